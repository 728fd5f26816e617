/*
 * Checks the device functions at two levels. Interface listing, launcher commands and version
 * parsing are called directly, with made-up listings, real shell commands and temporary files. The
 * bridge group then starts one real Host on a temporary directory, registers the device service
 * with a fake interface list and a counting close function, and sends it HTTP calls. That group's
 * cases share the host and the counter, so a new case that closes the window would change the
 * count seen by the last one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Host } from '../host';
import { deviceInfo, registerDeviceService, versionParts } from './device_service';
import { closeTvApp, openHomeSettings } from './home_settings';
import { describeInterfaces, linuxInterfaceKind } from './network_interfaces';

const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});
/**
 * Not internal, so if it disappears from a listing, the address family is the reason.
 */
const v6: NetworkInterfaceInfo = {
  address: 'fe80::1',
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: 'fe80::1/64',
  scopeid: 2,
};

describe('network interfaces', () => {
  // The `../wlan0` row marks its wireless path as present, so a lookup would answer wireless. It
  // gets wired because a name containing a slash is turned away before any path is tried.
  it.each([
    ['wlp2s0', ['/sys/class/net/wlp2s0/wireless'], 'wireless'],
    ['wlx00c0ca', ['/sys/class/net/wlx00c0ca/phy80211'], 'wireless'],
    ['enp3s0', ['/sys/class/net/enp3s0/device'], 'wired'],
    ['../wlan0', ['/sys/class/net/../wlan0/wireless'], 'wired'],
  ])('%s is %s', (name, present, kind) => {
    expect(linuxInterfaceKind(name, (p) => present.includes(p))).toBe(kind);
  });

  it('keeps the system order and only IPv4, flagging loopback', () => {
    // `enp3s0` should lose its IPv6 entry, while `wlp2s0` should stay listed though it has no
    // address at all.
    const listing = { lo: [v4('127.0.0.1', true)], enp3s0: [v6, v4('192.168.0.5')], wlp2s0: [] };
    expect(describeInterfaces(listing, (n) => (n === 'wlp2s0' ? 'wireless' : 'wired'))).toEqual([
      { name: 'lo', kind: 'wired', addresses: [{ address: '127.0.0.1', loopback: true }] },
      { name: 'enp3s0', kind: 'wired', addresses: [{ address: '192.168.0.5', loopback: false }] },
      { name: 'wlp2s0', kind: 'wireless', addresses: [] },
    ]);
  });
});

describe('openHomeSettings', () => {
  // With a wait of 300 ms, `exit 0` resolves through its exit code and `sleep 1` through the
  // timer, while it is still running.
  it.each([
    ['exit 0', 'resolves'],
    ['sleep 1', 'resolves'],
  ])('a command that does %s counts as opened', async (cmd) => {
    await expect(openHomeSettings(cmd, 300)).resolves.toBeUndefined();
  });

  it('runs one copy of the command at a time', async () => {
    const marker = join(mkdtempSync(join(tmpdir(), 'zv-home-')), 'started');
    // The sleep outlasts the 300 ms wait, so the command is still running when the calls settle.
    // Appending with `>>` makes a second copy show up as a second line.
    const cmd = `echo started >> '${marker}'; sleep 2`;
    // The first call records the command before it returns its promise, so the other four find it
    // running and resolve without starting anything.
    await Promise.all(Array.from({ length: 5 }, () => openHomeSettings(cmd, 300)));
    expect(readFileSync(marker, 'utf8')).toBe('started\n');
  });

  // The first two rows are refused before a process is started; the third starts, and its exit
  // code rejects the call.
  it.each([
    [undefined, /no launcher settings command/],
    ['  ', /no launcher settings command/],
    ['exit 3', /code 3/],
  ])('%j fails', async (cmd, message) => {
    await expect(openHomeSettings(cmd, 300)).rejects.toThrow(message);
  });
});

describe("a phone's close command on the TV", () => {
  // The columns are the command, whether the display ends, and the expected log text. Null demands
  // an empty log: having no command configured is not reported as a failure.
  it.each<[string | undefined, boolean, RegExp | null]>([
    [undefined, true, null],
    ['exit 0', false, null],
    ['exit 3', true, /code 3; closing the display instead/],
  ])('with the command %j ends the display: %s', async (cmd, ends, logged) => {
    const lines: string[] = [];
    let ended = 0;
    await closeTvApp(
      cmd,
      () => ended++,
      (l) => lines.push(l),
      300,
    );
    expect(ended).toBe(ends ? 1 : 0);
    if (logged) expect(lines.join('\n')).toMatch(logged);
    else expect(lines).toEqual([]);
  });
});

describe('device info', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zv-device-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Without a `+` part the build number falls back to 1; empty text and non-strings give
  // undefined.
  it.each([
    ['1.0.0', { versionName: '1.0.0', buildNumber: '1' }],
    ['2.3.1+17', { versionName: '2.3.1', buildNumber: '17' }],
    ['', undefined],
    [7, undefined],
  ])('version %j', (version, parts) => {
    expect(versionParts(version)).toEqual(parts);
  });

  it('takes the configuration from the environment, with defaults', () => {
    const pkg = join(dir, 'package.json');
    writeFileSync(pkg, JSON.stringify({ version: '1.4.0+9' }));
    expect(
      deviceInfo({ ZORVANE_TUTORIAL_URL: 'https://example.org/guide', ZORVANE_SUPPORT_PHONE: ' 0812-0000 ' }, pkg),
    ).toEqual({
      versionName: '1.4.0',
      buildNumber: '9',
      tutorialUrl: 'https://example.org/guide',
      supportPhone: '0812-0000',
    });
    // An empty environment selects the defaults. The default phone is a word rather than a number,
    // so just its presence is checked.
    const plain = deviceInfo({}, pkg);
    expect(plain.tutorialUrl).toMatch(/^https:\/\//);
    expect(plain.supportPhone.length).toBeGreaterThan(0);
    // The file read error is swallowed, so a missing package file gives the same message as one
    // without a version.
    expect(() => deviceInfo({}, join(dir, 'missing.json'))).toThrow('the app version is not known');
  });
});

describe('the device service over the bridge', () => {
  let dir: string;
  let host: Host;
  let closed = 0;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-device-bridge-'));
    host = await Host.start({ dataDir: dir, port: 0, lanPort: 0, log: () => {}, uiDir: dir, assetsDir: dir });
    // The empty `env` leaves no launcher command configured, which is why
    // `device.openHomeSettings` answers 400 below. `closeWindow` just counts, so the host keeps
    // running until `afterAll`.
    registerDeviceService(host, {
      closeWindow: () => closed++,
      env: {},
      listInterfaces: () => [
        { name: 'wlan0', kind: 'wireless', addresses: [{ address: '10.0.0.7', loopback: false }] },
      ],
    });
  });
  afterAll(async () => {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const call = async (
    method: string,
    params: unknown = {},
  ): Promise<{ status: number; body: { result?: unknown; error?: string } }> => {
    const res = await fetch(`${host.bridge.origin}/bridge/call/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: host.bridge.origin, 'x-zorvane-token': host.token },
      body: JSON.stringify(params),
    });
    return { status: res.status, body: (await res.json()) as { result?: unknown; error?: string } };
  };

  // An undefined result means an error text is expected instead. The orientation handler copies
  // whatever it is given, so the 400 for `sideways` does not come from that handler.
  it.each([
    [
      'device.networkInterfaces',
      {},
      200,
      { interfaces: [{ name: 'wlan0', kind: 'wireless', addresses: [{ address: '10.0.0.7', loopback: false }] }] },
    ],
    ['device.overlayPermission', {}, 200, { status: 'granted' }],
    ['device.setOrientations', { orientations: ['portraitUp'] }, 200, {}],
    ['device.setOrientations', { orientations: ['sideways'] }, 400, undefined],
    ['device.setSystemUiMode', { mode: 'immersiveSticky' }, 200, {}],
    ['device.openHomeSettings', {}, 400, undefined],
  ])('%s %j answers %i', async (method, params, status, result) => {
    const r = await call(method, params);
    expect(r.status).toBe(status);
    if (result !== undefined) expect(r.body.result).toEqual(result);
    else expect(r.body.error).toBeTruthy();
  });

  it('closes the window after answering', async () => {
    expect((await call('device.close')).status).toBe(200);
    await vi.waitFor(() => expect(closed).toBe(1), { timeout: 10_000 });
  });
});
