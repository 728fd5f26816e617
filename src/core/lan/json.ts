/**
 * JSON of the LAN protocol. Numbers are kept as written (`LosslessNumber`),
 * so 140 and 140.0 stay distinguishable and a 64-bit integer stays exact; a
 * double is always written with a point or an exponent (140.0, not 140).
 */
import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';
import type { JsonMember } from '../settings/coerce';
import type { TypedValue } from '../settings/value';

/** Deeper nesting than this is refused before parsing (the parser recurses). */
export const MAX_JSON_DEPTH = 64;

export class JsonError extends Error {}

/** Parses JSON text losslessly; a later duplicate member replaces an earlier one. */
export function parseLossless(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  if (nestingDepth(text) > maxDepth) throw new JsonError('JSON nested too deeply');
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (err) {
    // The parser's messages quote the offending text; keep them out of errors.
    throw new JsonError(err instanceof RangeError ? 'JSON too complex' : 'not JSON');
  }
}

/** A plain JSON object (not an array, not null), else undefined. */
export function asJsonObject(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** Deepest bracket nesting of a JSON text, ignoring brackets inside strings. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) max = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return max;
}

/** JSON text of a parsed value, numbers exactly as they were written. */
export function renderJson(v: unknown): string {
  return stringify(v) ?? 'null';
}

/** A lossless number as a coercion member: decimal when written with a point or exponent. */
export function numberMember(n: LosslessNumber): JsonMember {
  const s = n.value;
  const isDecimal = /[.eE]/.test(s);
  return { kind: 'number', value: isDecimal ? Number(s) : BigInt(s), isDecimal };
}

/** A double's JSON text, always with a point or an exponent. */
export function writeDouble(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError('a double must be finite');
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The JSON text of a typed value: true, 7, 140.0, "x", ["a"]. */
export function writeTyped(v: TypedValue): string {
  switch (v.type) {
    case 'bool':
      return v.value ? 'true' : 'false';
    case 'int':
      return v.value.toString();
    case 'double':
      return writeDouble(v.value);
    case 'text':
      return JSON.stringify(v.value);
    case 'textList':
      return JSON.stringify(v.value);
  }
}
