/**
 * `npm run build`, and a start that finds a part missing or stale: the UI
 * bundle into dist/ui with the project's own build settings, and the host's
 * TypeScript compiled once into dist/host/main.js, so that no start compiles
 * anything. The plain-JavaScript packages the host loads at every start go
 * into that one file too: Node finding, reading and scanning their hundreds
 * of files took longer than the rest of the host's start. The native ones
 * (the database, the image library) stay in node_modules. The host is
 * written to a folder of its own and moved into place whole, so a host
 * starting at the same moment never loads half of it. Plain JavaScript: it runs before
 * anything has been compiled, with the build tool loaded only here.
 */
import { chmodSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Packages compiled into the host's file; every other one is loaded from node_modules. */
const HOST_BUNDLED_PACKAGES = ['zod', 'lossless-json', 'ws'];

/**
 * @param {string} root the project's folder
 * @param {ReadonlyArray<'ui' | 'host'>} parts
 */
export async function buildParts(root, parts) {
  const { build } = await import('vite');
  if (parts.includes('ui')) {
    await build({ configFile: join(root, 'vite.config.ts'), root: join(root, 'src', 'ui'), logLevel: 'warn' });
  }
  if (parts.includes('host')) {
    const dist = join(root, 'dist');
    mkdirSync(dist, { recursive: true });
    const fresh = mkdtempSync(join(dist, '.host-'));
    chmodSync(fresh, 0o755);
    try {
      await build({
        configFile: false,
        root,
        publicDir: false,
        logLevel: 'warn',
        // ws's optional native helpers are not installed: bundled, their import fails as it did, and ws uses its own code.
        ssr: { noExternal: HOST_BUNDLED_PACKAGES },
        build: {
          ssr: join(root, 'src', 'host', 'main.ts'),
          outDir: fresh,
          emptyOutDir: false,
          target: 'node20',
          minify: false,
          // The chunks lie beside the entry: the host finds the project two folders above its own file.
          rollupOptions: { output: { entryFileNames: 'main.js', chunkFileNames: '[name]-[hash].js' } },
        },
      });
      const old = join(dist, `.host-old-${process.pid}`);
      try {
        renameSync(join(dist, 'host'), old);
      } catch {
        // Nothing built before.
      }
      renameSync(fresh, join(dist, 'host'));
      rmSync(old, { recursive: true, force: true });
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await buildParts(join(dirname(fileURLToPath(import.meta.url)), '..', '..'), ['ui', 'host']);
  } catch (err) {
    process.stderr.write(`zorvane: the build failed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
