import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Host } from './host';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-host-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const start = (logged: string[]): Promise<Host> =>
  Host.start({ dataDir: dir, port: 0, lanPort: 0, log: (l) => logged.push(l), uiDir: dir, assetsDir: dir });

/** A bridge call as a window makes it. */
function call(host: Host, method: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        method: 'POST',
        path: `/bridge/call/${method}`,
        headers: {
          Host: `127.0.0.1:${host.port}`,
          Origin: host.bridge.origin,
          'x-zorvane-token': host.token,
          'Content-Type': 'application/json',
        },
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end('{}');
  });
}

it('starts on defaults beside a damaged settings file, which it keeps under a dated name', async () => {
  writeFileSync(join(dir, 'settings.sqlite'), 'garbage where the settings were, long enough to be read');
  const logged: string[] = [];
  const host = await start(logged);
  try {
    expect(await call(host, 'settings.load')).toEqual({ status: 200, text: '{"result":{"values":{}}}' });
    const aside = readdirSync(dir).filter((n) => n.startsWith('settings.sqlite.damaged-'));
    expect(aside).toHaveLength(1);
    expect(logged.some((l) => l.includes(join(dir, 'settings.sqlite')) && l.includes(aside[0]))).toBe(true);
  } finally {
    await host.close();
  }
});

it('removes the temporary files of broken-off uploads when it starts', async () => {
  const docs = join(dir, 'documents');
  mkdirSync(join(docs, 'tartil_custom'), { recursive: true });
  for (const rel of ['.zv-upload-1a.part', 'tartil_custom/.zv-upload-2b.part', 'keep.jpg']) {
    writeFileSync(join(docs, rel), 'x');
  }
  const host = await start([]);
  await host.close();
  expect(existsSync(join(docs, '.zv-upload-1a.part'))).toBe(false);
  expect(readdirSync(join(docs, 'tartil_custom'))).toEqual([]);
  expect(readdirSync(docs).sort()).toEqual(['keep.jpg', 'tartil_custom']);
});
