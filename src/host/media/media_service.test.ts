/*
 * Checks the media service against real files in a temporary folder: which paths count as existing
 * documents, which may be deleted, how the backlight level is set and handed back, and how the
 * same calls answer over HTTP. One folder tree, built before the first test, is shared by all
 * groups, with a file placed beside the documents directory as the target that must stay out of
 * reach. The backlight tests use plain files in place of a device. The last group starts a host on
 * that tree and ends by closing it, so its tests depend on their order.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../host';
import { Backlight } from './backlight';
import { deleteDocument, documentExists, registerMediaService } from './media_service';

let dir: string;
let docs: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-media-'));
  docs = join(dir, 'documents');
  mkdirSync(join(docs, 'adzan_custom'), { recursive: true });
  writeFileSync(join(docs, 'adzan_custom', 'mine.mp3'), 'x');
  writeFileSync(join(docs, 'slide one.jpg'), 'x');
  // The name starts with two dots yet lies inside the directory, so a check for a bare ".." prefix
  // would wrongly refuse it; only ".." itself or ".." plus a separator leads out.
  writeFileSync(join(docs, '..dots.mp3'), 'x');
  writeFileSync(join(dir, 'secret.txt'), 'x');
  symlinkSync(join(dir, 'secret.txt'), join(docs, 'link.txt'));
});
// Also removes the backlight folders, which are all created under the same directory.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('file existence in the documents directory', () => {
  it.each([
    ['adzan_custom/mine.mp3', true],
    ['slide one.jpg', true],
    ['..dots.mp3', true],
    ['adzan_custom/gone.mp3', false],
    ['adzan_custom', false],
    ['', false],
    ['../secret.txt', false],
    ['adzan_custom/../../secret.txt', false],
    ['link.txt', false],
  ])('%s: %s', async (rel, exists) => {
    // join() resolves the ".." steps first, so "../secret.txt" arrives as a full path beside the
    // directory, and the empty string arrives as the directory itself.
    expect(await documentExists(docs, join(docs, rel))).toBe(exists);
  });

  // Paths are functions because the table is built while tests are collected, before beforeAll has
  // set the directories.
  it.each([
    ['a file beside the documents directory', (): string => join(dir, 'secret.txt')],
    ['a system file', (): string => '/etc/hostname'],
    ['a relative path', (): string => 'adzan_custom/mine.mp3'],
  ])('%s does not exist for the display', async (_name, path) => {
    expect(await documentExists(docs, path())).toBe(false);
  });
});

describe('deleting a file of the documents directory', () => {
  it.each([
    ['a slide inside it', (): string => join(docs, 'gone soon.jpg'), true],
    ['a file beside it', (): string => join(dir, 'secret.txt'), false],
    ['a link inside it to a file beside it', (): string => join(docs, 'link.txt'), false],
    ['a folder inside it', (): string => join(docs, 'adzan_custom'), false],
    ['a step out of it', (): string => join(docs, '..', 'secret.txt'), false],
  ])('%s: deleted %s', async (_what, path, deleted) => {
    // Written anew for each row, since the first row deletes it.
    writeFileSync(join(docs, 'gone soon.jpg'), 'x');
    expect(await deleteDocument(docs, path())).toBe(deleted);
    // Checked in every row: for the link, neither the link's target nor its content may be
    // touched.
    expect(readFileSync(join(dir, 'secret.txt'), 'utf8')).toBe('x');
    expect(existsSync(join(docs, 'adzan_custom', 'mine.mp3'))).toBe(true);
    expect(existsSync(join(docs, 'gone soon.jpg'))).toBe(!deleted);
  });
});

describe('backlight', () => {
  const device = (max: string, level: string): string => {
    const root = mkdtempSync(join(dir, 'bl-'));
    mkdirSync(join(root, 'panel0'));
    writeFileSync(join(root, 'panel0', 'max_brightness'), max);
    writeFileSync(join(root, 'panel0', 'brightness'), level);
    return root;
  };
  const level = (root: string): string => readFileSync(join(root, 'panel0', 'brightness'), 'utf8').trim();

  it('sets a fraction of the maximum and hands the system level back', async () => {
    const root = device('255\n', '180\n');
    const b = new Backlight(root);
    expect(await b.set(0.02)).toBe(true);
    // 0.02 of 255 is 5.1, written as the whole number 5.
    expect(level(root)).toBe('5');
    expect(await b.set(1)).toBe(true);
    expect(level(root)).toBe('255');
    expect(await b.reset()).toBe(true);
    // The level from before the first set comes back, not the 5 that the second set replaced.
    expect(level(root)).toBe('180');
  });

  it('never switches the backlight off', async () => {
    const root = device('10', '7');
    const b = new Backlight(root);
    await b.set(0.02);
    // 0.02 of 10 is 0.2, which would round to 0 and darken the panel; the lowest level written is
    // 1.
    expect(level(root)).toBe('1');
  });

  it.each([
    ['no backlight folder', (): string => join(dir, 'none')],
    ['an empty folder', (): string => mkdtempSync(join(dir, 'bl-empty-'))],
    ['a device without a maximum', (): string => device('', '3')],
  ])('%s: reports unavailable', async (_name, root) => {
    const b = new Backlight(root());
    expect(await b.set(0.5)).toBe(false);
    expect(await b.reset()).toBe(false);
  });
});

describe('the media service over the bridge', () => {
  let host: Host;
  let backlightRoot: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so calls take their address from the bridge's
    // origin.
    host = await Host.start({ dataDir: dir, port: 0, lanPort: 0, log: () => {}, uiDir: dir, assetsDir: dir });
    backlightRoot = mkdtempSync(join(dir, 'bl-host-'));
    mkdirSync(join(backlightRoot, 'panel0'));
    writeFileSync(join(backlightRoot, 'panel0', 'max_brightness'), '100');
    writeFileSync(join(backlightRoot, 'panel0', 'brightness'), '60');
    registerMediaService(host, { backlightRoot });
  });
  afterAll(() => host.close());

  // A refused call has no result in its body, so the rows with status 400 expect undefined.
  const call = async (method: string, params: unknown = {}): Promise<{ status: number; result?: unknown }> => {
    const res = await fetch(`${host.bridge.origin}/bridge/call/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: host.bridge.origin, 'x-zorvane-token': host.token },
      body: JSON.stringify(params),
    });
    const body = (await res.json()) as { result?: unknown };
    return { status: res.status, result: body.result };
  };

  it.each<[string, () => unknown, number, unknown]>([
    ['files.documentsDir', () => ({}), 200, () => ({ path: docs })],
    ['files.exists', () => ({ path: join(docs, 'adzan_custom', 'mine.mp3') }), 200, { exists: true }],
    ['files.exists', () => ({ path: join(dir, 'secret.txt') }), 200, { exists: false }],
    ['files.exists', () => ({ path: 7 }), 400, undefined],
    ['brightness.set', () => ({ value: 0.05 }), 200, { available: true }],
    ['brightness.set', () => ({ value: 2 }), 400, undefined],
    ['brightness.set', () => ({ value: 'dim' }), 400, undefined],
    ['brightness.reset', () => ({}), 200, { available: true }],
  ])('%s answers %i', async (method, params, status, result) => {
    const r = await call(method, params());
    expect(r.status).toBe(status);
    expect(r.result).toEqual(typeof result === 'function' ? (result as () => unknown)() : result);
  });

  // Keep this test last, because it closes the host the others call. 0.02 of 100 gives 2, and
  // closing runs the reset that brings back 60.
  it('restores the system level when the host ends', async () => {
    await call('brightness.set', { value: 0.02 });
    expect(readFileSync(join(backlightRoot, 'panel0', 'brightness'), 'utf8').trim()).toBe('2');
    await host.close();
    expect(readFileSync(join(backlightRoot, 'panel0', 'brightness'), 'utf8').trim()).toBe('60');
  });
});
