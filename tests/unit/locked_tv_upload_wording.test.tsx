// @vitest-environment happy-dom
/**
 * An upload that a TV refuses because it is refusing this device for a
 * while (too many wrong passwords) reads the same on every screen that
 * uploads: the TV refuses this device and says how long to wait, never that
 * the password is wrong nor the screen's own "not sent".
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TvUploadOutcome } from '../../src/core/lan/tv_outcomes';
import { tvLockedText } from '../../src/core/lan/tv_login_gate';
import { FakeTv } from '../../src/core/settings_frame/testing/fake_tv';
import type { WireValue } from '../../src/core/settings/value';
import { startTestApp, type TestApp } from '../../src/ui/app/testing/test_app';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

const EN: Record<string, WireValue> = {
  user_role: { type: 'text', value: 'remote' },
  remote_mode: { type: 'text', value: 'remote' },
  nama_masjid: { type: 'text', value: 'Al Ikhlas' },
  selected_language: { type: 'text', value: 'en' },
};

/** Opens the screen of `tile` from a phone, turns on `first` where the upload sits behind a switch, and uploads `file`. */
async function uploadOn(
  tile: string,
  first: string | null,
  button: string,
  file: string,
  out: TvUploadOutcome,
): Promise<string> {
  const tv = new FakeTv();
  tv.fetchAnswer = () => ({ outcome: 'ok', entries: [] });
  const a = await startTestApp({
    snapshot: { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: '127.0.0.5' },
    stored: EN,
    tvPort: tv,
    device: {
      'tv.call': () => ({ outcome: 'ok', entries: [] }),
      'files.documentsDir': () => ({ path: '/tv/docs' }),
      'cloud.catalogue': () => ({ configured: false, files: null }),
      upload: () => out,
    },
  });
  app = a;
  await a.settle(30);
  if (a.byTestId('welcome-ok')) await a.click('welcome-ok');
  await a.click(`tile-${tile}`);
  await a.settle(50);
  if (first) await a.click(first);
  await a.click(button);
  const input = a.byTestId('media-file-input') as HTMLInputElement;
  await act(async () => {
    Object.defineProperty(input, 'files', { value: [new File(['x'], file)], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await a.settle(50);
  expect(a.calls.filter((c) => c.method === 'upload')).toHaveLength(1);
  return document.querySelector('.zv-message')?.textContent ?? '';
}

const SCREENS = [
  ['the study', 'kajian', null, 'kajian-upload', 'kajian.jpg'],
  ['the background', 'gambar', null, 'background-upload', 'bg.jpg'],
  ['the slides', 'info', 'info-active', 'info-add', 'slide.jpg'],
  ['the adzan sounds', 'adzan', 'adzan-voice', 'adzan-add', 'adzan.mp3'],
  ['the recitations', 'tartil', null, 'tartil-send', 'surah.mp3'],
] as const;

describe('every upload screen words a TV that refuses the upload alike', () => {
  it.each(SCREENS)('%s: a TV refusing this device says so and how long', async (_name, tile, first, button, file) => {
    const said = await uploadOn(tile, first, button, file, { outcome: 'refused', status: 401, retryAfterS: 90 });
    expect(said).toBe(tvLockedText(90)[1]);
  });

  it.each(SCREENS)('%s: a full TV says its storage is full', async (_name, tile, first, button, file) => {
    const said = await uploadOn(tile, first, button, file, { outcome: 'refused', status: 500, storage: 'full' });
    expect(said).toBe("The TV's storage is full: nothing was stored.");
  });
});
