import type { CredentialName } from '../settings/registry';
import type { WireValue } from '../settings/value';

/** One key's new value; null removes the key. */
export interface WireChange {
  key: string;
  value: WireValue | null;
}

export interface SettingsCalls {
  /** The whole store, for the UI mirror's first load. */
  'settings.load': { params: Record<string, never>; result: { values: Record<string, WireValue> } };
  /** Applies the changes in one transaction, all or none. */
  'settings.write': { params: { changes: WireChange[] }; result: Record<string, never> };
  'credentials.read': { params: { name: CredentialName }; result: { value: string | null } };
  /** null removes the entry; an empty text is refused. */
  'credentials.write': {
    params: { name: CredentialName; value: string | null };
    result: Record<string, never>;
  };
  /** Stores a TV password when none exists; never returns it. */
  'credentials.ensureTvPassword': { params: Record<string, never>; result: Record<string, never> };
}
