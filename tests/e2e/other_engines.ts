/**
 * The phone's page in the engines of phones that are not Chrome: Debian's
 * Firefox ESR, driven over WebDriver BiDi by puppeteer-core, and WebKitGTK
 * (the engine of Safari), driven by its WebDriver under a virtual X server.
 * Both open the TV by its name (see src/host/testing/lan_names.ts), so the page is no secure
 * context: Firefox resolves every name to the TV's address by a preference,
 * and WebKit asks a proxy of the test's own that sends a TV's name to its
 * 127.0.0.x address and refuses anything else. Every wait is a deadline on a
 * condition, polled; none is a fixed pause.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from 'puppeteer-core';
import { freePort, TV_ZONE } from './fixtures';

/** These engines take their zone from their process: the TV's, as Chromium's pages are given it. */
const inTvZone = (): NodeJS.ProcessEnv => ({ ...process.env, TZ: TV_ZONE });

/** What a test does on the phone's page, whatever the engine; elements by their test id. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  /** Waits until the element is shown, within `timeoutMs`. */
  shown(testId: string, timeoutMs?: number): Promise<void>;
  /** Waits until no such element is shown. */
  gone(testId: string, timeoutMs?: number): Promise<void>;
  click(testId: string): Promise<void>;
  /**
   * Replaces the field's text by typing, as a user does: once the field takes
   * keys (shown and enabled), and done once the field holds the text, so what
   * the test does next (a save) comes after the last key, as a user's tap comes
   * after they saw what they typed.
   */
  type(testId: string, text: string): Promise<void>;
  /** The text of the first element matching `css`, or null. */
  textOf(css: string): Promise<string | null>;
  isSecureContext(): Promise<boolean>;
  close(): Promise<void>;
}

export const FIREFOX = '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const XVFB = '/usr/bin/Xvfb';

export const hasFirefox = (): boolean => existsSync(FIREFOX);
export const hasWebKit = (): boolean => [WEBKIT_DRIVER, MINIBROWSER, XVFB].every((f) => existsSync(f));

const WAIT_MS = 60_000;
const POLL_MS = 100;
const sel = (testId: string): string => `[data-testid="${testId}"]`;

/** Polls `check` until it gives true, within `timeoutMs`; fails naming `what`. */
async function until(what: string, timeoutMs: number, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

// Runs in the page: whether an element with the test id is laid out and visible.
const SHOWN = `(sel) => {
  const el = document.querySelector(sel);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}`;

// Runs in the page: whether the field is shown and takes keys (a dialog keeps its fields
// disabled until it has read what they hold).
const EDITABLE = `(sel) => (${SHOWN})(sel) && !document.querySelector(sel).disabled && !document.querySelector(sel).readOnly`;

// Runs in the page: whether the field holds the text.
const HOLDS = `(sel, text) => document.querySelector(sel)?.value === text`;

/** The deadlines of `type`: first the field taking keys, then the field holding what was typed. */
async function typeInto(
  testId: string,
  text: string,
  page: { editable(): Promise<boolean>; holds(): Promise<boolean> },
  keys: () => Promise<void>,
): Promise<void> {
  await until(`${testId} to take keys`, WAIT_MS, page.editable);
  await keys();
  await until(`${testId} to hold ${JSON.stringify(text)}`, WAIT_MS, page.holds);
}

/** Firefox ESR with every name resolved to `address`, its window the size of a phone. */
export async function launchFirefox(address: string, size = { width: 390, height: 844 }): Promise<EnginePage> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    protocolTimeout: 120_000,
    extraPrefsFirefox: { 'network.dns.forceResolve': address },
    env: inTvZone(),
  });
  let page: PuppeteerPage;
  try {
    page = await browser.newPage();
    await page.setViewport(size);
  } catch (e) {
    await browser.close();
    throw e;
  }
  const shownNow = (testId: string): Promise<boolean> =>
    page.evaluate(`(${SHOWN})(${JSON.stringify(sel(testId))})`) as Promise<boolean>;
  return {
    goto: async (url) => void (await page.goto(url, { timeout: WAIT_MS })),
    shown: (testId, t = WAIT_MS) => until(`${testId} to be shown`, t, () => shownNow(testId)),
    gone: (testId, t = WAIT_MS) => until(`${testId} to go`, t, async () => !(await shownNow(testId))),
    click: async (testId) => {
      await until(`${testId} to be shown`, WAIT_MS, () => shownNow(testId));
      await page.locator(sel(testId)).setTimeout(WAIT_MS).click();
    },
    type: (testId, text) =>
      typeInto(
        testId,
        text,
        {
          editable: () => page.evaluate(`(${EDITABLE})(${JSON.stringify(sel(testId))})`) as Promise<boolean>,
          holds: () =>
            page.evaluate(`(${HOLDS})(${JSON.stringify(sel(testId))}, ${JSON.stringify(text)})`) as Promise<boolean>,
        },
        async () => {
          // Select what is there, then type over it.
          await page.focus(sel(testId));
          await page.$eval(sel(testId), (el) => (el as HTMLInputElement).select());
          if (text === '') await page.keyboard.press('Backspace');
          else await page.keyboard.type(text);
        },
      ),
    textOf: (css) => page.evaluate((c) => document.querySelector(c)?.textContent ?? null, css),
    isSecureContext: () => page.evaluate(() => window.isSecureContext),
    close: () => browser.close(),
  };
}

/**
 * The test's proxy for WebKit: a request for `tv-N.masjid` goes to 127.0.0.N,
 * one for a 127.0.0.0/8 address to it; anything else is refused.
 */
async function startNameProxy(): Promise<{ port: number; server: Server }> {
  const server = createHttpServer((req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      return void res.writeHead(400).end();
    }
    const named = /^tv-(\d{1,3})\.masjid$/.exec(target.hostname);
    const host = named ? `127.0.0.${named[1]}` : target.hostname;
    if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) return void res.writeHead(403).end();
    const up = httpRequest(
      {
        host,
        port: target.port || 80,
        method: req.method,
        path: target.pathname + target.search,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { port: (server.address() as { port: number }).port, server };
}

/** The X servers and drivers still running: a worker that ends before a test's close kills them. */
const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});
function own(child: ChildProcess): ChildProcess {
  live.add(child);
  child.once('exit', () => live.delete(child));
  return child;
}

const exited = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((r) => child.once('exit', () => r()));

/** A virtual X server on a display it chose itself, and its number. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const child = own(
    spawn(XVFB, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
  );
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display: `:${display}`, child };
}

/** WebKitGTK's MiniBrowser, driven by WebKitWebDriver under its own Xvfb, through the name proxy. */
export async function launchWebKit(size = { width: 390, height: 844 }): Promise<EnginePage> {
  const children: ChildProcess[] = [];
  const proxy = await startNameProxy();
  const stopAll = async (): Promise<void> => {
    for (const c of children.reverse()) {
      c.kill('SIGTERM');
      await exited(c);
    }
    await new Promise<void>((r) => proxy.server.close(() => r()));
  };
  try {
    const x = await startXvfb();
    children.push(x.child);
    let base = '';
    // A port taken between the check and the driver's start: the driver exits, and another port is tried.
    for (let attempt = 0; attempt < 3 && !base; attempt++) {
      const port = await freePort();
      const driver = own(
        spawn(WEBKIT_DRIVER, [`--port=${port}`], { env: { ...inTvZone(), DISPLAY: x.display }, stdio: 'ignore' }),
      );
      children.push(driver);
      const url = `http://127.0.0.1:${port}`;
      await until('WebKitWebDriver to answer', 30_000, async () => {
        if (driver.exitCode !== null) return true;
        return (await fetch(`${url}/status`)).ok;
      });
      if (driver.exitCode === null) base = url;
    }
    if (!base) throw new Error('WebKitWebDriver did not start');
    const wd = async <T>(method: string, path: string, body?: object): Promise<T> => {
      const res = await fetch(base + path, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body && JSON.stringify(body),
        signal: AbortSignal.timeout(120_000),
      });
      const j = (await res.json()) as { value: T & { message?: string } };
      if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${j.value.message ?? res.status}`);
      return j.value;
    };
    const session = await wd<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
          proxy: { proxyType: 'manual', httpProxy: `127.0.0.1:${proxy.port}` },
          timeouts: { pageLoad: WAIT_MS, script: WAIT_MS },
        },
      },
    });
    const s = `/session/${session.sessionId}`;
    await wd('POST', `${s}/window/rect`, { width: size.width, height: size.height });
    const run = <T>(script: string, args: unknown[] = []): Promise<T> =>
      wd<T>('POST', `${s}/execute/sync`, { script, args });
    const shownNow = (testId: string): Promise<boolean> => run(`return (${SHOWN})(arguments[0])`, [sel(testId)]);
    const element = async (testId: string): Promise<string> => {
      await until(`${testId} to be shown`, WAIT_MS, () => shownNow(testId));
      const found = await wd<Record<string, string>>('POST', `${s}/element`, {
        using: 'css selector',
        value: sel(testId),
      });
      return Object.values(found)[0];
    };
    return {
      goto: async (url) => void (await wd('POST', `${s}/url`, { url })),
      shown: (testId, t = WAIT_MS) => until(`${testId} to be shown`, t, () => shownNow(testId)),
      gone: (testId, t = WAIT_MS) => until(`${testId} to go`, t, async () => !(await shownNow(testId))),
      click: async (testId) => void (await wd('POST', `${s}/element/${await element(testId)}/click`, {})),
      type: (testId, text) =>
        typeInto(
          testId,
          text,
          {
            editable: () => run(`return (${EDITABLE})(arguments[0])`, [sel(testId)]),
            // The driver's answer to the keys is no proof that the page has handled them all.
            holds: () => run(`return (${HOLDS})(arguments[0], arguments[1])`, [sel(testId), text]),
          },
          async () => {
            const id = await element(testId);
            // Select what is there (Control+A), then type over it.
            await wd('POST', `${s}/element/${id}/value`, { text: '\uE009a\uE009' });
            await wd('POST', `${s}/element/${id}/value`, { text: text === '' ? '\uE003' : text });
          },
        ),
      textOf: (css) => run('return document.querySelector(arguments[0])?.textContent ?? null', [css]),
      isSecureContext: () => run('return window.isSecureContext'),
      close: async () => {
        await wd('DELETE', s).catch(() => undefined);
        await stopAll();
      },
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
