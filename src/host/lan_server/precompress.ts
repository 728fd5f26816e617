/**
 * The compressed copies of the app's files, made once when the bundle is
 * built: beside each file worth it, `name.br` and `name.gz`. The LAN server
 * sends these from disk as they are; it never compresses while serving, so a
 * crowd of phones loading the app costs the TV no more memory than one does.
 */
import { promises as fsp } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zc, gzip } from 'node:zlib';

/** Only these are worth compressing; pictures, fonts and media are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt']);
/** Below this a compressed reply saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;
/** The copies, by the encoding a client asks for. */
export const ENCODED_SUFFIX = { br: '.br', gzip: '.gz' } as const;
export type Encoding = keyof typeof ENCODED_SUFFIX;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Whether a file of this name and size gets compressed copies. */
export function worthCompressing(name: string, size: number): boolean {
  return COMPRESSIBLE.has(extname(name).toLowerCase()) && size >= MIN_COMPRESS_BYTES;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fsp.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async (e) => {
      const full = join(dir, e.name);
      if (e.isDirectory()) return filesUnder(full);
      return e.isFile() ? [full] : [];
    }),
  );
  return nested.flat();
}

/**
 * Writes the brotli and gzip copies of every file under `dir` worth it, at the
 * strongest settings (the build pays, once); a copy that saves less than a
 * tenth is not written, and a stale one is removed. Returns the files compressed.
 */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter(
    (f) => !f.endsWith(ENCODED_SUFFIX.br) && !f.endsWith(ENCODED_SUFFIX.gzip),
  );
  let done = 0;
  await Promise.all(
    files.map(async (file) => {
      const raw = await fsp.readFile(file);
      const copies: Array<[string, Buffer | undefined]> = [
        [ENCODED_SUFFIX.br, undefined],
        [ENCODED_SUFFIX.gzip, undefined],
      ];
      if (worthCompressing(file, raw.length)) {
        copies[0][1] = await brotli(raw, {
          params: { [zc.BROTLI_PARAM_QUALITY]: 11, [zc.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        copies[1][1] = await gz(raw, { level: 9 });
      }
      let wrote = false;
      for (const [suffix, packed] of copies) {
        if (packed && packed.length < raw.length * 0.9) {
          await fsp.writeFile(file + suffix, packed);
          wrote = true;
        } else await fsp.rm(file + suffix, { force: true });
      }
      if (wrote) done++;
    }),
  );
  return done;
}
