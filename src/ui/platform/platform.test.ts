// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneConfig } from '../../core/lan/phone_config';
import { phoneConfig } from './platform';

/**
 * The address ends in .5 while the warm-start test stores one ending in .4, so the address alone
 * tells a fetched config from a kept one.
 */
const CONFIG: PhoneConfig = {
  tileUrlTemplate: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
  tileAttribution: 'none',
  info: { versionName: '1.0.0', buildNumber: '1', tutorialUrl: 'http://127.0.0.1:9/', supportPhone: 'admin' },
  address: '127.0.0.5',
};

/** The TV's answer to the config request, given when `release` is called. */
function tvAnswers(answer: () => Response | Promise<Response>): { release: () => void } {
  // The promise executor runs synchronously, so `release` is already assigned when this function
  // returns it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      await gate;
      return answer();
    }),
  );
  return { release };
}

// A config left in storage would turn the next test's first visit into a warm start.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("the TV's config on a phone's page", () => {
  it('waits for the TV on a first visit, and keeps what it answered', async () => {
    // Released before the call, so the gate is already open when the fetch waits on it.
    tvAnswers(() => Response.json(CONFIG)).release();
    expect(await phoneConfig()).toEqual(CONFIG);
    expect(JSON.parse(localStorage.getItem('zorvane.phoneConfig') ?? '')).toEqual(CONFIG);
  });

  it('starts with the kept config at once and takes in the TV’s current one when it comes', async () => {
    localStorage.setItem('zorvane.phoneConfig', JSON.stringify({ ...CONFIG, address: '127.0.0.4' }));
    const tv = tvAnswers(() => Response.json(CONFIG));
    const config = await phoneConfig();
    // The gate is still closed here, so this address can only have come from storage.
    expect(config?.address).toBe('127.0.0.4');
    tv.release();
    // The fresh config is merged into the object already returned, so the same `config` changes
    // once the pending promises settle.
    await vi.waitFor(() => expect(config?.address).toBe('127.0.0.5'));
  });

  // The three answers reach null by different paths: a status that is not ok, a body that does not
  // parse as a config, and a rejected fetch.
  it.each([
    ['answers 404 (a host, not a TV)', () => new Response('', { status: 404 })],
    ['answers something else', () => Response.json({ tileUrlTemplate: 1 })],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is none when the origin %s and nothing was kept', async (_, answer) => {
    tvAnswers(answer).release();
    expect(await phoneConfig()).toBeNull();
    expect(localStorage.getItem('zorvane.phoneConfig')).toBeNull();
  });

  it('keeps the kept config when the TV does not answer now', async () => {
    localStorage.setItem('zorvane.phoneConfig', JSON.stringify(CONFIG));
    const tv = tvAnswers(() => Promise.reject(new TypeError('Failed to fetch')));
    const config = await phoneConfig();
    tv.release();
    await Promise.resolve();
    expect(config).toEqual(CONFIG);
  });
});
