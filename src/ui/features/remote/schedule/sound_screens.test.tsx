// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CatalogueRefusal } from '../../../../core/bridge/transfer_calls';
import { FakeTv } from '../../../../core/settings_frame/testing/fake_tv';
import { text, type TypedValue, type WireValue } from '../../../../core/settings/value';
import { startTestApp, type TestApp } from '../../../app/testing/test_app';

/**
 * Kept outside the tests so that the cleanup below can unmount the app even when an assertion
 * fails halfway.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

const txt = (value: string): WireValue => ({ type: 'text', value });
/**
 * Searches the whole document, so an app left mounted by an earlier test could answer here. With
 * no message on screen it gives an empty string, and the assertion fails instead of throwing.
 */
const message = (): string => document.querySelector('.zv-message')?.textContent ?? '';

/** A phone logged in to a TV that answers `/get_data` with `onTv`, its screen `tile` open. */
async function openFromPhone(
  tile: string,
  onTv: Record<string, TypedValue>,
  catalogue: string[] | { refused: CatalogueRefusal },
) {
  // The fake TV answers the read with `onTv` and records the calls made to it in `events`, which
  // the tests search for what was sent.
  const tv = new FakeTv();
  tv.fetchAnswer = () => ({ outcome: 'ok', entries: Object.entries(onTv) });
  const a = await startTestApp({
    snapshot: { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: '127.0.0.9' },
    stored: { user_role: txt('remote'), remote_mode: txt('remote'), nama_masjid: txt('Masjid An-Nur') },
    tvPort: tv,
    device: {
      'cloud.catalogue': () =>
        Array.isArray(catalogue)
          ? { configured: true, files: catalogue }
          : { configured: true, files: null, ...catalogue },
      'tv.call': () => ({ outcome: 'unreachable', reason: 'network' }),
    },
  });
  // Set before the first wait, so a failure during start-up still gets unmounted.
  app = a;
  await a.settle(30);
  // The welcome dialog is closed if it is there, before the tile is clicked; its absence is not an
  // error.
  const ok = a.byTestId('welcome-ok');
  if (ok) await a.click('welcome-ok');
  await a.click(`tile-${tile}`);
  // The form appears after the TV's values have come in, and on the recitation screen after the
  // catalogue has answered too, so the test must wait before it looks for rows.
  await a.settle(50);
  return { a, tv };
}

/**
 * Works on rows that open the list chooser: the options there carry their value, not their label,
 * in the test id.
 */
async function choose(a: TestApp, row: string, option: string): Promise<void> {
  await a.click(row);
  await a.click(`option-${option}`);
  await a.settle(30);
}

async function type(a: TestApp, testId: string, value: string): Promise<void> {
  const input = a.byTestId(testId) as HTMLInputElement;
  await act(async () => {
    // React remembers the last value set through the element itself and ignores an input event
    // that brings no change. Calling the prototype's setter goes round that memory, so the event
    // below reaches the field's change handler.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await a.settle();
}

describe('sound screens from a phone', () => {
  it('Ramadan: a sound the TV is not known to hold is refused; an officer edited on a day no longer shown goes out alone', async () => {
    // The TV has `old_imsak.mp3` set while the catalogue offers just `new.mp3`, so the test covers
    // both a stored sound without a catalogue entry and a catalogue file that the TV is not known
    // to hold.
    const { a, tv } = await openFromPhone('ramadhan', { ramadhan_audio_imsak: text('old_imsak.mp3') }, ['new.mp3']);
    expect(a.byTestId('ramadhan-settings')).not.toBeNull();
    // The TV's stored sound, missing from the catalogue, shows under its own name.
    expect(a.byTestId('sound-imsak-label')?.textContent).toBe('old imsak');
    await choose(a, 'sound-sahur', 'new.mp3');
    expect(message()).toContain('Pilih dan download file hanya bisa dilakukan melalui layar TV langsung.');
    // The refusal must leave the old choice in place, not merely show a message.
    expect(a.byTestId('sound-sahur')?.getAttribute('data-value')).toBe('none');
    expect(a.calls.some((c) => c.method === 'cloud.download')).toBe(false);

    await choose(a, 'ramadhan-day', '7');
    await type(a, 'ramadhan_imam_tarawih_7', 'Ust. Ali');
    // Going back to day 1 takes the edited field off the screen, so the save below proves that the
    // edit lives in the form and not in the visible input. Day 1 must also stay empty, with
    // nothing carried over from day 7.
    await choose(a, 'ramadhan-day', '1');
    expect((a.byTestId('ramadhan_imam_tarawih_1') as HTMLInputElement).value).toBe('');
    await a.click('frame-save');
    // If no sync was recorded, the expression below is undefined and the comparison fails, so a
    // missing save cannot pass unnoticed.
    const sent = tv.events.find((e) => e.call === 'sync');
    // The TV keeps every value this member left alone, its stored sound included.
    expect(sent && sent.call === 'sync' && sent.payload).toEqual([['ramadhan_imam_tarawih_7', text('Ust. Ali')]]);
  });

  it('Ramadan: the day list stands under its heading once, each officer field has its name and the hint, the sahur time opens the time picker', async () => {
    const { a } = await openFromPhone('ramadhan', { ramadhan_waktu_sahur: text('03:30') }, []);
    const screen = a.byTestId('ramadhan-settings')!;
    // Splitting on the heading gives two parts exactly when it occurs once.
    expect(screen.textContent?.split('PILIH HARI PUASA').length).toBe(2);
    const field = a.byTestId('ramadhan_imam_tarawih_1') as HTMLInputElement;
    expect(field.placeholder).toBe('Nama Petugas...');
    // The label has to point to the field by id, so that the name belongs to the input and does
    // not just stand near it.
    expect(screen.querySelector(`label[for="${field.id}"]`)?.textContent).toContain('Imam Tarawih & Witir');
    await a.click('sahur-time');
    expect(a.byTestId('time-chooser')).not.toBeNull();
  });

  it('adzan: a TV reached by name shows the cloud icon before the title, not a text symbol', async () => {
    // Starts the app itself because `openFromPhone` fixes a numeric address, and this case needs a
    // TV reached by name.
    const tv = new FakeTv();
    const a = await startTestApp({
      snapshot: { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: 'masjid-cloud' },
      stored: { user_role: txt('remote'), remote_mode: txt('remote'), nama_masjid: txt('Masjid An-Nur') },
      tvPort: tv,
      device: { 'tv.call': () => ({ outcome: 'unreachable', reason: 'network' }) },
    });
    app = a;
    await a.settle(30);
    await a.click('tile-adzan');
    await a.settle(50);
    expect(a.byTestId('frame-title-icon')?.dataset.icon).toBe('cloud');
    expect(a.byTestId('adzan-settings')?.textContent).not.toContain('☁');
  });

  it('recitation: a catalogue file the TV lacks is not taken; one the TV lists is', async () => {
    const { a, tv } = await openFromPhone(
      'tartil',
      { tartil_active_Subuh: { type: 'bool', value: true }, tartil_files_cache: text('["held.mp3"]') },
      ['cloud.mp3', 'held.mp3'],
    );
    // `cloud.mp3` is in the catalogue but not in the TV's own file list, which is what makes it
    // refused from a phone; `held.mp3` is in both.
    await choose(a, 'slot-Subuh-surah', 'cloud.mp3');
    expect(message()).toContain('Pilih dan download file hanya bisa dilakukan melalui layar TV langsung.');
    expect(a.byTestId('slot-Subuh-surah')?.getAttribute('data-value')).toBe('ar_rahman.mp3');
    await choose(a, 'slot-Subuh-surah', 'held.mp3');
    expect(a.byTestId('slot-Subuh-surah-label')?.textContent).toBe('HELD');
    // The default is 10 minutes, so nine clicks reach 1 and the other three must change nothing.
    for (let i = 0; i < 12; i++) await a.click('slot-Subuh-minutes-minus');
    expect(a.byTestId('slot-Subuh-minutes-value')?.textContent).toContain('1 ');
    await a.click('frame-save');
    const sent = tv.events.find((e) => e.call === 'sync');
    // Without a sync the map is empty, and the lookups below fail on undefined.
    const values = new Map(sent && sent.call === 'sync' ? sent.payload : []);
    expect(values.get('tartil_surah_Subuh')).toEqual(text('held.mp3'));
    expect(values.get('tartil_duration_Subuh')).toEqual({ type: 'int', value: 1 });
    expect(a.calls.some((c) => c.method === 'cloud.download')).toBe(false);
  });

  // The refusal arrives as an answer with `files` null, not as a failed call. The reason must be
  // shown, and the screen must still open without catalogue files.
  it.each([
    ['ramadhan', 'tooLarge', 'Daftar audio dari server terlalu besar dan tidak dibuka.'],
    ['tartil', 'redirect', 'Server audio mengalihkan ke alamat lain; daftar tidak dibuka.'],
  ] as const)('%s: a catalogue the host refused says why', async (tile, refused, said) => {
    const { a } = await openFromPhone(tile, {}, { refused });
    expect(message()).toContain(said);
    expect(a.byTestId(`${tile}-settings`)).not.toBeNull();
  });

  it('adzan: the TV is read first and a duration out of range is refused before anything is sent', async () => {
    const { a, tv } = await openFromPhone('adzan', { adzan_maghrib: text('7') }, []);
    // The read has to be the first call to the TV, so that the form starts from the TV's values;
    // the 7 below can come from there alone.
    expect(tv.events[0]?.call).toBe('getData');
    expect((a.byTestId('adzan-maghrib') as HTMLInputElement).value).toBe('7');
    // 75 is over the iqomah limit of 60 minutes, so the save stops at the check and the message
    // names the prayer.
    await type(a, 'iqomah-isya', '75');
    await a.click('frame-save');
    expect(message()).toContain('Isya');
    expect(tv.events.some((e) => e.call === 'sync')).toBe(false);
    await type(a, 'iqomah-isya', '12');
    await a.click('frame-save');
    // Exactly one sync shows that the refused save was not kept and sent along with the corrected
    // one.
    expect(tv.events.filter((e) => e.call === 'sync')).toHaveLength(1);
  });

  it("adzan: each duration row names its prayer once, its field hints 0 and keeps the row's name", async () => {
    const { a } = await openFromPhone('adzan', {}, []);
    const field = a.byTestId('adzan-maghrib') as HTMLInputElement;
    // The nearest stack around the field is its row, so the count below covers that row and not
    // the whole screen.
    const row = field.closest('.MuiStack-root')!;
    expect(row.textContent?.split('Maghrib').length).toBe(2);
    expect(field.placeholder).toBe('0');
    expect(field.getAttribute('aria-label')).toContain('Maghrib');
  });
});
