import { describe, expect, it } from 'vitest';
import { initialTvPasswordFrom, parseArgs } from './cli';
import { chromiumArgs, findChromium, rescaleFor, tvScaleFactor } from './launcher/chromium';

describe('command line', () => {
  it('reads the flags', () => {
    const o = parseArgs(['--no-browser', '--data-dir', '/tmp/zv', '--port', '0', '--lan-port', '9090'], {});
    expect(o).toMatchObject({ noBrowser: true, window: false, dataDir: '/tmp/zv', port: 0, lanPort: 9090 });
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

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['482913', '482913'],
  ])('takes the initial TV password %j', (value, expected) => {
    expect(initialTvPasswordFrom(value === undefined ? {} : { ZORVANE_INITIAL_TV_PASSWORD: value })).toBe(expected);
  });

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
    expect(tvScaleFactor(1280)).toBeCloseTo(4 / 3, 3);
    // A known screen is covered exactly; the window size counts scaled pixels.
    const onScreen = chromiumArgs({ url: 'u', mode: 'kiosk', profileDir: '/p', screen: { width: 1920, height: 1080 } });
    expect(onScreen).toEqual(
      expect.arrayContaining(['--force-device-scale-factor=2', '--window-position=0,0', '--window-size=960,540']),
    );
  });

  it.each<[string, number, number, number, number | undefined]>([
    ['1080p at its density', 1920, 1080, 2, undefined],
    ['a pixel off by rounding', 801, 601, 0.833, undefined],
    ['720p opened at the 1080p guess', 1280, 720, 2, 1.333],
    ['4K opened at the 1080p guess', 3840, 2160, 2, 4],
    ['1080p opened at the 720p density', 1920, 1080, 4 / 3, 2],
    ['a window too small to be a screen', 200, 100, 2, undefined],
  ])('a TV window that measures itself (%s) is opened again only when its density is wrong', (_n, w, h, at, wanted) => {
    expect(rescaleFor({ width: w, height: h }, at)).toBe(wanted);
  });

  it('opens an ordinary window with --window, and drops the sandbox only as root', () => {
    const args = chromiumArgs({ url: 'u', mode: 'window', profileDir: '/p', isRoot: true });
    expect(args).not.toContain('--kiosk');
    expect(args).toContain('--no-sandbox');
  });

  it('finds Chromium on PATH or takes the configured path', () => {
    expect(findChromium('/opt/chromium/chrome')).toBe('/opt/chromium/chrome');
    expect(findChromium(undefined, '/nonexistent-a:/nonexistent-b')).toBeUndefined();
  });
});
