/*
 * Checks that sound files really play in the browser, both those shipped with the app and one
 * placed in the documents directory. `playIn` starts a file in the page and returns a number of
 * seconds on success or a text on failure, so each test looks at the type first. The second test
 * also asks the bridge about the file before playing it by URL.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from '@playwright/test';
import { test, type RunningHost } from './fixtures';

const SOUNDS = resolve(import.meta.dirname, '..', '..', 'assets', 'sound');

let host: RunningHost;
test.beforeEach(async ({ hosts }) => {
  host = await hosts.start();
});

/** Plays a URL in the page; the recording's length in seconds, or the failure. */
async function playIn(page: import('@playwright/test').Page, url: string): Promise<number | string> {
  return page.evaluate(
    (src) =>
      new Promise<number | string>((done) => {
        const a = new Audio(src);
        // The first outcome wins, since settling a promise again has no effect. The 8000 ms timer
        // therefore needs no clearing after a sound has started.
        a.addEventListener('playing', () => {
          // Failures resolve as text instead of rejecting, so the assertion in the test can print
          // the reason next to the file's name.
          done(a.duration);
          a.pause();
        });
        a.addEventListener('error', () => done(`error ${a.error?.code}`));
        a.play().catch((e: Error) => done(e.name));
        setTimeout(() => done('did not start'), 8000);
      }),
    url,
  );
}

test('the app sounds play in the browser and last a few seconds', async ({ page }) => {
  await page.goto(`${host.origin}/`);
  for (const name of ['adzan.mp3', 'adzan_mecca_1.mp3', 'beep.mp3', 'ar_rahman.mp3']) {
    const seconds = await playIn(page, `/assets/sound/${name}`);
    expect(typeof seconds, `${name}: ${seconds}`).toBe('number');
    expect(seconds as number).toBeGreaterThan(0.2);
    expect(seconds as number).toBeLessThan(10);
  }
});

test('a custom adzan in the documents directory exists for the display and plays through the media route', async ({
  page,
}) => {
  mkdirSync(join(host.dataDir, 'documents', 'adzan_custom'), { recursive: true });
  // The copy's name holds a space on purpose: the bridge call below takes it as it is, while the
  // media address needs `%20`.
  copyFileSync(join(SOUNDS, 'beep.mp3'), join(host.dataDir, 'documents', 'adzan_custom', 'my adzan.mp3'));
  await page.goto(host.url);
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  const token = (await page.evaluate(() => sessionStorage.getItem('zorvane.token'))) ?? '';
  const call = (method: string, params: unknown): Promise<unknown> =>
    page.evaluate(
      async ([m, p, t]) => {
        const res = await fetch(`/bridge/call/${m}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'x-zorvane-token': t as string },
          body: JSON.stringify(p),
        });
        return ((await res.json()) as { result?: unknown }).result;
      },
      [method, params, token] as const,
    );
  const { path: docs } = (await call('files.documentsDir', {})) as { path: string };
  expect(await call('files.exists', { path: `${docs}/adzan_custom/my adzan.mp3` })).toEqual({ exists: true });
  // A path that climbs out of the documents directory with `..` is expected to get a plain
  // `false`, not an error.
  expect(await call('files.exists', { path: `${docs}/../credentials.json` })).toEqual({ exists: false });
  // An audio element cannot send a header of its own, so the token travels in the query, encoded
  // for it.
  const seconds = await playIn(page, `/media/documents/adzan_custom/my%20adzan.mp3?token=${encodeURIComponent(token)}`);
  expect(typeof seconds, String(seconds)).toBe('number');
});
