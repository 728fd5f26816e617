/**
 * Typed setting values. A key holds one value of one of five types; ints are
 * 64-bit signed, so values outside the safe-integer range are kept as bigint
 * to stay exact end to end.
 */
export type SettingType = 'bool' | 'int' | 'double' | 'text' | 'textList';

export type TypedValue =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number | bigint }
  | { type: 'double'; value: number }
  | { type: 'text'; value: string }
  | { type: 'textList'; value: readonly string[] };

/** JSON-safe form of a typed value (ints as decimal text, so 64-bit values survive). */
export type WireValue =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: string }
  | { type: 'double'; value: number }
  | { type: 'text'; value: string }
  | { type: 'textList'; value: string[] };

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** The typed value of one setting type. */
export type TypedValueOf<T extends SettingType> = Extract<TypedValue, { type: T }>;

export const bool = (value: boolean): TypedValueOf<'bool'> => ({ type: 'bool', value });
export const int = (value: number | bigint): TypedValueOf<'int'> => ({
  type: 'int',
  value: normaliseInt(value),
});
export const double = (value: number): TypedValueOf<'double'> => ({ type: 'double', value });
export const text = (value: string): TypedValueOf<'text'> => ({ type: 'text', value });
export const textList = (value: readonly string[]): TypedValueOf<'textList'> => ({
  type: 'textList',
  value: [...value],
});

/** Keeps ints as plain numbers while they are exact, bigint beyond. */
export function normaliseInt(value: number | bigint): number | bigint {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new RangeError('an int setting must be a whole number');
    if (Number.isSafeInteger(value)) return value;
    value = BigInt(value);
  }
  if (value < INT64_MIN || value > INT64_MAX) throw new RangeError('an int setting must fit in 64 bits');
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

export function toWire(v: TypedValue): WireValue {
  switch (v.type) {
    case 'int':
      return { type: 'int', value: v.value.toString() };
    case 'textList':
      return { type: 'textList', value: [...v.value] };
    default:
      return v;
  }
}

/** Validates and converts a wire value; throws a TypeError on anything malformed. */
export function fromWire(w: unknown): TypedValue {
  if (typeof w !== 'object' || w === null) throw new TypeError('malformed setting value');
  const { type, value } = w as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      if (typeof value === 'boolean') return bool(value);
      break;
    case 'int':
      if (typeof value === 'string' && /^-?\d{1,19}$/.test(value)) return int(BigInt(value));
      break;
    case 'double':
      if (typeof value === 'number' && Number.isFinite(value)) return double(value);
      break;
    case 'text':
      if (typeof value === 'string') return text(value);
      break;
    case 'textList':
      if (Array.isArray(value) && value.every((x) => typeof x === 'string')) return textList(value);
      break;
  }
  throw new TypeError('malformed setting value');
}

export function sameValue(a: TypedValue | undefined, b: TypedValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.type !== b.type) return false;
  if (a.type === 'textList' && b.type === 'textList') {
    return a.value.length === b.value.length && a.value.every((x, i) => x === b.value[i]);
  }
  return a.value === b.value;
}
