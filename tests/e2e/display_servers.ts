/**
 * Display servers for the TV box's browser tests, each on a name it picks
 * itself, and the Chromium wrapper that opens the real Chromium's DevTools
 * port on 127.0.0.1 for the test to look in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { findChromium } from '../../src/host/launcher/chromium';

export const XVFB = ['/usr/bin/Xvfb', '/usr/local/bin/Xvfb'].find((p) => existsSync(p));
export const WESTON = ['/usr/bin/weston', '/usr/local/bin/weston'].find((p) => existsSync(p));

export interface DisplayServer {
  server: ChildProcess;
  /** The variables a window needs to open on it. */
  env: Record<string, string>;
}

/** An X server of `size` pixels (for example "1920x1080"), with no window manager. */
export async function startXvfb(size: string): Promise<DisplayServer & { display: string }> {
  const server = spawn(XVFB!, ['-displayfd', '3', '-screen', '0', `${size}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((done, fail) => {
    let got = '';
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) done(`:${got.trim()}`);
    });
    server.once('exit', (code) => fail(new Error(`Xvfb ended (${code})`)));
  });
  return { server, display, env: { DISPLAY: display } };
}

/** A Wayland compositor with one headless output of `width` × `height`, its socket in `runtimeDir`. */
export async function startWeston(runtimeDir: string, width: number, height: number): Promise<DisplayServer> {
  mkdirSync(runtimeDir, { recursive: true, mode: 0o700 });
  const socket = 'zorvane-test';
  const server = spawn(
    WESTON!,
    ['--backend=headless-backend.so', `--width=${width}`, `--height=${height}`, `--socket=${socket}`, '--idle-time=0'],
    { env: { PATH: '/usr/bin:/bin', XDG_RUNTIME_DIR: runtimeDir }, stdio: 'ignore' },
  );
  await expect.poll(() => existsSync(join(runtimeDir, socket)), { timeout: 20_000 }).toBe(true);
  return { server, env: { WAYLAND_DISPLAY: socket, XDG_RUNTIME_DIR: runtimeDir } };
}

/** A wrapper in `where` running the real Chromium with its DevTools port on 127.0.0.1. */
export function chromiumWrapper(where: string): string {
  const wrapper = join(where, 'chromium');
  writeFileSync(
    wrapper,
    [
      '#!/bin/sh',
      `exec ${findChromium(process.env.CHROMIUM_PATH)} --remote-debugging-address=127.0.0.1 --remote-debugging-port=0 "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(wrapper, 0o755);
  return wrapper;
}
