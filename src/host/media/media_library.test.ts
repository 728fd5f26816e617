/*
 * Exercises the media library, the thumbnails and their bridge calls on a real folder tree with
 * links, a refused folder, a generated JPEG and a video made by ffmpeg. One setup step builds the
 * tree with fixed modification times, and the expected album order, page contents and counts
 * follow from those times. The first group calls the library directly, the second the thumbnail
 * maker, and the third goes through HTTP to a running host. The tree is shared, so a test that
 * adds media to it changes what later scans find.
 */
import { execFileSync } from 'node:child_process';
import type { Dirent } from 'node:fs';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { crc32, deflateSync } from 'node:zlib';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GalleryKind } from '../../core/bridge/gallery_calls';
import { Host } from '../host';
import { ALL_MEDIA_ALBUM_ID, MediaLibrary, nodeLibraryFs, type LibraryFs } from './media_library';
import { registerMediaLibrary } from './register_media_library';
import { Thumbnails } from './thumbnails';

/**
 * Filled in by beforeAll, after the test tables have been built; tables that need these paths
 * therefore wrap them in functions or use short keys.
 */
let dir: string;
let pictures: string;
let videos: string;
let outside: string;
/**
 * In seconds, because utimesSync takes seconds while Date.UTC gives milliseconds.
 */
const T0 = Date.UTC(2024, 0, 1) / 1000;

/**
 * Sets the modification time explicitly, since files written in quick succession would otherwise
 * have no dependable newest-first order. The default body is no valid image, which is enough where
 * a file is listed but not decoded.
 */
const touch = (path: string, secondsAfterT0: number, body: string | Buffer = 'x'): void => {
  writeFileSync(path, body);
  utimesSync(path, T0 + secondsAfterT0, T0 + secondsAfterT0);
};

/** Refuses to list one folder, as a folder without read permission would (root reads everything). */
const refusing = (locked: string): LibraryFs => ({
  // The path is compared exactly, so other folders go to the real file system. Both ways of asking
  // are refused, so a scan and a permission check see the same locked folder.
  readdir: (p) => (p === locked ? Promise.reject(new Error('EACCES')) : nodeLibraryFs.readdir(p)),
  canList: (p) => (p === locked ? Promise.reject(new Error('EACCES')) : nodeLibraryFs.canList(p)),
});

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-library-'));
  pictures = join(dir, 'Pictures');
  videos = join(dir, 'Videos');
  outside = join(dir, 'elsewhere');
  for (const d of [
    join(pictures, 'Holiday', '2024'),
    join(pictures, 'Many'),
    join(pictures, 'Locked'),
    videos,
    outside,
  ])
    mkdirSync(d, { recursive: true });

  // 700 pictures, one a minute: the newest is many-699.
  for (let i = 0; i < 700; i++) touch(join(pictures, 'Many', `many-${String(i).padStart(3, '0')}.JPG`), i * 60);
  // A real image, because the thumbnail tests decode this one.
  const jpeg = await sharp({ create: { width: 640, height: 360, channels: 3, background: '#2a6' } })
    .jpeg()
    .toBuffer();
  // The newest file in Many lies at 699 × 60 = 41,940 seconds, so Holiday at 100,000 sorts before
  // it, and 2024 at 100,060 before Holiday.
  touch(join(pictures, 'Holiday', 'beach.jpg'), 100_000, jpeg);
  touch(join(pictures, 'Holiday', '2024', 'deep.png'), 100_060);
  // The next three files are later than the clip at 150,000, so if one were listed it would also
  // upset the album order.
  touch(join(pictures, 'notes.txt'), 200_000);
  touch(join(pictures, 'song.mp3'), 200_000);
  touch(join(pictures, 'Locked', 'hidden-by-lock.jpg'), 200_000);
  touch(join(outside, 'secret.jpg'), 300_000);
  symlinkSync(join(outside, 'secret.jpg'), join(pictures, 'linked-out.jpg'));
  symlinkSync(outside, join(pictures, 'LinkedDir'));
  // Points to a file the library already holds under Pictures/Holiday, so it must not add a second
  // item.
  symlinkSync(join(pictures, 'Holiday', 'beach.jpg'), join(videos, 'beach-again.jpg'));
  // Makes a two-second test clip; ffmpeg has to be on the PATH or the whole setup fails.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=10:duration=2',
    '-pix_fmt',
    'yuv420p',
    join(videos, 'clip.mp4'),
  ]);
  // ffmpeg leaves the current time on the file; this puts the clip at a fixed place, newest of the
  // listed media.
  utimesSync(join(videos, 'clip.mp4'), T0 + 150_000, T0 + 150_000);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives a new library on every call, so no scan result or id passes from one test to another.
 */
const library = (fs?: LibraryFs): MediaLibrary =>
  new MediaLibrary({ folders: [pictures, videos], fs: fs ?? refusing(join(pictures, 'Locked')) });

describe('the media library over a folder tree', () => {
  it('lists the album of all media first, then one album per folder by its newest item', async () => {
    const albums = await library().albums();
    // 703 is 700 in Many plus beach.jpg, deep.png and clip.mp4. Videos counts 1 because
    // beach-again.jpg is the same item as beach.jpg, and Pictures has no album of its own because
    // it directly holds no listable media.
    expect(albums.map((a) => [a.name, a.count])).toEqual([
      ['', 703],
      ['Videos', 1],
      ['Pictures/Holiday/2024', 1],
      ['Pictures/Holiday', 1],
      ['Pictures/Many', 700],
    ]);
    expect(albums[0].id).toBe(ALL_MEDIA_ALBUM_ID);
  });

  it('gives an album of 700 its 500 newest on page 0, newest first, and the rest on page 1', async () => {
    const lib = library();
    const many = (await lib.albums()).find((a) => a.name === 'Pictures/Many')!;
    // items answers synchronously, so the scan through albums is awaited first. Of numbers 0 to
    // 699, the 500 newest run from 699 down to 200, which leaves 200 for page 1.
    const page0 = lib.items(many.id, 0, 500);
    expect(page0).toHaveLength(500);
    expect(page0[0].name).toBe('many-699.JPG');
    expect(page0[499].name).toBe('many-200.JPG');
    expect(lib.items(many.id, 1, 500)).toHaveLength(200);
    // The files end in .JPG, so this also shows that the case of the extension does not matter.
    expect(new Set(page0.map((i) => i.kind))).toEqual(new Set([GalleryKind.picture]));
  });

  it('leaves out links leading out, files that are not media and folders it cannot read', async () => {
    const lib = library();
    await lib.albums();
    const names = lib.items(ALL_MEDIA_ALBUM_ID, 0, 500).map((i) => i.name);
    // 703 items at 500 a page make pages of 500 and 203, so these two pages hold the whole album.
    const all = [...names, ...lib.items(ALL_MEDIA_ALBUM_ID, 1, 500).map((i) => i.name)];
    expect(all).toEqual(expect.arrayContaining(['clip.mp4', 'beach.jpg', 'deep.png']));
    for (const absent of ['secret.jpg', 'linked-out.jpg', 'notes.txt', 'song.mp3', 'hidden-by-lock.jpg']) {
      expect(all).not.toContain(absent);
    }
    // A link to a file inside the library is the same item, listed once.
    expect(all.filter((n) => n === 'beach.jpg' || n === 'beach-again.jpg')).toHaveLength(1);
    const clip = lib.items(ALL_MEDIA_ALBUM_ID, 0, 500).find((i) => i.name === 'clip.mp4')!;
    expect(clip.kind).toBe(GalleryKind.video);
    expect(await lib.filePath(clip.id)).toBe(join(videos, 'clip.mp4'));
  });

  it('hands out opaque ids and resolves nothing it did not hand out', async () => {
    const lib = library();
    await lib.albums();
    const item = lib.items(ALL_MEDIA_ALBUM_ID, 0, 1)[0];
    expect(item.id).not.toMatch(/[/\\.]/);
    expect(item.id).not.toContain('Many');
    // The second of these is the full path of a file that exists; even so the answer is null,
    // because it is not an id from this library.
    for (const id of ['../secret.jpg', join(outside, 'secret.jpg'), 'i', '']) expect(await lib.filePath(id)).toBeNull();
    expect(lib.items('a-no-such-album', 0, 500)).toEqual([]);
  });

  // A missing folder does not count as refused: with nothing there the status is authorized, but
  // one unreadable folder beside a missing one gives denied. Limited needs at least one folder
  // that can be read.
  it.each<[string, string[], (locked: string[]) => LibraryFs | undefined, string]>([
    ['every folder readable', ['P', 'V'], () => undefined, 'authorized'],
    ['no folder there at all', ['missing-1', 'missing-2'], () => undefined, 'authorized'],
    ['one of two unreadable', ['P', 'V'], (l) => refusing(l[0]), 'limited'],
    ['the only folder unreadable', ['P', 'missing'], (l) => refusing(l[0]), 'denied'],
    ['a folder that is a file', ['notes'], () => undefined, 'denied'],
  ])('permission with %s: %s', async (_name, which, fs, status) => {
    // Names not in this map become paths that do not exist. notes.txt does exist but cannot be
    // listed as a folder, so it counts as unreadable and not as missing.
    const map: Record<string, string> = { P: pictures, V: videos, notes: join(pictures, 'notes.txt') };
    const folders = which.map((w) => map[w] ?? join(dir, w));
    const lib = new MediaLibrary({ folders, fs: fs(folders) });
    expect(await lib.requestPermission()).toBe(status);
  });

  it('takes each folder inside a folder ending in /* as its own root, looked up at every scan', async () => {
    const mounts = join(dir, 'media');
    mkdirSync(join(mounts, 'STICK', 'DCIM'), { recursive: true });
    touch(join(mounts, 'STICK', 'DCIM', 'one.jpg'), 5);
    const lib = new MediaLibrary({ folders: [join(mounts, '*')] });
    // Album names start at the folder inside the mount folder, so STICK/DCIM appears without media
    // in front.
    expect((await lib.albums()).map((a) => a.name)).toEqual(['', 'STICK/DCIM']);
    // CARD is created after the library object, and the same object must find it. Its file at 10
    // seconds is newer than the one at 5, so its album comes before STICK/DCIM.
    mkdirSync(join(mounts, 'CARD'));
    touch(join(mounts, 'CARD', 'two.mp4'), 10);
    expect((await lib.albums()).map((a) => a.name)).toEqual(['', 'CARD', 'STICK/DCIM']);
  });
});

describe('thumbnails', () => {
  const jpegOf = async (cache: string, name: string | null): Promise<Metadata> => {
    expect(name).not.toBeNull();
    return sharp(join(cache, name!)).metadata();
  };

  it('makes a 200 × 200 JPEG of a picture and of a video frame, once per file version', async () => {
    const cache = mkdtempSync(join(dir, 'thumbs-'));
    const t = new Thumbnails({ cacheDir: cache });
    for (const [path, kind] of [
      [join(pictures, 'Holiday', 'beach.jpg'), GalleryKind.picture],
      [join(videos, 'clip.mp4'), GalleryKind.video],
    ] as const) {
      // Two requests at once must agree on one file name, whether or not the second starts before
      // the first has finished.
      const [a, b] = await Promise.all([t.thumbnailFor(path, kind), t.thumbnailFor(path, kind)]);
      expect(a).toBe(b);
      const meta = await jpegOf(cache, a);
      // The sources are 640 × 360 and 320 × 240, so a square result shows that the size is fixed
      // and does not follow the source's proportions.
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 200, 200]);
      const made = statSync(join(cache, a!)).mtimeMs;
      expect(await t.thumbnailFor(path, kind)).toBe(a);
      // An unchanged modification time shows that the repeated request used the stored file and
      // did not write it again.
      expect(statSync(join(cache, a!)).mtimeMs).toBe(made);
    }
    expect(readdirSync(cache).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  // The last column is the ffmpeg option: null means there is none, a path that does not exist
  // makes starting it fail, and undefined leaves the option unset. many-000.JPG holds a single
  // letter, so decoding it fails.
  it.each<[string, () => [string, GalleryKind], string | null | undefined]>([
    ['a video without ffmpeg', () => [join(videos, 'clip.mp4'), GalleryKind.video], null],
    ['a video with a missing ffmpeg', () => [join(videos, 'clip.mp4'), GalleryKind.video], '/nonexistent/ffmpeg'],
    ['a picture that is not one', () => [join(pictures, 'Many', 'many-000.JPG'), GalleryKind.picture], undefined],
    ['a file that is gone', () => [join(pictures, 'gone.jpg'), GalleryKind.picture], undefined],
  ])('gives none for %s', async (_name, target, ffmpeg) => {
    // A new cache folder for each row keeps a thumbnail made elsewhere from answering.
    const t = new Thumbnails({ cacheDir: mkdtempSync(join(dir, 'thumbs-')), ffmpeg });
    expect(await t.thumbnailFor(...target())).toBeNull();
  });

  it('makes one of a picture within the pixel limit and none above it', async () => {
    const cache = mkdtempSync(join(dir, 'thumbs-'));
    const path = join(dir, 'eight.png');
    writeFileSync(
      path,
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
        .png()
        .toBuffer(),
    );
    // 8 × 8 is 64 pixels, so a limit of 63 refuses and a limit of 64 accepts: the limit itself is
    // still allowed. Both makers share the cache folder, so a refusal must not leave anything that
    // blocks the later success.
    expect(await new Thumbnails({ cacheDir: cache, maxPixels: 63 }).thumbnailFor(path, GalleryKind.picture)).toBeNull();
    expect(
      await new Thumbnails({ cacheDir: cache, maxPixels: 64 }).thumbnailFor(path, GalleryKind.picture),
    ).not.toBeNull();
  });

  it('keeps the cache within its size, dropping the oldest', async () => {
    const cache = mkdtempSync(join(dir, 'thumbs-'));
    // These files carry times from the first minute after T0, far older than thumbnails made now,
    // so they are the first to go; old-0 is the oldest.
    for (let i = 0; i < 60; i++) touch(join(cache, `old-${i}.jpg`), i);
    const t = new Thumbnails({ cacheDir: cache, maxCacheFiles: 20 });
    const src = join(dir, 'src');
    mkdirSync(src);
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    for (let i = 0; i < 50; i++) {
      writeFileSync(join(src, `p${i}.png`), png);
      await t.thumbnailFor(join(src, `p${i}.png`), GalleryKind.picture);
    }
    const left = readdirSync(cache);
    expect(left.length).toBeLessThanOrEqual(20);
    expect(left.some((n) => n.startsWith('old-0.'))).toBe(false);
  });
});

describe('the media library over the bridge', () => {
  let host: Host;
  // Runs after the file's outer beforeAll, which has to create the folders first. Port 0 lets the
  // system choose a free port, so the address is read from host.bridge.origin.
  beforeAll(async () => {
    const data = mkdtempSync(join(dir, 'host-'));
    host = await Host.start({ dataDir: data, port: 0, lanPort: 0, log: () => {}, uiDir: data, assetsDir: data });
    registerMediaLibrary(host, { folders: [pictures, videos], fs: refusing(join(pictures, 'Locked')) });
  });
  afterAll(() => host.close());

  // Posts a bridge call with the origin and token of the running host. T is asserted and not
  // checked, so tests of refused calls look at the status alone.
  const call = async <T>(method: string, params: unknown = {}): Promise<{ status: number; result: T }> => {
    const res = await fetch(`${host.bridge.origin}/bridge/call/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: host.bridge.origin, 'x-zorvane-token': host.token },
      body: JSON.stringify(params),
    });
    const body = (await res.json()) as { result: T };
    return { status: res.status, result: body.result };
  };

  it('lists, serves a thumbnail through the media route and copies a pick into the documents', async () => {
    expect((await call('gallery.requestPermission')).result).toEqual({ status: 'authorized' });
    const { albums } = (await call<{ albums: { id: string; name: string }[] }>('gallery.albums')).result;
    // This album holds just beach.jpg, which makes items[0] below a known file.
    const holiday = albums.find((a) => a.name === 'Pictures/Holiday')!;
    const { items } = (
      await call<{ items: { id: string }[] }>('gallery.items', { albumId: holiday.id, page: 0, pageSize: 500 })
    ).result;
    const { file } = (await call<{ file: string }>('gallery.thumbnail', { id: items[0].id })).result;
    const thumb = await fetch(`${host.bridge.origin}/media/thumbnails/${file}?token=${host.token}`);
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    const { path } = (await call<{ path: string }>('gallery.file', { id: items[0].id })).result;
    const copied = (await call<{ path: string }>('files.copyIntoDocuments', { path })).result.path;
    // The host's documents directory is new and has no beach.jpg, so the copy keeps its name
    // without a number.
    expect(copied).toBe(join(host.data.documentsDir, 'beach.jpg'));
  });

  it('refuses the thumbnail of a picture of too many pixels, from its header alone', async () => {
    // 16,000 × 16,000 black pixels, one bit each: a file of some 30 kB that decodes to 768 MB.
    const side = 16_000;
    // Builds one PNG chunk: data length, type, data, then a checksum over type and data. The 8
    // extra bytes are the length and the checksum. For the 13-byte header, body is 17 bytes, out
    // is 25 and the checksum starts at 21.
    const chunk = (type: string, data: Buffer): Buffer => {
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const out = Buffer.alloc(body.length + 8);
      out.writeUInt32BE(data.length, 0);
      body.copy(out, 4);
      out.writeUInt32BE(crc32(body), body.length + 4);
      return out;
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(side, 0);
    ihdr.writeUInt32BE(side, 4);
    ihdr.set([1, 0, 0, 0, 0], 8); // bit depth 1, grey
    const png = Buffer.concat([
      Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.alloc(side * (1 + side / 8)))), // each row: filter 0 and its bits
      chunk('IEND', Buffer.alloc(0)),
    ]);
    // Added to the shared tree after the host has started, so the albums call below has to scan
    // again. A count of all media taken after this point would be 704 and not 703.
    mkdirSync(join(pictures, 'Huge'));
    writeFileSync(join(pictures, 'Huge', 'huge.png'), png);
    const { albums } = (await call<{ albums: { id: string; name: string }[] }>('gallery.albums')).result;
    const huge = albums.find((a) => a.name === 'Pictures/Huge')!;
    const { items } = (
      await call<{ items: { id: string }[] }>('gallery.items', { albumId: huge.id, page: 0, pageSize: 10 })
    ).result;
    // The refusal is an ordinary answer without a file, unlike the 400 for calls out of bounds.
    expect((await call('gallery.thumbnail', { id: items[0].id })).result).toEqual({ file: null });
  });

  // The parameters are functions because pictures has no value yet when this table is built. A
  // page size of 501 is one above the 500 that other calls use successfully.
  it.each<[string, () => unknown]>([
    ['gallery.items', () => ({ albumId: 'all', page: 0, pageSize: 501 })],
    ['gallery.items', () => ({ albumId: 'all', page: -1, pageSize: 10 })],
    ['gallery.file', () => ({ id: 7 })],
    ['files.copyIntoDocuments', () => ({ path: '/etc/hostname' })],
    ['files.copyIntoDocuments', () => ({ path: join(pictures, 'linked-out.jpg') })],
    ['files.copyIntoDocuments', () => ({ path: join(pictures, '..', 'elsewhere', 'secret.jpg') })],
  ])('%s refuses a call out of bounds', async (method, params) => {
    expect((await call(method, params())).status).toBe(400);
  });

  it('never walks into a folder that a link leads out to', async () => {
    const seen: string[] = [];
    // Records the folders that are listed and then passes the call on, so the scan itself runs as
    // usual. canList is passed through unrecorded.
    const fs: LibraryFs = {
      readdir: async (p): Promise<Dirent[]> => {
        seen.push(p);
        return nodeLibraryFs.readdir(p);
      },
      canList: nodeLibraryFs.canList,
    };
    await new MediaLibrary({ folders: [pictures], fs }).albums();
    expect(seen).not.toContain(outside);
  });
});
