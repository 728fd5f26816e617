/**
 * The `/get_data` reply: `status` "success" first, then one member per
 * requested key in the order of the request, each the stored value in its own
 * JSON form (a double with a point), or null when the key is absent.
 * `info_media_list` is always an array.
 */
import { isLosslessNumber } from 'lossless-json';
import { typedFromJson } from '../settings/coerce';
import type { TextListKey } from '../settings/registry';
import { textList, text, bool, type TypedValue } from '../settings/value';
import { numberMember, writeTyped } from './json';
import { GetDataValue } from './messages';

/**
 * The slide list. An element with a "/" is a full path on the TV, used
 * unchanged; one without is a bare name in the TV's documents directory.
 */
export const MEDIA_LIST_KEY = 'info_media_list' satisfies TextListKey;

/** The requested keys once each, in first-seen order; `status` is the reply's own member. */
export function requestedKeys(keys: readonly string[] | null | undefined): string[] {
  if (!keys) return [];
  const seen = new Set<string>(['status']);
  const out: string[] = [];
  for (const k of keys) {
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(k);
  }
  return out;
}

/** Writes the reply; `lookup` gives a key's stored value or undefined. */
export function encodeGetDataReply(keys: readonly string[], lookup: (key: string) => TypedValue | undefined): string {
  const parts = ['"status":"success"'];
  for (const key of keys) {
    const v = lookup(key);
    let json: string;
    if (key === MEDIA_LIST_KEY) json = writeTyped(v?.type === 'textList' ? v : textList([]));
    else json = v === undefined ? 'null' : writeTyped(v);
    parts.push(`${JSON.stringify(key)}:${json}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Reads one member of a reply (already checked against `GetDataValue`) as a
 * typed value, null for null.
 */
export function typedFromReply(key: string, raw: GetDataValue): TypedValue | null {
  if (raw === null) return null;
  if (typeof raw === 'boolean') return bool(raw);
  if (typeof raw === 'string') return text(raw);
  if (Array.isArray(raw)) return textList(raw);
  if (isLosslessNumber(raw)) {
    const v = typedFromJson(key, numberMember(raw));
    if (v === undefined) throw new RangeError('number out of range');
    return v;
  }
  throw new TypeError('unexpected value');
}
