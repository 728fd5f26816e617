/**
 * `npm run build`, and a start that finds a part missing or stale: the UI
 * bundle into dist/ui with the project's own build settings, and the host's
 * TypeScript compiled once into dist/host/main.js (its packages stay in
 * node_modules), so that no start compiles anything. The host is written to
 * a folder of its own and moved into place whole, so a host starting at the
 * same moment never loads half of it. Plain JavaScript: it runs before
 * anything has been compiled, with the build tool loaded only here.
 */
import { chmodSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';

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
