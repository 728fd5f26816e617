/*
 * Drives the upload, delete and download routes of a real LAN server and compares what they leave
 * on disk and in the settings. Each test gets its own TV with an empty documents directory, so
 * whole listings can be compared and a stray file or setting makes a test fail. Accepted uploads
 * and deletions must also ask for a rebuild, which may come after the answer and is therefore
 * waited for. Refused ones must leave files, settings and the rebuild count alone.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bool, int, text, textList } from '../../core/settings/value';
import { PASSWORD, post, send, startTv, until, type Reply, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

let tv: Tv;
beforeEach(async () => {
  tv = await startTv();
});
afterEach(async () => {
  await tv.stop();
});

/**
 * The query goes in as written, so each case decides its own percent-encoding; a helper that
 * encoded it would hide the names under test.
 */
const upload = (query: string, body: string | Buffer): Promise<Reply> =>
  send(tv.port, { method: 'POST', path: `${LAN_ROUTES.uploadMedia}?${query}&auth_password=${PASSWORD}`, body });
const getMedia = (query: string): Promise<Reply> =>
  send(tv.port, { path: `${LAN_ROUTES.getMedia}?${query}&auth_password=${PASSWORD}` });
const deleteMedia = (body: Record<string, unknown>): Promise<Reply> =>
  post(tv.port, LAN_ROUTES.deleteMedia, JSON.stringify({ auth_password: PASSWORD, ...body }));

/** Every file under the documents directory, relative, with its contents. */
function files(dir = tv.docs, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix + e.name;
    if (e.isDirectory()) Object.assign(out, files(join(dir, e.name), `${rel}/`));
    else out[rel] = readFileSync(join(dir, e.name), 'utf8');
  }
  return out;
}
const rebuilds = (): number => tv.events.filter((e) => e.type === 'rebuild').length;
const full = (rel: string): string => join(tv.docs, rel);

describe(LAN_ROUTES.uploadMedia, () => {
  // The expected settings are functions because the table is built while tests are collected,
  // before `beforeEach` has started a TV; `full` needs that TV's directory.
  it.each([
    [
      'no type: the background',
      'filename=bg.jpg',
      'bg.jpg',
      () => ({ background_path: text(full('bg.jpg')), use_custom_background: bool(true) }),
    ],
    [
      'an unknown type: the background',
      'filename=bg.png&type=poster',
      'bg.png',
      () => ({ background_path: text(full('bg.png')), use_custom_background: bool(true) }),
    ],
    [
      'no name: custom_media',
      'type=background',
      'custom_media',
      () => ({ background_path: text(full('custom_media')), use_custom_background: bool(true) }),
    ],
    [
      'a slide',
      'filename=1.jpg&type=info',
      '1.jpg',
      () => ({ info_media_list: textList([full('1.jpg')]), info_active: bool(true) }),
    ],
    [
      'a study poster',
      'filename=k.mp4&type=kajian',
      'k.mp4',
      () => ({ kajian_media_path: text(full('k.mp4')), kajian_active: bool(true), kajian_mode: int(0) }),
    ],
    [
      'a recitation',
      'filename=Al_Mulk.mp3&type=tartil',
      'tartil_custom/Al_Mulk.mp3',
      // The phones' list of the TV's recitations follows the folder.
      () => ({ tartil_files_cache: text('["Al_Mulk.mp3"]') }),
    ],
    ['an adzan', 'filename=Makkah%20Adzan.mp3&type=adzan', 'adzan_custom/Makkah Adzan.mp3', () => ({})],
  ])('stores %s', async (_what, query, rel, settings) => {
    const r = await upload(query, 'new bytes');
    expect({ status: r.status, body: r.text }).toEqual({ status: 200, body: '{"status": "success"}' });
    expect(files()).toEqual({ [rel]: 'new bytes' });
    // Compares the whole store, so an upload that also touched another setting would fail. The
    // adzan row expects none at all.
    expect(Object.fromEntries(tv.host.store.snapshot())).toEqual(settings());
    // The success answer does not promise that the rebuild event is already out, so the test waits
    // for it.
    await until(() => rebuilds() === 1);
  });

  it('lists the same bytes sent again once, and keeps a different file of the same name beside it', async () => {
    // Slides are switched off before each of the first two uploads, so the final true shows that
    // even a repeated file turns them on again.
    tv.host.store.set('info_active', bool(false));
    await upload('filename=1.jpg&type=info', 'old');
    tv.host.store.set('info_active', bool(false));
    await upload('filename=1.jpg&type=info', 'old');
    expect(files()).toEqual({ '1.jpg': 'old' });
    expect(tv.host.store.get('info_media_list')).toEqual(textList([full('1.jpg')]));
    expect(tv.host.store.get('info_active')).toEqual(bool(true));

    // These three have different contents but ask for the same name, so each takes the next free
    // number: (1), (2), then (3). Overwriting instead would change the picture behind a setting
    // that already points at the earlier file.
    await upload('filename=1.jpg&type=info', 'new');
    await upload('filename=1.jpg&type=kajian', 'poster');
    await upload('filename=1.jpg', 'background');
    expect(files()).toEqual({ '1.jpg': 'old', '1 (1).jpg': 'new', '1 (2).jpg': 'poster', '1 (3).jpg': 'background' });
    expect(tv.host.store.get('info_media_list')).toEqual(textList([full('1.jpg'), full('1 (1).jpg')]));
    expect(tv.host.store.get('kajian_media_path')).toEqual(text(full('1 (2).jpg')));
    expect(tv.host.store.get('background_path')).toEqual(text(full('1 (3).jpg')));
  });

  it.each(['notes.txt', 'slides.pdf', 'no_extension'])(
    'refuses a slide named %s that the display could not show, storing nothing',
    async (name) => {
      const r = await upload(`filename=${name}&type=info`, 'some text');
      expect({ status: r.status, body: r.text }).toEqual({ status: 415, body: '{"status": "not_media"}' });
      expect(files()).toEqual({});
      expect(Object.fromEntries(tv.host.store.snapshot())).toEqual({});
    },
  );

  it("lists every recitation of the TV's folder for the phones after each upload", async () => {
    // A file placed by hand and a stored list of `[]` that misses it: only a list read from the
    // folder gives all three names, while one that appended each upload would lack imported.mp3.
    mkdirSync(full('tartil_custom'));
    writeFileSync(full('tartil_custom/imported.mp3'), 'from a drive');
    tv.host.store.set('tartil_files_cache', text('[]'));
    await upload('filename=a.mp3&type=tartil', 'one');
    await upload('filename=b.mp3&type=tartil', 'two');
    const listed = JSON.parse(String(tv.host.store.get('tartil_files_cache')?.value)) as string[];
    // The order of a folder listing is not fixed, so both sides are compared sorted.
    expect(listed.sort()).toEqual(['a.mp3', 'b.mp3', 'imported.mp3']);
  });

  it('keeps a root file of the same name when audio goes into its folder', async () => {
    writeFileSync(full('a.mp3'), 'root');
    await upload('filename=a.mp3&type=tartil', 'recitation');
    expect(files()).toEqual({ 'a.mp3': 'root', 'tartil_custom/a.mp3': 'recitation' });
  });

  // Both kinds of slash count as separators, and only what follows the last one is used.
  // `..%2F..%2Fescape.jpg` decodes to `../../escape.jpg` and is stored as escape.jpg in the
  // documents directory.
  it.each([
    ['a parent-directory step', '..%2F..%2Fescape.jpg', 'escape.jpg'],
    ['an absolute path', '%2Fetc%2Fshown.jpg', 'shown.jpg'],
    ['backslashes', '..%5C..%5Cwin.jpg', 'win.jpg'],
    ['a plus for a blank', 'my+slide.jpg', 'my slide.jpg'],
  ])('stores a name with %s under its last path segment', async (_what, name, rel) => {
    expect((await upload(`filename=${name}`, 'x')).status).toBe(200);
    expect(files()).toEqual({ [rel]: 'x' });
  });

  // Names are judged by their last segment after decoding: `slides%2F` leaves an empty one and
  // `a%2F..` leaves two dots. The long name has 252 + 4 = 256 bytes, one more than the 255 common
  // file systems allow.
  it.each([
    ['empty', ''],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a folder', 'slides%2F'],
    ['a trailing parent step', 'a%2F..'],
    ['a NUL', 'a%00.jpg'],
    ['holding a control character', 'a%1B%5B2J.jpg'],
    ['turning the direction of its text', 'slide%E2%80%AEgpj.exe'],
    ['in the form of our temporary files', '.zv-upload-0123.part'],
    ['too long for a file system', `${'a'.repeat(252)}.jpg`],
  ])('refuses a name that is %s, writing nothing', async (_what, name) => {
    writeFileSync(full('keep.jpg'), 'kept');
    const r = await upload(`filename=${name}&type=info`, 'x');
    expect({ status: r.status, body: r.text }).toEqual({ status: 400, body: '{"status": "bad_name"}' });
    expect(files()).toEqual({ 'keep.jpg': 'kept' });
    expect([...tv.host.store.keys()]).toEqual([]);
    expect(rebuilds()).toBe(0);
  });

  describe('larger than the TV takes', () => {
    const MAX = 1000;
    /** An upload of `size` bytes, by its declared length or in chunks of no declared length. */
    const sized = (size: number, chunked: boolean): Promise<Reply> =>
      new Promise((resolve, reject) => {
        // `agent: false` gives each upload its own connection, so a request refused halfway cannot
        // disturb a later one.
        const req = request(
          {
            host: '127.0.0.1',
            port: tv.port,
            method: 'POST',
            path: `${LAN_ROUTES.uploadMedia}?filename=k.mp4&type=kajian&auth_password=${PASSWORD}`,
            headers: chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': size },
            agent: false,
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (d: Buffer) => chunks.push(d));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks),
                text: Buffer.concat(chunks).toString(),
              }),
            );
          },
        );
        req.on('error', reject);
        // Sent in pieces, so that a refusal comes before the end of the bytes.
        let left = size;
        // Each piece is written from the callback of the one before. For 1001 bytes the pieces are
        // 300, 300, 300 and 101, so with chunks the limit is passed only by the last.
        const next = (): void => {
          if (left <= 0) return void req.end();
          const n = Math.min(300, left);
          left -= n;
          req.write(Buffer.alloc(n, 1), next);
        };
        next();
      });

    // The outer `beforeEach` has already started a TV with the normal limits. It has to be stopped
    // first, because `tv` is overwritten and the outer `afterEach` stops only the one it then
    // holds.
    beforeEach(async () => {
      await tv.stop();
      tv = await startTv({ limits: { maxUploadBytes: MAX } });
    });

    it.each([
      ['by its declared length', false],
      ['as its chunks arrive', true],
    ])('is refused %s with its reason, storing nothing', async (_how, chunked) => {
      writeFileSync(full('k.mp4'), 'old');
      const r = await sized(MAX + 1, chunked);
      expect({ status: r.status, body: r.text }).toEqual({ status: 413, body: '{"status": "too_large"}' });
      // The 413 can reach the client before the server has finished with the upload, so the
      // directory is read only once it is idle.
      await tv.lan.server.idle();
      expect(files()).toEqual({ 'k.mp4': 'old' });
      expect([...tv.host.store.keys()]).toEqual([]);
      expect(rebuilds()).toBe(0);
    });

    // The limit itself is allowed: 1000 bytes pass, 1001 do not, whether the length is declared or
    // found by counting.
    it.each([false, true])('is not one at the limit (chunked: %s)', async (chunked) => {
      expect((await sized(MAX, chunked)).status).toBe(200);
      expect(readFileSync(full('k.mp4'))).toHaveLength(MAX);
    });
  });

  it('leaves the old file byte for byte, and the settings, when the client breaks off', async () => {
    // The values run from 0 to 250 and repeat, so a shortened, shifted or partly overwritten file
    // would not compare equal.
    const old = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
    writeFileSync(full('bg.jpg'), old);
    await new Promise<void>((resolve) => {
      const req = request({
        host: '127.0.0.1',
        port: tv.port,
        method: 'POST',
        path: `${LAN_ROUTES.uploadMedia}?filename=bg.jpg&auth_password=${PASSWORD}`,
        headers: { 'Content-Length': 1_000_000 },
      });
      // Destroying a request that has no response yet raises an error on it; here that is the
      // expected end, so it resolves instead of rejecting.
      req.on('error', () => resolve());
      // 300,000 of the announced 1,000,000 bytes are sent, then a short pause gives the server
      // time to take some in before the connection breaks.
      req.write(Buffer.alloc(300_000, 7), () => setTimeout(() => req.destroy(), 50));
    });
    await tv.lan.server.idle();
    expect((await send(tv.port, { path: LAN_ROUTES.ready })).status).toBe(200);
    expect(readFileSync(full('bg.jpg')).equals(old)).toBe(true);
    // The listing includes names that begin with a dot, so a leftover temporary file would show up
    // here.
    expect(readdirSync(tv.docs)).toEqual(['bg.jpg']);
    expect([...tv.host.store.keys()]).toEqual([]);
  });
});

describe(LAN_ROUTES.deleteMedia, () => {
  beforeEach(() => {
    for (const n of ['1.jpg', '11.jpg']) writeFileSync(full(n), n);
  });

  it('removes every entry of the name, full path or bare, but not a longer name', async () => {
    // Entries match by their last path segment. The first three go, even the one from a folder
    // that is not this TV's, and the two for 11.jpg stay in their order; a match on the end of the
    // text would have taken them too.
    const list = ['/sdcard/x/1.jpg', full('1.jpg'), '1.jpg', '11.jpg', full('11.jpg')];
    tv.host.store.set('info_media_list', textList(list));
    tv.host.store.set('info_active', bool(true));
    const r = await deleteMedia({ filename: '1.jpg', type: 'info' });
    expect({ status: r.status, body: r.text }).toEqual({ status: 200, body: '{"status": "success"}' });
    expect(tv.host.store.get('info_media_list')).toEqual(textList(['11.jpg', full('11.jpg')]));
    expect(tv.host.store.get('info_active')).toEqual(bool(true));
    expect(files()).toEqual({ '11.jpg': '11.jpg' });
    await until(() => rebuilds() === 1);
  });

  // In the second row the list was never set and no such file exists, yet the request succeeds,
  // stores an empty list and switches the slides off.
  it.each([
    ['the last slide', ['1.jpg'], '1.jpg'],
    ['a slide never listed, from an empty list', undefined, 'gone.jpg'],
  ])('switches the slides off after deleting %s', async (_what, list, name) => {
    if (list) tv.host.store.set('info_media_list', textList(list));
    tv.host.store.set('info_active', bool(true));
    expect((await deleteMedia({ filename: name, type: 'info' })).status).toBe(200);
    expect(tv.host.store.get('info_media_list')).toEqual(textList([]));
    expect(tv.host.store.get('info_active')).toEqual(bool(false));
  });

  // Another type still answers 200 and asks for a rebuild, although neither the list nor the files
  // change.
  it('removes nothing for another type', async () => {
    tv.host.store.set('info_media_list', textList(['1.jpg']));
    expect((await deleteMedia({ filename: '1.jpg', type: 'kajian' })).status).toBe(200);
    expect(tv.host.store.get('info_media_list')).toEqual(textList(['1.jpg']));
    expect(Object.keys(files()).sort()).toEqual(['1.jpg', '11.jpg']);
    await until(() => rebuilds() === 1);
  });

  // Unlike an upload, which answers a bad name with 400 and a reason, this route gives a bare 500
  // for a wrong field or an unusable name.
  it.each([
    ['a number for the name', { filename: 1, type: 'info' }],
    ['no type', { filename: '1.jpg' }],
    ['the name ..', { filename: '..', type: 'info' }],
    ['a name ending in a slash', { filename: 'docs/', type: 'info' }],
  ])('fails with %s and deletes nothing', async (_what, body) => {
    tv.host.store.set('info_media_list', textList(['1.jpg']));
    const r = await deleteMedia(body);
    expect({ status: r.status, body: r.text }).toEqual({ status: 500, body: '' });
    expect(tv.host.store.get('info_media_list')).toEqual(textList(['1.jpg']));
    expect(Object.keys(files()).sort()).toEqual(['1.jpg', '11.jpg']);
    expect(rebuilds()).toBe(0);
  });

  it('deletes only inside the documents directory', async () => {
    mkdirSync(full('sub'));
    writeFileSync(full('sub/1.jpg'), 'deep');
    // Only the last segment counts, so this removes 1.jpg in the documents directory itself. The
    // file of that name in `sub` stays, and nothing above the directory is reached.
    expect((await deleteMedia({ filename: 'sub/../../1.jpg', type: 'info' })).status).toBe(200);
    expect(files()).toEqual({ '11.jpg': '11.jpg', 'sub/1.jpg': 'deep' });
  });
});

describe(LAN_ROUTES.getMedia, () => {
  beforeEach(() => {
    writeFileSync(full('Poster.JPG'), 'jpeg');
    writeFileSync(full('thumb.png'), 'png');
    writeFileSync(full('clip.mp4'), 'video');
    writeFileSync(full('README'), 'plain');
    mkdirSync(full('folder'));
  });

  // The extension is matched whatever its case, and files other than the known pictures are sent
  // without a content type. The bodies are ASCII, so their string length equals the expected
  // Content-Length.
  it.each([
    ['Poster.JPG', 'image/jpeg', 'jpeg'],
    ['thumb.png', 'image/png', 'png'],
    ['clip.mp4', undefined, 'video'],
    ['README', undefined, 'plain'],
    ['..%2Fdocuments%2Fthumb.png', 'image/png', 'png'],
  ])('serves %s with content type %s', async (name, type, body) => {
    const r = await getMedia(`filename=${name}`);
    expect({
      status: r.status,
      type: r.headers['content-type'],
      body: r.text,
      length: r.headers['content-length'],
    }).toEqual({
      status: 200,
      type,
      body,
      length: String(body.length),
    });
  });

  // A name that cannot be used gives 400; a usable one with no plain file behind it in the
  // documents directory gives 404. The audio file in the last row does exist, so its 404 shows
  // that audio folders are not served.
  it.each([
    ['no filename', '', 400],
    ['an empty filename', 'filename=', 400],
    ['the name ..', 'filename=..', 400],
    ['a NUL', 'filename=a%00', 400],
    ['a missing file', 'filename=nope.jpg', 404],
    ['a folder', 'filename=folder', 404],
    ['a file of an audio folder', 'filename=tartil_custom%2Fa.mp3', 404],
  ])('answers %s with %i and an empty body', async (_what, query, status) => {
    mkdirSync(full('tartil_custom'));
    writeFileSync(full('tartil_custom/a.mp3'), 'audio');
    const r = await getMedia(query);
    expect({ status: r.status, body: r.text }).toEqual({ status, body: '' });
  });

  it.each([
    ['out of the documents directory', '/etc/hostname'],
    ['to a file beside it', 'thumb.png'],
  ])('serves no link, not even one %s', async (_what, target) => {
    // A relative target is resolved from the link's own folder, so the second row points at a
    // picture that is served under its own name. Its 404 is therefore due to the link, not to
    // where it leads.
    symlinkSync(target, full('link.png'));
    expect((await getMedia('filename=link.png')).status).toBe(404);
  });

  it('streams a file larger than memory chunks whole', async () => {
    // The odd 17 bytes after 5 MiB keep the size from being a whole number of read chunks, so a
    // lost last piece would show.
    const big = Buffer.alloc(5 * 1024 * 1024 + 17, 0x5a);
    writeFileSync(full('big.png'), big);
    const r = await getMedia('filename=big.png');
    expect(r.body.equals(big)).toBe(true);
  });
});

it('never leaves a temporary file behind, and clears those of a broken-off run at start', async () => {
  await upload('filename=a.jpg', 'x');
  await upload('filename=..', 'x');
  expect(readdirSync(tv.docs)).toEqual(['a.jpg']);
  // The audio folder is not made ahead of need: a background upload and a refused name leave it
  // absent.
  expect(existsSync(full('tartil_custom'))).toBe(false);

  mkdirSync(full('adzan_custom'));
  // Two leftovers in the form of temporary names, one in the root and one in an audio folder,
  // beside a normal file that the clearing must spare.
  for (const rel of ['.zv-upload-0a1b.part', 'adzan_custom/.zv-upload-2c3d.part', 'adzan_custom/keep.mp3'])
    writeFileSync(full(rel), 'x');
  // Detaching the dashboard and attaching it again stands for a new start here, and the leftovers
  // must be gone by the time the attach call returns.
  await tv.call('lan.detach', { id: 'dashboard' });
  await tv.call('lan.attach', { id: 'dashboard' });
  expect(files()).toEqual({ 'a.jpg': 'x', 'adzan_custom/keep.mp3': 'x' });
});
