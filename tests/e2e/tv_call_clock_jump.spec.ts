/**
 * A prayer call follows the clock when it jumps: during the adzan the
 * network time steps the page's clock forward into the iqomah, during the
 * iqomah the TV's manual clock is set back into the adzan. Each time the
 * display shows the phase and the seconds a display loaded at that moment
 * shows, and the adzan recording, started once at the minute, plays on to its
 * end without being started again.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { bridgeCall, PAGE_LOAD, test, tvInstant, type Hosts, type RunningHost } from './fixtures';

/** A 20-second recording, long enough to be still playing across the jumps. */
const LONG_ADZAN = resolve(import.meta.dirname, 'media', 'long_adzan.mp3');

/** Wednesday 15 May 2024 on the TV's calendar. */
const DAY = { year: 2024, month: 5, day: 15 };
const at = (hour: number, minute: number, second = 0): number => tvInstant(DAY, { hour, minute, second });

let host: RunningHost;

type Heard = { what: 'play' | 'playing' | 'ended' | 'cut'; src: string };

const MANUAL_DAY = {
  use_manual_prayer: { type: 'bool', value: true },
  manual_imsak: { type: 'text', value: '04:13' },
  manual_shubuh: { type: 'text', value: '04:23' },
  manual_syuruq: { type: 'text', value: '05:41' },
  manual_dzuhur: { type: 'text', value: '11:50' },
  manual_ashar: { type: 'text', value: '15:10' },
  manual_maghrib: { type: 'text', value: '18:00' },
  "manual_isya'": { type: 'text', value: '19:15' },
  adzan_voice_active: { type: 'bool', value: true },
  adzan_file_selected: { type: 'text', value: 'long_adzan.mp3' },
};

/** The TV display a few seconds into Dzuhur's adzan (11:50 in Jakarta), its long recording playing. */
async function inTheAdzan(hosts: Hosts, page: Page) {
  host = await hosts.start();
  mkdirSync(join(host.dataDir, 'documents', 'adzan_custom'), { recursive: true });
  copyFileSync(LONG_ADZAN, join(host.dataDir, 'documents', 'adzan_custom', 'long_adzan.mp3'));
  // What the page's media elements are told and do: a pause while a recording plays is a cut.
  await page.addInitScript(() => {
    const heard: { what: string; src: string }[] = [];
    Object.assign(window, { __heard: heard });
    const P = HTMLMediaElement.prototype;
    const { play, pause } = P;
    const watched = new WeakSet<HTMLMediaElement>();
    P.play = function (this: HTMLMediaElement) {
      heard.push({ what: 'play', src: this.src });
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('playing', () => heard.push({ what: 'playing', src: this.src }));
        this.addEventListener('ended', () => heard.push({ what: 'ended', src: this.src }));
      }
      return play.call(this);
    };
    P.pause = function (this: HTMLMediaElement) {
      if (!this.paused && !this.ended) heard.push({ what: 'cut', src: this.src });
      return pause.call(this);
    };
  });
  await page.clock.install({ time: at(11, 49, 50) });
  await page.goto(host.url);
  await page.waitForFunction(() => sessionStorage.getItem('zorvane.token') !== null);
  await bridgeCall(page, 'settings.write', {
    changes: Object.entries(MANUAL_DAY).map(([key, value]) => ({ key, value })),
  });
  await page.getByTestId('card-tv').click();
  await expect(page.getByTestId('theme-slot')).toHaveAttribute('data-theme-key', 'tema_satu_0', PAGE_LOAD);
  const heard = (): Promise<string[]> =>
    page.evaluate(() =>
      (window as unknown as { __heard: Heard[] }).__heard
        .filter((h) => h.src.includes('adzan_custom'))
        .map((h) => h.what),
    );
  await expect.poll(heard, PAGE_LOAD).toContain('playing');
  const overlay = page.getByTestId('prayer-call-overlay');
  await expect(overlay).toHaveAttribute('data-phase', 'adzan');
  const secondsLeft = async (): Promise<number> => {
    const [min, sec] = (await overlay.getByTestId('prayer-call-countdown').innerText()).split(':').map(Number);
    return min * 60 + sec;
  };
  return { heard, overlay, secondsLeft };
}

/** Heard once: started, playing, ended by itself; never started again nor cut. */
async function heardOnce(heard: () => Promise<string[]>): Promise<void> {
  await expect
    .poll(async () => (await heard()).some((w) => w === 'ended' || w === 'cut'), { timeout: 60_000 })
    .toBe(true);
  expect(await heard()).toEqual(['play', 'playing', 'ended']);
}

test('network time steps the clock forward during the adzan: the display goes into the iqomah, the recording plays on', async ({
  hosts,
  page,
}) => {
  const call = await inTheAdzan(hosts, page);
  // 11:56:05: 365 s after the minute, the iqomah has run 124 of its 600 s.
  await page.clock.setSystemTime(at(11, 56, 5));
  await expect(call.overlay).toHaveAttribute('data-phase', 'iqomah');
  await expect.poll(call.secondsLeft).toBeLessThanOrEqual(477);
  expect(await call.secondsLeft()).toBeGreaterThan(465);
  await heardOnce(call.heard);
  await expect(call.overlay).toHaveAttribute('data-phase', 'iqomah');
});

test('the manual clock set back during the iqomah: the display goes into the adzan, the recording not started again', async ({
  hosts,
  page,
}) => {
  const call = await inTheAdzan(hosts, page);
  // The adzan runs out by its own seconds, into the iqomah.
  await page.clock.runFor(245_000);
  await expect(call.overlay).toHaveAttribute('data-phase', 'iqomah');
  // The caretaker sets the TV's clock to 11:51 on the Waktu screen (stamped with the TV's own clock).
  const stamp = await page.evaluate(() => Date.now());
  await bridgeCall(page, 'settings.write', {
    changes: [
      { key: 'use_manual_time', value: { type: 'bool', value: true } },
      { key: 'manual_date_value', value: { type: 'text', value: '2024-05-15' } },
      { key: 'manual_time_value', value: { type: 'text', value: '11:51' } },
      { key: 'manual_sync_timestamp', value: { type: 'int', value: String(stamp) } },
    ],
  });
  await expect(call.overlay).toHaveAttribute('data-phase', 'adzan');
  // 60 s after the minute: 180 of the adzan's 240 s are left.
  await expect.poll(call.secondsLeft).toBeLessThanOrEqual(180);
  expect(await call.secondsLeft()).toBeGreaterThan(170);
  await heardOnce(call.heard);
  await expect(call.overlay).toHaveAttribute('data-phase', 'adzan');
});
