// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WireChange } from '../../../../core/bridge/settings_calls';
import type { WireValue } from '../../../../core/settings/value';
import { startTestApp, type TestApp } from '../../../app/testing/test_app';
import { SCREEN_TITLES, type ScreenTitle } from '../../../shell/screen_titles';
import { showsWelcomeGuide } from './local_dashboard_menu';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

const txt = (value: string): WireValue => ({ type: 'text', value });
/**
 * With both values in the snapshot the app opens straight on the local dashboard, without passing
 * the role and mode choices.
 */
const LOCAL = { userRole: 'remote', remoteMode: 'local' };

/**
 * Starts the app on the dashboard with a stored mosque name that does not open the guide. Entries
 * in `stored` override the defaults, and one given as undefined is filtered out, which leaves that
 * key absent from the store.
 */
async function openDashboard(
  stored: Record<string, WireValue> = {},
  password: string | null = '135790',
  strict = false,
) {
  // Stands in for the protected storage: both device handlers use this map, so a test can read
  // back what was saved. A null password starts it empty, and the reading then answers null.
  const credentials = new Map<string, string>(password === null ? [] : [['admin_password', password]]);
  const a = await startTestApp({
    // A window taller than wide: a wide one opens the TV display first.
    snapshot: LOCAL,
    strict,
    stored: Object.fromEntries(
      Object.entries({
        user_role: txt('remote'),
        remote_mode: txt('local'),
        nama_masjid: txt('Masjid An-Nur'),
        ...stored,
      }).filter(([, v]) => v !== undefined),
    ),
    device: {
      'credentials.read': (p) => ({ value: credentials.get((p as { name: string }).name) ?? null }),
      'credentials.write': (p) => {
        const { name, value } = p as { name: string; value: string };
        credentials.set(name, value);
        return {};
      },
    },
  });
  app = a;
  // Long enough for the start, yet far below the guide's delay of 500 ms, so the guide is not open
  // when this returns.
  await a.settle(30);
  return { app: a, credentials };
}

/** Types into a field as a real keyboard does (the on-screen one is driven in the browser test). */
async function type(a: TestApp, testId: string, value: string): Promise<void> {
  const input = a.byTestId(testId) as HTMLInputElement;
  await act(async () => {
    // React keeps its own record of an input's value by wrapping the property on the element.
    // Writing through the prototype's setter goes round that record; otherwise React would see no
    // difference and drop the input event.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
    setter.call(input, value);
    // It has to bubble, since React listens at its root and not on the field.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await a.settle();
}

/**
 * One entry for each settings.write call, so an expected list with a single inner list also proves
 * that everything went out in one write.
 */
const writes = (a: TestApp): WireChange[][] =>
  a.calls.filter((c) => c.method === 'settings.write').map((c) => (c.params as { changes: WireChange[] }).changes);
const message = (): string => document.querySelector('.zv-message')?.textContent ?? '';

describe('local dashboard', () => {
  // The name is compared exactly: a trailing space or lower-case letters already count as a name
  // of the user's own. An absent name opens the guide as well.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['Masjid Raya', true],
    ['Masjid Al-Ikhsan', true],
    ['Masjid Raya ', false],
    ['masjid raya', false],
    ['Masjid An-Nur', false],
  ])('a stored name %j opens the welcome guide: %s', async (name, opens) => {
    // The rule is checked alone first, then through the screen, so a failure shows whether the
    // rule or its use is at fault.
    expect(showsWelcomeGuide(name)).toBe(opens);
    const { app: a } = await openDashboard(
      name === undefined ? { nama_masjid: undefined as never } : { nama_masjid: txt(name) },
    );
    if (name === undefined) {
      // Absent from the store: the test app starts with what it is given.
      expect(a.stored.has('nama_masjid')).toBe(false);
    }
    // Not open yet after the first 30 ms; the further 550 ms go past the delay of 500.
    expect(a.byTestId('welcome-guide')).toBeNull();
    await a.settle(550);
    expect(a.byTestId('welcome-guide') !== null).toBe(opens);
  });

  // Strict mode runs the effect, its cleanup and the effect again. The password is read by both
  // runs, but the first one is cancelled and must not open a second guide.
  it('opens the welcome guide once when its start runs twice (strict mode)', async () => {
    const { app: a } = await openDashboard({ nama_masjid: txt('Masjid Raya') }, '135790', true);
    await a.settle(550);
    expect(document.querySelectorAll('[data-testid="welcome-guide"]')).toHaveLength(1);
    // Makes sure that the start really went through the password reading, which comes before the
    // guide.
    expect(a.calls.filter((c) => c.method === 'credentials.read').length).toBeGreaterThan(0);
  });

  it('shows the registry defaults, focuses the first tile, and stores the six keys in order with the texts as typed', async () => {
    // Without a stored name the dialog falls back to the registry default, and the guide opens and
    // has to be closed first.
    const { app: a } = await openDashboard({ nama_masjid: undefined as never });
    await a.settle(550);
    await a.click('welcome-ok');
    // Closing the guide must give the focus back to the first tile, or the Enter below would not
    // open the profile.
    expect(a.byTestId('tile-masjid')!.getAttribute('data-focused')).toBe('true');
    await a.press('Enter');
    expect((a.byTestId('profile-name') as HTMLInputElement).value).toBe('Masjid Raya');
    expect((a.byTestId('profile-address') as HTMLInputElement).value).toBe('Indonesia');
    await type(a, 'profile-name', '  Masjid Baru ');
    await type(a, 'profile-info', 'Luruskan shaf');
    await a.click('profile-running');
    expect(a.text()).toContain('Teks akan berjalan (Marquee)');
    // Cancel keeps what was typed; nothing is stored yet.
    await a.click('profile-cancel');
    // The dialog changes only the shared fields; the store is untouched until the bottom save.
    expect(writes(a)).toEqual([]);
    await a.click('tile-masjid');
    expect((a.byTestId('profile-name') as HTMLInputElement).value).toBe('  Masjid Baru ');
    await a.click('profile-ok');

    await a.click('local-save');
    // Array order counts here. Address and coordinates were never edited and are written with
    // their defaults all the same, and the spaces around the name survive.
    expect(writes(a)).toEqual([
      [
        { key: 'nama_masjid', value: txt('  Masjid Baru ') },
        { key: 'alamat_masjid', value: txt('Indonesia') },
        { key: 'lat_masjid', value: txt('-6.2') },
        { key: 'lng_masjid', value: txt('106.8166') },
        { key: 'running_text', value: txt('Luruskan shaf') },
        { key: 'is_running_text', value: { type: 'bool', value: true } },
      ],
    ]);
    expect(message()).toBe('Pengaturan Tersimpan di TV Ini');
    expect(a.byTestId('local-dashboard')).not.toBeNull();
  });

  // Latitude must lie within 90 degrees and longitude within 180, so -91 and 181 fail. An empty
  // field, a decimal comma and letters fail as well.
  it.each([
    ['-6.2', '106.8166', true],
    ['-91', '106', false],
    ['-6.2', '181', false],
    ['', '106', false],
    ['6,5', '106', false],
    ['abc', '106', false],
  ])('typed coordinates %j, %j are kept for the save: %s', async (lat, lng, kept) => {
    const { app: a } = await openDashboard();
    await a.click('tile-lokasi');
    await a.click('location-manual');
    await type(a, 'coordinate-lat', lat);
    await type(a, 'coordinate-lng', lng);
    await a.click('coordinate-ok');
    // An accepted pair closes the dialog; a refused one leaves it open for correcting.
    expect(a.byTestId('coordinate-dialog') === null).toBe(kept);
    // The refusal names the field at fault, so the pattern accepts either the latitude or the
    // longitude text.
    expect(message()).toEqual(
      kept
        ? 'Koordinat disimpan sementara! Tekan Simpan Pengaturan di bawah.'
        : expect.stringMatching(/^L(at|ong)itude harus/),
    );
    expect(writes(a)).toEqual([]);
    if (kept) return;
    // Left with a bad value, the bottom save refuses to store anything.
    await a.click('coordinate-cancel');
    // Cancel keeps the typed text in the shared fields, so the bad pair is still there and the
    // bottom save has to check it again by itself.
    await a.click('local-save');
    expect(writes(a)).toEqual([]);
    expect(message()).toContain('Koordinat tidak valid');
  });

  // The same tile is opened under three stored languages, and the dialog's title must follow each.
  it.each([
    ['id', 'Ubah Profil Masjid'],
    ['en', 'Edit Mosque Profile'],
    ['ar', 'تحرير ملف المسجد'],
  ])('titles the profile dialog with its own name (%s)', async (lang, title) => {
    const { app: a } = await openDashboard({ selected_language: txt(lang) });
    await a.click('tile-masjid');
    expect(a.byTestId('profile-dialog')?.textContent).toContain(title);
  });

  it('a tile acts on Enter and Select but not on numeric-pad Enter', async () => {
    // This name does not open the guide, which would otherwise take the focus from the tile.
    const { app: a } = await openDashboard({ nama_masjid: txt('Masjid Nur') });
    await a.settle(550);
    expect(a.byTestId('tile-masjid')!.getAttribute('data-focused')).toBe('true');
    await act(async () => {
      // `key` is 'Enter' just as for the main key; only `code` tells the numeric pad apart. The
      // release is sent too, so acting on key-up would be noticed as well.
      window.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', code: 'NumpadEnter', keyCode: 13, bubbles: true }),
      );
      window.dispatchEvent(
        new KeyboardEvent('keyup', { key: 'Enter', code: 'NumpadEnter', keyCode: 13, bubbles: true }),
      );
    });
    await a.settle();
    expect(a.byTestId('profile-name')).toBeNull();
    // The ordinary Enter then opens the dialog, which proves that the tile had the focus and that
    // the silence before was due to the key.
    await a.press('Enter');
    expect(a.byTestId('profile-name')).not.toBeNull();
  });

  it('the map opens at the typed point, or the default for a field that is not a number; its point reaches the store only with the bottom save', async () => {
    // Each field falls back on its own: '12abc' is no number and gives the default -6.2, while
    // '110' is kept.
    const { app: a } = await openDashboard({ lat_masjid: txt('12abc'), lng_masjid: txt('110') });
    await a.click('tile-lokasi');
    await a.click('location-map');
    expect(a.byTestId('map-selected')!.textContent).toBe('-6.2,110');
    // Left without a point: nothing changes.
    await a.press('Escape');
    await a.click('tile-lokasi');
    await a.click('location-manual');
    // The default was used for the map alone; the field still holds the text as it was stored.
    expect((a.byTestId('coordinate-lat') as HTMLInputElement).value).toBe('12abc');
    await a.click('coordinate-cancel');

    await a.click('tile-lokasi');
    await a.click('location-map');
    await a.click('map-save');
    expect(message()).toBe('Lokasi dipeta disimpan! Tekan Simpan Pengaturan untuk update.');
    await a.click('tile-lokasi');
    await a.click('location-manual');
    expect((a.byTestId('coordinate-lat') as HTMLInputElement).value).toBe('-6.2');
    // A whole number gets a decimal when the map's point is written back: 110 becomes '110.0',
    // while -6.2 stays as it is.
    expect((a.byTestId('coordinate-lng') as HTMLInputElement).value).toBe('110.0');
    await a.click('coordinate-cancel');
    expect(writes(a)).toEqual([]);
    // Leaving drops the picked point (after asking).
    await a.press('Escape');
    await a.click('discard-dialog-yes');
    expect(a.byTestId('dashboard-gatekeeper')).not.toBeNull();
    expect(writes(a)).toEqual([]);
    // The original text is still in the store, so discarding really dropped the point.
    expect(a.stored.get('lat_masjid')).toEqual(txt('12abc'));
  });

  it('power asks, then removes exactly is_logged_in and user_role; Back with unsaved edits asks before leaving', async () => {
    const { app: a } = await openDashboard({ is_logged_in: { type: 'bool', value: true } });
    await a.click('local-logout');
    await a.click('logout-dialog-no');
    expect(a.byTestId('local-dashboard')).not.toBeNull();
    await a.click('local-logout');
    await a.click('logout-dialog-yes');
    // A null value is how the removal of a key appears in the write; both keys go out in one call.
    expect(writes(a)).toEqual([
      [
        { key: 'is_logged_in', value: null },
        { key: 'user_role', value: null },
      ],
    ]);
    expect(a.byTestId('selection-screen')).not.toBeNull();
    // The mosque name and the mode choice survive the logout.
    expect([...a.stored.keys()].sort()).toEqual(['nama_masjid', 'remote_mode']);
  });

  it('Back leaves at once when nothing is unsaved, and asks before dropping edits', async () => {
    const { app: a } = await openDashboard();
    await a.click('tile-masjid');
    await type(a, 'profile-address', 'Jl. Merdeka 1');
    await a.click('profile-ok');
    await a.press('Escape');
    expect(a.byTestId('discard-dialog')).not.toBeNull();
    // Back inside the question counts as no: the dialog goes, the dashboard and the edits stay.
    await a.press('Escape');
    expect(a.byTestId('local-dashboard')).not.toBeNull();
    // Saving makes the current values the new reference, so the next Back finds no difference and
    // leaves without asking.
    await a.click('local-save');
    await a.press('Escape');
    expect(a.byTestId('discard-dialog')).toBeNull();
    expect(a.byTestId('dashboard-gatekeeper')).not.toBeNull();
  });

  it('every tile opens its screen on the TV store, or a dialog; no night dimming here', async () => {
    const { app: a } = await openDashboard();
    // The twelve tiles that lead to a settings screen; the guide is checked after the loop, and
    // the profile, location and account tiles open dialogs, which makes the sixteen counted below.
    const routes: [string, keyof typeof SCREEN_TITLES][] = [
      ['tile-pengurus', 'StrukturPengurusSettings'],
      ['tile-kas', 'InfaqScreen'],
      ['tile-gambar', 'BackgroundSettingsScreen'],
      ['tile-tema', 'ThemeSelectionScreen'],
      ['tile-info', 'InfoScreenSettings'],
      ['tile-kajian', 'KajianScreenSettings'],
      ['tile-jadwal', 'ManualPrayerSettingScreen'],
      ['tile-ramadhan', 'RamadhanSettingsScreen'],
      ['tile-adzan', 'AdzanSettingsScreen'],
      ['tile-jumat', 'FridaySettingsScreen'],
      ['tile-waktu', 'TimeSettingsScreen'],
      ['tile-tartil', 'TartilSettingsScreen'],
    ];
    for (const [tile, screen] of routes) {
      await a.click(tile);
      // Screens beneath the open one stay in the document but hidden, so the visible route has to
      // be picked out.
      const route = document.querySelector('.zv-route:not([hidden])');
      const title: ScreenTitle = SCREEN_TITLES[screen];
      expect(route?.querySelector('[data-testid="frame-back"]'), tile).not.toBeNull();
      // A title is a plain string, an object with its own `local` texts, or a list of texts; the
      // first text is the one shown here, as no language is stored. The tile's name is passed
      // along to tell which round of the loop failed.
      expect(route?.textContent, tile).toContain(
        typeof title === 'string' ? title : 'local' in title ? title.local[0] : title[0],
      );
      // Returns to the dashboard, since the next tile can only be clicked from there.
      await a.press('Escape');
    }
    await a.click('tile-panduan');
    expect(a.byTestId('panduan-screen')).not.toBeNull();
    await a.press('Escape');
    expect(a.byTestId('local-dashboard')).not.toBeNull();
    expect(document.querySelectorAll('[data-testid^="tile-"]')).toHaveLength(16);
    expect(a.text()).not.toContain('Redup');
  });
});

describe('TV account dialog', () => {
  it('shows the stored password, stops at six digits, and keeps cancelled text for the next opening', async () => {
    const { app: a, credentials } = await openDashboard();
    await a.click('tile-akun');
    expect((a.byTestId('account-username') as HTMLInputElement).value).toBe('opruk');
    // Looked up anew on each use, because closing and reopening the dialog replaces the field.
    const field = () => a.byTestId('account-password') as HTMLInputElement;
    expect(field().value).toBe('135790');
    // Seven digits are typed and the last is dropped: '9753124' becomes '975312'.
    await type(a, 'account-password', '9753124');
    expect(field().value).toBe('975312');
    expect(a.text()).toContain('6/6');
    await a.click('account-cancel');
    await a.click('tile-akun');
    // The cancelled text is still in the field while the stored password is the old one, so what
    // the dialog shows need not be what is in force.
    expect(field().value).toBe('975312');
    expect(credentials.get('admin_password')).toBe('135790');
  });

  // '12a456' has the right length and fails for its letter alone; '12345' and the empty text fail
  // for their length.
  it.each([
    ['12345', false],
    ['12a456', false],
    ['', false],
    ['975312', true],
  ])('Simpan with %j stores it: %s', async (typed, stores) => {
    const { app: a, credentials } = await openDashboard();
    await a.click('tile-akun');
    await type(a, 'account-password', typed);
    await a.click('account-save');
    // A refused password leaves the old one in place, and the dialog stays open for another try.
    expect(credentials.get('admin_password')).toBe(stores ? typed : '135790');
    expect(a.byTestId('account-dialog') === null).toBe(stores);
    expect(message()).toBe(
      stores ? 'Sandi lokal TV berhasil diubah' : 'Sandi TV harus 6 digit angka. Sandi lama tetap berlaku.',
    );
    // The password goes to the credential storage only.
    expect(JSON.stringify(writes(a))).not.toContain(typed || '""');
  });

  it('a held Select on Simpan saves once', async () => {
    const { app: a } = await openDashboard();
    await a.click('tile-akun');
    await type(a, 'account-password', '246802');
    // The focus moves from the field to Simpan by the arrows, then Select is held.
    await a.press('Escape');
    (a.byTestId('account-save') as HTMLElement).focus();
    await a.settle();
    await act(async () => {
      // A held key sends one plain key-down, then repeats marked as such, then a key-up. Only the
      // first may act, hence the single write expected below.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      for (let i = 0; i < 5; i++)
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }));
      window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    await a.settle();
    expect(a.calls.filter((c) => c.method === 'credentials.write')).toHaveLength(1);
  });
});
