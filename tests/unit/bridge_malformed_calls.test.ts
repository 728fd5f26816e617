/**
 * The two platforms under the UI take the same calls: a call the host
 * refuses as malformed, the phone's page refuses too, with the same status,
 * code and text, so a screen that works on one fails on neither.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CALL_PATH,
  CLIENT_HEADER,
  TOKEN_HEADER,
  type BridgeMethod,
  type ParamsOf,
} from '../../src/core/bridge/protocol';
import { registerDeviceService } from '../../src/host/device/device_service';
import { Host } from '../../src/host/host';
import { registerTvRemote } from '../../src/host/net/register_tv_remote';
import { refuseNonLoopback } from '../../src/host/net/loopback_guard';
import { BridgeError } from '../../src/ui/platform/bridge';
import { connectPageBridge } from '../../src/ui/platform/page_bridge';
import { PageStorage } from '../../src/ui/platform/page_storage';

/**
 * One shape for both sides, so that answers can be compared whole. `code` and `error` are left out
 * on success.
 */
interface Answer {
  status: number;
  code?: string;
  error?: string;
}

/**
 * One temporary directory serves as data, UI and assets directory of the host that all the tests
 * share.
 */
let dir: string;
let host: Host;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-malformed-'));
  // Port 0 lets the system pick a free one; `onHost` reads the actual number from `host.port`.
  host = await Host.start({
    dataDir: dir,
    port: 0,
    lanPort: 0,
    initialTvPassword: '735194',
    log: () => undefined,
    uiDir: dir,
    assetsDir: dir,
  });
  // The stubs list no network interfaces and close no window, so the answers do not depend on the
  // machine running the test.
  registerDeviceService(host, { closeWindow: () => undefined, listInterfaces: () => [] });
  registerTvRemote(host, {
    discovery: { listInterfaces: () => [], guard: refuseNonLoopback },
    guard: refuseNonLoopback,
  });
});
afterAll(async () => {
  // The host is closed before its data directory is deleted from under it.
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends the call over real HTTP with the host's own origin and token, so that a refusal comes from
 * the parameters and not from a missing credential. On success only the status is kept, to match
 * what `onPage` returns.
 */
async function onHost(method: string, params: unknown): Promise<Answer> {
  const res = await fetch(`http://127.0.0.1:${host.port}${CALL_PATH}${method}`, {
    method: 'POST',
    headers: {
      Origin: host.bridge.origin,
      [TOKEN_HEADER]: host.token,
      [CLIENT_HEADER]: 'parity',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(params),
  });
  // Parsed before the status is looked at, so a reply that is not JSON fails the test even with
  // status 200.
  const body = (await res.json()) as { code?: string; error?: string };
  return res.ok ? { status: res.status } : { status: res.status, code: body.code, error: body.error };
}

/**
 * Builds a new bridge over an empty in-memory store for every call, so no row of the table sees
 * what another one wrote.
 */
async function onPage(method: string, params: unknown): Promise<Answer> {
  const map = new Map<string, string>();
  const bridge = connectPageBridge({
    storage: new PageStorage({
      // A `Map` gives `undefined` for an unknown key, while web storage gives `null`; the fallback
      // keeps to the storage contract.
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }),
    config: {
      tileUrlTemplate: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
      tileAttribution: '',
      info: { versionName: '1', buildNumber: '1', tutorialUrl: 'http://127.0.0.1:9/t', supportPhone: '' },
    },
    servedHost: '127.0.0.71',
    port: 8080,
    // No call of this table may reach a TV: each is refused before it goes out.
    fetch: () => Promise.reject(new Error('no TV in this test')),
  });
  try {
    // The page is handed what a screen's code passes, unchecked by the types, as the host is handed JSON.
    await bridge.call(method as BridgeMethod, params as ParamsOf<BridgeMethod>);
    // A resolved call carries no HTTP status, so 200 is filled in here to compare with the host's.
    return { status: 200 };
  } catch (err) {
    // Only a `BridgeError` counts as an answer. Anything else, such as the rejection from the stub
    // `fetch`, is thrown on and fails the test.
    if (!(err instanceof BridgeError)) throw err;
    return { status: err.status, code: err.code, error: err.message };
  } finally {
    // Runs after success, refusal and rethrow alike, so no bridge outlives its call.
    bridge.close();
  }
}

describe('the page and the host refuse the same malformed calls', () => {
  // Each row gives a title, a method and its parameters. For example, index 1.5 for
  // `tv.deleteSavedTv` must come back from both sides as status 400 with code `malformed`. A new
  // row must also be refused before the page sends anything, since its `fetch` only rejects.
  it.each<[string, string, unknown]>([
    ['a change set that is not a list', 'settings.write', { changes: 'is_logged_in' }],
    ['a change without a key', 'settings.write', { changes: [{ key: '', value: null }] }],
    ['a change of an unknown type', 'settings.write', { changes: [{ key: 'k', value: { type: 'date', value: 1 } }] }],
    ['a field the call does not have', 'settings.load', { all: true }],
    ['a credential the page may not read', 'credentials.read', { name: 'tv_password' }],
    ['an orientation that does not exist', 'device.setOrientations', { orientations: ['diagonal'] }],
    ['no orientation at all', 'device.setOrientations', { orientations: [] }],
    ['a window of no width', 'device.windowSize', { width: 0, height: 540 }],
    ['an address that is a number', 'tv.auth', { address: 7, password: { typed: '482615' } }],
    ['a password both typed and saved', 'tv.auth', { address: '127.0.0.71', password: { typed: '1', savedFor: 'x' } }],
    ['a negative saved-TV index', 'tv.deleteSavedTv', { index: -1 }],
    ['a fractional saved-TV index', 'tv.deleteSavedTv', { index: 1.5 }],
    ['a login ticket too long', 'tv.completeLogin', { ticket: 'x'.repeat(65), name: null }],
    ['a TV route that does not exist', 'tv.call', { route: 'format' }],
    ['a TV call with no time at all to answer', 'tv.call', { route: 'ready', timeoutMs: 0 }],
    ['a sync of a key with no name', 'tv.call', { route: 'sync', values: { '': { type: 'bool', value: true } } }],
  ])('%s', async (_name, method, params) => {
    const [page, fromHost] = await Promise.all([onPage(method, params), onHost(method, params)]);
    // The host's answer is pinned to fixed values first and the page's is then compared with it,
    // so the two cannot pass by agreeing on a wrong answer.
    expect(fromHost).toEqual({ status: 400, code: 'malformed', error: 'malformed request' });
    expect(page).toEqual(fromHost);
  });

  // The counterpart to the table: without it, two sides that refused every call would pass.
  it('and both take the well-formed form of a call', async () => {
    const params = { changes: [{ key: 'zorvane_parity', value: { type: 'bool', value: true } }] };
    expect(await onPage('settings.write', params)).toEqual({ status: 200 });
    expect(await onHost('settings.write', params)).toEqual({ status: 200 });
  });
});
