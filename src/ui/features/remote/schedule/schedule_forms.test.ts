/*
 * Checks how the schedule and display screens turn stored values into a form and the form back
 * into the values they send. Small rules such as padding, clamping and parsing are tested by
 * calling the form functions directly. Whole saves go through `SettingsFrameRun` with a fake TV
 * and a fake store: `loadAndSave` plays a phone and `localSave` plays the TV itself. Both load
 * first, because the form is made from what loading returned, and save only when the form yields
 * values. The current time and the sync stamp are fixed constants, so no result depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import { buildPayload, SettingsFrameRun } from '../../../../core/settings_frame/settings_frame';
import { FakeStore, FakeTv, type FakeEvent } from '../../../../core/settings_frame/testing/fake_tv';
import type { StoredKey } from '../../../../core/settings/registry';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import { FRIDAY_DECL, fridayFormOf, fridayValues } from './friday_settings_form';
import { REDUP_DECL, redupFormOf, redupValues } from '../display/redup_layar_form';
import { capitaliseTyped } from '../../../shell/tv_text_field';
import { STRUKTUR_DECL, strukturFormOf, strukturValues } from '../display/struktur_pengurus_form';
import { clockText, dayText, TIME_DECL, timeFormOf, timeValues } from './time_settings_form';
import { PRAYER_DECL, prayerFormOf, prayerValues, shownTime, stepOffset } from './waktu_manual_form';
import { pickerStart } from '../time_of_day_rules';

/**
 * A null value means the TV answered for that key but holds nothing; a key left out was not
 * answered at all. The tests use both.
 */
type Entries = (readonly [string, TypedValue | null])[];

/**
 * A remote screen over the fake TV: loads with `reply`, then saves what `form`
 * makes of the loaded values. `sent` is the form's whole payload in the
 * screen's order, as a save sends it to a TV it could not compare with (the
 * frame sends only the changed members of it otherwise).
 */
async function loadAndSave(
  decl: ScreenDecl,
  reply: Entries,
  form: (values: Map<StoredKey, TypedValue | undefined>) => [StoredKey, TypedValue][] | undefined,
  stored: Record<string, TypedValue> = {},
) {
  // The TV and the store write to one shared event list, from which the store's writes are picked
  // out below.
  const events: FakeEvent[] = [];
  const tv = new FakeTv(events);
  // The answer has to be in place before `run.load()`, which is what asks for it.
  tv.fetchAnswer = () => ({ outcome: 'ok', entries: reply });
  const store = new FakeStore(events, stored);
  const run = new SettingsFrameRun(decl, { port: tv, store, isRemote: true, isShown: () => true });
  const loaded = await run.load();
  // Apart from stopping the test early, this narrows the type so that `loaded.values` can be read.
  if (loaded.kind !== 'loaded') throw new Error('not loaded');
  // A form may return undefined to refuse a save. Nothing is saved then, and `sent` and
  // `passwordAt` stay undefined too.
  const values = form(loaded.values);
  if (values) await run.save(values);
  // `passwordIndex` is the password's place among the settings: 0 puts it before the first, 17
  // after the seventeenth.
  const whole = values && decl.send ? buildPayload(decl.send.order, new Map(values)) : undefined;
  return {
    values: loaded.values,
    sent: whole?.payload.map(([k, v]) => [k, v.value] as const),
    passwordAt: whole?.passwordIndex,
    writes: events.filter((e) => e.call === 'write'),
    store,
  };
}

/**
 * Months count from 0 in this constructor, so 11 is December and the expected text reads
 * 2026-12-22T09:05:30.123.
 */
const NOW = new Date(2026, 11, 22, 9, 5, 30, 123);
/**
 * The forms pass this number through unchanged, so it needs no relation to `NOW`.
 */
const STAMP = 1_766_400_000_000;

describe('time and Hijri correction', () => {
  // The stored clock text has no leading zeros: 9 and 5 give '9:5', not '09:05'. Prayer and
  // dimming times, tested further down, are padded instead.
  it.each([
    // hour, minute → stored text
    [9, 5, '9:5'],
    [0, 0, '0:0'],
    [13, 30, '13:30'],
    [7, 5, '7:5'],
  ])('%i:%i is stored as %s', (h, m, out) => expect(clockText(h, m)).toBe(out));

  // Microseconds survive only when they add something: .123456 stays, while .123000 shortens to
  // .123. A bare date gains midnight. 30 February counts as unreadable and does not roll over into
  // March.
  it.each([
    // stored date text → the text the screen keeps and sends
    ['2026-03-01T00:00:00.000', '2026-03-01T00:00:00.000'],
    ['2026-03-01T08:15:00.123456', '2026-03-01T08:15:00.123456'],
    ['2026-03-01T08:15:00.123000', '2026-03-01T08:15:00.123'],
    ['2026-03-01', '2026-03-01T00:00:00.000'],
    // Unreadable: the screen's creation moment.
    ['1 Maret 2026', '2026-12-22T09:05:30.123'],
    ['2026-02-30T00:00:00.000', '2026-12-22T09:05:30.123'],
  ])('a stored date %s is kept as %s', (stored, kept) => {
    const f = timeFormOf(new Map([['manual_date_value', text(stored)]]), NOW);
    expect(f.manualDate).toBe(kept);
  });

  // Here the month counts from 1, unlike in the `Date` constructor: 8 gives '08'.
  it('a chosen day is that day at midnight', () => {
    expect(dayText(2031, 8, 17)).toBe('2031-08-17T00:00:00.000');
  });

  // Offsets are held within -3 to 3, so a stored 7 shows as 3 and -9 as -3.
  it.each([
    // stored offset → shown
    [-1, -1],
    [3, 3],
    [7, 3],
    [-9, -3],
  ])('a stored offset of %i is held at %i', (stored, shown) => {
    expect(timeFormOf(new Map([['hijri_offset', int(stored)]]), NOW).hijriOffset).toBe(shown);
  });

  // The phone's store starts with an offset of 2 while the TV answers null. The null wins: the
  // registry's default 0 is what gets sent.
  it('sends all five keys in order with the switch off, the password first, and keeps a TV null as stored', async () => {
    const r = await loadAndSave(
      TIME_DECL,
      [
        ['use_manual_time', bool(false)],
        ['manual_date_value', text('2026-05-02T00:00:00.000')],
        ['manual_time_value', text('21:07')],
        ['hijri_offset', null],
      ],
      (v) => timeValues(timeFormOf(v, NOW), STAMP),
      { hijri_offset: int(2) },
    );
    expect(r.passwordAt).toBe(0);
    expect(r.sent).toEqual([
      ['use_manual_time', false],
      ['manual_date_value', '2026-05-02T00:00:00.000'],
      ['manual_time_value', '21:7'],
      // The TV holds none: the registry's default, the value the TV itself uses.
      ['hijri_offset', 0],
      ['manual_sync_timestamp', STAMP],
    ]);
    // The phone's own copy follows the TV as well, so its earlier 2 is gone.
    expect(r.store.get('hijri_offset')).toEqual(int(0));
  });

  // With an empty map, the date, hour and minute all come from `NOW`.
  it('with nothing stored anywhere shows the switch off, offset 0 and the creation moment', () => {
    expect(timeFormOf(new Map(), NOW)).toEqual({
      useManualTime: false,
      manualDate: '2026-12-22T09:05:30.123',
      hour: 9,
      minute: 5,
      hijriOffset: 0,
    });
  });
});

describe('manual prayer times and corrections', () => {
  // The picker accepts one-digit parts but needs a colon and a time within the day. '0430' has no
  // colon and '25:70' is out of range, so both start at 12:00.
  it.each([
    // field text → picker start
    ['05:07', { hour: 5, minute: 7 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['ab:cd', { hour: 12, minute: 0 }],
    ['0430', { hour: 12, minute: 0 }],
    ['', { hour: 12, minute: 0 }],
    ['25:70', { hour: 12, minute: 0 }],
  ])('the picker for %j starts at %o', (field, start) => expect(pickerStart(field)).toEqual(start));

  // Showing a time only pads it and does not check its range: '24:00' passes through, and so does
  // text that is no time at all.
  it.each([
    ['7:5', '07:05'],
    ['04:00', '04:00'],
    ['0:0', '00:00'],
    ['24:00', '24:00'],
    ['subuh', 'subuh'],
  ])('a stored time %s is shown and sent as %s', (stored, shown) => expect(shownTime(stored)).toBe(shown));

  // Steps stop at 60 and -60, but a stored value beyond that is not pulled back at once: 75 moved
  // by -1 gives 74, not 60.
  it.each([
    // value, step, result
    [0, -1, -1],
    [-1, 1, 0],
    [59, 1, 60],
    [60, 1, 60],
    [-60, -1, -60],
    [75, -1, 74],
  ] as const)('%i moved by %i is %i', (n, by, out) => expect(stepOffset(n, by)).toBe(out));

  // The form keeps the 75 visible so the user can correct it, while `prayerValues` returns
  // undefined for it.
  it('refuses a correction past an hour before storing or sending anything', async () => {
    const r = await loadAndSave(PRAYER_DECL, [['offset_subuh', int(75)]], (v) => prayerValues(prayerFormOf(v), STAMP));
    expect(r.values.get('offset_subuh')).toEqual(int(75));
    expect(r.sent).toBeUndefined();
    // This one write is loading's copy of the TV's answer into the phone's store. A second entry
    // would mean that the refused save had stored something.
    expect(r.writes).toEqual([{ call: 'write', values: [['offset_subuh', int(75)]] }]);
  });

  // The apostrophe is part of the key `manual_isya'` and has to match exactly. Its '7:5' goes out
  // as '07:05', while the null imsak time takes the default 04:13.
  it('sends every correction and manual time with the switch off, the apostrophe key included', async () => {
    const r = await loadAndSave(
      PRAYER_DECL,
      [
        ['use_manual_prayer', bool(false)],
        ['calculation_method', text('mwl')],
        ['offset_isya', int(-3)],
        ["manual_isya'", text('7:5')],
        ['manual_imsak', null],
      ],
      (v) => prayerValues(prayerFormOf(v), STAMP),
    );
    expect(r.passwordAt).toBe(0);
    // The order is the declaration's, not the form's: the stamp goes third to the TV but last into
    // the store.
    expect(r.sent).toEqual([
      ['use_manual_prayer', false],
      ['calculation_method', 'mwl'],
      ['manual_sync_timestamp', STAMP],
      ['offset_imsak', 0],
      ['offset_subuh', 2],
      ['offset_syuruq', 0],
      ['offset_dzuhur', 2],
      ['offset_ashar', 2],
      ['offset_maghrib', 2],
      ['offset_isya', -3],
      // Keys the TV holds none of show the registry's defaults.
      ['manual_imsak', '04:13'],
      ['manual_shubuh', '04:23'],
      ['manual_syuruq', '05:41'],
      ['manual_dzuhur', '11:50'],
      ['manual_ashar', '15:10'],
      ['manual_maghrib', '18:00'],
      ["manual_isya'", '07:05'],
    ]);
    // Stored in the order of the form, the stamp last.
    expect(r.writes.at(-1)?.call === 'write' && r.writes.at(-1)!.values.at(-1)?.[0]).toBe('manual_sync_timestamp');
  });

  // An unknown method is replaced when the form is made, so the next save would send 'kemenag' as
  // well.
  it('an unknown convention is shown as the one the TV computes with', () => {
    expect(prayerFormOf(new Map([['calculation_method', text('hanafi')]])).method).toBe('kemenag');
  });
});

describe('the manual clock on the TV itself', () => {
  /** The TV's own store with its manual clock set at `SET_AT`; a local save of `decl` made of what it loaded. */
  const SET_AT = 1_766_000_000_000;
  // With `isRemote` false the values come from the store and are saved back to it. The store
  // already holds `SET_AT`, so the returned stamp shows whether the save replaced it.
  async function localSave(
    decl: ScreenDecl,
    form: (values: Map<StoredKey, TypedValue | undefined>) => [StoredKey, TypedValue][] | undefined,
  ) {
    const store = new FakeStore([], {
      use_manual_time: bool(true),
      manual_date_value: text('2026-12-21T00:00:00.000'),
      manual_time_value: text('8:0'),
      manual_sync_timestamp: int(SET_AT),
    });
    const run = new SettingsFrameRun(decl, { port: new FakeTv(), store, isRemote: false, isShown: () => true });
    const loaded = await run.load();
    if (loaded.kind !== 'loaded') throw new Error('not loaded');
    const values = form(loaded.values);
    if (values) await run.save(values);
    return store.get('manual_sync_timestamp');
  }

  // Only a change of day, hour or minute sets a new stamp. Moving the hour from 8 to 9 gives
  // `STAMP`; a Hijri correction or the switch turned off keeps `SET_AT`.
  it.each([
    ['a Hijri correction', { hijriOffset: 1 }, int(SET_AT)],
    ['the switch turned off', { useManualTime: false }, int(SET_AT)],
    ['another time of day', { hour: 9 }, int(STAMP)],
    ['another day', { manualDate: '2026-12-23T00:00:00.000' }, int(STAMP)],
  ] as const)('a time save with %s stamps the running clock accordingly', async (_what, patch, stamp) => {
    // The loaded values go in as a third argument so that `timeValues` can compare the edited
    // clock with the stored one.
    expect(await localSave(TIME_DECL, (v) => timeValues({ ...timeFormOf(v, NOW), ...patch }, STAMP, v))).toEqual(stamp);
  });

  // Passing null as the stamp leaves the stored one in place, so saving prayer times does not
  // restart the manual clock.
  it('a prayer-time save leaves the running clock as it is', async () => {
    expect(await localSave(PRAYER_DECL, (v) => prayerValues(prayerFormOf(v), null))).toEqual(int(SET_AT));
  });
});

describe('Friday settings', () => {
  // The reply names one officer and nulls the switch, so everything else has to come from
  // defaults.
  it('sends all fifteen officers week by week, empty and blank-edged names as typed, the password last', async () => {
    const r = await loadAndSave(
      FRIDAY_DECL,
      [
        ['friday_active', null],
        ['imam_w2', text('  Ust. Hamid ')],
      ],
      (v) => fridayValues(fridayFormOf(v)),
    );
    // Two settings and fifteen officers take indexes 0 to 16, which puts the password at 17.
    expect(r.passwordAt).toBe(17);
    const sent = r.sent!;
    // The TV never had the switch: the registry's default, which it uses.
    expect(sent[0]).toEqual(['friday_active', true]);
    expect(sent[1]).toEqual(['khotbah_duration', '30']);
    expect(sent.slice(2).map(([k]) => k)).toEqual([
      ...['khotib_w1', 'imam_w1', 'muadzin_w1', 'khotib_w2', 'imam_w2', 'muadzin_w2'],
      ...['khotib_w3', 'imam_w3', 'muadzin_w3', 'khotib_w4', 'imam_w4', 'muadzin_w4'],
      ...['khotib_w5', 'imam_w5', 'muadzin_w5'],
    ]);
    expect(sent.find(([k]) => k === 'imam_w2')?.[1]).toBe('  Ust. Hamid ');
    // Fifteen officers less the one named in the reply leaves 14 empty texts, which are sent and
    // not skipped.
    expect(sent.filter(([, v]) => v === '')).toHaveLength(14);
  });

  // The limit cuts characters and does not cap the number: '1205' becomes '120'.
  it('keeps a three-digit sermon length and cuts a longer stored one', () => {
    expect(fridayFormOf(new Map([['khotbah_duration', text('120')]])).duration).toBe('120');
    expect(fridayFormOf(new Map([['khotbah_duration', text('1205')]])).duration).toBe('120');
  });
});

describe('organisation structure', () => {
  // An empty text and '[]' mean different things: the first brings the default rows back, the
  // second is a list emptied on purpose. Only text that cannot be read sets `unreadable`.
  it.each([
    ['nothing stored: the three default rows', undefined, ['Ketua Takmir', 'Sekretaris', 'Bendahara'], false],
    ['an empty text: the default rows', text(''), ['Ketua Takmir', 'Sekretaris', 'Bendahara'], false],
    ['"[]": no rows', text('[]'), [], false],
    ['unreadable: the default rows, said', text('[{"jabatan":1}]'), ['Ketua Takmir', 'Sekretaris', 'Bendahara'], true],
  ])('%s', (_n, stored, positions, unreadable) => {
    const f = strukturFormOf(new Map(stored ? [['pengurus_dinamis_list', stored]] : []));
    expect(f.rows.map((r) => r.jabatan)).toEqual(positions);
    expect(f.unreadable).toBe(unreadable);
  });

  // A row is kept by its name, not its position: 'Budi' stays with an empty `jabatan`, while names
  // made only of blanks drop their row. The row ids do not reach the JSON. The TV's reply is
  // empty, so the switch's false comes from the store.
  it('keeps rows with a name as typed and leaves out rows without one, never fetching', async () => {
    const r = await loadAndSave(
      STRUKTUR_DECL,
      [],
      (v) => {
        const f = strukturFormOf(v);
        f.rows[0]!.nama = 'H. Ahmad';
        f.rows[1]!.nama = '   ';
        f.rows.push({ id: -1, jabatan: '', nama: 'Budi' }, { id: -2, jabatan: '  ', nama: ' ' });
        return strukturValues(f);
      },
      { struktur_active: bool(false) },
    );
    expect(r.passwordAt).toBe(0);
    expect(r.sent).toEqual([
      ['struktur_active', false],
      [
        'pengurus_dinamis_list',
        JSON.stringify([
          { jabatan: 'Ketua Takmir', nama: 'H. Ahmad' },
          { jabatan: '', nama: 'Budi' },
        ]),
      ],
    ]);
  });

  // The list is the second entry, hence `[1]![1]`. The three default rows have no names yet, so
  // they save as an empty list.
  it('sends "[]" for the default rows without names, and once all are removed', () => {
    const f = strukturFormOf(new Map());
    expect(JSON.parse(String(strukturValues(f)[1]![1].value))).toEqual([]);
    expect(strukturValues({ ...f, rows: [] })[1]![1]).toEqual(text('[]'));
  });

  // Only a single letter typed at the end, at the start of the text or after a space, is raised.
  // The 'i' after 'Ahmad B' stays small, and so does a 'b' the user corrected by hand.
  it.each([
    // before, after typing → the field's text
    ['', 'a', 'A'],
    ['Ahmad', 'Ahmad ', 'Ahmad '],
    ['Ahmad ', 'Ahmad b', 'Ahmad B'],
    ['Ahmad B', 'Ahmad Bi', 'Ahmad Bi'],
    // Pasted or corrected by hand: as given.
    ['', 'ahmad bin umar', 'ahmad bin umar'],
    ['Ahmad Bin', 'Ahmad bin', 'Ahmad bin'],
    ['', '1', '1'],
  ])('a name field with %j typed into as %j reads %j', (before, after, shown) => {
    expect(capitaliseTyped(before, after)).toBe(shown);
  });
});

describe('night dimming', () => {
  // In the third case reading stops at '25:00', so the valid '4:0' after it is not taken either
  // and both times show their defaults.
  it.each([
    // TV reply → shown start, end, and whether the copy stopped there
    ['one-digit parts padded', [['redup_start_time', text('7:5')]], '07:05', '03:00'],
    ['only the switch answered', [['redup_active', bool(true)]], '22:00', '03:00'],
    [
      'a time past the day stops the reading',
      [
        ['redup_start_time', text('25:00')],
        ['redup_end_time', text('4:0')],
      ],
      '22:00',
      '03:00',
    ],
  ] as const)('%s', async (_n, reply, start, end) => {
    // Returning undefined from the form limits this run to loading.
    const r = await loadAndSave(REDUP_DECL, reply as unknown as Entries, () => undefined);
    const f = redupFormOf(r.values);
    expect([f.start, f.end]).toEqual([start, end]);
  });

  it('sends the padded times with the switch off and keeps nothing on the phone', async () => {
    const r = await loadAndSave(
      REDUP_DECL,
      [
        ['redup_active', bool(false)],
        ['redup_start_time', text('7:5')],
        ['redup_end_time', text('03:00')],
      ],
      (v) => redupValues(redupFormOf(v)),
    );
    expect(r.passwordAt).toBe(0);
    expect(r.sent).toEqual([
      ['redup_active', false],
      ['redup_start_time', '07:05'],
      ['redup_end_time', '03:00'],
    ]);
    // The list is empty for loading as well as saving, unlike the prayer screen, whose load copies
    // the TV's answer into the store.
    expect(r.writes).toEqual([]);
  });

  // 24:00 is refused here although the prayer screen shows it unchanged. '0:0' is accepted and
  // padded to '00:00', and the end may be earlier in the day than the start.
  it('refuses a time that is not one of the day', () => {
    expect(redupValues({ active: true, start: '24:00', end: '03:00' })).toBeUndefined();
    expect(redupValues({ active: true, start: '23:59', end: '0:0' })?.map(([, v]) => v.value)).toEqual([
      true,
      '23:59',
      '00:00',
    ]);
  });
});
