/**
 * JSON of the LAN protocol. Numbers are kept as written (`LosslessNumber`),
 * so 140 and 140.0 stay distinguishable and a 64-bit integer stays exact; a
 * double is always written with a point or an exponent (140.0, not 140).
 */
import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import type { JsonMember } from '../settings/coerce';
import type { TypedValue } from '../settings/value';

/**
 * What one JSON text of the LAN protocol may hold, for the TV's server (a
 * request's body) and the phone's client (a reply) alike. The largest real
 * one is a cash book of 10,000 entries (about 1.7 MB); a settings sync is
 * about 10 kB.
 */
export const LAN_JSON_LIMITS = { maxBytes: 4 * 1024 * 1024, maxDepth: 32, maxValues: 10_000 } as const;

/** Deeper nesting than this is refused before parsing. */
export const MAX_JSON_DEPTH = 64;

/** How much structure a text may hold before it is parsed. */
export interface JsonBounds {
  maxDepth: number;
  /** Bound on the values and member names of the text, each counted once (commas and brackets roughly). */
  maxValues: number;
}

export const DEFAULT_JSON_BOUNDS: JsonBounds = { maxDepth: MAX_JSON_DEPTH, maxValues: 200_000 };

/** Longest number text taken; a longer one costs more to convert than any real value is worth. */
const MAX_NUMBER_CHARS = 1_000;

export class JsonError extends Error {}

/**
 * Parses JSON text losslessly; a later duplicate member replaces an earlier
 * one. A first pass that builds nothing refuses a text with more structure
 * than `bounds` allows and finds where its strings end; the parse then builds
 * the value, leaving each string to the engine's own decoder. Both passes cost
 * in proportion to the text's length.
 */
export function parseLossless(text: string, bounds: Partial<JsonBounds> = {}): unknown {
  const b = { ...DEFAULT_JSON_BOUNDS, ...bounds };
  const shape = measureJson(text, b);
  if (shape.depth > b.maxDepth) throw new JsonError('JSON nested too deeply');
  if (shape.values > b.maxValues) throw new JsonError('JSON has too many values');
  return new BoundedParser(text, shape.strings).parse();
}

/** A plain JSON object (not an array, not null), else undefined. */
export function asJsonObject(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** Deepest bracket nesting of a JSON text, ignoring brackets inside strings. */
export function nestingDepth(text: string): number {
  return measureJson(text, { maxDepth: Infinity, maxValues: Infinity }).depth;
}

interface Shape {
  depth: number;
  values: number;
  /** Start and end (the closing quotation mark) of each string, in text order. */
  strings: number[];
}

/** Runs of text between the marks the first pass looks at. */
const PLAIN = /[^"[\]{},]*/y;

/**
 * Deepest nesting and a bound of the number of values of a JSON text, without
 * building anything; it stops as soon as a bound is passed (or the nesting
 * closes more than it opened), so it looks at no more marks than the bounds allow.
 */
export function measureJson(text: string, bounds: JsonBounds): Shape {
  let depth = 0;
  let max = 0;
  let values = 1;
  const strings: number[] = [];
  const ends = new StringEnds(text);
  let i = 0;
  while (values <= bounds.maxValues && max <= bounds.maxDepth && depth >= 0) {
    PLAIN.lastIndex = i;
    PLAIN.exec(text);
    i = PLAIN.lastIndex;
    if (i >= text.length) break;
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const end = ends.end(i);
      if (end < 0) break; // unterminated: the parse refuses it
      values++;
      strings.push(i, end);
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      values++;
      if (++depth > max) max = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    } else {
      values++; // a comma
    }
    i++;
  }
  return { depth: max, values, strings };
}

/**
 * Finds where strings end: the quotation mark after the opening one, unless a
 * backslash comes first. The next backslash is searched once and kept, so a
 * text of many strings is not searched again for each.
 */
class StringEnds {
  private slash = -1;

  constructor(private readonly text: string) {}

  /** Index of the quotation mark that ends the string opening at `open`, or -1. */
  end(open: number): number {
    const t = this.text;
    if (this.slash <= open) {
      const b = t.indexOf('\\', open + 1);
      this.slash = b < 0 ? t.length : b;
    }
    const q = t.indexOf('"', open + 1);
    if (q >= 0 && q < this.slash) return q;
    for (let j = this.slash; j < t.length; j++) {
      const c = t.charCodeAt(j);
      if (c === 0x5c) j++;
      else if (c === 0x22) return j;
    }
    return -1;
  }
}

const SPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** A recursive-descent parser for texts already measured; its errors never quote the text. */
class BoundedParser {
  private i = 0;
  private next = 0;
  private readonly ends: StringEnds;

  constructor(
    private readonly text: string,
    private readonly strings: readonly number[],
  ) {
    this.ends = new StringEnds(text);
  }

  parse(): unknown {
    const v = this.value();
    this.space();
    if (this.i !== this.text.length) throw notJson();
    return v;
  }

  private value(): unknown {
    this.space();
    const t = this.text;
    const c = t.charCodeAt(this.i);
    switch (c) {
      case 0x7b:
        return this.object();
      case 0x5b:
        return this.array();
      case 0x22:
        return this.string();
      case 0x74:
        return this.word('true', true);
      case 0x66:
        return this.word('false', false);
      case 0x6e:
        return this.word('null', null);
      default: {
        NUMBER.lastIndex = this.i;
        const m = NUMBER.exec(t);
        if (!m) throw notJson();
        if (m[0].length > MAX_NUMBER_CHARS) throw new JsonError('JSON too complex');
        this.i += m[0].length;
        return new LosslessNumber(m[0]);
      }
    }
  }

  private object(): Record<string, unknown> {
    const o: Record<string, unknown> = {};
    this.i++;
    this.space();
    if (this.text.charCodeAt(this.i) === 0x7d) {
      this.i++;
      return o;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.i) !== 0x22) throw notJson();
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.i++) !== 0x3a) throw notJson();
      const v = this.value();
      // An own member even for "__proto__", as the engine's parser makes it.
      if (key === '__proto__')
        Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
      else o[key] = v;
      this.space();
      const c = this.text.charCodeAt(this.i++);
      if (c === 0x7d) return o;
      if (c !== 0x2c) throw notJson();
    }
  }

  private array(): unknown[] {
    const a: unknown[] = [];
    this.i++;
    this.space();
    if (this.text.charCodeAt(this.i) === 0x5d) {
      this.i++;
      return a;
    }
    for (;;) {
      a.push(this.value());
      this.space();
      const c = this.text.charCodeAt(this.i++);
      if (c === 0x5d) return a;
      if (c !== 0x2c) throw notJson();
    }
  }

  private string(): string {
    // The first pass met the strings in the same order; its end is reused.
    let end: number;
    if (this.strings[this.next] === this.i) {
      end = this.strings[this.next + 1];
      this.next += 2;
    } else {
      end = this.ends.end(this.i);
      if (end < 0) throw notJson();
    }
    const raw = this.text.slice(this.i, end + 1);
    this.i = end + 1;
    try {
      return JSON.parse(raw) as string;
    } catch {
      throw notJson();
    }
  }

  private word<T>(w: string, v: T): T {
    if (!this.text.startsWith(w, this.i)) throw notJson();
    this.i += w.length;
    return v;
  }

  private space(): void {
    SPACE.lastIndex = this.i;
    SPACE.exec(this.text);
    this.i = SPACE.lastIndex;
  }
}

const notJson = (): JsonError => new JsonError('not JSON');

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
