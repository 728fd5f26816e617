/*
 * Table tests for the functions that decide which recitation or alarm is due and which sound is
 * played. They need no clock or player: times go in as "HH:mm" text, the settings come from a
 * fake, and the results are compared directly. The lead before a prayer, the slot choice and the
 * wrap past midnight are checked first, then the audio paths and the Ramadan alarms.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import { FakeSettings } from '../testing/fake_ports';
import { adzanAudio, recitationAudio, wholeMinutes } from './audio_choice';
import { dueRamadhanAlarms, dueRecitation, tartilStartTime, type RecitationSlots } from './recitation_times';

const DOCS = '/data/documents';

describe('recitation start minute', () => {
  // The wrap works on minutes of the day: 00:05 less 10 is -5, plus 1440 is 1435, which is 23:55.
  // A lead longer than a day wraps too: 60 - 1470 is -1410, plus 1440 is 30, which is 00:30.
  it.each([
    ['04:05', 10, '03:55'],
    ['00:05', 10, '23:55'],
    ['00:00', 1, '23:59'],
    ['18:02', 15, '17:47'],
    ['12:00', 0, '12:00'],
    ['01:00', 24 * 60 + 30, '00:30'],
  ])('%s minus %i minutes is %s', (time, minutes, start) => {
    expect(tartilStartTime(time, minutes)).toBe(start);
  });

  it('has none for a time not yet computed', () => {
    // An undefined start equals no minute text, so such a prayer is never due.
    expect(tartilStartTime('--:--', 10)).toBeUndefined();
  });
});

describe('due recitation', () => {
  // The map keeps this order, and `dueRecitation` returns the first match in it. Imsak itself
  // falls on 04:13, the same minute as Subuh less 10.
  const times = new Map([
    ['Imsak', '04:13'],
    ['Subuh', '04:23'],
    ['Syuruq', '05:41'],
    ['Dzuhur', '11:50'],
    ['Ashar', '15:10'],
    ['Maghrib', '18:00'],
    ['Isya', '19:15'],
  ]);
  // Only the active slots are filled in; the empty maps make lead and recitation fall back to
  // their defaults unless `extra` replaces them.
  const slots = (active: string[], extra: Partial<RecitationSlots> = {}): RecitationSlots => ({
    tartilActive: new Map(active.map((s) => [s, true])),
    tartilDuration: new Map(),
    tartilSurah: new Map(),
    ...extra,
  });

  // The rows for Imsak and Syuruq use the exact minute their default lead would give (04:13 less
  // 10 is 04:03), so the undefined result comes from the missing slot and not from the time. On
  // Fridays 11:50 less 10 is 11:40 for either slot, and only the slot name decides.
  it.each<[string, RecitationSlots, string, boolean, string | undefined]>([
    ['default lead of 10 minutes and the built-in recitation', slots(['Subuh']), '04:13', false, 'Ar-Rahman'],
    ['a slot that is off', slots(['Ashar']), '04:13', false, undefined],
    ['Imsak has no slot even at its own lead', slots(['Imsak']), '04:03', false, undefined],
    ['Syuruq has no slot', slots(['Syuruq']), '05:31', false, undefined],
    [
      'a chosen file and lead',
      slots(['Maghrib'], {
        tartilDuration: new Map([['Maghrib', 15]]),
        tartilSurah: new Map([['Maghrib', 'Al Mulk.mp3']]),
      }),
      '17:45',
      false,
      'Al Mulk.mp3',
    ],
    ['on a Friday the noon prayer uses the Friday slot', slots(['Jumat']), '11:40', true, 'Ar-Rahman'],
    ['on a Friday the Dzuhur slot does not apply', slots(['Dzuhur']), '11:40', true, undefined],
    ['on other days the Friday slot does not apply', slots(['Jumat']), '11:40', false, undefined],
    ['a minute off', slots(['Subuh']), '04:14', false, undefined],
  ])('%s', (_name, s, hhmm, friday, surah) => {
    expect(dueRecitation(times, s, hhmm, friday)).toBe(surah);
  });

  it('wraps to the evening before for a prayer just after midnight', () => {
    const late = new Map([['Isya', '00:05']]);
    expect(dueRecitation(late, slots(['Isya']), '23:55', false)).toBe('Ar-Rahman');
  });
});

describe('audio choice', () => {
  // With the voice off the chosen file is ignored. Only a custom file carries a `fallback`, the
  // built-in sound of the same voice setting.
  it.each([
    [false, 'default_adzan.mp3', { kind: 'asset', path: 'sound/adzan.mp3' }],
    [false, 'mine.mp3', { kind: 'asset', path: 'sound/adzan.mp3' }],
    [true, 'default_adzan.mp3', { kind: 'asset', path: 'sound/adzan_mecca_1.mp3' }],
    [true, 'mine.mp3', { kind: 'file', path: `${DOCS}/adzan_custom/mine.mp3`, fallback: 'sound/adzan_mecca_1.mp3' }],
  ])('adzan with voice %s and file %s', (voice, file, src) => {
    expect(adzanAudio(voice, file, DOCS)).toEqual(src);
  });

  // The built-in recitation answers to two names; any other name in the table becomes a file under
  // `tartil_custom`, with blanks turned into underscores and no fallback.
  it.each([
    ['Ar-Rahman', { kind: 'asset', path: 'sound/ar_rahman.mp3' }],
    ['ar_rahman.mp3', { kind: 'asset', path: 'sound/ar_rahman.mp3' }],
    ['Surah Yasin.mp3', { kind: 'file', path: `${DOCS}/tartil_custom/Surah_Yasin.mp3` }],
  ])('recitation %s', (surah, src) => {
    expect(recitationAudio(surah, DOCS)).toEqual(src);
  });

  // A stored "0" is a real value and stays 0. Fractions, words, empty or absent text and a number
  // too large to hold exactly all give the fallback of 10.
  it.each([
    ['0', 0],
    ['4', 4],
    [' 12 ', 12],
    ['4.5', 10],
    ['abc', 10],
    ['', 10],
    [undefined, 10],
    ['99999999999999999999', 10],
  ])('duration "%s" is %i minutes', (t, minutes) => {
    expect(wholeMinutes(t, 10)).toBe(minutes);
  });
});

describe('Ramadan alarms', () => {
  // Neither the switch nor the sahur time is set here, so the rows using it as it stands rely on
  // the defaults: alarms on, sahur at 03:30.
  const on = { ramadhan_audio_sahur: text('sahur.mp3'), ramadhan_audio_imsak: text('imsak.mp3') };
  // The order of the result matters: when both fall in one minute, sahur comes before imsak. A
  // switch of the wrong type is read as its default, which is on.
  it.each<[string, Record<string, TypedValue>, string, string | undefined, string[]]>([
    ['sahur at its default time', on, '03:30', '04:13', ['sahur.mp3']],
    ["imsak at the day's Imsak", on, '04:13', '04:13', ['imsak.mp3']],
    [
      'both in one minute',
      { ...on, ramadhan_waktu_sahur: text('04:13') },
      '04:13',
      '04:13',
      ['sahur.mp3', 'imsak.mp3'],
    ],
    ['"none" is still named; no file by that name plays', {}, '03:30', '04:13', ['none']],
    ['switched off', { ...on, ramadhan_active: bool(false) }, '03:30', '04:13', []],
    ['a wrongly typed switch counts as on', { ...on, ramadhan_active: int(0) }, '03:30', '04:13', ['sahur.mp3']],
    ['no Imsak in the schedule', on, '04:13', undefined, []],
    ['another minute', on, '03:31', '04:13', []],
  ])('%s', (_name, values, hhmm, imsak, due) => {
    expect(dueRamadhanAlarms(new FakeSettings(values), hhmm, imsak)).toEqual(due);
  });
});
