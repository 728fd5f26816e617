// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TvCallResult } from '../../../../../core/settings_frame/tv_settings_port';
import { FakeTv } from '../../../../../core/settings_frame/testing/fake_tv';
import { bool, text, type WireValue } from '../../../../../core/settings/value';
import { FRAME_TEXTS } from '../../../../../core/settings_frame/settings_frame';
import { startTestApp, type TestApp } from '../../../../app/testing/test_app';
import { remotePalette } from '../../../../shell/mui_theme';

/**
 * The app of the running test, set by open() so that the cleanup below can unmount it even when an
 * assertion throws halfway.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  // message() searches the whole document, so a message left over from one test could otherwise
  // satisfy the next one.
  document.body.innerHTML = '';
});

/**
 * English is selected, so the expected sentences are the second item of each text triple, as in
 * FRAME_TEXTS.wrongPassword[1].
 */
const EN: Record<string, WireValue> = {
  nama_masjid: { type: 'text', value: 'Al Ikhlas' },
  selected_language: { type: 'text', value: 'en' },
};

/**
 * Starts the app as a logged-in phone, or as the TV's own local remote when `local` is set, and
 * opens the background screen through its menu tile. Values in `stored` override the English
 * defaults, and `exists` is the device's answer for every file it is asked about, whatever the
 * path.
 */
async function open(o: { tv: FakeTv; local?: boolean; stored?: Record<string, WireValue>; exists?: boolean }) {
  app = await startTestApp({
    snapshot: o.local
      ? { userRole: 'remote', remoteMode: 'local' }
      : { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: '127.0.0.5' },
    stored: { ...EN, ...o.stored },
    tvPort: o.tv,
    device: {
      'tv.call': () => ({ outcome: 'ok', entries: [] }),
      'files.documentsDir': () => ({ path: '/tv/docs' }),
      'files.exists': () => ({ exists: o.exists ?? false }),
      'device.networkInterfaces': () => ({
        interfaces: [{ name: 'wlan0', kind: 'wifi', addresses: [{ address: '127.0.0.44', loopback: false }] }],
      }),
    },
  });
  await app.settle();
  await app.click('tile-gambar');
  await app.settle();
  return app;
}

const message = () => document.querySelector<HTMLElement>('.zv-message');
/**
 * Keeps the payloads of the sync calls alone, in call order, so an empty result proves that no
 * setting was sent to the TV.
 */
const syncs = (tv: FakeTv) => tv.events.flatMap((e) => (e.call === 'sync' ? [e.payload] : []));

// The phone cases tell two routes apart: the switch and the reset reach the TV as a sync, while an
// upload is a device call that sends no sync.
describe('background from a phone', () => {
  it.each<[string, string, TvCallResult, unknown[], string, string]>([
    [
      'the switch off',
      'background-status',
      { outcome: 'ok' },
      [['use_custom_background', bool(false)]],
      'The display status was sent to the TV.',
      remotePalette.green,
    ],
    [
      'the reset',
      'background-reset',
      { outcome: 'ok' },
      [
        ['use_custom_background', bool(false)],
        ['background_path', text('')],
      ],
      'Reset successful. The TV is back on its default theme.',
      remotePalette.green,
    ],
    [
      'a refused reset',
      'background-reset',
      { outcome: 'refused', status: 401 },
      [
        ['use_custom_background', bool(false)],
        ['background_path', text('')],
      ],
      FRAME_TEXTS.wrongPassword[1],
      remotePalette.red,
    ],
  ])('sends %s to the TV and reports its answer', async (_what, control, answer, payload, said, colour) => {
    const tv = new FakeTv();
    // The answer is set before the control is pressed, since the sync asks for it as soon as the
    // save runs.
    tv.syncAnswer = () => answer;
    const a = await open({
      tv,
      stored: {
        use_custom_background: { type: 'bool', value: true },
        background_path: { type: 'text', value: '/x/bg.jpg' },
      },
    });
    await a.click(control);
    // Wrapping the payload in a list also checks that one press sends exactly one sync, with its
    // pairs in this order.
    expect(syncs(tv)).toEqual([payload]);
    expect(message()?.textContent).toBe(said);
    expect(message()?.style.background).toBe(colour);
    // The phone's store follows in every case.
    expect(a.stored.get('use_custom_background')).toEqual({ type: 'bool', value: false });
    // The screen stays open after a save, even after a refused one, so the user can try again from
    // the same place.
    expect(a.byTestId('background-settings')).not.toBeNull();
  });

  // Picks a file the way a browser would. `files` cannot be filled with a plain array by
  // assignment, so the property is redefined on the element, and `configurable` lets a later pick
  // on the same input redefine it again.
  async function pickAndUpload(a: TestApp, name: string): Promise<void> {
    await a.click('background-upload');
    const input = a.byTestId('media-file-input') as HTMLInputElement;
    await act(async () => {
      Object.defineProperty(input, 'files', { value: [new File(['x'], name)], configurable: true });
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await a.settle(50);
  }
  // Looked up anew at each use, so the assertions read the element that is on the page at that
  // moment.
  const card = (a: TestApp) => a.byTestId('background-status');

  it('uploads one picked file as the background, names the TV when it went away, and sends the kept file again', async () => {
    const tv = new FakeTv();
    const a = await open({ tv });
    // Replaced after the app has started, because the upload handler belongs to the running app's
    // fake device.
    a.device.upload = () => ({ outcome: 'failed', reason: 'network' });
    await pickAndUpload(a, 'bg & #1.jpg');
    expect(a.calls.filter((c) => c.method === 'upload').map((c) => c.params)).toMatchObject([
      { filename: 'bg & #1.jpg', type: 'background' },
    ]);
    // The first two sentences are the screen's own failure text with the target address filled in;
    // the advice about SEND AGAIN is not part of that text and is joined to it before it is shown.
    expect(message()?.textContent).toBe(
      'Failed to send to TV (127.0.0.5). Ensure TV is on. The file is still chosen: tap SEND AGAIN once the TV is back.',
    );
    expect(syncs(tv)).toEqual([]);
    // Only an upload answered with ok writes the switch to the phone's store, so after a failure
    // the card still shows the default theme.
    expect(card(a)?.getAttribute('aria-checked')).toBe('false');
    expect(a.byTestId('background-kept-names')?.textContent).toBe('bg & #1.jpg');
    a.device.upload = () => ({ outcome: 'ok' });
    await a.click('background-kept-again');
    await a.settle(50);
    // The call log keeps growing: the first entry is the failed attempt and the second is the
    // repeat, made without picking the file again.
    expect(a.calls.filter((c) => c.method === 'upload').map((c) => c.params)).toMatchObject([
      { filename: 'bg & #1.jpg' },
      { filename: 'bg & #1.jpg' },
    ]);
    // Once the repeat succeeds, nothing is left to send and the kept list disappears with its
    // button.
    expect(a.byTestId('background-kept')).toBeNull();
    expect(card(a)?.getAttribute('aria-checked')).toBe('true');
  });

  it('shows the custom background on once the TV has taken an upload, and a later reset turns it off', async () => {
    const tv = new FakeTv();
    tv.syncAnswer = () => ({ outcome: 'ok' });
    const a = await open({ tv });
    expect(card(a)?.textContent).toContain('STATUS: DEFAULT THEME');
    await pickAndUpload(a, 'bg.jpg');
    expect(message()?.textContent).toBe('Background successfully sent and applied to TV!');
    expect(card(a)?.textContent).toContain('STATUS: CUSTOM ON');
    expect(card(a)?.getAttribute('aria-checked')).toBe('true');
    // The TV switched it on itself; the upload sends no switch of its own.
    expect(syncs(tv)).toEqual([]);
    // The upload has written true to the phone's store, so this reset has a real change to show on
    // the card.
    await a.click('background-reset');
    expect(card(a)?.textContent).toContain('STATUS: DEFAULT THEME');
    expect(card(a)?.getAttribute('aria-checked')).toBe('false');
  });
});

describe('background on the TV itself', () => {
  it('refuses to switch on without a file, and resets a chosen one in its store only', async () => {
    // One FakeTv serves both halves of the test, so the last assertion covers the refused switch
    // as well as the local reset.
    const tv = new FakeTv();
    const a = await open({ tv, local: true });
    expect(a.byTestId('background-ip')?.textContent).toBe('127.0.0.44');
    // Without an existing file the TV has nothing to reset, so the button is not rendered; a phone
    // shows it in every case.
    expect(a.byTestId('background-reset')).toBeNull();
    await a.click('background-status');
    expect(message()?.textContent).toBe('Please select image/video first!');
    expect(a.byTestId('background-status')?.getAttribute('aria-checked')).toBe('false');
    // The first app must go before the second opens, since open() overwrites the only reference
    // the cleanup has.
    await a.unmount();

    // A stored path alone is not enough: with `exists` left at false the screen would treat the
    // file as missing and show neither preview nor reset button.
    const b = await open({
      tv,
      local: true,
      exists: true,
      stored: {
        use_custom_background: { type: 'bool', value: true },
        background_path: { type: 'text', value: '/tv/docs/bg.mp4' },
      },
    });
    app = b;
    expect(b.byTestId('media-preview-video')).not.toBeNull();
    await b.click('background-reset');
    expect(b.stored.get('use_custom_background')).toEqual({ type: 'bool', value: false });
    expect(b.stored.get('background_path')).toEqual({ type: 'text', value: '' });
    expect(message()?.textContent).toBe('Successfully reset to default theme');
    // The emptied path leaves the screen without a media file, and the button goes with it.
    expect(b.byTestId('background-reset')).toBeNull();
    expect(tv.events.filter((e) => e.call === 'sync')).toEqual([]);
  });
});
