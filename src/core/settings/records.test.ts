/*
 * Pins down, case by case, how the JSON and decimal texts held in settings are read and written
 * back: cash book, organisation list and coordinates. Table rows pass a text to a function and
 * compare the whole result; for the lists, undefined means there is no list to use, which differs
 * from an empty one. No state is shared between cases. Rows with a zone designator expect the
 * local times of a device at UTC+07:00, so the run needs that zone.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinateProblem,
  coordinateText,
  coordinateValues,
  decodeInfaqList,
  decodePengurusList,
  encodeInfaqList,
  encodePengurusList,
  infaqTotals,
  localDateTimeText,
  pengurusTickerRows,
  readCoordinates,
  type InfaqEntry,
} from './records';
import type { SettingsSource } from './reader';
import type { TypedValue } from './value';

/**
 * Stands in for the host's store: a key that is not in the record reads as undefined, just like a
 * setting that was never saved.
 */
const source = (values: Record<string, TypedValue>): SettingsSource => ({ get: (k) => values[k] });

/**
 * Spelled exactly as encodeInfaqList writes it, with the same member order, no spaces and three
 * millisecond digits, so it can serve both as input and as expected output.
 */
const ENTRY =
  '{"id":"1715913000000","judul":"Infaq Jumat","jumlah":150000,"tipe":"masuk","tanggal":"2024-05-17T09:30:00.000"}';

describe('cash book totals as the TV reads them', () => {
  // Summing stops at the first unusable element but keeps what it has: in the text-amount row
  // 50000 and 10000 stand, and the final 5 is not reached. The spelling of a number matters as
  // well, because 1000.0 and 1e3 are parsed to JS numbers and the schema accepts only bigint. In
  // the row beyond 2^53, each amount is 2^53 + 1; as JS numbers both would round down and the sum
  // would come out 2 too low.
  it.each<[string, string | undefined, bigint, bigint]>([
    ['absent', undefined, 0n, 0n],
    [
      'two incomes and an expense',
      '[{"jumlah":50000,"tipe":"masuk"},{"jumlah":25000,"tipe":"masuk"},{"jumlah":10000,"tipe":"keluar"}]',
      75000n,
      10000n,
    ],
    [
      'an amount written as text ends the sum',
      '[{"jumlah":50000,"tipe":"masuk"},{"jumlah":10000,"tipe":"keluar"},{"jumlah":"1000","tipe":"masuk"},{"jumlah":5,"tipe":"masuk"}]',
      50000n,
      10000n,
    ],
    ['a decimal amount ends the sum', '[{"jumlah":100,"tipe":"masuk"},{"jumlah":1.5,"tipe":"masuk"}]', 100n, 0n],
    [
      'an element that is not an object ends the sum',
      '[{"jumlah":100,"tipe":"masuk"},3,{"jumlah":100,"tipe":"masuk"}]',
      100n,
      0n,
    ],
    [
      'a missing or null amount counts 0',
      '[{"tipe":"masuk"},{"jumlah":null,"tipe":"keluar"},{"jumlah":7,"tipe":"masuk"}]',
      7n,
      0n,
    ],
    ['another type adds nothing', '[{"jumlah":100,"tipe":"lain"},{"jumlah":9,"tipe":"keluar"}]', 0n, 9n],
    ['not a list', '{"jumlah":100,"tipe":"masuk"}', 0n, 0n],
    ['not JSON', '[{"jumlah":100', 0n, 0n],
    [
      'amounts beyond 2^53 summed exactly',
      '[{"jumlah":9007199254740993,"tipe":"masuk"},{"jumlah":9007199254740993,"tipe":"masuk"},{"jumlah":1,"tipe":"keluar"}]',
      18014398509481986n,
      1n,
    ],
    [
      'an amount beyond 64 bits ends the sum',
      '[{"jumlah":9223372036854775807,"tipe":"masuk"},{"jumlah":9223372036854775808,"tipe":"masuk"}]',
      9223372036854775807n,
      0n,
    ],
    [
      'an amount written with a point ends the sum',
      '[{"jumlah":3,"tipe":"masuk"},{"jumlah":1000.0,"tipe":"masuk"}]',
      3n,
      0n,
    ],
    [
      'an amount written with an exponent ends the sum',
      '[{"jumlah":3,"tipe":"masuk"},{"jumlah":1e3,"tipe":"masuk"}]',
      3n,
      0n,
    ],
  ])('cash book %s', (_, json, income, expense) => {
    expect(infaqTotals(json)).toEqual({ income, expense });
  });
});

describe('cash book records', () => {
  it('reads and writes back the stored form exactly, 64-bit amounts and microseconds included', () => {
    // The amounts include both ends of the signed 64-bit range. The blank title and the unknown
    // type "lain" are valid too, and the dates carry no zone, so the device zone plays no part
    // here.
    const json = `[${ENTRY},{"id":"2","judul":"  ","jumlah":9223372036854775807,"tipe":"keluar","tanggal":"2024-05-16T23:59:59.000123"},{"id":"3","judul":"x","jumlah":-9223372036854775808,"tipe":"lain","tanggal":"2024-05-15T08:00:00.250"}]`;
    const entries = decodeInfaqList(json);
    expect(entries?.map((e) => e.jumlah)).toEqual([150000n, 9223372036854775807n, -9223372036854775808n]);
    // Comparing text with text also catches a change of member order, spacing or digits, which a
    // comparison of decoded objects would miss.
    expect(encodeInfaqList(entries!)).toBe(json);
  });

  // Absent or empty text is an empty cash book, while undefined tells the caller to keep the list
  // it has; one bad element is enough for that. 30 February is refused because Date.UTC would roll
  // it to 1 March, and the day read back no longer matches.
  it.each<[string, string | undefined, InfaqEntry[] | undefined]>([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['an empty list', '[]', []],
    [
      'a time with a zone, moved into the device zone',
      '[{"id":"1","judul":"a","jumlah":1,"tipe":"masuk","tanggal":"2024-05-17T02:30:00Z"}]',
      [{ id: '1', judul: 'a', jumlah: 1n, tipe: 'masuk', tanggal: '2024-05-17T09:30:00.000' }],
    ],
    ['not a list', ENTRY, undefined],
    ['not JSON', '[{', undefined],
    ['a member missing', '[{"id":"1","judul":"a","jumlah":1,"tipe":"masuk"}]', undefined],
    ['an id as a number', '[{"id":1,"judul":"a","jumlah":1,"tipe":"masuk","tanggal":"2024-05-17"}]', undefined],
    [
      'an amount with a fraction',
      '[{"id":"1","judul":"a","jumlah":1.0,"tipe":"masuk","tanggal":"2024-05-17"}]',
      undefined,
    ],
    ['an amount as text', '[{"id":"1","judul":"a","jumlah":"1","tipe":"masuk","tanggal":"2024-05-17"}]', undefined],
    [
      'a date that does not exist',
      '[{"id":"1","judul":"a","jumlah":1,"tipe":"masuk","tanggal":"2024-02-30"}]',
      undefined,
    ],
    ['one bad element among good ones', `[${ENTRY},{"id":"2"}]`, undefined],
  ])('%s', (_, json, expected) => {
    expect(decodeInfaqList(json)).toEqual(expected);
  });

  it('writes the members in their order and refuses an amount beyond 64 bits', () => {
    // The members stand in reverse order and the time lacks milliseconds, so a match with ENTRY
    // shows that the encoder sets both itself.
    const entry = {
      tanggal: '2024-05-17T09:30:00',
      tipe: 'masuk',
      jumlah: 150000n,
      judul: 'Infaq Jumat',
      id: '1715913000000',
    };
    expect(encodeInfaqList([entry])).toBe(`[${ENTRY}]`);
    expect(encodeInfaqList([])).toBe('[]');
    // 2^63 is one more than the largest signed 64-bit integer.
    expect(() => encodeInfaqList([{ ...entry, jumlah: 2n ** 63n }])).toThrow(RangeError);
  });

  // Zoned times pass through UTC: 23:30 at −05 is 04:30 UTC on the 18th, hence 11:30 at UTC+7.
  // Digits past the sixth are cut off, not rounded, and a microsecond part of 000 is dropped. Hour
  // 24 rolls over to the next day and so fails the check that the date reads back unchanged.
  it.each<[string, string | undefined]>([
    ['2024-05-17T09:30:00', '2024-05-17T09:30:00.000'],
    ['2024-05-17 09:30', '2024-05-17T09:30:00.000'],
    ['2024-05-17', '2024-05-17T00:00:00.000'],
    ['2024-05-17T09:30:00.123000', '2024-05-17T09:30:00.123'],
    ['2024-05-17T09:30:00.1234567', '2024-05-17T09:30:00.123456'],
    ['2024-05-17T09:30:00+07:00', '2024-05-17T09:30:00.000'],
    ['2024-05-17T04:30:00.000001+0200', '2024-05-17T09:30:00.000001'],
    ['2024-05-17T23:30:00-05', '2024-05-18T11:30:00.000'],
    ['2024-05-17T24:00:00', undefined],
    ['17/05/2024', undefined],
  ])('the date-time %s is stored as %s', (iso, expected) => {
    expect(localDateTimeText(iso)).toBe(expected);
  });
});

describe('organisation records', () => {
  // Unlike the cash book, absent or empty text gives undefined here, so that the screen can start
  // from its default rows; a stored "[]" has to stay a list without rows. Names are kept as typed,
  // outer spaces included.
  it.each<[string, string | undefined, ReturnType<typeof decodePengurusList>]>([
    ['absent', undefined, undefined],
    ['empty text', '', undefined],
    ['an empty list, which is not absent', '[]', []],
    [
      'two rows',
      '[{"jabatan":"Ketua","nama":" Pak Budi "},{"jabatan":"Sekretaris","nama":""}]',
      [
        { jabatan: 'Ketua', nama: ' Pak Budi ' },
        { jabatan: 'Sekretaris', nama: '' },
      ],
    ],
    ['a name missing', '[{"jabatan":"Ketua"}]', undefined],
    ['a name as a number', '[{"jabatan":"Ketua","nama":5}]', undefined],
    ['not JSON', '[{', undefined],
  ])('the settings screen reads %s', (_, json, expected) => {
    expect(decodePengurusList(json)).toEqual(expected);
  });

  // The position is looked at first, so a row with an empty one is skipped even though its name is
  // the number 5. A position of 1 is not empty, reaches the schema and makes the whole list
  // unreadable, and an array among the rows discards the good row before it as well.
  it.each<[string, string, ReturnType<typeof pengurusTickerRows>]>([
    [
      'a missing name as empty',
      '[{"jabatan":"Ketua"},{"jabatan":"Imam","nama":null}]',
      [
        { jabatan: 'Ketua', nama: '' },
        { jabatan: 'Imam', nama: '' },
      ],
    ],
    [
      'rows without a position skipped, whatever else they hold',
      '[{"jabatan":"","nama":5},{"nama":"x"},{"jabatan":"Ketua","nama":"A"}]',
      [{ jabatan: 'Ketua', nama: 'A' }],
    ],
    ['a position that is not text as unreadable', '[{"jabatan":1,"nama":"A"}]', undefined],
    ['an element that is not an object as unreadable', '[{"jabatan":"Ketua","nama":"A"},["x"]]', undefined],
  ])('the TV reads %s', (_, json, expected) => {
    expect(pengurusTickerRows(json)).toEqual(expected);
  });

  it('writes the members in their order and reads its own text back', () => {
    // The cast lets an undeclared member through the type check; the encoder copies just the two
    // named members, so it must not turn up in the text.
    const items = [{ nama: 'Pak Budi', jabatan: 'Ketua', extra: 1 } as { jabatan: string; nama: string }];
    const json = encodePengurusList(items);
    expect(json).toBe('[{"jabatan":"Ketua","nama":"Pak Budi"}]');
    expect(decodePengurusList(json)).toEqual([{ jabatan: 'Ketua', nama: 'Pak Budi' }]);
    expect(encodePengurusList([])).toBe('[]');
  });
});

describe('coordinates', () => {
  it.each<[number, string]>([
    [-6.2, '-6.2'],
    [106.8166, '106.8166'],
    [106, '106.0'],
    [-0, '0.0'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written as %s and reads back as itself', (n, expected) => {
    expect(coordinateText(n)).toBe(expected);
    // toBe tells -0 from 0, and -0 is written "0.0" without its sign, so zero of either sign is
    // expected back as plain 0.
    expect(Number(coordinateText(n))).toBe(n === 0 ? 0 : n);
  });

  it('stores a point as two texts the reader takes back, and refuses a point off the globe', () => {
    const point = { latitude: -7.2575, longitude: 112.7521 };
    expect(readCoordinates(source(coordinateValues(point)))).toEqual(point);
    expect(() => coordinateValues({ latitude: 91, longitude: 0 })).toThrow(RangeError);
    expect(() => coordinateValues({ latitude: 0, longitude: Number.NaN })).toThrow(RangeError);
  });

  // The limits themselves are allowed. An empty field needs the pattern check in parseDecimal,
  // since Number('') is 0 and would pass as a latitude. "Infinity", "NaN" and a decimal comma fail
  // the same pattern.
  it.each<[string, string, ReturnType<typeof coordinateProblem>]>([
    ['-6.2', '106.8166', null],
    ['90', '-180', null],
    ['-90.0', '180.0', null],
    ['90.0001', '0', 'latitude'],
    ['0', '180.5', 'longitude'],
    ['', '0', 'latitude'],
    ['12abc', '0', 'latitude'],
    ['0', 'Infinity', 'longitude'],
    ['NaN', '0', 'latitude'],
    ['-6,2', '106', 'latitude'],
  ])('typed coordinates %j, %j: %s cannot be stored', (lat, lng, problem) => {
    expect(coordinateProblem(lat, lng)).toBe(problem);
  });
});
