// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../app/testing/test_app';
import type { WireValue } from '../../../core/settings/value';
import type { StudySound } from './adapters/display_media';
import { backAction, playsStudySound, toggleAction } from './dashboard_rules';
import { FakeClock, fakePorts, type FakeTvPorts } from './testing/fake_ports';
import { WED } from './testing/controller_test_kit';
import { CROSS_FADE_MS, DashboardEnvContext, POLL_MS, type DashboardEnv } from './tv_dashboard';
import { EXIT_DIALOG_IDLE_MS } from './themes/parts/theme_frame';
import { fakeLayerMedia } from './testing/fake_layer_media';
import { REMOTE_IDLE_MS } from './kit/remote_activity';
import { pendingUpdates } from '../../app/testing/pending_updates';

/**
 * These helpers build values in the shape the settings store holds, so they serve both as stored
 * input and as the expected side of toEqual. An int travels as a decimal string: i(1) gives type
 * int with the value '1'.
 */
const t = (value: string): WireValue => ({ type: 'text', value });
const b = (value: boolean): WireValue => ({ type: 'bool', value });
const i = (value: number): WireValue => ({ type: 'int', value: String(value) });

/**
 * Fixed prayer times keep the phase tests independent of any calculation. The study sound test
 * relies on manual_dzuhur at 11:50, because it starts its clock ten seconds before that.
 */
const MANUAL: Record<string, WireValue> = {
  use_manual_prayer: b(true),
  manual_imsak: t('04:13'),
  manual_shubuh: t('04:23'),
  manual_syuruq: t('05:41'),
  manual_dzuhur: t('11:50'),
  manual_ashar: t('15:10'),
  manual_maghrib: t('18:00'),
  "manual_isya'": t('19:15'),
};

interface Rig {
  app: TestApp;
  clock: FakeClock;
  ports: FakeTvPorts;
  sound: string[];
  /** Media prepared and let go by the dashboard's start. */
  media: { prepared: number; disposed: number };
  advance(ms: number): Promise<void>;
  keys(): string[];
  /** Short-sound players the controllers made, and how often each was released. */
  controllers(): { made: number; released: number[] };
}

/**
 * The app of the running test, set by rig() and unmounted after each test. A test that unmounts
 * the app itself must set this back to undefined, or the hook would unmount it a second time.
 */
let open: TestApp | undefined;
afterEach(async () => {
  await open?.unmount();
  open = undefined;
});

/**
 * Starts the app in the TV role on a fake clock and returns once the start has settled. `stored`
 * is laid over the role, `wall` is the clock's starting time, `failures` is how many of the first
 * prepareMedia calls throw, and `strict` turns on StrictMode.
 */
async function rig(
  stored: Record<string, WireValue> = {},
  wall = WED(9, 0),
  failures = 0,
  strict = false,
): Promise<Rig> {
  const clock = new FakeClock(wall);
  const sound: string[] = [];
  const media = { prepared: 0, disposed: 0 };
  // Assigned only when prepareMedia succeeds, so it is undefined while the host fails, and a later
  // successful call replaces it. Under StrictMode it therefore ends up holding the ports of the
  // last preparation.
  let ports!: FakeTvPorts;
  const env: DashboardEnv = {
    timers: clock,
    log: () => undefined,
    async prepareMedia(platform) {
      // The count drops at every call. With failures = 1 the first call sees 1 and throws, the
      // second sees 0 and goes on. The throw comes before the counter below, so a failed attempt
      // is not counted as prepared.
      if (failures-- > 0) throw new Error('the host did not answer');
      // The rig's own clock replaces the one from fakePorts, so the dashboard's poll, the
      // cross-fade and the controllers all move with one advance() call.
      ports = { ...fakePorts({ wall }), clock, timers: clock } as FakeTvPorts;
      // The controllers must read the same settings as the dashboard. With the fake's own
      // settings, a change emitted or clicked in a test would reach only one of them.
      (ports as { settings: unknown }).settings = platform.settings;
      const fakeSound = (): StudySound => ({
        open: async (path) => void sound.push(`open ${path}`),
        hold: () => sound.push('hold'),
        unhold: () => sound.push('unhold'),
        release: () => sound.push('release'),
      });
      media.prepared++;
      return { ports, createStudySound: fakeSound, layers: fakeLayerMedia(), dispose: () => void media.disposed++ };
    },
  };
  const app = await startTestApp({
    snapshot: { userRole: 'tv' },
    stored: { user_role: t('tv'), ...stored },
    width: 960,
    height: 540,
    device: {
      'credentials.ensureTvPassword': () => ({}),
      'lan.attach': () => ({ port: 8080 }),
      'files.documentsDir': () => ({ path: '/data/documents' }),
      'gallery.requestPermission': () => ({ status: 'authorized' }),
      'gallery.albums': () => ({ albums: [{ id: 'all', name: '', count: 1 }] }),
      'gallery.items': () => ({ items: [{ id: 'i1', kind: 2, name: 'talk.mp4' }] }),
      'gallery.thumbnail': () => ({ file: null }),
      'gallery.file': () => ({ path: '/media/stick/talk.mp4' }),
      'files.copyIntoDocuments': () => ({ path: '/data/documents/talk (1).mp4' }),
    },
    // The provider has to wrap the whole app, since the dashboard takes its environment from this
    // context and would otherwise use the browser's timers and media.
    wrap: (node) => <DashboardEnvContext.Provider value={env}>{node}</DashboardEnvContext.Provider>,
    strict,
  });
  // Recorded before settling, so the app is still unmounted if settling throws.
  open = app;
  await app.settle();
  // Time moves inside act so that React has applied the state updates of the fired timers before
  // the next expectation reads the document.
  const advance = async (ms: number): Promise<void> => {
    await act(async () => {
      await clock.advance(ms, { settle: 'light' });
    });
  };
  return {
    app,
    clock,
    // A getter, because `ports` can still be unassigned when the rig is returned and may change
    // afterwards; a plain property would freeze the value of that moment.
    get ports() {
      return ports;
    },
    sound,
    media,
    advance,
    // The keys come in document order. CrossFade appends the new view, so during a fade the
    // outgoing key is first and the incoming one last.
    keys: () =>
      [...document.querySelectorAll('[data-testid="theme-slot"]')].map((e) => e.getAttribute('data-theme-key') ?? ''),
    // Each entry in `released` is a 1 or 0 taken from a flag. Tests that need exactly one release
    // count the 'sound release' lines in the media log instead.
    controllers: () => ({
      made: ports.media.sounds.length,
      released: ports.media.sounds.map((s) => (s.released ? 1 : 0)),
    }),
  };
}

/**
 * Two slots exist during a fade, and only the outgoing one carries data-leaving. Skipping it gives
 * the theme of the incoming view from the first moment of the fade.
 */
const shownTheme = (): string | null | undefined =>
  document
    .querySelector('[data-testid="theme-slot"]:not([data-leaving]) [data-testid="theme-view"]')
    ?.getAttribute('data-theme');

describe('the theme view under its key', () => {
  // The last two columns differ on purpose: the slot key keeps the id as stored, while the view
  // falls back to tema_satu for an id it does not know. 'tema_tujuh' gives the key tema_tujuh_0
  // with the tema_satu view inside.
  it.each<[string, WireValue | undefined, string, string]>([
    ['an empty store', undefined, 'tema_satu', 'tema_satu'],
    ['the custom theme', t('tema_custom'), 'tema_custom', 'tema_custom'],
    ['an unknown id', t('tema_tujuh'), 'tema_tujuh', 'tema_satu'],
    ['the empty id', t(''), '', 'tema_satu'],
  ])('%s: a rebuild re-creates the view and its controller under the next key', async (_name, stored, id, view) => {
    const r = await rig(stored === undefined ? {} : { active_theme: stored });
    expect(r.keys()).toEqual([`${id}_0`]);
    expect(shownTheme()).toBe(view);
    expect(r.controllers().made).toBe(1);

    // The rebuild raises the counter from 0 to 1. The id stays the same, so the counter alone
    // makes the key new and forces a fresh view and controller.
    await r.app.emit({ type: 'rebuild' });
    expect(r.keys()).toEqual([`${id}_0`, `${id}_1`]);
    expect(shownTheme()).toBe(view);
    expect(r.controllers().made).toBe(2);
    await r.advance(CROSS_FADE_MS);
    expect(r.keys()).toEqual([`${id}_1`]);
    expect(r.controllers().released).toEqual([1, 0]);
    expect(r.ports.media.log.calls.filter((l) => l === 'sound release')).toHaveLength(1);
  });

  it('runs one controller at a time under StrictMode, across a rebuild', async () => {
    const r = await rig({}, WED(9, 0), 0, true);
    // Counts players not yet released rather than players made, so that any made and released
    // again by StrictMode's double mount do not disturb the check.
    const live = (): number => r.ports.media.sounds.filter((p) => !p.released).length;
    // The start ran, was undone and ran again; the undone run let go of what it had prepared.
    expect(r.app.calls.filter((c) => c.method === 'credentials.ensureTvPassword')).toHaveLength(2);
    // The first run is undone while its prepareMedia call is still pending, so its cleanup has
    // nothing to dispose of. It finds itself no longer alive once the media arrive and disposes of
    // them then: 2 prepared less 1 disposed leaves 1.
    expect(r.media.prepared - r.media.disposed).toBe(1);
    expect(r.keys()).toEqual(['tema_satu_0']);
    expect(live()).toBe(1);
    await r.app.emit({ type: 'rebuild' });
    await r.advance(CROSS_FADE_MS);
    expect(r.keys()).toEqual(['tema_satu_1']);
    expect(live()).toBe(1);
    await r.app.press('Escape');
    expect(r.app.byTestId('exit-dialog')).not.toBeNull();
  });

  it('keeps the progress page while the host cannot be asked, and tries again at the next poll', async () => {
    const r = await rig({}, WED(9, 0), 1);
    expect(r.app.byTestId('tv-dashboard')?.getAttribute('data-loading')).toBe('true');
    // The LAN server is asked for only after the media are there and the settings have been read,
    // so a failed preparation must not have attached it.
    expect(r.app.calls.filter((c) => c.method === 'lan.attach')).toHaveLength(0);
    // This fires the one-off retry timer. The settle after it lets the rest of the start, which
    // goes on in promises, run to its end.
    await r.advance(POLL_MS);
    await r.app.settle();
    expect(r.keys()).toEqual(['tema_satu_0']);
    expect(r.app.calls.filter((c) => c.method === 'lan.attach')).toHaveLength(1);
  });

  it('takes a theme pushed from a phone at once, under the next counter, without an in-between view', async () => {
    const r = await rig();
    // The host sends the stored change first, then the rebuild.
    await r.app.emit({
      type: 'settingsChanged',
      changes: [{ key: 'active_theme', value: t('tema_dua') }],
      origin: 'lan',
    });
    await r.app.emit({ type: 'rebuild' });
    // The counter change makes the dashboard read the settings again during that same render.
    // Without this the key would first be tema_satu_1 and then tema_dua_1, and a third controller
    // would be made.
    expect(r.keys()).toEqual(['tema_satu_0', 'tema_dua_1']);
    expect(r.controllers().made).toBe(2);
  });

  it('sees a theme change at the next poll and keeps both views running through the 800 ms fade', async () => {
    const r = await rig();
    // No rebuild follows this change, so the counter stays at 0 and only the poll can notice the
    // new theme. That is why the new key is tema_lima_0.
    await r.app.emit({
      type: 'settingsChanged',
      changes: [{ key: 'active_theme', value: t('tema_lima') }],
      origin: 'a phone',
    });
    await r.advance(POLL_MS - 1);
    expect(r.keys()).toEqual(['tema_satu_0']);
    await r.advance(1);
    expect(r.keys()).toEqual(['tema_satu_0', 'tema_lima_0']);
    expect(shownTheme()).toBe('tema_lima');
    await r.advance(CROSS_FADE_MS - 1);
    expect(r.keys()).toHaveLength(2);
    expect(r.controllers().released).toEqual([0, 0]);
    await r.advance(1);
    expect(r.keys()).toEqual(['tema_lima_0']);
    // Disposed exactly once: its players were released once, and it never ticks again.
    expect(r.ports.media.log.calls.filter((l) => l === 'sound release')).toHaveLength(1);
    // Counts the firings of the shared clock over one more poll period. A low number shows that
    // the removed view left no fast timer behind.
    const ticks = r.clock.fired;
    await r.advance(POLL_MS);
    expect(r.clock.fired - ticks).toBeLessThan(10);
  });
});

describe('the display left running', () => {
  const EVERYTHING: Record<string, WireValue> = {
    ...MANUAL,
    is_running_text: b(true),
    running_text: t('Selamat datang di Masjid Raya Al-Ikhlas.'),
    kas_active: b(true),
    struktur_active: b(true),
    pengurus_dinamis_list: t(JSON.stringify([{ jabatan: 'Ketua Takmir', nama: 'H. Dodi' }])),
  };

  it.each(['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom'])(
    '%s: no component keeps piling up state updates while nothing changes',
    async (theme) => {
      const r = await rig({ ...EVERYTHING, active_theme: t(theme) });
      const root = r.app.byTestId('tv-dashboard') as Element;
      // The first 20 s let the counts settle before the baseline is taken. Then 60 more polls
      // pass, so a component that queued one update at each would stand about 60 above its
      // baseline. One missing from the baseline counts from 0.
      await r.advance(10 * POLL_MS);
      const before = pendingUpdates(root);
      await r.advance(60 * POLL_MS);
      const grown = [...pendingUpdates(root)].filter(([name, n]) => n > (before.get(name) ?? 0));
      expect(grown).toEqual([]);
    },
  );
});

describe('the side panel and Back', () => {
  const press = (r: Rig, key: string) => r.app.press(key);

  // The rows fix the order of precedence: an open panel takes Back first, then a running study
  // screen, and only then comes the exit dialog. In the second row the study screen must still be
  // on afterwards.
  it.each<[string, Record<string, WireValue>, boolean, 'panel closed' | 'study off' | 'exit dialog']>([
    ['the panel open', {}, true, 'panel closed'],
    [
      'the panel open while the study screen is on',
      { kajian_active: b(true), kajian_mode: i(1) },
      true,
      'panel closed',
    ],
    ['the panel closed and the study screen on', { kajian_active: b(true), kajian_mode: i(0) }, false, 'study off'],
    ['the panel closed and the study screen off', {}, false, 'exit dialog'],
  ])('one Back with %s does one thing: %s', async (_name, stored, panel, outcome) => {
    const r = await rig(stored);
    if (panel) await r.app.click('tv-menu-button');
    expect(r.app.byTestId('side-panel') !== null).toBe(panel);
    await press(r, 'Escape');
    expect(r.app.byTestId('side-panel')).toBeNull();
    expect(r.app.byTestId('exit-dialog') !== null).toBe(outcome === 'exit dialog');
    const active = r.app.stored.get('kajian_active');
    // Only the 'study off' outcome may write the switch. In the other rows the stored value must
    // be what the test began with, a missing one counting as false.
    expect(active?.value ?? false).toBe(outcome === 'study off' ? false : (stored.kajian_active?.value ?? false));
  });

  it('shows the menu and back buttons only after a key or touch, fades them 10 s later, and leaves no timer behind', async () => {
    const r = await rig();
    const fades = (): Array<string | null | undefined> =>
      ['tv-menu-button', 'theme-back'].map((id) => r.app.byTestId(id)?.getAttribute('data-fades'));
    // A display just (re)loaded covers nothing, also before its first rest.
    expect(fades()).toEqual(['faded', 'faded']);
    await r.advance(REMOTE_IDLE_MS);
    expect(fades()).toEqual(['faded', 'faded']);
    await r.app.press('ArrowDown');
    expect(fades()).toEqual(['shown', 'shown']);
    // The waking key does nothing else: no panel opens.
    expect(r.app.byTestId('side-panel')).toBeNull();
    await r.advance(REMOTE_IDLE_MS - 1000);
    // A touch restarts the rest just as a key does. With a rest of 10 s, the next check comes 18 s
    // after the key but 9 s after the touch, so the buttons still show; one second later they
    // fade.
    window.dispatchEvent(new Event('pointerdown'));
    await r.advance(REMOTE_IDLE_MS - 1000);
    expect(fades()).toEqual(['shown', 'shown']);
    await r.advance(1000);
    expect(fades()).toEqual(['faded', 'faded']);
    // Left while its rest is due: nothing of it runs on.
    await r.app.press('ArrowDown');
    await r.app.unmount();
    open = undefined;
    // The clock is shared, so zero covers the poll, the fade timers and the controller's timers
    // together, not just the pending rest.
    expect(r.clock.liveTimers).toBe(0);
  });

  it('shows and hides the study screen within a second of "MULAI KAJIAN" and "MATIKAN KAJIAN"', async () => {
    // The controller's own reading comes every 30 s; the switch must not wait for it.
    const r = await rig({ kajian_mode: i(1) }, WED(9, 0, 1));
    await r.advance(1000);
    const overlay = (): boolean => r.app.byTestId('study-overlay') !== null;
    await r.app.click('tv-menu-button');
    // The click stores the switch, reads the dashboard's settings again and then tells each
    // running controller to reload. The overlay belongs to the controller's side, so without that
    // last step it would wait for the controller's own reading.
    await r.app.click('kajian-toggle');
    expect(r.app.stored.get('kajian_active')).toEqual(b(true));
    await r.advance(1000);
    expect(overlay()).toBe(true);
    expect(r.app.byTestId('kajian-toggle')?.textContent).toBe('MATIKAN KAJIAN');
    await r.app.click('kajian-toggle');
    await r.advance(1000);
    expect(overlay()).toBe(false);
  });

  it('picks a file when the study screen is off without one, copies it, and switches on at the second press', async () => {
    const r = await rig();
    await r.app.click('tv-menu-button');
    expect(r.app.byTestId('kajian-toggle')?.textContent).toBe('MULAI KAJIAN');
    // With the study screen off, no file and mode 0, the main button opens the gallery instead of
    // switching on.
    await r.app.click('kajian-toggle');
    await r.app.settle(50);
    expect(r.app.byTestId('gallery-screen')).not.toBeNull();
    await r.app.click('gallery-tile');
    await r.app.settle(50);
    expect(r.app.byTestId('gallery-screen')).toBeNull();
    // The stored path is the one the copy call returned, not the picked /media/stick path. The two
    // names differ in the fake device so that a mix-up would show here.
    expect(r.app.stored.get('kajian_media_path')).toEqual(t('/data/documents/talk (1).mp4'));
    expect(r.app.stored.get('kajian_mode')).toEqual(i(0));
    expect(r.app.stored.has('kajian_active')).toBe(false);
    expect(r.app.byTestId('kajian-file-box')?.getAttribute('data-has-file')).toBe('true');
    expect(r.app.byTestId('kajian-toggle')?.textContent).toBe('MULAI KAJIAN');
    await r.app.click('kajian-toggle');
    expect(r.app.stored.get('kajian_active')).toEqual(b(true));
    expect(r.app.byTestId('kajian-toggle')?.textContent).toBe('MATIKAN KAJIAN');
    // The copied file is a video of the switched-on study screen: its sound plays.
    expect(r.sound).toEqual(['open /data/documents/talk (1).mp4']);
  });

  it('changes no setting when the copy fails', async () => {
    const r = await rig();
    // Replaced before the pick starts. The dashboard writes path and mode in one call after the
    // copy has succeeded, so a failing copy must leave both keys absent.
    r.app.device['files.copyIntoDocuments'] = () => {
      throw new Error('disk full');
    };
    await r.app.click('tv-menu-button');
    await r.app.click('kajian-pick');
    await r.app.settle(50);
    await r.app.click('gallery-tile');
    await r.app.settle(50);
    expect(r.app.stored.has('kajian_media_path')).toBe(false);
    expect(r.app.stored.has('kajian_mode')).toBe(false);
    expect(r.app.byTestId('kajian-file-box')?.getAttribute('data-has-file')).toBe('false');
  });

  it('closes an exit confirmation left alone for a minute; a key press restarts the minute', async () => {
    const r = await rig();
    await r.app.press('Escape');
    expect(r.app.byTestId('exit-dialog')).not.toBeNull();
    await r.advance(EXIT_DIALOG_IDLE_MS - 1000);
    await r.app.press('ArrowLeft');
    // At this point 118 s have passed since the dialog opened but only 59 s since the key press,
    // so it is still there. The next second completes the minute.
    await r.advance(EXIT_DIALOG_IDLE_MS - 1000);
    expect(r.app.byTestId('exit-dialog')).not.toBeNull();
    await r.advance(1000);
    expect(r.app.byTestId('exit-dialog')).toBeNull();
    expect(r.app.byTestId('theme-view')).not.toBeNull();
  });
});

describe('the exit confirmation of each theme', () => {
  // Both outcomes lead to the selection screen; the themes differ in whether the stored role goes
  // too and in whether "Batal" has the focus at first. "Kembali" is never focused at first, in any
  // row.
  it.each<[string, boolean, boolean]>([
    ['tema_satu', true, true],
    ['tema_dua', false, true],
    ['tema_tiga', false, false],
    ['tema_empat', false, false],
    ['tema_lima', false, false],
    ['tema_custom', false, true],
  ])('%s: "Batal" focused at first %s; "Kembali" removes the stored role %s', async (id, cancelFocused, removes) => {
    const r = await rig({ active_theme: t(id) });
    await r.app.press('Escape');
    expect(r.app.byTestId('exit-dialog')?.getAttribute('data-theme')).toBe(id);
    expect(r.app.byTestId('exit-cancel')?.getAttribute('data-focused') === 'true').toBe(cancelFocused);
    expect(r.app.byTestId('exit-leave')?.getAttribute('data-focused')).toBeNull();
    // Back closes the dialog without opening a second one.
    await r.app.press('Escape');
    expect(r.app.byTestId('exit-dialog')).toBeNull();
    await r.app.press('Escape');
    await r.app.click('exit-leave');
    await r.app.settle(30);
    expect(r.app.byTestId('selection-screen')).not.toBeNull();
    expect(r.app.byTestId('tv-dashboard')).toBeNull();
    expect(r.app.stored.has('user_role')).toBe(!removes);
    expect(r.ports.media.log.calls.filter((l) => l === 'sound release')).toHaveLength(1);
  });
});

describe('an exit confirmation over a replaced theme', () => {
  it('stays open; "Kembali" then removes the role but the display with the new view stays', async () => {
    const r = await rig();
    await r.app.press('Escape');
    // The dialog was opened by the view that this rebuild replaces. Once the fade ends that view
    // is gone, while the dialog, which is not part of the theme slot, remains.
    await r.app.emit({ type: 'rebuild' });
    await r.advance(CROSS_FADE_MS);
    expect(r.keys()).toEqual(['tema_satu_1']);
    expect(r.app.byTestId('exit-dialog')).not.toBeNull();
    await r.app.click('exit-leave');
    await r.app.settle(30);
    expect(r.app.byTestId('exit-dialog')).toBeNull();
    expect(r.app.byTestId('tv-dashboard')).not.toBeNull();
    expect(r.app.stored.has('user_role')).toBe(false);
  });
});

describe('the study sound', () => {
  it('is silent through a prayer call and plays on after it', async () => {
    const r = await rig(
      { ...MANUAL, kajian_active: b(true), kajian_mode: i(0), kajian_media_path: t('/data/documents/talk.mp4') },
      WED(11, 49, 50),
    );
    expect(r.sound).toEqual(['open /data/documents/talk.mp4']);
    // The clock goes from 11:49:50 to 11:50:05, just past dzuhur, so the call has begun. The file
    // is held rather than released, which is why no second 'open' may appear later.
    await r.advance(15_000);
    expect(r.sound).toEqual(['open /data/documents/talk.mp4', 'hold']);
    // Adzan 4 min, iqomah 10 min, then the rows and the prayer (600 s).
    await r.advance(14 * 60_000);
    expect(r.sound.filter((s) => s === 'unhold')).toHaveLength(0);
    // The clock now stands at 12:16:05, after the call, the wait and the prayer. The sound is told
    // only when the phase leaves or returns to hidden, so the steps in between add no further
    // 'hold'.
    await r.advance(12 * 60_000);
    expect(r.sound.slice(-1)).toEqual(['unhold']);
    expect(r.sound.filter((s) => s === 'hold')).toHaveLength(1);
    // Some 3,400 timer firings over 26 minutes, each drawing tema_satu in the test document: some
    // 15 s of work at a load of 40, several times that under a heavier one; the limit stays far from the work.
  }, 240_000);
});

describe('the dashboard rules', () => {
  // All three conditions must be met: the switch on, mode 0 and a video ending in any letter case.
  // Only the end of the name counts, so talk.mp4.txt stays silent.
  it.each<[boolean, number, string, boolean]>([
    [true, 0, '/d/talk.mp4', true],
    [true, 0, '/d/TALK.MKV', true],
    [true, 0, '/d/talk.Mov', true],
    [true, 0, '/d/talk.webm', true],
    [true, 0, '/d/talk.M4V', true],
    [true, 0, '/d/poster.jpg', false],
    [true, 0, '/d/talk.mp4.txt', false],
    [true, 0, '', false],
    [true, 1, '/d/talk.mp4', false],
    [false, 0, '/d/talk.mp4', false],
  ])('study sound with active %s, mode %i, file %j: %s', (kajianActive, kajianMode, kajianMediaPath, plays) => {
    expect(playsStudySound({ kajianActive, kajianMode, kajianMediaPath })).toBe(plays);
  });

  // Picking happens in a single case: switched off, no file and mode 0. The mode is a separate
  // argument because the dashboard reads it from the store at the press, not from its last poll.
  it.each<[boolean, string, number, 'pick' | 'switch']>([
    [false, '', 0, 'pick'],
    [false, '', 1, 'switch'],
    [false, '/d/talk.mp4', 0, 'switch'],
    [true, '', 0, 'switch'],
    [true, '/d/talk.mp4', 1, 'switch'],
  ])('main button with active %s, file %j, stored mode %i: %s', (kajianActive, kajianMediaPath, mode, action) => {
    expect(toggleAction({ kajianActive, kajianMediaPath }, mode)).toBe(action);
  });

  it.each<[boolean, boolean, string]>([
    [true, true, 'closePanel'],
    [true, false, 'closePanel'],
    [false, true, 'studyOff'],
    [false, false, 'confirmExit'],
  ])('Back with the panel open %s and the study screen on %s: %s', (panel, active, action) => {
    expect(backAction(panel, active)).toBe(action);
  });
});
