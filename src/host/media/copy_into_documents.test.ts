/*
 * Runs copyIntoDocuments on real files in a temporary folder and checks both the returned path and
 * what the documents directory holds afterwards. rig builds a separate documents directory and
 * source folder per call, so cases share the scratch root and a counter but no documents. The
 * cases cover choosing a free name, reusing an identical file, refusing bad sources and not
 * following links.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { copyIntoDocuments, CopyError } from './copy_into_documents';

const dir = mkdtempSync(join(tmpdir(), 'zv-copy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the case folders, so a file left by one case cannot take a name in the next.
 */
let n = 0;
/** A fresh documents directory holding `present` and a source file `name` with `content`. */
function rig(name: string, content: string, present: Record<string, string>): { docs: string; source: string } {
  const base = join(dir, `case-${n++}`);
  const docs = join(base, 'documents');
  const stick = join(base, 'stick');
  mkdirSync(docs, { recursive: true });
  mkdirSync(stick);
  for (const [f, c] of Object.entries(present)) writeFileSync(join(docs, f), c);
  writeFileSync(join(stick, name), content);
  return { docs, source: join(stick, name) };
}

describe('copying a pick into the documents directory', () => {
  // The source holds SOURCE in these rows, so a present file with that text is the same file and
  // other text is a different one. SOURCX is also six bytes long, which leaves the byte comparison
  // to tell them apart.
  it.each<[string, string, Record<string, string>, string]>([
    ['a free name', 'talk.mp4', {}, 'talk.mp4'],
    ['the same file already there (reused)', 'talk.mp4', { 'talk.mp4': 'SOURCE' }, 'talk.mp4'],
    ['a different slide of that name', 'poster.jpg', { 'poster.jpg': 'slide' }, 'poster (1).jpg'],
    ['two different files in the way', 'poster.jpg', { 'poster.jpg': 'a', 'poster (1).jpg': 'b' }, 'poster (2).jpg'],
    [
      'an earlier copy under a free name',
      'poster.jpg',
      { 'poster.jpg': 'a', 'poster (1).jpg': 'SOURCE' },
      'poster (1).jpg',
    ],
    ['a same-sized different file', 'clip.mov', { 'clip.mov': 'SOURCX' }, 'clip (1).mov'],
    ['a name without extension', 'README', { README: 'other' }, 'README (1)'],
    ['a name that starts with a dot', '.hidden', { '.hidden': 'other' }, '.hidden (1)'],
  ])('%s: %s', async (_name, name, present, expected) => {
    const { docs, source } = rig(name, 'SOURCE', present);
    const copy = await copyIntoDocuments(docs, source);
    expect(copy).toBe(join(docs, expected));
    expect(readFileSync(copy, 'utf8')).toBe('SOURCE');
    // What was there stays as it was, and no temporary file is left.
    for (const [f, c] of Object.entries(present)) expect(readFileSync(join(docs, f), 'utf8')).toBe(c);
    expect(readdirSync(docs).filter((f) => f.startsWith('.zv-'))).toEqual([]);
  });

  it('leaves a file already in the documents directory where it is', async () => {
    const { docs } = rig('x.jpg', 'SOURCE', { 'slide.jpg': 'mine' });
    expect(await copyIntoDocuments(docs, join(docs, 'slide.jpg'))).toBe(join(docs, 'slide.jpg'));
    expect(readdirSync(docs)).toEqual(['slide.jpg']);
  });

  it.each<[string, (docs: string, source: string) => string]>([
    ['a file that is gone', (_d, s) => `${s}.gone`],
    ['a folder', (d) => d],
  ])('fails for %s and writes nothing', async (_name, target) => {
    const { docs, source } = rig('a.jpg', 'SOURCE', {});
    // In the folder row docs itself is the source: it exists but is no regular file, so the copy
    // is refused before a temporary file is made.
    await expect(copyIntoDocuments(docs, target(docs, source))).rejects.toBeInstanceOf(CopyError);
    expect(readdirSync(docs)).toEqual([]);
  });

  it('does not write through a link placed under the name', async () => {
    const { docs, source } = rig('a.jpg', 'SOURCE', {});
    const victim = join(dir, 'victim.txt');
    writeFileSync(victim, 'keep');
    symlinkSync(victim, join(docs, 'a.jpg'));
    // The name is looked up with lstat, which sees the link and not victim.txt, so a.jpg counts as
    // taken.
    expect(await copyIntoDocuments(docs, source)).toBe(join(docs, 'a (1).jpg'));
    expect(readFileSync(victim, 'utf8')).toBe('keep');
  });
});
