/*
 * Checks the form logic behind the adzan, Ramadan and recitation screens without rendering
 * anything. Stored values pass through a fake store and `shownValues` into a form, and the form
 * goes back out through its values function and `buildPayload`, so payload order and the
 * password's place are pinned for each screen. The other cases call the option lists, labels, name
 * rules and choice functions directly. Each test builds its own form, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { buildPayload, shownValues } from '../../../../core/settings_frame/settings_frame';
import { FakeStore } from '../../../../core/settings_frame/testing/fake_tv';
import type { StoredKey } from '../../../../core/settings/registry';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import {
  ADZAN_DECL,
  adzanFolderRecordings,
  adzanFormOf,
  adzanValues,
  badDuration,
  recordingLabel,
  recordingOptions,
  uploadName,
  withRecording,
} from './adzan_settings_form';
import { ramadhanLabel, tartilLabel } from './audio_name_rules';
import {
  OFFICER_KEYS,
  RAMADHAN_DECL,
  ramadhanFormOf,
  ramadhanValues,
  soundChoice,
  soundOptions,
} from './ramadhan_settings_form';
import {
  clampMinutes,
  recitationChoice,
  recitationOptions,
  TARTIL_DECL,
  tartilFormOf,
  tartilValues,
} from './tartil_settings_form';

/**
 * With nothing passed as `stored`, the store is empty and the forms start from the registry
 * defaults; a test passes just the keys it wants to differ.
 */
const shown = (keys: readonly StoredKey[], stored: Record<string, TypedValue> = {}) =>
  shownValues(keys, new FakeStore([], stored));

describe('adzan form', () => {
  it('a phone that never saved sends the registry defaults in the payload order, password last', () => {
    const f = adzanFormOf(shown(ADZAN_DECL.fetch!.keys));
    // The order comes from the declaration; the map just supplies a value for each key.
    const { payload, passwordIndex } = buildPayload(ADZAN_DECL.send!.order, new Map(adzanValues(f)));
    expect(payload.map(([k, v]) => `${k}=${String(v.value)}`)).toEqual([
      'adzan_active=true',
      'adzan_voice_active=false',
      ...['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya'].map((p) => `iqomah_${p}=10`),
      'adzan_file_selected=default_adzan.mp3',
      'adzan_files_cache=[]',
      ...['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya', 'jumat'].map((p) => `adzan_${p}=4`),
    ]);
    // The index is a position in the payload, not an entry of it: 15 entries and index 15 mean the
    // password goes after the last one.
    expect(passwordIndex).toBe(payload.length);
  });

  it('an uploaded name joins once, is selected, and reads in upper case', () => {
    // The folder part is dropped and spaces become underscores, while the letter case stays.
    const name = uploadName('/storage/Download/My Adzan 2.mp3');
    expect(name).toBe('My_Adzan_2.mp3');
    const base = adzanFormOf(shown(ADZAN_DECL.fetch!.keys));
    const once = withRecording(base, name);
    // The selection is put back to the built-in file first, so the second call has to select the
    // name again as well as skip the duplicate.
    const twice = withRecording({ ...once, selected: 'default_adzan.mp3' }, name);
    expect(twice.recordings).toEqual(['My_Adzan_2.mp3']);
    expect(twice.selected).toBe('My_Adzan_2.mp3');
    expect(recordingOptions(twice)).toEqual(['default_adzan.mp3', 'My_Adzan_2.mp3']);
    expect(recordingLabel(name)).toBe('MY_ADZAN_2.MP3');
    // A web address gets one fixed label instead of its file name.
    expect(recordingLabel('http://x/a.mp3')).toBe('Audio Cloud Kustom');
  });

  it('a selection missing from the list is saved as the built-in recording; a bad cache leaves the list empty', () => {
    const f = adzanFormOf(
      shown(ADZAN_DECL.fetch!.keys, {
        adzan_file_selected: text('other_phone.mp3'),
        adzan_files_cache: text('{"not":"a list"}'),
      }),
    );
    // The cache above is valid JSON but an object, so parsing alone is not enough: anything other
    // than a list has to end as no recordings.
    expect(f.recordings).toEqual([]);
    // `other_phone.mp3` is neither the built-in file nor in the empty list, so the fallback is
    // applied when the values are written out.
    expect(new Map(adzanValues(f)).get('adzan_file_selected')).toEqual(text('default_adzan.mp3'));
  });

  it('the folder listing keeps .mp3 and .wav in any case', () => {
    // The extension must end the name, which is why `e.wav.txt` is dropped; the order and spelling
    // of the kept names do not change.
    expect(adzanFolderRecordings(['a.WAV', 'b.mp3', 'c.m4a', 'd.Mp3', 'e.wav.txt'])).toEqual([
      'a.WAV',
      'b.mp3',
      'd.Mp3',
    ]);
  });

  // The columns are the case name, the Subuh adzan and iqomah texts, and the expected
  // `kind:prayer`, or null when both pass. The rows fix the upper limits: 30 passes and 31 fails
  // for adzan, 60 passes and 61 fails for iqomah.
  it.each<[string, string, string, string | null]>([
    ['fine', '30', '60', null],
    ['zero is fine', '0', '0', null],
    ['empty adzan', '', '5', 'adzan:subuh'],
    ['adzan too long', '31', '5', 'adzan:subuh'],
    ['not a number', 'x', '5', 'adzan:subuh'],
    ['iqomah over an hour', '4', '61', 'iqomah:subuh'],
    ['a sign', '4', '-1', 'iqomah:subuh'],
  ])('durations: %s', (_n, adzan, iqomah, bad) => {
    const f = adzanFormOf(shown(ADZAN_DECL.fetch!.keys));
    // Just Subuh changes; the other prayers keep their valid defaults of 4 and 10, so a reported
    // fault can only come from the row's own values.
    const g = { ...f, adzan: { ...f.adzan, subuh: adzan }, iqomah: { ...f.iqomah, subuh: iqomah } };
    const b = badDuration(g);
    expect(b ? `${b.kind}:${b.prayer}` : null).toBe(bad);
  });
});

describe('Ramadan form', () => {
  it('sends all 120 officer keys day by day after one day was edited, password last', () => {
    const f = ramadhanFormOf(shown(RAMADHAN_DECL.fetch!.keys));
    // The spaces around the name are deliberate: the assertion on this key below expects them
    // unchanged, so the form does not trim.
    f.officers.ramadhan_imam_tarawih_3 = ' Ust. Ali ';
    const { payload, passwordIndex } = buildPayload(RAMADHAN_DECL.send!.order, new Map(ramadhanValues(f)));
    expect(payload.slice(0, 4)).toEqual([
      ['ramadhan_active', bool(true)],
      ['ramadhan_audio_imsak', text('none')],
      ['ramadhan_audio_sahur', text('none')],
      ['ramadhan_waktu_sahur', text('03:30')],
    ]);
    expect(payload.slice(4).map(([k]) => k)).toEqual(OFFICER_KEYS);
    // Four roles for each of 30 days give 120 keys, grouped by day as the slice below shows.
    expect(OFFICER_KEYS).toHaveLength(120);
    expect(OFFICER_KEYS.slice(0, 5)).toEqual([
      'ramadhan_penceramah_tarawih_1',
      'ramadhan_imam_tarawih_1',
      'ramadhan_bilal_tarawih_1',
      'ramadhan_kultum_subuh_1',
      'ramadhan_penceramah_tarawih_2',
    ]);
    expect(new Map(payload).get('ramadhan_imam_tarawih_3')).toEqual(text(' Ust. Ali '));
    // 4 general values plus 120 officer keys put the password at position 124.
    expect(passwordIndex).toBe(124);
  });

  it('offers none, the catalogue, then a stored sound the catalogue lacks under its own name', () => {
    // A current value of `none` is already the first option, so it is not added again at the end.
    expect(soundOptions(['a.mp3', 'b.mp3'], 'none')).toEqual(['none', 'a.mp3', 'b.mp3']);
    expect(soundOptions([], 'old_alarm.mp3')).toEqual(['none', 'old_alarm.mp3']);
    // A doubled extension is removed whole, and underscores read as spaces.
    expect(ramadhanLabel('Alarm_Sahur.mp3.mp3')).toBe('Alarm Sahur');
  });

  // `held` lists files known on the device in use, `onTv` the sounds the TV has set. The third row
  // shows that a held file does not count from a phone; the fourth shows that a sound already set
  // on the TV does.
  it.each<[string, boolean, string[], string[], string]>([
    ['on the TV a held file is set', false, ['a.mp3'], [], 'set'],
    ['on the TV a missing file asks to download', false, [], [], 'ask'],
    ['from a phone a file the TV is not known to hold is refused', true, ['a.mp3'], ['none', 'none'], 'refuse'],
    ['from a phone a sound the TV already plays is kept', true, [], ['a.mp3', 'none'], 'set'],
  ])('%s', (_n, isRemote, held, onTv, expected) => {
    expect(soundChoice('a.mp3', { isRemote, held: new Set(held), onTv })).toBe(expected);
    // Silence needs no file, so it must be accepted in each row, even with nothing held.
    expect(soundChoice('none', { isRemote, held: new Set(), onTv })).toBe('set');
  });
});

describe('recitation form', () => {
  it('defaults to off, 10 minutes and the built-in file, sent password first', () => {
    const f = tartilFormOf(shown(TARTIL_DECL.fetch!.keys));
    const { payload, passwordIndex } = buildPayload(TARTIL_DECL.send!.order, new Map(tartilValues(f)));
    // Unlike the two forms above, this payload has its password before all the values.
    expect(passwordIndex).toBe(0);
    expect(payload.slice(-3)).toEqual([
      ['tartil_active_Jumat', bool(false)],
      ['tartil_duration_Jumat', int(10)],
      ['tartil_surah_Jumat', text('ar_rahman.mp3')],
    ]);
    // Six slots with three keys each: switch, minutes and file.
    expect(payload).toHaveLength(18);
    expect(payload.some(([k]) => k === 'tartil_files_cache')).toBe(false);
  });

  it('orders options built-in, catalogue, the TV files without repeats, then an unknown stored name', () => {
    // `ar_rahman.mp3` is also in the catalogue and `y.mp3` is in both lists, yet each shows once,
    // at its first place.
    expect(recitationOptions(['x.mp3', 'ar_rahman.mp3', 'y.mp3'], ['y.mp3', 'lokal_z.mp3'], 'gone.mp3')).toEqual([
      'ar_rahman.mp3',
      'x.mp3',
      'y.mp3',
      'lokal_z.mp3',
      'gone.mp3',
    ]);
    // The `lokal_` prefix and the extension are left out of the label, and the rest is in upper
    // case.
    expect(tartilLabel('lokal_My_Surah.mp3')).toBe('MY SURAH');
  });

  // The range is 1 to 60 with both ends included: 0 rises to 1 and 61 falls to 60.
  it.each<[number, number]>([
    [0, 1],
    [1, 1],
    [61, 60],
    [60, 60],
    [17, 17],
  ])('minutes %d are kept as %d', (n, kept) => expect(clampMinutes(n)).toBe(kept));

  it.each<[string, boolean, string, string[], string]>([
    ['the built-in file never downloads', false, 'ar_rahman.mp3', [], 'set'],
    ['a catalogue file the TV holds is set', false, 'x.mp3', ['x.mp3'], 'set'],
    ['a catalogue file the TV lacks is downloaded on the TV', false, 'x.mp3', [], 'setAndDownload'],
    ['and refused from a phone', true, 'x.mp3', [], 'refuse'],
    ['a file the TV holds is set from a phone', true, 'x.mp3', ['x.mp3'], 'set'],
  ])('%s', (_n, isRemote, name, imported, expected) => {
    // The catalogue is fixed to `x.mp3`, so the outcome depends on the name, the device and what
    // the TV holds.
    expect(recitationChoice(name, { isRemote, online: ['x.mp3'], imported })).toBe(expected);
  });
});
