/**
 * The `/sync` payload: `auth_password` and any number of settings members.
 *
 * A client writes every value in its own JSON form (a double key of the
 * registry always with a point, 140.0). The TV stores each member by that
 * form: an array as a text list of its elements' texts, true/false as bool, a
 * number as int or double (the registry decides for its numeric keys, so 140
 * sent for a double key is still a double), anything else as text: a string
 * unchanged, null as "null", an object as its JSON text.
 */
import { isLosslessNumber } from 'lossless-json';
import { typedFromJson, type JsonMember } from '../settings/coerce';
import { SettingsRegistry } from '../settings/registry';
import { double, type TypedValue } from '../settings/value';
import { numberMember, renderJson, writeTyped } from './json';

export type SyncValues = Iterable<readonly [string, TypedValue]> | Readonly<Record<string, TypedValue>>;

function entriesOf(values: SyncValues): Iterable<readonly [string, TypedValue]> {
  return Symbol.iterator in values
    ? (values as Iterable<readonly [string, TypedValue]>)
    : Object.entries(values as Record<string, TypedValue>);
}

/**
 * The JSON text of a `/sync` body: the values in their order, `auth_password`
 * at `passwordIndex` among them (0: first; past the end: last), as each
 * screen writes its payload.
 */
export function encodeSyncPayload(password: string, values: SyncValues, passwordIndex = 0): string {
  const parts: string[] = [];
  for (const [key, v] of entriesOf(values)) {
    if (key === 'auth_password') continue;
    const asDouble = v.type === 'int' && SettingsRegistry.get(key)?.type === 'double' ? double(Number(v.value)) : v;
    parts.push(`${JSON.stringify(key)}:${writeTyped(asDouble)}`);
  }
  parts.splice(Math.max(0, passwordIndex), 0, `"auth_password":${JSON.stringify(password)}`);
  return `{${parts.join(',')}}`;
}

/** How one received member is read, by its JSON type. */
function memberOf(raw: unknown): JsonMember {
  if (typeof raw === 'boolean') return { kind: 'bool', value: raw };
  if (typeof raw === 'string') return { kind: 'text', value: raw };
  if (isLosslessNumber(raw)) return numberMember(raw);
  if (Array.isArray(raw)) {
    return { kind: 'list', value: raw.map((e) => (typeof e === 'string' ? e : renderJson(e))) };
  }
  if (raw === null) return { kind: 'text', value: 'null' };
  return { kind: 'text', value: renderJson(raw) };
}

/**
 * The typed value to store for one received member; undefined when the
 * member cannot be stored (a number beyond the range of a double).
 */
export function syncValueOf(key: string, raw: unknown): TypedValue | undefined {
  return typedFromJson(key, memberOf(raw));
}
