import { z } from 'zod';
import { isCredentialName, type CredentialName } from '../settings/registry';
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
  'credentials.read': { params: { name: CredentialName }; result: { value: string | null } };
  /** null removes the entry; an empty text is refused. */
  'credentials.write': {
    params: { name: CredentialName; value: string | null };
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

const credentialName = z.custom<CredentialName>((v) => isCredentialName(v));

export const SETTINGS_CALL_PARAMS: ParamSchemas<SettingsCalls> = {
  'settings.load': NO_PARAMS,
  'settings.write': z.strictObject({
    changes: z.array(z.strictObject({ key: z.string().min(1), value: WireValueSchema.nullable() })),
  }),
  'credentials.read': z.strictObject({ name: credentialName }),
  'credentials.write': z.strictObject({ name: credentialName, value: z.string().min(1).nullable() }),
  'credentials.ensureTvPassword': NO_PARAMS,
};
