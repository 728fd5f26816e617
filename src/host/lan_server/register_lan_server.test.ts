/*
 * Drives the LAN server through `lan.attach` and `lan.detach` calls, stored settings and a dropped
 * window, then checks with real requests whether its port answers. Attach and detach reply only
 * after the server has settled, so their effect is asserted at once. Changes of a setting and a
 * lost window are settled in the background, so those tests poll with `until`. Each test puts its
 * own TV in the shared `tv`, which is stopped afterwards.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { text } from '../../core/settings/value';
import { PASSWORD, send, startTv, until, uploading, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

let tv: Tv | undefined;
// A test that stops the TV itself clears `tv`, so this does not stop it a second time.
afterEach(async () => {
  await tv?.stop();
  tv = undefined;
});

/**
 * True only when nothing listens on the port: a reply of whatever status gives false, and so does
 * another error such as a reset.
 */
const refused = (port: number): Promise<boolean> =>
  send(port, { path: LAN_ROUTES.ready }).then(
    () => false,
    (err: NodeJS.ErrnoException) => err.code === 'ECONNREFUSED',
  );
/**
 * Null means that the attachment was accepted but no server is listening.
 */
const portOf = (r: { text: string }): number | null =>
  (JSON.parse(r.text) as { result: { port: number | null } }).result.port;

describe('the LAN server serves only on a device that is a TV', () => {
  it('a laptop in remote mode showing the display serves nothing; choosing the TV role starts it, leaving it stops it', async () => {
    // With `followStoredRole` the stored settings decide; the TVs of the next group serve without
    // a role being set.
    tv = await startTv({ attach: false, followStoredRole: true });
    tv.host.store.set('user_role', text('remote'));
    tv.host.store.set('remote_mode', text('remote'));
    // The dashboard counts as attached even though the port is null, which is why the role change
    // below starts the server without a second attach.
    expect(portOf(await tv.call('lan.attach', { id: 'dashboard' }))).toBeNull();
    expect(tv.lan.server.port).toBeUndefined();
    expect(tv.logged).toContain(
      'LAN server not started: this device is not a TV (its stored role is not "tv" nor local mode)',
    );

    // The mode is still "remote" here; it is read only when the role is "remote", so "tv" alone is
    // enough.
    tv.host.store.set('user_role', text('tv'));
    await until(() => tv?.lan.server.port !== undefined);
    // Kept in a constant because `server.port` is undefined after the stop, and the refusal must
    // be tested on the old number.
    const port = tv.lan.server.port!;
    expect((await send(port, { path: LAN_ROUTES.ready })).text).toBe('ZORVANE_READY');
    tv.host.store.remove('user_role');
    await until(() => tv?.lan.server.port === undefined);
    expect(await refused(port)).toBe(true);
  });

  // The TV box set up on itself with its remote control: the remote role in local mode.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['the TV role serves', 'tv', undefined, true],
    ['the remote role in local mode serves', 'remote', 'local', true],
    ['the TV role with a mode left from the remote role serves', 'tv', 'remote', true],
    ['the remote role in remote mode serves nothing', 'remote', 'remote', false],
    ['the remote role with no mode serves nothing', 'remote', undefined, false],
    ['"Remote" in another case, local mode, serves nothing', 'Remote', 'local', false],
    ['no role, local mode, serves nothing', undefined, 'local', false],
  ])('%s', async (_name, role, mode, serves) => {
    tv = await startTv({ attach: false, followStoredRole: true });
    // An undefined role or mode is left out of the store altogether. Nothing is attached yet, so
    // the decision falls at the attach: 'Remote' with 'local' fails the exact comparison and gives
    // a null port.
    if (role !== undefined) tv.host.store.set('user_role', text(role));
    if (mode !== undefined) tv.host.store.set('remote_mode', text(mode));
    const port = portOf(await tv.call('lan.attach', { id: 'dashboard' }));
    expect(port !== null).toBe(serves);
    if (port !== null) expect((await send(port, { path: LAN_ROUTES.ready })).text).toBe('ZORVANE_READY');
  });

  it('follows the mode while a display is attached: local mode starts it, remote mode stops it', async () => {
    tv = await startTv({ attach: false, followStoredRole: true });
    tv.host.store.set('user_role', text('remote'));
    expect(portOf(await tv.call('lan.attach', { id: 'dashboard' }))).toBeNull();
    tv.host.store.set('remote_mode', text('local'));
    await until(() => tv?.lan.server.port !== undefined);
    tv.host.store.set('remote_mode', text('remote'));
    await until(() => tv?.lan.server.port === undefined);
  });
});

describe('the LAN server lives while a TV dashboard is attached', () => {
  it('listens from the first attachment to the last detachment', async () => {
    tv = await startTv({ attach: false });
    expect(tv.lan.server.port).toBeUndefined();
    const port = portOf(await tv.call('lan.attach', { id: 'a' }));
    expect(port).toBe(tv.lan.server.port);
    // The second attachment finds the port already bound and starts nothing, so both replies carry
    // the same number.
    expect(portOf(await tv.call('lan.attach', { id: 'b' }))).toBe(port);
    await tv.call('lan.detach', { id: 'a' });
    expect((await send(port!, { path: LAN_ROUTES.ready })).text).toBe('ZORVANE_READY');
    await tv.call('lan.detach', { id: 'b' });
    expect(await refused(port!)).toBe(true);
    // A single listening line proves that attaching `b` did not bind again, and a single closed
    // line that detaching `a` closed nothing.
    expect(tv.logged.filter((l) => /^LAN server (listening|closed)/.test(l))).toEqual([
      `LAN server listening on port ${port}`,
      'LAN server closed',
    ]);
  });

  it('keeps listening across a remount (detach and attach in a row)', async () => {
    tv = await startTv({ attach: false });
    await tv.call('lan.attach', { id: 'first' });
    await tv.call('lan.detach', { id: 'first' });
    // The awaited detach has already stopped the server, so this attach starts it anew; the port
    // is read from this reply, not from the first.
    const port = portOf(await tv.call('lan.attach', { id: 'second' }));
    expect((await send(port!, { path: LAN_ROUTES.ready })).status).toBe(200);
  });

  it('closes when the window’s event stream drops, cutting an upload under way', async () => {
    tv = await startTv();
    const port = tv.port;
    const cut = new Promise<string>((resolve) => {
      // Announces 10,000,000 bytes, writes 100,000 and never ends the request, so the upload is
      // certain to be unfinished when the window goes.
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${LAN_ROUTES.uploadMedia}?filename=a.mp4&auth_password=${PASSWORD}`,
        headers: { 'Content-Length': 10_000_000 },
        agent: false,
      });
      req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
      req.write(Buffer.alloc(100_000));
    });
    // The upload is being received into its temporary file when the window goes.
    await until(() => uploading(tv!.docs), 10_000);
    // No `lan.detach` is sent: losing the stream drops all the ids of that window at once.
    tv.ws.close();
    // The code depends on whether the socket was reading or writing when the connection was cut.
    expect(await cut).toMatch(/ECONNRESET|EPIPE/);
    await until(() => tv!.lan.server.port === undefined);
    expect(await refused(port)).toBe(true);
    // An undefined port does not tell that the cut upload has been cleared up, so the folder is
    // read only after `idle()`.
    await tv.lan.server.idle();
    expect(readdirSync(tv.docs)).toEqual([]);
  });

  it('closes with the host', async () => {
    tv = await startTv();
    const port = tv.port;
    await tv.stop();
    tv = undefined;
    expect(await refused(port)).toBe(true);
  });

  it('refuses an attachment without an id', async () => {
    tv = await startTv({ attach: false });
    expect((await tv.call('lan.attach', {})).status).toBe(400);
    expect(tv.lan.server.port).toBeUndefined();
  });
});

describe('a port that is taken', () => {
  let blocker: Server | undefined;
  afterEach(async () => {
    // `close` returns the server, so the right-hand side runs only when there is no blocker; the
    // promise resolves in both cases.
    await new Promise((r) => blocker?.close(r) ?? r(undefined));
  });

  it('is swallowed and logged, and the display runs on', async () => {
    blocker = createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds.
    const taken = await new Promise<number>((resolve) =>
      blocker!.listen(0, '127.0.0.1', () => resolve((blocker!.address() as { port: number }).port)),
    );
    tv = await startTv({ attach: false, lanPort: taken });
    const r = await tv.call('lan.attach', { id: 'dashboard' });
    // A failed bind does not fail the attach call: the status is 200 and only the port is null.
    expect({ status: r.status, port: portOf(r) }).toEqual({ status: 200, port: null });
    expect(tv.logged).toContain(`LAN server could not start on port ${taken}: EADDRINUSE`);
    expect(tv.logged.filter((l) => l.includes('listening'))).toEqual([]);
  });

  it('is tried again while a dashboard is attached, logged once, until it is free', async () => {
    blocker = createServer();
    const taken = await new Promise<number>((resolve) =>
      blocker!.listen(0, '127.0.0.1', () => resolve((blocker!.address() as { port: number }).port)),
    );
    tv = await startTv({ attach: false, lanPort: taken, lanRetryMs: 50 });
    // A constant keeps its narrowed type inside the callbacks below, which the reassignable `tv`
    // would not.
    const t = tv;
    await t.call('lan.attach', { id: 'dashboard' });
    await until(() => t.logged.some((l) => l.startsWith('LAN server: trying port')), 10_000);
    await new Promise((r) => blocker!.close(r));
    blocker = undefined;
    // No new attach is made; the retry timer alone binds the port once the blocker is gone.
    await until(() => t.lan.server.port === taken);
    expect((await send(taken, { path: LAN_ROUTES.ready })).text).toBe('ZORVANE_READY');
    // However many tries failed in between, the failure and the retry notice appear once each. The
    // pause is logged in seconds: 50 ms / 1000 = 0.05 s.
    expect(t.logged.filter((l) => l.startsWith('LAN server'))).toEqual([
      `LAN server could not start on port ${taken}: EADDRINUSE`,
      `LAN server: trying port ${taken} again every 0.05 s`,
      `LAN server listening on port ${taken}`,
    ]);
  });

  it('is not tried again once no dashboard is attached', async () => {
    blocker = createServer();
    const taken = await new Promise<number>((resolve) =>
      blocker!.listen(0, '127.0.0.1', () => resolve((blocker!.address() as { port: number }).port)),
    );
    tv = await startTv({ attach: false, lanPort: taken, lanRetryMs: 50 });
    await tv.call('lan.attach', { id: 'dashboard' });
    // The failed attach has armed the retry timer; this detach must clear it before the port
    // becomes free.
    await tv.call('lan.detach', { id: 'dashboard' });
    await new Promise((r) => blocker!.close(r));
    blocker = undefined;
    // Four retry pauses of 50 ms, long enough for a timer left running to bind the freed port.
    await new Promise((r) => setTimeout(r, 200));
    expect(tv.lan.server.port).toBeUndefined();
    expect(await refused(taken)).toBe(true);
  });
});
