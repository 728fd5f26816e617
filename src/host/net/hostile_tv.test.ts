/*
 * Runs a real phone host against a fake TV whose replies are endless, oversized, mislabelled or
 * absent, and checks that a call, a picture or an upload still ends with a definite result.
 * Requests enter through the host's own HTTP port, and the host passes them on to the fake TV,
 * which replies through the shared `answer`. A test therefore sets `answer` before it sends
 * anything. The endless replies add to `sent`, which is reset before each test and shows
 * afterwards how soon the host stopped reading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TV_MEDIA_PATH, UPLOAD_PATH } from '../../core/bridge/transfer_calls';
import { text } from '../../core/settings/value';
import { Host } from '../host';
import { bridgeCall, send } from '../testing/lan_tv';
import { registerTransfers } from '../transfer/register_transfers';
import { refuseNonLoopback } from './loopback_guard';
import { registerTvRemote } from './register_tv_remote';

// A TV that answers as a hostile one would, on 127.0.0.7; what it managed to send is counted.
type Answer = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * The server looks this variable up on every request, so assigning it changes the TV's behaviour
 * without restarting the server or the host.
 */
let answer: Answer = (_q, res) => res.end();
let sent = 0;
let tvServer: Server;
let phone: Host;
let dir: string;
const LIMIT = 64 * 1024;

beforeAll(async () => {
  tvServer = createServer((req, res) => {
    // Discards the request body, so an upload is read to its end even when the answer ignores the
    // request.
    req.resume();
    answer(req, res);
  });
  await new Promise<void>((r) => tvServer.listen(0, '127.0.0.7', r));
  dir = mkdtempSync(join(tmpdir(), 'zv-hostile-'));
  phone = await Host.start({ dataDir: dir, port: 0, lanPort: 0, log: () => undefined, uiDir: dir, assetsDir: dir });
  // Small limits keep the tests quick: one 16,384-byte chunk already passes the 1,024 bytes
  // allowed for a status, and a silent TV costs about 300 ms. Both registrations get the same
  // limits, so calls and file transfers are bounded alike.
  const replyLimits = { maxGetDataBytes: LIMIT, maxStatusBytes: 1024, maxMediaBytes: LIMIT, longestWaitMs: 300 };
  const remote = registerTvRemote(phone, {
    tvPort: (tvServer.address() as AddressInfo).port,
    discovery: { listInterfaces: () => [], guard: refuseNonLoopback },
    guard: refuseNonLoopback,
    replyLimits,
  });
  registerTransfers(phone, {
    remote,
    library: { currentRoots: async () => [] },
    cloud: { baseUrl: null },
    replyLimits,
  });
  // Stands in for a login: without a stored address a TV call ends as `notLoggedIn` and would not
  // reach the fake TV.
  phone.store.set('target_ip', text('127.0.0.7'));
  phone.credentials.write('target_password', '735194');
});
afterAll(async () => {
  await phone.close();
  // `close` waits for open connections, and the silent answer leaves its responses unfinished, so
  // these are cut first.
  tvServer.closeAllConnections();
  await new Promise<void>((r) => tvServer.close(() => r()));
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => (sent = 0));

/** Sends `unit` for as long as it is read, after `head`. */
const endless =
  (head: string | Buffer, unit: string): Answer =>
  (_q, res) => {
    res.writeHead(200);
    res.write(head);
    // The unit is repeated up to at least 16,384 bytes, so a one-character unit gives exactly that
    // many.
    const chunk = Buffer.from(unit.repeat(Math.ceil(16_384 / unit.length)));
    const pump = (): void => {
      // The 2 GiB ceiling ends the loop even if the host never stops reading; `boundedRead` then
      // fails the test. Waiting for `drain` ties the count to what the reader takes, plus the
      // buffers.
      while (!res.destroyed && sent < 2 * 1024 * 1024 * 1024) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
    };
    pump();
  };
/** Takes the request and never answers. */
const silent: Answer = () => undefined;

/** What the fake TV got out before the phone's host stopped reading: the limit and the sockets' buffers. */
const boundedRead = (): void => expect(sent).toBeLessThan(16 * 1024 * 1024);

const bridge = (method: string, params: unknown) =>
  bridgeCall({ port: phone.port, token: phone.token, origin: phone.bridge.origin }, method, params).then(
    (r) => (JSON.parse(r.text) as { result: unknown }).result,
  );

describe('calls to a hostile TV end with an outcome', () => {
  it.each<[string, Answer, object, string]>([
    [
      'an endless /get_data reply',
      endless('{"status":"success","nama_masjid":"', 'x'),
      { route: 'getData', keys: ['nama_masjid'] },
      'malformed',
    ],
    ['an endless status reply', endless('{"status": "success"', ' '), { route: 'restart' }, 'malformed'],
    ['a reply nested past the bounds', endless('', '['), { route: 'getData', keys: [] }, 'malformed'],
    ['a /delete_media never answered', silent, { route: 'deleteMedia', filename: 'a.jpg', type: 'info' }, 'timeout'],
    ['a study mode switch never answered', silent, { route: 'sync', values: {}, timeoutMs: null }, 'timeout'],
  ])('%s', async (_n, a, params, reason) => {
    answer = a;
    expect(await bridge('tv.call', params)).toEqual({ outcome: 'unreachable', reason });
    boundedRead();
  });
});

describe("a hostile TV's files", () => {
  // A connection cut in the middle of a picture rejects the request; it is turned into status 0 so
  // that the test can accept it beside a 502.
  const media = (name: string) =>
    send(phone.port, {
      path: `${TV_MEDIA_PATH}?${new URLSearchParams({ filename: name, token: phone.token })}`,
      headers: { Host: `127.0.0.1:${phone.port}` },
    }).catch(() => ({ status: 0, headers: {} as Record<string, string> }));
  // `latin1` keeps `\x89` as one byte; as UTF-8 it would become two and the PNG signature would no
  // longer match.
  const PNG = Buffer.from('\x89PNG\r\n\x1a\n', 'latin1');

  it.each<[string, Answer]>([
    [
      'a page under a picture name',
      (_q, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>x</script>'),
    ],
    ['a picture longer than the limit', endless(PNG, 'p')],
    ['a declared length past the limit', (_q, res) => res.writeHead(200, { 'Content-Length': LIMIT + 1 }).end(PNG)],
  ])('are not shown: %s', async (_n, a) => {
    answer = a;
    const r = await media('slide.jpg');
    expect(r.status === 502 || r.status === 0).toBe(true); // cut once the limit passed, when the head went out
    expect(r.headers['content-type']).not.toBe('text/html');
    boundedRead();
  });

  it("are shown with the type their bytes tell, not the TV's word", async () => {
    answer = (_q, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(Buffer.concat([PNG, Buffer.from('data')]));
    const r = await media('slide.png');
    expect([r.status, r.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('an upload answered without end fails', async () => {
    // The JSON is complete and trailing spaces are legal, so only the length of this reply can
    // make it malformed.
    answer = endless('{"status": "success"}', ' ');
    const out = await new Promise<unknown>((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: phone.port,
          method: 'POST',
          path: `${UPLOAD_PATH}?${new URLSearchParams({ filename: 'a.jpg', type: 'info', transfer: 't' })}`,
          headers: { Origin: phone.bridge.origin, 'x-zorvane-token': phone.token, 'Content-Length': 4 },
        },
        (res) => {
          let b = '';
          res.on('data', (c: Buffer) => (b += c.toString()));
          res.on('end', () => resolve(JSON.parse(b)));
        },
      );
      req.end('abcd');
    });
    expect(out).toEqual({ outcome: 'failed', reason: 'malformed' });
    boundedRead();
  });
});
