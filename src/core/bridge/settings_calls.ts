import { z } from 'zod';
import type { CredentialName } from '../settings/registry';
import { INT64_MAX, INT64_MIN, type WireValue } from '../settings/value';
import { NO_PARAMS, type ParamSchemas } from './params';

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
  /**
   * The page reaches only the TV's own password (shown and edited on the TV);
   * the stored passwords of other TVs stay with the host, which adds them to
   * its calls to those TVs.
   */
  'credentials.read': { params: { name: PageCredentialName }; result: { value: string | null } };
  /** null removes the entry; an empty text is refused. */
  'credentials.write': {
    params: { name: PageCredentialName; value: string | null };
    result: Record<string, never>;
  };
  /** Stores a TV password when none exists; never returns it. */
  'credentials.ensureTvPassword': { params: Record<string, never>; result: Record<string, never> };
}

/** A 64-bit signed int in decimal, as the wire carries ints. */
const wireInt = z.string().refine((v) => /^-?\d{1,19}$/.test(v) && BigInt(v) >= INT64_MIN && BigInt(v) <= INT64_MAX);

export const WireValueSchema: z.ZodType<WireValue> = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('bool'), value: z.boolean() }),
  z.strictObject({ type: z.literal('int'), value: wireInt }),
  z.strictObject({ type: z.literal('double'), value: z.number() }),
  z.strictObject({ type: z.literal('text'), value: z.string() }),
  z.strictObject({ type: z.literal('textList'), value: z.array(z.string()) }),
]);

/** The credentials a page may read and write. */
export const PAGE_CREDENTIALS = ['admin_password'] as const satisfies readonly CredentialName[];
export type PageCredentialName = (typeof PAGE_CREDENTIALS)[number];
const credentialName = z.enum(PAGE_CREDENTIALS);

export const SETTINGS_CALL_PARAMS: ParamSchemas<SettingsCalls> = {
  'settings.load': NO_PARAMS,
  'settings.write': z.strictObject({
    changes: z.array(z.strictObject({ key: z.string().min(1), value: WireValueSchema.nullable() })),
  }),
  'credentials.read': z.strictObject({ name: credentialName }),
  'credentials.write': z.strictObject({ name: credentialName, value: z.string().min(1).nullable() }),
  'credentials.ensureTvPassword': NO_PARAMS,
};
