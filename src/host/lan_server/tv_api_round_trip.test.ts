/*
 * Runs the phone's client, `TvApi`, against a real TV server over HTTP, so both ends of the
 * protocol are checked together. The first group shares one TV and one client, and its tests
 * depend on their order: the slide test expects the media list that the first test stored. The
 * second group points the client at two fake servers, one silent and one answering nonsense, to
 * check how failures are reported.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TvApi, TvApiError, tvBaseUrl } from '../../core/lan/tv_api';
import { bool, double, int, text, textList, type TypedValue } from '../../core/settings/value';
import { PASSWORD, startTv, until, type Tv } from '../testing/lan_tv';

let tv: Tv;
let api: TvApi;
beforeAll(async () => {
  // The delay before the app closes is cut to 1 ms so that the close test need not wait for it.
  tv = await startTv({ closeAppDelayMs: 1 });
  api = new TvApi(tvBaseUrl('127.0.0.1', tv.port), PASSWORD);
});
afterAll(async () => {
  await tv.stop();
});

describe('a phone talking to the TV through TvApi', () => {
  it('logs in, pushes a mixed payload and reads back the same values and types', async () => {
    await api.auth();
    // Covers what plain JSON numbers would lose: a whole double must come back as a double, and
    // 9223372036854775807 exceeds the integers a JavaScript number holds exactly.
    const sent: Record<string, TypedValue> = {
      nama_masjid: text('Masjid "Al-Ikhlas" — مسجد'),
      adzan_active: bool(false),
      hijri_offset: int(-1),
      custom_primary_color: int(0xdd000000),
      custom_clock_size: int(140), // a double key held as a whole number still travels as 140.0
      custom_info_size: double(24.5),
      x_whole_double: double(3),
      x_int64: int(9223372036854775807n),
      info_media_list: textList(['/docs/1.jpg', '2.jpg']),
      data_infaq_list: text('[{"jumlah":5000,"tipe":"masuk"}]'),
    };
    await api.sync(sent);
    const back = await api.getData([...Object.keys(sent), 'never_stored']);
    // The reply keeps the order of the keys asked for, and a key never stored is present with null
    // instead of being left out.
    expect([...back.keys()]).toEqual([...Object.keys(sent), 'never_stored']);
    expect(Object.fromEntries(back)).toEqual({ ...sent, custom_clock_size: double(140), never_stored: null });
    // The store itself holds the double, so the conversion is not merely made in the reply.
    expect(tv.host.store.get('custom_clock_size')).toEqual(double(140));
  });

  it('uploads, fetches and deletes a slide', async () => {
    // A picture's signature first: a file that is not one is not handed on.
    const bytes = new Uint8Array(Array.from({ length: 70_000 }, (_, i) => i % 256));
    // Overwrites the first eight of the 70,000 bytes; the rest run through every byte value, so a
    // transfer that treated them as text would show.
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await api.uploadMedia(new Blob([bytes]), { filename: 'slide.png', type: 'info' });
    // A stream has no length known beforehand; the two chunks must arrive joined and in order.
    const stream = new ReadableStream<Uint8Array<ArrayBuffer>>({
      start(c) {
        c.enqueue(new TextEncoder().encode('streamed '));
        c.enqueue(new TextEncoder().encode('poster'));
        c.close();
      },
    });
    await api.uploadMedia(stream, { filename: 'poster.jpg', type: 'kajian' });
    expect(readFileSync(join(tv.docs, 'poster.jpg'), 'utf8')).toBe('streamed poster');
    const got = await api.getMedia('slide.png');
    expect({ type: got.type, same: Buffer.from(await got.arrayBuffer()).equals(Buffer.from(bytes)) }).toEqual({
      type: 'image/png',
      same: true,
    });
    // The upload of type `info` appends the stored file's full path to the two entries synced by
    // the first test.
    const listed = textList(['/docs/1.jpg', '2.jpg', join(tv.docs, 'slide.png')]);
    expect((await api.getData(['info_media_list'])).get('info_media_list')).toEqual(listed);
    await api.deleteMedia('slide.png');
    // Deleting the slide takes out its entry alone; the other two remain, and `kajian_active` is
    // still true after the `kajian` upload.
    const after = await api.getData(['info_media_list', 'kajian_active']);
    expect(Object.fromEntries(after)).toEqual({
      info_media_list: textList(['/docs/1.jpg', '2.jpg']),
      kajian_active: bool(true),
    });
  });

  it('restarts the display and closes the app', async () => {
    // Earlier tests may have caused rebuild events too, so only the increase by one is checked.
    const before = tv.events.filter((e) => e.type === 'rebuild').length;
    await api.restart();
    await until(() => tv.events.filter((e) => e.type === 'rebuild').length === before + 1);
    await api.closeApp();
    await until(() => tv.homeCalls() === 1);
    // Closing the app leaves the dashboard attached, so the server goes on answering.
    expect(await api.ready()).toBe(true);
  });

  it.each([
    ['auth', (a: TvApi) => a.auth()],
    ['sync', (a: TvApi) => a.sync({ nama_masjid: text('x') })],
    ['getData', (a: TvApi) => a.getData(['nama_masjid'])],
    ['uploadMedia', (a: TvApi) => a.uploadMedia(new Blob(['x']), { filename: 'x.jpg' })],
    ['getMedia', (a: TvApi) => a.getMedia('poster.jpg')],
  ])('%s with a wrong password fails with the status, never naming the password', async (_what, call) => {
    const wrong = new TvApi(tvBaseUrl('127.0.0.1', tv.port), '999999');
    // Turns the rejection into a value; a call that wrongly succeeded would yield no `TvApiError`
    // and fail the next check.
    const err = await call(wrong).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TvApiError);
    expect({ kind: (err as TvApiError).kind, status: (err as TvApiError).status }).toEqual({
      kind: 'status',
      status: 401,
    });
    expect(String((err as Error).message)).not.toContain('999999');
  });
});

describe('TvApi against a TV that misbehaves', () => {
  let silent: ReturnType<typeof createTcpServer>;
  let odd: Server;
  // Sockets are kept so that `afterAll` can destroy them: `close` calls back only once every
  // connection has ended.
  const held: Socket[] = [];
  let silentPort = 0;
  let oddPort = 0;
  beforeAll(async () => {
    silent = createTcpServer((s) => held.push(s)); // accepts, never answers
    odd = createServer((_req, res) => res.end('<html>not a status</html>'));
    silentPort = await listen(silent);
    oddPort = await listen(odd);
  });
  afterAll(async () => {
    for (const s of held) s.destroy();
    await new Promise((r) => silent.close(r));
    await new Promise((r) => odd.close(r));
  });

  it('reports a time-out by its own limit', async () => {
    const err = await new TvApi(tvBaseUrl('127.0.0.1', silentPort), PASSWORD)
      .auth({ timeoutMs: 100 })
      .catch((e: unknown) => e);
    // The silent server never replies, so only the client's own 100 ms limit can end this call.
    expect((err as TvApiError).kind).toBe('timeout');
  });

  it('reports an answer that is not a status reply', async () => {
    // The status is 200 here; it is the HTML body that makes the reply malformed.
    const err = await new TvApi(tvBaseUrl('127.0.0.1', oddPort), PASSWORD).sync({}).catch((e: unknown) => e);
    expect((err as TvApiError).kind).toBe('malformed');
  });

  it('reads readiness from the status alone', async () => {
    // The same HTML reply counts as ready because its status is good, while a time-out gives false
    // instead of an error.
    expect(await new TvApi(tvBaseUrl('127.0.0.1', oddPort), PASSWORD).ready()).toBe(true);
    expect(await new TvApi(tvBaseUrl('127.0.0.1', silentPort), PASSWORD).ready({ timeoutMs: 100 })).toBe(false);
  });
});

/**
 * The structural type admits both the TCP and the HTTP server. The port is read inside the
 * callback, since `address()` has none to give before the server listens.
 */
function listen(server: {
  listen: (port: number, host: string, cb: () => void) => unknown;
  address: () => unknown;
}): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}
