/*
 * Checks the cash book from the typed amount to the stored text. Amounts go through readAmount,
 * totals through totalsOf, and list changes through functions that return new lists, so each test
 * chains their results instead of changing shared state. The last group goes through bookOf and
 * bookValues, which turn the stored text into entries plus elements kept aside, and back again.
 * Several figures lie above 2^53, where a detour through a JS number would change the last digit
 * and fail the test.
 */
import { describe, expect, it } from 'vitest';
import { decodeInfaqBook, encodeInfaqBook, type InfaqEntry } from '../../../../core/settings/records';
import { text } from '../../../../core/settings/value';
import { formatRupiah } from '../../../../core/utils/rupiah_format';
import { bookOf, bookValues } from './kas_masjid_form';
import { addEntry, editEntry, newId, readAmount, removeEntry, totalsOf, undoRemoval } from './kas_masjid_rules';

/**
 * Entries share one default time unless a test passes its own, so their order in these lists comes
 * from position and not from the date.
 */
const entry = (id: string, jumlah: bigint, tipe: string, tanggal = '2026-03-10T09:00:00.000'): InfaqEntry => ({
  id,
  judul: `e${id}`,
  jumlah,
  tipe,
  tanggal,
});

describe('an amount as typed', () => {
  it.each([
    ['150000', 150000n],
    ['Rp 1.500', 1500n],
    ['rp1.500.000', 1500000n],
    ['  007 ', 7n],
    ['0', 0n],
    ['9007199254740993', 9007199254740993n], // 2^53 + 1: no JS number holds it
    ['9223372036854775807', 9223372036854775807n], // the largest signed 64-bit integer
  ])('%j reads as %s', (typed, amount) => {
    expect(readAmount(typed)).toEqual({ ok: true, amount });
  });

  // The checks run in a fixed order and the first match names the refusal. "1.5" fails as grouping
  // because a dot must be followed by exactly three digits, and "1 500" fails as notDigits because
  // only the outer spaces are trimmed.
  it.each([
    ['', 'empty'],
    ['Rp ', 'empty'],
    ['-500', 'negative'],
    ['1,5', 'fraction'],
    ['1.5', 'grouping'],
    ['1.50.000', 'grouping'],
    ['12a', 'notDigits'],
    ['1 500', 'notDigits'],
    ['9223372036854775808', 'tooLarge'],
    ['99999999999999999999999', 'tooLarge'],
  ])('%j is refused (%s), never read as another amount', (typed, refusal) => {
    expect(readAmount(typed)).toEqual({ ok: false, refusal });
  });
});

describe('totals', () => {
  it('income 100 and expense 150 give the balance -Rp 50; another type counts nowhere', () => {
    // 100 - 150 = -50, with the 999 of the third type left out of both sums.
    const t = totalsOf([entry('1', 100n, 'masuk'), entry('2', 150n, 'keluar'), entry('3', 999n, 'hibah')]);
    expect(t).toEqual({ totalMasuk: 100n, totalKeluar: 150n, saldoAkhir: -50n });
    expect(formatRupiah(t.saldoAkhir)).toBe('-Rp 50');
  });

  it('stay exact above 2^53', () => {
    const big = 2n ** 62n;
    expect(totalsOf([entry('1', big, 'masuk'), entry('2', 1n, 'masuk')]).saldoAkhir).toBe(big + 1n);
  });
});

describe('list changes', () => {
  // Built from local date parts, with month 2 meaning March, so the expected local text further
  // down holds whatever the machine's time zone.
  const now = new Date(2026, 2, 10, 9, 30, 0, 123);

  it('two entries made in the same millisecond get different ids', () => {
    const one = addEntry([], { judul: 'a', jumlah: 1n, tipe: 'masuk' }, now);
    const two = addEntry(one, { judul: 'b', jumlah: 2n, tipe: 'keluar' }, now);
    expect(two.map((e) => e.id)).toEqual([String(now.getTime() + 1), String(now.getTime())]);
    // Both the instant and the instant plus one are taken by now, so the search for a free id
    // stops at plus two.
    expect(newId(now.getTime(), two)).toBe(String(now.getTime() + 2));
    expect(two[0]!.tanggal).toBe('2026-03-10T09:30:00.123');
  });

  it('an edit keeps id, date and place, and may change the type', () => {
    const list = [entry('1', 10n, 'masuk'), entry('2', 20n, 'masuk'), entry('3', 30n, 'keluar')];
    const edited = editEntry(list, '2', { judul: '   ', jumlah: 25n, tipe: 'keluar' });
    expect(edited[1]).toEqual({ ...list[1], judul: '   ', jumlah: 25n, tipe: 'keluar' });
    // An unknown id yields a copy of the list, hence the comparison by content and not by
    // identity.
    expect(editEntry(list, 'missing', { judul: 'x', jumlah: 1n, tipe: 'masuk' })).toEqual(list);
  });

  it('deleting the last entry stores "[]", and the undo puts it back in its place', () => {
    const book = { active: true, entries: [entry('1', 10n, 'masuk')], keptAside: [] };
    const r = removeEntry(book.entries, '1');
    expect(bookValues({ ...book, entries: r.list })[1]).toEqual(['data_infaq_list', text('[]')]);
    const list = [entry('1', 1n, 'masuk'), entry('2', 2n, 'masuk'), entry('3', 3n, 'masuk')];
    const mid = removeEntry(list, '2');
    expect(undoRemoval(mid.list, mid.removed).map((e) => e.id)).toEqual(['1', '2', '3']);
    // an entry of that id that came back meanwhile is not doubled
    expect(undoRemoval(list, mid.removed)).toHaveLength(3);
  });
});

describe('the stored list', () => {
  const good =
    '{"id":"1","judul":"Infaq","jumlah":9007199254740993,"tipe":"masuk","tanggal":"2026-03-10T09:00:00.000"}';
  const corrupt = '{"id":"2","judul":"x","jumlah":"1000","tipe":"masuk","tanggal":"2026-03-10T08:00:00.000"}';

  it('a corrupt element is kept aside and written back unchanged, the rest stays readable', () => {
    const book = bookOf(new Map([['data_infaq_list', text(`[${good},${corrupt},{"jumlah":1.50}]`)]]));
    expect(book?.entries.map((e) => e.jumlah)).toEqual([9007199254740993n]);
    // The number 1.50 keeps its trailing zero because the element is held as raw text; parsing and
    // writing it again would give 1.5.
    expect(book?.keptAside).toEqual([corrupt, '{"jumlah":1.50}']);
    const stored = bookValues(book!)[1]![1];
    expect(stored).toEqual(text(`[${good},${corrupt},{"jumlah":1.50}]`));
    expect(encodeInfaqBook([], ['{"a":1}'])).toBe('[{"a":1}]');
  });

  it('text that is no list is unreadable; absent or empty is an empty book', () => {
    expect(bookOf(new Map([['data_infaq_list', text('{"not":"a list"}')]]))).toBeUndefined();
    expect(decodeInfaqBook('')).toEqual({ entries: [], keptAside: [] });
    expect(bookOf(new Map())).toEqual({ active: true, entries: [], keptAside: [] });
  });

  it('is shown newest first', () => {
    // Each replace changes the first match only: the id, then the hour in the date. The older
    // entry is stored first, so the expected order can only come from sorting.
    const older = good.replace('"1"', '"5"').replace('09:00', '07:00');
    const book = bookOf(new Map([['data_infaq_list', text(`[${older},${good}]`)]]));
    expect(book?.entries.map((e) => e.id)).toEqual(['1', '5']);
  });
});
