/*
 * Checks how arguments and environment variables become host options, and how screen measurements
 * become Chromium arguments. The parsing tests pass their own environment, so variables set on the
 * machine do not change the results. The launcher tests follow one value, the scale: it is derived
 * from the screen width, handed to Chromium as a flag or a profile zoom, then corrected from what
 * the opened window measures.
 */
import { describe, expect, it } from 'vitest';
import { initialTvPasswordFrom, parseArgs } from './cli';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from './launcher/chromium';
import { displayServerOf, fitWindow, setProfileZoom, tvScaleFactor, type WindowMeasure } from './launcher/window_fit';

describe('command line', () => {
  it('reads the flags', () => {
    // Port 0 is accepted here, unlike for --tv-port, which must name a port that can be dialled.
    const o = parseArgs(['--no-browser', '--data-dir', '/tmp/zv', '--port', '0', '--lan-port', '9090'], {});
    expect(o).toMatchObject({ noBrowser: true, window: false, dataDir: '/tmp/zv', port: 0, lanPort: 9090 });
    // A partial match leaves out dataDir, whose default depends on the machine's platform and home
    // folder.
    expect(parseArgs([], {})).toMatchObject({
      port: 47630,
      lanPort: 8080,
      tvPort: 8080,
      noBrowser: false,
      displayHarness: false,
    });
    expect(parseArgs(['--display-harness'], {}).displayHarness).toBe(true);
    expect(
      parseArgs(['--tv-port', '9191', '--lan-bind', '127.0.0.77', '--simulated-network', '/tmp/net.json'], {}),
    ).toMatchObject({ tvPort: 9191, lanBind: '127.0.0.77', simulatedNetwork: '/tmp/net.json' });
    expect(parseArgs(['--lan-max-upload-mb', '4096'], {}).lanMaxUploadMb).toBe(4096);
  });

  // Each row reaches a different check. A following argument that starts with two dashes is not
  // taken as a value, 'abc' becomes NaN and fails the integer test, and 0 for --tv-port passes the
  // shared port check before its own check refuses it.
  it.each([
    [['--port'], /needs a value/],
    [['--port', '70000'], /port number/],
    [['--lan-port', 'abc'], /port number/],
    [['--tv-port', '0'], /from 1 to 65535/],
    [['--data-dir', '--window'], /needs a value/],
    [['--fullscreen'], /unknown option/],
    [['--lan-max-upload-mb', '0'], /whole number of MB/],
    [['--lan-max-upload-mb', '1.5'], /whole number of MB/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv, {})).toThrow(message);
  });

  // An empty variable counts as not set, so it yields undefined instead of an error.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['482913', '482913'],
  ])('takes the initial TV password %j', (value, expected) => {
    expect(initialTvPasswordFrom(value === undefined ? {} : { ZORVANE_INITIAL_TV_PASSWORD: value })).toBe(expected);
  });

  // One digit short, one too many, a letter inside and a leading space: the pattern is anchored at
  // both ends and nothing is trimmed.
  it.each(['12345', '1234567', '12a456', ' 123456'])(
    'refuses the initial TV password %j without echoing it',
    (value) => {
      expect(() => initialTvPasswordFrom({ ZORVANE_INITIAL_TV_PASSWORD: value })).toThrow(
        'ZORVANE_INITIAL_TV_PASSWORD must be exactly six digits',
      );
    },
  );
});

describe('launcher', () => {
  it('opens the TV full screen at its density, with autoplay and without background networking', () => {
    const args = chromiumArgs({
      url: 'http://127.0.0.1:1/#token=t',
      mode: 'kiosk',
      profileDir: '/p',
      scale: tvScaleFactor(1920),
    });
    // Only the presence of these arguments is required; their order and any further ones are left
    // open.
    expect(args).toEqual(
      expect.arrayContaining([
        '--kiosk',
        '--force-device-scale-factor=2',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--ozone-platform-hint=auto',
        '--user-data-dir=/p',
        '--app=http://127.0.0.1:1/#token=t',
      ]),
    );
    expect(args).not.toContain('--no-sandbox');
    // The scale keeps the page 960 layout pixels wide: 1920 / 960 = 2, and 1280 / 960 = 1.333.
    expect(tvScaleFactor(1280)).toBeCloseTo(4 / 3, 3);
    // A known screen is covered exactly; the window size counts scaled pixels.
    const onScreen = chromiumArgs({ url: 'u', mode: 'kiosk', profileDir: '/p', screen: { width: 1920, height: 1080 } });
    // No scale is passed, so it comes from the screen width: 1920 gives 2, and the window size is
    // 1920 / 2 = 960 by 1080 / 2 = 540.
    expect(onScreen).toEqual(
      expect.arrayContaining(['--force-device-scale-factor=2', '--window-position=0,0', '--window-size=960,540']),
    );
  });

  /** A full-screen window that covers its screen: `w` × `h` device pixels at `scale`, as X11 reports it. */
  const covering = (w: number, h: number, scale: number): WindowMeasure => ({
    width: w,
    height: h,
    screenWidth: w,
    screenHeight: h,
    layoutWidth: Math.round(w / scale),
  });

  // The last column is the expected reopen message. A 1280-pixel window opened at scale 2 lays out
  // 640 wide instead of 960, so it needs 1280 / 960 = 1.333. The 801-pixel row wants 0.834 against
  // the given 0.833, a difference small enough to leave the window alone.
  it.each<[string, WindowMeasure, number, string | undefined]>([
    ['1080p at its density', covering(1920, 1080, 2), 2, undefined],
    ['a pixel off by rounding', covering(801, 601, 0.833), 0.833, undefined],
    [
      '720p opened at the 1080p guess',
      covering(1280, 720, 2),
      2,
      'the window measures 1280 × 720 pixels; opening it again at scale 1.333',
    ],
    [
      '4K opened at the 1080p guess',
      covering(3840, 2160, 2),
      2,
      'the window measures 3840 × 2160 pixels; opening it again at scale 4',
    ],
    [
      '1080p opened at the 720p density',
      covering(1920, 1080, 4 / 3),
      4 / 3,
      'the window measures 1920 × 1080 pixels; opening it again at scale 2',
    ],
    ['a window too small to be a screen', covering(200, 100, 2), 2, undefined],
    [
      'a bare X server, no window manager to make it full screen',
      { width: 1880, height: 1040, screenWidth: 1920, screenHeight: 1080, layoutWidth: 940 },
      2,
      'the window measures 1880 × 1040 pixels of a 1920 × 1080 screen; opening it again to cover it',
    ],
  ])('an X11 TV window that measures itself (%s) is opened again only when it is off', (_n, m, at, reopen) => {
    // The optional chaining lets undefined stand for no result as well as for a result without a
    // reopen message.
    expect(fitWindow(m, { scale: at, server: 'x11', sizeGiven: false })?.reopen).toBe(reopen);
  });

  it("an X11 window given the screen's size is not opened again for a window manager that keeps it smaller", () => {
    const m = { width: 1880, height: 1040, screenWidth: 1920, screenHeight: 1080, layoutWidth: 940 };
    // The measurements equal those of the bare X server row above; only sizeGiven differs. The
    // size kept is the screen's 1920 × 1080, not the measured 1880 × 1040, and no reopen message
    // may be present.
    expect(fitWindow(m, { scale: 2, server: 'x11', sizeGiven: true })).toEqual({
      keep: { width: 1920, height: 1080, scale: 2 },
    });
  });

  // The expected scale follows from the layout width: scale × layoutWidth / 960. That gives 2 ×
  // 640 / 960 = 1.333 for 720p and 2 × 480 / 960 = 1 for the scaled 4K output, while a width of
  // 960 needs no change.
  it.each<[string, WindowMeasure, number, number | undefined]>([
    // The zoom of the 1080p guess on a 1080p output: 960 wide, drawn at the output's pixels.
    [
      '1080p at zoom 2',
      { width: 1920, height: 1080, screenWidth: 3840, screenHeight: 2160, layoutWidth: 960 },
      2,
      undefined,
    ],
    [
      '720p at the 1080p guess',
      { width: 1280, height: 720, screenWidth: 2560, screenHeight: 1440, layoutWidth: 640 },
      2,
      1.333,
    ],
    // A compositor that scales its output by 2 itself: its pixels are already doubled.
    [
      'a 4K output the compositor scales by 2',
      { width: 3840, height: 2160, screenWidth: 7680, screenHeight: 4320, layoutWidth: 480 },
      2,
      1,
    ],
  ])('a Wayland window (%s) takes its density from its own layout width', (_n, m, at, wanted) => {
    const fit = fitWindow(m, { scale: at, server: 'wayland', sizeGiven: false });
    // Here the window's own size is kept, although the reported screen is twice as large. The
    // comparison is exact, so the scale has to arrive rounded to three decimals.
    expect(fit?.keep).toEqual({ width: m.width, height: m.height, scale: wanted ?? at });
    expect(fit?.reopen !== undefined).toBe(wanted !== undefined);
  });

  // Wayland wins when both displays are offered, unless the session type names X11.
  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    ['a Wayland socket alone, as a login hook hands it over', { WAYLAND_DISPLAY: 'wayland-0' }, 'wayland'],
    ['Wayland with its X11 bridge', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, 'wayland'],
    ['an X11 session that says so', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0', XDG_SESSION_TYPE: 'x11' }, 'x11'],
    ['an X server alone', { DISPLAY: ':0' }, 'x11'],
    ['no screen (an SSH shell)', {}, undefined],
  ])('opens on the display server the environment offers: %s', (_n, env, server) => {
    expect(displayServerOf(env)).toBe(server);
  });

  it('under Wayland zooms the page by the profile instead of forcing a scale Chromium counts in logical pixels', () => {
    const args = chromiumArgs({
      url: 'u',
      mode: 'kiosk',
      profileDir: '/p',
      scale: 2,
      server: 'wayland',
      screen: { width: 1920, height: 1080 },
    });
    expect(args).toContain('--ozone-platform=wayland');
    // Matching by prefix catches these flags with any value, even though both a scale and a screen
    // were passed in.
    expect(args.filter((a) => /^--(force-device-scale-factor|window-size|window-position)=/.test(a))).toEqual([]);
    const profile = mkdtempSync(join(tmpdir(), 'zv-profile-'));
    try {
      setProfileZoom(profile, 2);
      // Reads the file anew on each call, so the second check sees the second write.
      const prefs = (): { partition: { default_zoom_level: { x: number } } } =>
        JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));
      // Chromium stores zoom as a power of 1.2: level 3.80 is about 2, since 1.2 to the 3.80 is
      // about 2.
      expect(1.2 ** prefs().partition.default_zoom_level.x).toBeCloseTo(2, 9);
      // Zoom 1 has to replace the level already saved in this profile; leaving the file alone
      // would keep the page doubled.
      setProfileZoom(profile, 1);
      expect(prefs().partition.default_zoom_level.x).toBe(0);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens an ordinary window with --window, and drops the sandbox only as root', () => {
    // Root is passed as an option, so the result does not depend on who runs the tests.
    const args = chromiumArgs({ url: 'u', mode: 'window', profileDir: '/p', isRoot: true });
    expect(args).not.toContain('--kiosk');
    expect(args).toContain('--no-sandbox');
  });

  it('finds Chromium on PATH or takes the configured path', () => {
    expect(findChromium('/opt/chromium/chrome')).toBe('/opt/chromium/chrome');
    // Folders without Chromium give undefined, not an error.
    expect(findChromium(undefined, '/nonexistent-a:/nonexistent-b')).toBeUndefined();
  });
});
