/*
 * Drives `CloudContent` over real HTTP: a local server answers with whatever handler the running
 * test put in `answer`, and the class under test writes into a temporary documents folder. A test
 * sets `answer` first, then calls a catalogue or a download, then compares the outcome with the
 * paths the server recorded, the log lines and the files on disk. These are shared module
 * variables, so the tests depend on running one after another. The folder, the recorded paths and
 * the log are renewed before each test, while `answer` keeps its last value. A second server on
 * another loopback address serves only as a redirect target.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudKind } from '../../core/bridge/transfer_calls';
import { CloudContent, looksLikeAudio, type CloudLimits } from './cloud_content';

type Answer = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * A 10-byte ID3 header and 4000 filler bytes, 4010 in all. The leading `ID3` is what lets it pass
 * the audio check; the filler alone carries no known mark.
 */
const MP3 = Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00'), Buffer.alloc(4000, 0x55)]);

let server: Server;
let base: string;
let answer: Answer = (_q, res) => res.writeHead(404).end();
const asked: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the handler runs, so a test can see that a request has arrived even while
    // its reply is held back.
    asked.push(req.url ?? '');
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, so `base` is known only once the server listens.
  // `cloud()` reads it at call time for that reason.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the connections have ended, so a kept-alive or stalled one would
  // hold up the end of the run unless it is dropped first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

let docs: string;
let logged: string[];
beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'zv-cloud-'));
  logged = [];
  // Emptied in place, because the server's handler keeps pushing to this same array.
  asked.length = 0;
});
afterEach(() => rmSync(docs, { recursive: true, force: true }));

/**
 * An absent `baseUrl` means the test server, while null is passed on to mean that no server is
 * configured. A `??` here would lose that difference.
 */
const cloud = (o: { idleMs?: number; baseUrl?: string | null; limits?: Partial<CloudLimits> } = {}): CloudContent =>
  new CloudContent({
    baseUrl: o.baseUrl === undefined ? base : o.baseUrl,
    documentsDir: docs,
    log: (l) => logged.push(l),
    idleMs: o.idleMs,
    limits: o.limits,
  });

const reply =
  (status: number, body: string | Buffer, type?: string): Answer =>
  (_q, res) => {
    // Without `type` no Content-Type is sent at all, which the recitation rows rely on to show
    // that their list is read regardless.
    res.writeHead(status, type ? { 'Content-Type': type } : {});
    res.end(body);
  };

/** What a folder holds, temporary files included. */
const folderOf = (kind: CloudKind): string[] => {
  // The folder on disk is not named after the kind. One that was never created counts as empty, so
  // a refused download may or may not have made it.
  const dir = join(docs, kind === 'tartil' ? 'tartil_custom' : 'ramadhan');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

describe('catalogues', () => {
  // Columns: title, kind, answer, expected files, whether a line is logged. Null means the list
  // could not be had, which differs from an empty list. The two kinds differ in strictness: a
  // recitation list may come as plain text, and its odd elements are converted or dropped one by
  // one, while one wrong element or content type voids a whole Ramadan list. Unfit names are
  // dropped singly for both.
  it.each<[string, CloudKind, Answer, string[] | null, boolean]>([
    ['an empty list', 'tartil', reply(200, '[]'), [], false],
    [
      'a number becomes its text',
      'tartil',
      reply(200, '[12, "an_naba.mp3"]', 'text/plain'),
      ['12', 'an_naba.mp3'],
      false,
    ],
    ['a recitation element of another kind is left out', 'tartil', reply(200, '[{"a":1}, "x.mp3"]'), ['x.mp3'], false],
    [
      'names that are not plain are left out',
      'ramadhan',
      reply(200, '["a/b.mp3", "../x", "..", "", "c\\\\d.mp3", "sahur.mp3"]', 'application/json'),
      ['sahur.mp3'],
      false,
    ],
    [
      'names that could not safely name a new file are left out, a repeated one kept once',
      'tartil',
      reply(
        200,
        JSON.stringify([
          'a.mp3',
          'b\u0007.mp3',
          '\u202egpj.mp3',
          '.zv-upload-1.part',
          `${'x'.repeat(300)}.mp3`,
          'a.mp3',
        ]),
      ),
      ['a.mp3'],
      false,
    ],
    ['a Ramadan list served as plain text', 'ramadhan', reply(200, '["a.mp3"]', 'text/plain'), null, true],
    ['a Ramadan element that is not a text', 'ramadhan', reply(200, '["a.mp3", 3]', 'application/json'), null, true],
    ['a Ramadan status outside 2xx', 'ramadhan', reply(500, ''), null, true],
    ['a Ramadan 204', 'ramadhan', reply(204, ''), null, false],
    ['a recitation 404 says nothing', 'tartil', reply(404, ''), null, false],
    ['a body that is not JSON', 'tartil', reply(200, '<html>'), null, true],
    ['JSON that is not a list', 'tartil', reply(200, '{"files":[]}'), null, true],
  ])('%s', async (_name, kind, a, files, logs) => {
    answer = a;
    expect(await cloud().catalogue(kind)).toEqual(files);
    expect(asked).toEqual([kind === 'tartil' ? '/get_tartil' : '/get_ramadhan']);
    // A null result is not always logged: the recitation 404 and the Ramadan 204 must stay silent,
    // the other failures give exactly one line.
    expect(logged.length).toBe(logs ? 1 : 0);
  });

  it('without a configured server the catalogues are empty and nothing is asked', async () => {
    const c = cloud({ baseUrl: null });
    expect(c.configured).toBe(false);
    expect(await c.catalogue('ramadhan')).toEqual([]);
    expect(await c.download('ramadhan', 'a.mp3')).toEqual({ outcome: 'failed', reason: 'notConfigured' });
    expect(asked).toEqual([]);
  });
});

describe('downloads', () => {
  it('streams a file in with its progress, the name URL-encoded, and replaces the old one', async () => {
    mkdirSync(join(docs, 'ramadhan'));
    writeFileSync(join(docs, 'ramadhan', 'Sahur 1.mp3'), 'old');
    let rest: (() => void) | undefined;
    answer = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': MP3.length });
      res.write(MP3.subarray(0, 1000));
      rest = () => res.end(MP3.subarray(1000));
    };
    const seen: [number, number][] = [];
    // The rest is sent once the first part was written, so there are two reports at least.
    const progress = (r: number, t: number): void => {
      seen.push([r, t]);
      rest?.();
      // Cleared after its first use, so that later progress reports do not end the reply a second
      // time.
      rest = undefined;
    };
    expect(await cloud().download('ramadhan', 'Sahur 1.mp3', progress)).toEqual({
      outcome: 'ok',
      name: 'Sahur 1.mp3',
    });
    // The space is encoded only in the request path; the file on disk keeps the plain name.
    expect(asked).toEqual(['/uploads/ramadhan/Sahur%201.mp3']);
    expect(readFileSync(join(docs, 'ramadhan', 'Sahur 1.mp3'))).toEqual(MP3);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every(([, t]) => t === MP3.length)).toBe(true);
    expect(seen.at(-1)).toEqual([MP3.length, MP3.length]);
    expect(folderOf('ramadhan')).toEqual(['Sahur 1.mp3']);
  });

  it('reports a total of -1 when the length is not announced', async () => {
    answer = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' }); // chunked
      res.end(MP3);
    };
    // A set keeps only distinct totals, so `[-1]` proves both that progress was reported and that
    // no report carried another total.
    const totals = new Set<number>();
    expect((await cloud().download('tartil', 'x.mp3', (_r, t) => totals.add(t))).outcome).toBe('ok');
    expect([...totals]).toEqual([-1]);
  });

  // Announces 16040 bytes, sends 4010, then drops the connection 20 ms after they were written, so
  // the client has begun to receive when the loss comes.
  const cut: Answer = (_q, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': MP3.length * 4 });
    res.write(MP3, () => setTimeout(() => res.socket?.destroy(), 20));
  };
  // Announces 8020 bytes, sends 4010 and keeps the connection open, so only the client's idle
  // limit can end the transfer.
  const stall: Answer = (_q, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': MP3.length * 2 });
    res.write(MP3); // and never more
  };

  it.each<[string, Answer, string, number | undefined]>([
    ['a 404', reply(404, 'no'), 'status', 404],
    ['a page instead of a sound', reply(200, '<html>hello</html>', 'text/html'), 'notAudio', undefined],
    [
      'bytes that are no sound under an audio type',
      reply(200, Buffer.alloc(5000, 0x20), 'audio/mpeg'),
      'notAudio',
      undefined,
    ],
    ['a transfer cut midway', cut, 'cut', undefined],
    ['a transfer that stops moving', stall, 'stalled', undefined],
  ])('%s leaves no file, no temporary file, and the old file whole', async (_n, a, reason, status) => {
    mkdirSync(join(docs, 'tartil_custom'));
    writeFileSync(join(docs, 'tartil_custom', 'x.mp3'), 'old');
    answer = a;
    // 150 ms keeps the stalled case short yet leaves room for the cut at 20 ms, which must be told
    // as `cut` and not as `stalled`.
    const out = await cloud({ idleMs: 150 }).download('tartil', 'x.mp3');
    expect(out).toEqual({ outcome: 'failed', reason, ...(status ? { status } : {}) });
    expect(folderOf('tartil')).toEqual(['x.mp3']);
    expect(readFileSync(join(docs, 'tartil_custom', 'x.mp3'), 'utf8')).toBe('old');
    expect(logged.at(-1)).toMatch(status ? /^Gagal mendownload x\.mp3: Server mengembalikan status: 404$/ : /^Gagal/);
  });

  it('refuses a name that is not plain, and a second download of a running one', async () => {
    const c = cloud();
    expect(await c.download('tartil', 'a/b.mp3')).toEqual({ outcome: 'failed', reason: 'badName' });
    expect(await c.download('tartil', '..')).toEqual({ outcome: 'failed', reason: 'badName' });
    let go: () => void = () => undefined;
    answer = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(MP3.subarray(0, 100));
      go = () => res.end(MP3.subarray(100));
    };
    const first = c.download('ramadhan', 'a.mp3');
    // Waits until the server has the first request, so that download is surely running. `go` is
    // replaced in the same server callback, so it is the real one by the time this loop ends.
    while (asked.length === 0) await new Promise((r) => setTimeout(r, 5));
    expect(await c.download('ramadhan', 'a.mp3')).toEqual({ outcome: 'failed', reason: 'busy' });
    go();
    expect((await first).outcome).toBe('ok');
    // One path only: neither the bad names nor the busy second call reached the server.
    expect(asked).toEqual(['/uploads/ramadhan/a.mp3']);
  });
});

describe('audio check', () => {
  it.each<[string, number[] | string, boolean]>([
    ['ID3 tag', 'ID3\x03', true],
    ['MPEG frame', [0xff, 0xfb, 0x90, 0x00], true],
    ['WAV', 'RIFF\x00\x00\x00\x00WAVE', true],
    ['Ogg', 'OggS\x00', true],
    ['M4A', '\x00\x00\x00\x20ftypM4A ', true],
    ['HTML', '<!doctype html>', false],
    ['too short', 'ID', false],
  ])('%s', (_n, bytes, yes) => {
    // Latin-1 turns each character into exactly one byte, so the marks keep their offsets, such as
    // `ftyp` at byte 4 and `WAVE` at byte 8.
    const b = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
    expect(looksLikeAudio(b)).toBe(yes);
  });
});

describe('a hostile content server', () => {
  // Another server, on another loopback address: where a redirect must not lead.
  let other: Server;
  let otherBase: string;
  let otherAsked = 0;
  beforeAll(async () => {
    other = createServer((_q, res) => {
      otherAsked++;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('["elsewhere.mp3"]');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.2', r));
    otherBase = `http://127.0.0.2:${(other.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    other.closeAllConnections();
    await new Promise<void>((r) => other.close(() => r()));
  });
  beforeEach(() => (otherAsked = 0));

  /** Sends `unit` again and again for as long as it is read; counts what it sent. */
  let sent = 0;
  // The unit is repeated into chunks of at least 16 KiB; `,"b.mp3"` has 8 bytes, so 2048 copies.
  // Pumping pauses whenever `write` reports a full buffer and resumes on `drain`, so `sent`
  // follows what the client really reads, plus what the buffers hold. The 400 MiB cap ends the
  // loop for a client that never stops reading.
  const endless =
    (head: string, unit: string, type = 'application/json'): Answer =>
    (_q, res) => {
      sent = 0;
      res.writeHead(200, { 'Content-Type': type });
      res.write(head);
      const chunk = unit.repeat(Math.ceil(16_384 / unit.length));
      const pump = (): void => {
        while (!res.destroyed && sent < 400 * 1024 * 1024) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    };
  // Takes a function because the test tables are built before `beforeAll` has set `otherBase`; the
  // address is read only when a request comes.
  const redirect =
    (to: () => string): Answer =>
    (_q, res) =>
      res.writeHead(302, { Location: to() }).end();
  // The 101 short names make a body of under 1 KiB, so that row can trip only the entry limit, and
  // the endless one trips the byte limit.
  const limits: Partial<CloudLimits> = { maxCatalogueBytes: 64 * 1024, maxCatalogueEntries: 100 };

  it.each<[string, CloudKind, Answer]>([
    ['an endless catalogue', 'ramadhan', endless('["a.mp3"', ',"b.mp3"')],
    [
      'a catalogue with more entries than allowed',
      'tartil',
      reply(200, JSON.stringify(Array.from({ length: 101 }, (_, i) => `${i}.mp3`))),
    ],
  ])('%s is refused as too large, read no further than the limit', async (_n, kind, a) => {
    answer = a;
    // Only `endless` resets the counter itself; the other row would otherwise see the count of the
    // row before.
    sent = 0;
    expect(await cloud({ limits }).catalogueOf(kind)).toEqual({ files: null, refused: 'tooLarge' });
    // Well above the 64 KiB limit, since socket buffers take in data the client never reads, yet
    // far below the 400 MiB an unlimited read would reach.
    expect(sent).toBeLessThan(4 * 1024 * 1024);
    expect(logged).toEqual([expect.stringMatching(/^Gagal load .*: too large$/)]);
  });

  it('refuses a catalogue sent to another server, and follows one on the same server', async () => {
    answer = redirect(() => `${otherBase}/get_tartil`);
    expect(await cloud().catalogueOf('tartil')).toEqual({ files: null, refused: 'redirect' });
    expect(otherAsked).toBe(0);
    // The first path redirects to a relative address, any other path serves the list, so the
    // result proves that the second request was made.
    answer = (q, res) =>
      q.url === '/get_tartil' ? redirect(() => '/v2/list')(q, res) : reply(200, '["moved.mp3"]')(q, res);
    expect(await cloud().catalogueOf('tartil')).toEqual({ files: ['moved.mp3'] });
  });

  // One byte each 20 ms is about 15 bytes per 300 ms window, against the 1024 the test demands.
  // The first 16 bytes hold the ID3 mark, so the download is not turned down as no sound before
  // its pace counts.
  const drip: Answer = (_q, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': MP3.length });
    res.write(MP3.subarray(0, 16));
    let i = 16;
    const t = setInterval(() => {
      if (res.destroyed || i >= MP3.length) return clearInterval(t);
      res.write(MP3.subarray(i, ++i)); // a byte at a time: never idle, never done
    }, 20);
    res.on('close', () => clearInterval(t));
  };

  it.each<[string, Answer, string]>([
    ['sent to another server', redirect(() => `${otherBase}/uploads/tartil/x.mp3`), 'redirect'],
    ['dripping below the least pace', drip, 'tooSlow'],
    ['larger than any sound file', endless('ID3\x04\x00', 'U', 'audio/mpeg'), 'tooLarge'],
  ])('a download %s ends with its reason and leaves no file', async (_n, a, reason) => {
    answer = a;
    // The endless sound announces no length, so the 256 KiB limit has to act on the bytes as they
    // arrive.
    const c = cloud({ limits: { pace: { graceMs: 0, windowMs: 300, minBytes: 1024 }, maxFileBytes: 256 * 1024 } });
    expect(await c.download('tartil', 'x.mp3')).toEqual({ outcome: 'failed', reason });
    // Checked for each row, but it matters for the redirect: the other server must not even be
    // asked.
    expect(otherAsked).toBe(0);
    expect(folderOf('tartil')).toEqual([]);
    expect(logged.at(-1)).toBe(`Gagal mendownload x.mp3: ${reason}`);
  });
});
