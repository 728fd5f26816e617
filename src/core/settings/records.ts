/**
 * The records kept as JSON inside text settings: the cash book
 * (`data_infaq_list`), the organisation list (`pengurus_dinamis_list`) and the
 * mosque's coordinates (`lat_masjid`, `lng_masjid`). One schema each, with its
 * reader and its writer, shared by the TV display and the settings screens.
 *
 * Cash amounts are signed 64-bit integers and stay exact: the JSON is parsed
 * with integers as bigint, never through a JS number, so an amount above 2^53
 * is neither rounded on the way in nor on the way out.
 */
import { parse, stringify } from 'lossless-json';
import { z } from 'zod';
import { getText, type SettingsSource } from './reader';
import { dateTimeText, localIsoText } from '../utils/local_time_text';
import { text, INT64_MAX, INT64_MIN, type TypedValueOf } from './value';

// ---- JSON with exact integers -------------------------------------------

/** JSON text with integers as bigint and every other number as a JS number; undefined when it is not JSON. */
function parseExact(json: string): unknown {
  try {
    return parse(json, null, (digits) => (/^-?\d+$/.test(digits) ? BigInt(digits) : Number(digits)));
  } catch {
    // not JSON, or nested past what the parser can recurse through
    return undefined;
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- the cash book --------------------------------------------------------

/** A JSON integer that fits in 64 bits (a number written with a fraction or an exponent is not one). */
const Int64 = z.bigint().min(INT64_MIN).max(INT64_MAX);

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time, zone designator allowed, as the local date-time
 * text the cash book writes: "2024-05-17T09:30:00.000", with three more digits
 * when the microseconds are not zero. A zoned time is moved into the device's
 * zone. undefined for anything that is not such a time.
 */
export function localDateTimeText(iso: string): string | undefined {
  const m = ISO_DATE_TIME.exec(iso);
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) =>
    x === undefined ? undefined : Number(x),
  ) as number[];
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const millis = Number(fraction.slice(0, 3));
  const micros = fraction.slice(3);
  // Dates that do not exist (Feb 30, hour 25) are refused, not rolled over.
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, millis));
  if (utc.getUTCFullYear() !== y || utc.getUTCMonth() !== mo - 1 || utc.getUTCDate() !== d) return undefined;
  if (utc.getUTCHours() !== h || utc.getUTCMinutes() !== mi || utc.getUTCSeconds() !== s) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const written = dateTimeText(
      { year: y, month: mo, day: d },
      { hour: h, minute: mi, second: s, millisecond: millis },
    );
    return withMicros(written, micros);
  }
  const zm = /^([+-])(\d{2})(?::?(\d{2}))?$/.exec(zone);
  const offsetMinutes = zm ? (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? 0)) : 0;
  const at = new Date(utc.getTime() - offsetMinutes * 60_000);
  return withMicros(localIsoText(at), micros);
}

/** Microseconds are written only when they are not zero. */
const withMicros = (written: string, micros: string): string => (micros === '000' ? written : written + micros);

/**
 * One cash-book transaction. `tanggal` is held as the local date-time text
 * the cash book writes (see `localDateTimeText`), so texts compare in time order.
 */
export const InfaqEntrySchema = z.object({
  /** Creation instant in whole milliseconds since 1970, as decimal text; never changes. */
  id: z.string(),
  judul: z.string(),
  /** Whole rupiah. */
  jumlah: Int64,
  /** "masuk" (income) or "keluar" (expense); any other type counts in neither sum. */
  tipe: z.string(),
  tanggal: z.string().transform((t, ctx) => {
    const local = localDateTimeText(t);
    if (local === undefined) {
      ctx.addIssue({ code: 'custom', message: 'tanggal is not an ISO-8601 date-time' });
      return z.NEVER;
    }
    return local;
  }),
});
export type InfaqEntry = z.output<typeof InfaqEntrySchema>;

export const INFAQ_INCOME = 'masuk';
export const INFAQ_EXPENSE = 'keluar';

/**
 * The cash book as the settings screen reads it: absent or empty text is no
 * entries; text that is not a JSON list, or holds one unreadable element, is
 * unreadable (undefined), so the caller keeps the list it has.
 */
export function decodeInfaqList(json: string | undefined): InfaqEntry[] | undefined {
  if (json === undefined || json === '') return [];
  const list = parseExact(json);
  if (!Array.isArray(list)) return undefined;
  const entries: InfaqEntry[] = [];
  for (const el of list) {
    const r = InfaqEntrySchema.safeParse(el);
    if (!r.success) return undefined;
    entries.push(r.data);
  }
  return entries;
}

/**
 * The cash book with its unreadable elements kept aside instead of losing the
 * whole list: `entries` are the readable ones in their order, `keptAside` the
 * JSON text of every other element, digits as they were written. undefined
 * only when the text is not a JSON list at all.
 */
export function decodeInfaqBook(json: string | undefined): { entries: InfaqEntry[]; keptAside: string[] } | undefined {
  if (json === undefined || json === '') return { entries: [], keptAside: [] };
  const list = parseExact(json);
  if (!Array.isArray(list)) return undefined;
  const entries: InfaqEntry[] = [];
  const bad: number[] = [];
  list.forEach((el, i) => {
    const r = InfaqEntrySchema.safeParse(el);
    if (r.success) entries.push(r.data);
    else bad.push(i);
  });
  if (bad.length === 0) return { entries, keptAside: [] };
  // Parsed again with numbers kept as their own digits, so what is kept aside is written back unchanged.
  const raw = parse(json) as unknown[];
  return { entries, keptAside: bad.map((i) => stringify(raw[i]) ?? 'null') };
}

export function readInfaqList(src: SettingsSource): InfaqEntry[] | undefined {
  return decodeInfaqList(getText(src, 'data_infaq_list'));
}

/**
 * The stored text of a cash book: a JSON array of objects with `id`, `judul`,
 * `jumlah`, `tipe`, `tanggal` in that order, the amount as exact digits; "[]"
 * when empty. Throws a RangeError for an entry the schema refuses.
 */
export function encodeInfaqList(entries: readonly InfaqEntry[]): string {
  const parts = entries.map((e) => {
    const r = InfaqEntrySchema.safeParse(e);
    if (!r.success) throw new RangeError('a cash-book entry is not valid');
    const v = r.data;
    return `{"id":${JSON.stringify(v.id)},"judul":${JSON.stringify(v.judul)},"jumlah":${v.jumlah.toString()},"tipe":${JSON.stringify(v.tipe)},"tanggal":${JSON.stringify(v.tanggal)}}`;
  });
  return `[${parts.join(',')}]`;
}

/** The stored text of a cash book followed by the elements kept aside, unchanged. */
export function encodeInfaqBook(entries: readonly InfaqEntry[], keptAside: readonly string[]): string {
  const head = encodeInfaqList(entries);
  if (keptAside.length === 0) return head;
  return `${head.slice(0, -1)}${entries.length > 0 ? ',' : ''}${keptAside.join(',')}]`;
}

/** The stored value of a cash book. */
export const infaqListValue = (entries: readonly InfaqEntry[]): TypedValueOf<'text'> => text(encodeInfaqList(entries));

/** The one member the TV's totals need, as the cash book's schema has it; absent or null counts 0. */
const AmountMember = z.object({ jumlah: InfaqEntrySchema.shape.jumlah.nullish() });

/**
 * Income and expense of a stored cash book, as the TV banner shows them. Text
 * that is not a JSON list gives 0 and 0; an element that is not an object, or
 * whose amount is not a 64-bit integer, ends the summing with the totals
 * reached so far. The sums are exact, whatever their size.
 */
export function infaqTotals(json: string | undefined): { income: bigint; expense: bigint } {
  let income = 0n;
  let expense = 0n;
  const list = json === undefined ? undefined : parseExact(json);
  if (!Array.isArray(list)) return { income, expense };
  for (const el of list) {
    if (!isPlainObject(el)) break;
    const r = AmountMember.safeParse(el);
    if (!r.success) break;
    const amount = r.data.jumlah ?? 0n;
    if (el.tipe === INFAQ_INCOME) income += amount;
    else if (el.tipe === INFAQ_EXPENSE) expense += amount;
  }
  return { income, expense };
}

// ---- the organisation list ------------------------------------------------

/** One row of the organisation structure. */
export const PengurusItemSchema = z.object({
  /** The position, as typed ("Ketua Takmir"). */
  jabatan: z.string(),
  /** The person holding it, as typed. */
  nama: z.string(),
});
export type PengurusItem = z.output<typeof PengurusItemSchema>;

/**
 * The organisation list as the settings screen reads it: undefined when the
 * text is absent or empty (the screen then starts from its default rows) or
 * cannot be read as a JSON list of complete records; a stored "[]" is a list
 * without rows.
 */
export function decodePengurusList(json: string | undefined): PengurusItem[] | undefined {
  if (json === undefined || json === '') return undefined;
  const r = z.array(PengurusItemSchema).safeParse(parseExact(json));
  return r.success ? r.data : undefined;
}

export function readPengurusList(src: SettingsSource): PengurusItem[] | undefined {
  return decodePengurusList(getText(src, 'pengurus_dinamis_list'));
}

/** The stored text of an organisation list: objects with `jabatan` and `nama`, in that order. */
export function encodePengurusList(items: readonly PengurusItem[]): string {
  return JSON.stringify(items.map((i) => ({ jabatan: i.jabatan, nama: i.nama })));
}

export const pengurusListValue = (items: readonly PengurusItem[]): TypedValueOf<'text'> =>
  text(encodePengurusList(items));

/** The row as the TV reads it: both members may be missing or null. */
const TickerRow = z.object({
  jabatan: PengurusItemSchema.shape.jabatan.nullish(),
  nama: PengurusItemSchema.shape.nama.nullish(),
});

/**
 * The rows the TV's organisation ticker shows: those with a position, a
 * missing name as "". undefined when the text is absent, not a JSON list, or
 * holds an element that is not such a row.
 */
export function pengurusTickerRows(json: string | undefined): PengurusItem[] | undefined {
  if (json === undefined || json === '') return undefined;
  const list = parseExact(json);
  if (!Array.isArray(list)) return undefined;
  const rows: PengurusItem[] = [];
  for (const el of list) {
    if (!isPlainObject(el)) return undefined;
    // A row without a position is skipped before anything else in it is looked at.
    if (el.jabatan === undefined || el.jabatan === null || el.jabatan === '') continue;
    const r = TickerRow.safeParse(el);
    if (!r.success) return undefined;
    rows.push({ jabatan: r.data.jabatan ?? '', nama: r.data.nama ?? '' });
  }
  return rows;
}

// ---- the coordinates ------------------------------------------------------

export const CoordinatesSchema = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});
export type Coordinates = z.output<typeof CoordinatesSchema>;

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal text as a number, or undefined. */
export function parseDecimal(value: string | undefined): number | undefined {
  if (value === undefined || !DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Both coordinates, only when both are stored and are decimal numbers on the globe. */
export function readCoordinates(src: SettingsSource): Coordinates | undefined {
  const r = CoordinatesSchema.safeParse({
    latitude: parseDecimal(getText(src, 'lat_masjid')),
    longitude: parseDecimal(getText(src, 'lng_masjid')),
  });
  return r.success ? r.data : undefined;
}

/** The shortest decimal text that reads back as the same number; a whole number keeps ".0". */
export function coordinateText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError('a coordinate must be a finite number');
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The two stored values of a point; throws a RangeError for a point off the globe. */
export function coordinateValues(point: Coordinates): {
  lat_masjid: TypedValueOf<'text'>;
  lng_masjid: TypedValueOf<'text'>;
} {
  const r = CoordinatesSchema.safeParse(point);
  if (!r.success) throw new RangeError('the point lies off the globe');
  return { lat_masjid: text(coordinateText(r.data.latitude)), lng_masjid: text(coordinateText(r.data.longitude)) };
}

/**
 * Which typed coordinate cannot be stored: each must be a decimal, the
 * latitude within ±90 and the longitude within ±180; null when both can.
 */
export function coordinateProblem(latitude: string, longitude: string): 'latitude' | 'longitude' | null {
  const r = CoordinatesSchema.safeParse({ latitude: parseDecimal(latitude), longitude: parseDecimal(longitude) });
  if (r.success) return null;
  return r.error.issues.some((i) => i.path[0] === 'latitude') ? 'latitude' : 'longitude';
}
