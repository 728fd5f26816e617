// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireValue } from '../../../../core/settings/value';
import { startTestApp, type TestApp } from '../../../app/testing/test_app';
import { BridgeError } from '../../../platform/bridge';
import { SAVE_FAILED } from '../../../shell/settings_frame/frame_texts';

let app: TestApp | undefined;
afterEach(async () => {
  // The spies are restored as well, or the silenced console.debug would carry over into later
  // tests.
  await app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

const txt = (value: string): WireValue => ({ type: 'text', value });
/**
 * Null means that no message is on screen, which the last test relies on.
 */
const message = (): string | null => document.querySelector<HTMLElement>('.zv-message')?.textContent ?? null;

/**
 * Starts in the remote role. An undefined mode is left out of the store, so the app opens on the
 * mode choice; 'local' opens the dashboard. Handlers in `o.device` are spread last and can replace
 * the default password reading.
 */
async function start(remoteMode: string | undefined, o: { refuseWrites?: string[]; device?: TestApp['device'] } = {}) {
  app = await startTestApp({
    snapshot: { userRole: 'remote', remoteMode },
    stored: { user_role: txt('remote'), ...(remoteMode ? { remote_mode: txt(remoteMode) } : {}) },
    refuseWrites: o.refuseWrites,
    device: { 'credentials.read': () => ({ value: '135790' }), ...o.device },
  });
  await app.settle(30);
  return app;
}

describe('a store write the user asked for that fails is said, and the screen stays', () => {
  it.each([
    {
      name: 'the choice of local or remote mode',
      mode: undefined,
      refuse: 'remote_mode',
      act: (a: TestApp) => a.click('mode-local'),
      stays: 'dashboard-gatekeeper',
    },
    {
      name: 'the logout on the TV',
      mode: 'local',
      refuse: 'is_logged_in',
      act: async (a: TestApp) => {
        await a.click('local-logout');
        await a.click('logout-dialog-yes');
      },
      stays: 'local-dashboard',
    },
  ])('$name', async ({ mode, refuse, act, stays }) => {
    const a = await start(mode, { refuseWrites: [refuse] });
    await act(a);
    await a.settle(30);
    // SAVE_FAILED holds the text in several languages, so the shown message has to be one of them;
    // no message at all gives null and fails.
    expect(SAVE_FAILED).toContain(message());
    expect(a.byTestId(stays)).not.toBeNull();
  });
});

describe('a background call that fails goes to the debug log with its label', () => {
  it('the TV password made sure of when the mode choice opens', async () => {
    // Set up before the start, because the password call goes out as soon as the screen is shown.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const a = await start(undefined, {
      device: {
        'credentials.ensureTvPassword': () => {
          throw new BridgeError('the keyring is locked', 500);
        },
      },
    });
    expect(a.byTestId('dashboard-gatekeeper')).not.toBeNull();
    expect(debug).toHaveBeenCalledWith(
      'DashboardGatekeeper: the TV password: the write failed (the keyring is locked)',
    );
    // The failure is logged but not shown: the user did not ask for this call.
    expect(message()).toBeNull();
  });
});
