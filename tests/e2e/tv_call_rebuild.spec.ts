import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { lanPortOf, PAGE_LOAD, test, type Hosts, type RunningHost } from './fixtures';
import { LAN_ROUTES } from '../../src/core/lan/messages';

/** A 20-second recording: a save and the display's cross-fade fit well inside it, however busy the machine. */
const LONG_ADZAN = resolve(import.meta.dirname, 'media', 'long_adzan.mp3');
const PASSWORD = '975310';

let host: RunningHost;

interface Heard {
  what: 'play' | 'playing' | 'ended' | 'cut' | 'rebuilt';
  src: string;
}

interface CallUnderWay {
  /** What the page's media elements did with the recording, and when the rebuilt view had taken over. */
  heard(): Promise<Heard[]>;
  /** The media elements still holding the recording. */
  holding(): Promise<number>;
  overlay: Locator;
  secondsLeft(): Promise<number>;
}

/**
 * A TV display whose long custom adzan has played for a few seconds, then a
 * phone's save: resolves once the rebuilt view alone is on screen.
 */
async function saveDuringTheAdzan(hosts: Hosts, page: Page): Promise<CallUnderWay> {
  host = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD }, args: ['--lan-bind', '127.0.0.1'] });
  mkdirSync(join(host.dataDir, 'documents', 'adzan_custom'), { recursive: true });
  copyFileSync(LONG_ADZAN, join(host.dataDir, 'documents', 'adzan_custom', 'long_adzan.mp3'));

  // What the page's media elements are told and do: a pause while a recording plays is a cut.
  await page.addInitScript(() => {
    const heard: { what: string; src: string }[] = [];
    const elements: HTMLMediaElement[] = [];
    Object.assign(window, { __heard: heard, __elements: elements });
    const P = HTMLMediaElement.prototype;
    const play = P.play;
    const pause = P.pause;
    // What each element was last told to play: a player lets go of its source as soon as it has ended.
    const playing = new WeakMap<HTMLMediaElement, string>();
    P.play = function (this: HTMLMediaElement) {
      heard.push({ what: 'play', src: this.src });
      if (!playing.has(this)) {
        elements.push(this);
        this.addEventListener('playing', () => heard.push({ what: 'playing', src: playing.get(this) ?? '' }));
        this.addEventListener('ended', () => heard.push({ what: 'ended', src: playing.get(this) ?? '' }));
      }
      playing.set(this, this.src);
      return play.call(this);
    };
    P.pause = function (this: HTMLMediaElement) {
      if (!this.paused && !this.ended) heard.push({ what: 'cut', src: this.src });
      return pause.call(this);
    };
  });
  // Wednesday 15 May 2024 in Jakarta, ten minutes before the manual Dzuhur.
  await page.clock.install({ time: new Date('2024-05-15T11:40:00+07:00') });
  await page.goto(host.url);
  await page.getByTestId('card-tv').click();
  await expect(page.getByTestId('theme-slot')).toHaveAttribute('data-theme-key', 'tema_satu_0', PAGE_LOAD);
  const port = await lanPortOf(host);
  const save = async (values: Record<string, unknown>): Promise<void> => {
    const res = await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.sync}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_password: PASSWORD, ...values }),
    });
    expect(res.status).toBe(200);
  };
  /** The view under `key` alone on screen: the cross-fade is over and the view before it gone. */
  const shownKey = async (key: string): Promise<void> => {
    await expect(page.locator('[data-testid="theme-slot"]:not([data-leaving])')).toHaveAttribute(
      'data-theme-key',
      key,
      PAGE_LOAD,
    );
    await expect(page.getByTestId('theme-slot')).toHaveCount(1);
  };

  await save({
    use_manual_prayer: true,
    manual_imsak: '04:13',
    manual_shubuh: '04:23',
    manual_syuruq: '05:41',
    manual_dzuhur: '11:50',
    manual_ashar: '15:10',
    manual_maghrib: '18:00',
    "manual_isya'": '19:15',
    adzan_voice_active: true,
    adzan_file_selected: 'long_adzan.mp3',
  });
  await shownKey('tema_satu_1');
  await page.clock.setSystemTime(new Date('2024-05-15T11:49:58+07:00'));

  const heard = (): Promise<Heard[]> =>
    page.evaluate(() =>
      (window as unknown as { __heard: Heard[] }).__heard.filter(
        (h) => h.what === 'rebuilt' || h.src.includes('adzan_custom'),
      ),
    );
  await expect.poll(async () => (await heard()).map((h) => h.what)).toContain('playing');
  const overlay = page.getByTestId('theme-slot').getByTestId('prayer-call-overlay');
  const secondsLeft = async (): Promise<number> => {
    const [min, sec] = (await overlay.getByTestId('prayer-call-countdown').innerText()).split(':').map(Number);
    return min * 60 + sec;
  };
  // A few seconds into the adzan's four minutes.
  await expect.poll(secondsLeft).toBeLessThanOrEqual(237);

  // The committee's save, while the adzan plays: the display is rebuilt under the next key.
  await save({ nama_masjid: 'Masjid An-Nur' });
  await shownKey('tema_satu_2');
  await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.push({ what: 'rebuilt', src: '' }));
  const holding = (): Promise<number> =>
    page.evaluate(
      () =>
        (window as unknown as { __elements: HTMLMediaElement[] }).__elements.filter((e) =>
          (e.getAttribute('src') ?? '').includes('adzan_custom'),
        ).length,
    );
  return { heard, holding, overlay, secondsLeft };
}

test("a phone's save during the adzan: its recording plays on to its end, heard once, and the rebuilt display counts on", async ({
  hosts,
  page,
}) => {
  const call = await saveDuringTheAdzan(hosts, page);
  await expect(call.overlay).toHaveAttribute('data-phase', 'adzan');
  // The rebuilt display counts the adzan's four minutes on from where they stood.
  expect(await call.secondsLeft()).toBeLessThanOrEqual(237);
  expect(await call.secondsLeft()).toBeGreaterThan(200);

  const over = async (): Promise<boolean> => (await call.heard()).some((h) => h.what === 'ended' || h.what === 'cut');
  await expect.poll(over, { timeout: 60_000 }).toBe(true);
  // Started once, never cut, and still playing when the rebuilt display had taken over.
  expect((await call.heard()).map((h) => h.what)).toEqual(['play', 'playing', 'rebuilt', 'ended']);
  await expect(call.overlay).toHaveAttribute('data-phase', 'adzan');
  // The player kept for the recording let go of it once it had ended: no element still holds it.
  expect(await call.holding()).toBe(0);
});

test('leaving the display after such a save silences the recording the outgoing view left playing', async ({
  hosts,
  page,
}) => {
  const call = await saveDuringTheAdzan(hosts, page);
  await page.keyboard.press('Escape');
  await page.getByTestId('exit-leave').click();
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await expect.poll(async () => (await call.heard()).map((h) => h.what)).toEqual(['play', 'playing', 'rebuilt', 'cut']);
  expect(await call.holding()).toBe(0);
});
