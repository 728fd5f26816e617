/**
 * The TV display on the real clock for an hour (or --minutes N), every
 * feature on: TemaSatu (or --theme) with the running text, the cash and
 * officer banners, a slide shown every minute and a custom background. The
 * display runs in a plain headless Chromium that this script starts itself
 * with no DevTools client attached: once a minute it connects for a moment
 * (a full collection, then the JS heap and the DOM node count) and goes
 * away again, since a client that stays buffers every event the page
 * raises. Beside that it reads the resident and proportional memory of
 * every Chromium process from /proc. Prints a line per minute and, at the
 * end, the slope per hour of each figure from minute 5 on (the first
 * minutes are the fonts, the images and the first slide settling).
 *
 *   npm run build && npx tsx bench/display_memory.ts [--minutes 60] [--theme tema_satu]
 *     [--snapshots 3,20 --snapshot-dir /tmp/heap]
 *
 * With --snapshots it also writes a heap snapshot (.heapsnapshot, for
 * DevTools' comparison view) at each listed minute, to find what grows, and
 * prints how much of the heap is the engine's compiled code and how much the
 * page's own objects (JS objects, strings, DOM wrappers) at each of them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import WebSocket from 'ws';
import { findChromium } from '../src/host/launcher/chromium';
import { startHost, type RunningHost } from '../src/host/testing/app_host';
import { processMemory, processTree, slope } from './testing/proc_tree';
import { LAN_ROUTES } from '../src/core/lan/messages';

/**
 * Gives the word after a flag, or undefined when the flag is absent or stands last, so the
 * defaults below apply. Index 0 is the node executable, which is why a match must be above 0.
 */
const option = (name: string): string | undefined => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const MINUTES = Number(option('--minutes') ?? 60);
const THEME = option('--theme') ?? 'tema_satu';
const PASSWORD = '730418';
const MINUTE = 60_000;
const WARM_UP_MINUTES = 5;
/**
 * Splitting an empty string gives one empty piece, and Number('') is 0, so without the filter a
 * run with no --snapshots would take one at minute 0. "3,20" becomes the set 3 and 20; only whole
 * minutes can match the sampling loop's counter.
 */
const SNAPSHOT_MINUTES = new Set((option('--snapshots') ?? '').split(',').filter(Boolean).map(Number));
const SNAPSHOT_DIR = option('--snapshot-dir') ?? tmpdir();

const png = (w: number, h: number, fill: string): Promise<Buffer> =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${fill}"/><circle cx="${w / 2}" cy="${h / 2}" r="${h / 3}" fill="#fff" opacity="0.3"/></svg>`,
    ),
  )
    .png()
    .toBuffer();

/** One short DevTools connection to the page: send the commands, then hang up. */
async function withPage<T>(
  debugPort: number,
  run: (send: Send) => Promise<T>,
  onEvent?: (method: string, params: Record<string, unknown>) => void,
): Promise<T> {
  // The debugging port lists its targets afresh for each connection, and the first one of type
  // page is measured.
  const list = (await (await fetch(`http://127.0.0.1:${debugPort}/json/list`)).json()) as Array<{
    type: string;
    webSocketDebuggerUrl: string;
  }>;
  const target = list.find((t) => t.type === 'page');
  if (!target) throw new Error('no page to measure');
  const ws = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false });
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  let id = 0;
  // Commands sent and not yet answered, by id. The id ties each reply to the promise of its own
  // command, whatever order the replies come in.
  const waiting = new Map<number, { ok(v: unknown): void; fail(e: Error): void }>();
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString()) as {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: unknown;
      error?: { message: string };
    };
    // A message without an id is an event rather than a reply. It goes to onEvent if the caller
    // gave one, and is dropped otherwise.
    if (m.id === undefined) {
      if (m.method) onEvent?.(m.method, m.params ?? {});
      return;
    }
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if (m.error) w?.fail(new Error(m.error.message));
    else w?.ok(m.result);
  });
  // Ids start at 1 and are unique within one connection only. The entry is put in the map before
  // the command goes out, so the reply finds it. The type R is the caller's word for the result;
  // nothing checks it at run time.
  const send: Send = (method, params = {}) =>
    new Promise((ok, fail) => {
      const n = ++id;
      waiting.set(n, { ok: ok as (v: unknown) => void, fail });
      ws.send(JSON.stringify({ id: n, method, params }));
    });
  // The await matters: a bare return of the promise would run the finally block at once and close
  // the socket before the commands were answered.
  try {
    return await run(send);
  } finally {
    ws.close();
  }
}
type Send = <R = Record<string, unknown>>(method: string, params?: object) => Promise<R>;

/**
 * With returnByValue the result comes back as plain data instead of a handle to an object in the
 * page, so expressions here should yield something JSON can carry.
 */
const evaluate = async (send: Send, expression: string): Promise<unknown> =>
  (await send<{ result: { value?: unknown } }>('Runtime.evaluate', { expression, returnByValue: true })).result.value;

/** Waits for a condition checked in the page over short connections, up to a deadline. */
async function pageUntil(debugPort: number, expression: string, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    // A failed connection or a page that is not listed yet counts as "not yet" and is tried again
    // after 250 ms. The deadline is looked at between tries, so a slow try can run past it.
    if (await withPage(debugPort, (send) => evaluate(send, expression)).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the display did not show ${what}`);
}

async function lanPort(host: RunningHost): Promise<number> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // Reads the host's output so far on each pass and takes the last match, so if the server has
    // announced more than one port the newest is used.
    const m = [...host.output().matchAll(/LAN server listening on port (\d+)/g)].pop();
    if (m) return Number(m[1]);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the LAN server did not start');
}

/**
 * One round of the sampling loop. The minute is the planned one, counted from the start of
 * sampling, and the processes are keyed by kind and pid, so a process that is replaced by another
 * appears under a new key.
 */
interface Sample {
  minute: number;
  heapMb: number;
  nodes: number;
  listeners: number;
  processes: Map<string, { rssMb: number; pssMb: number }>;
}

async function main(): Promise<void> {
  const host = await startHost({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  const profile = mkdtempSync(join(tmpdir(), 'zorvane-bench-profile-'));
  const exe = findChromium(process.env.CHROMIUM_PATH) ?? 'chromium';
  // Debugging port 0 lets the system choose a free port. Chromium announces it on stderr, so that
  // is the one stream piped here. The sandbox is switched off only for root, as Chromium refuses
  // to start as root with it on.
  const chromium = spawn(
    exe,
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      '--window-size=1920,1080',
      '--force-device-scale-factor=2',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      host.url,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async (): Promise<void> => {
    if (chromium.exitCode === null) {
      // The listener is attached before the signal is sent so that the exit cannot be missed. The
      // profile directory is removed only after that exit, since a running browser still writes to
      // it.
      const gone = new Promise((r) => chromium.once('exit', r));
      chromium.kill('SIGTERM');
      await gone;
    }
    await host.stop();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const debugPort = await new Promise<number>((ok, fail) => {
      // The announcement may arrive split over several chunks, so the text is gathered and
      // searched as a whole; an address ending in :41233/ gives 41233. The same text goes into the
      // time-out error. The listener stays on afterwards, which keeps the pipe drained.
      let err = '';
      const timer = setTimeout(() => fail(new Error(`Chromium did not start:\n${err}`)), 30_000);
      chromium.stderr.on('data', (d: Buffer) => {
        err += d.toString();
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
        if (m) {
          clearTimeout(timer);
          ok(Number(m[1]));
        }
      });
    });
    // Order matters here: the card must exist before it is clicked, and the LAN port is looked for
    // only after the click.
    await pageUntil(debugPort, `!!document.querySelector('[data-testid="card-tv"]')`, 'the role cards');
    await withPage(debugPort, (send) => evaluate(send, `document.querySelector('[data-testid="card-tv"]').click()`));
    const port = await lanPort(host);
    const lan = `http://127.0.0.1:${port}`;
    // The password, file name and type travel in the query, and the body is the bare image. Any
    // answer but 200 ends the run, so the hour is not spent measuring a display without its
    // pictures.
    const upload = async (name: string, type: string, body: Buffer): Promise<void> => {
      const q = new URLSearchParams({ auth_password: PASSWORD, filename: name, type });
      const res = await fetch(`${lan}${LAN_ROUTES.uploadMedia}?${q}`, { method: 'POST', body: new Uint8Array(body) });
      if (res.status !== 200) throw new Error(`upload of ${name} answered ${res.status}`);
    };
    await upload('latar.png', 'background', await png(1920, 1080, '#1b5e20'));
    await upload('pengumuman.png', 'info', await png(1280, 720, '#0d47a1'));
    const res = await fetch(`${lan}${LAN_ROUTES.sync}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        auth_password: PASSWORD,
        active_theme: THEME,
        nama_masjid: 'Masjid Raya Al-Ikhlas',
        running_text:
          'Selamat datang di Masjid Raya Al-Ikhlas. Jagalah kebersihan dan ketertiban selama berada di masjid.',
        is_running_text: true,
        kas_active: true,
        struktur_active: true,
        data_infaq_list: JSON.stringify([
          { id: '1', judul: 'Infaq Jumat', jumlah: 2_500_000, tipe: 'masuk', tanggal: '2026-03-06T13:00:00' },
          { id: '2', judul: 'Listrik', jumlah: 750_000, tipe: 'keluar', tanggal: '2026-03-07T09:00:00' },
        ]),
        pengurus_dinamis_list: JSON.stringify([
          { jabatan: 'Ketua Takmir', nama: 'H. Dodi' },
          { jabatan: 'Bendahara', nama: 'Ibu Sari' },
        ]),
        info_active: true,
        info_interval: 1,
        info_duration: 20,
      }),
    });
    if (res.status !== 200) throw new Error(`sync answered ${res.status}`);
    // Waits until the wanted theme stands in a slot that is not leaving and no second slot
    // remains, so that a change of theme still under way is not counted in the first sample.
    await pageUntil(
      debugPort,
      `!!document.querySelector('[data-testid="theme-slot"]:not([data-leaving]) [data-testid="theme-view"][data-theme="${THEME}"]') && document.querySelectorAll('[data-testid="theme-slot"]').length === 1`,
      THEME,
    );

    const samples: Sample[] = [];
    const snapshots: Array<{ minute: number; kinds: Map<string, number> }> = [];
    const t0 = Date.now();
    console.error(`${THEME}, every feature on, ${MINUTES} minutes on the real clock`);
    // Both ends are included: 60 minutes give 61 samples, from minute 0 to minute 60.
    for (let minute = 0; minute <= MINUTES; minute++) {
      // The wait is reckoned from t0, not from the end of the last round, so the time a round
      // takes does not add up. A round of 4 s is followed by a wait of 56 s, and a round that
      // overruns its minute by none.
      const wait = t0 + minute * MINUTE - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const page = await withPage(debugPort, async (send) => {
        // Without a collection first, garbage not yet freed would count in the heap figure and
        // look like growth.
        await send('HeapProfiler.collectGarbage');
        // The metrics are gathered only while this domain is enabled, so it is switched on just
        // for the reading.
        await send('Performance.enable');
        const { metrics } = await send<{ metrics: Array<{ name: string; value: number }> }>('Performance.getMetrics');
        await send('Performance.disable');
        const m = (n: string): number => metrics.find((x) => x.name === n)?.value ?? 0;
        return { heapMb: m('JSHeapUsedSize') / 2 ** 20, nodes: m('Nodes'), listeners: m('JSEventListeners') };
      });
      // The snapshot comes after this minute's heap figures and before the process memory is read,
      // so the process figures of such a minute can include what taking it costs.
      if (SNAPSHOT_MINUTES.has(minute)) {
        const file = join(SNAPSHOT_DIR, `${THEME}-min${minute}.heapsnapshot`);
        const chunks: string[] = [];
        // The snapshot arrives as chunk events, pieces of one JSON text in order, and the command
        // is answered after the last of them. Once this await ends the chunks are complete and can
        // be joined.
        await withPage(
          debugPort,
          (send) => send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }),
          (method, params) => {
            if (method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push(String(params.chunk));
          },
        );
        const text = chunks.join('');
        writeFileSync(file, text);
        const kinds = heapKinds(text);
        snapshots.push({ minute, kinds });
        console.error(`heap snapshot ${file}: ${[...kinds].map(([k, mb]) => `${k} ${mb.toFixed(2)} MB`).join(', ')}`);
      }
      const processes = new Map<string, { rssMb: number; pssMb: number }>();
      for (const pid of processTree(chromium.pid ?? 0)) {
        const mem = processMemory(pid);
        // A process whose memory could not be read, for example one that has just ended, is left
        // out of this sample.
        if (mem) processes.set(`${mem.kind} ${pid}`, { rssMb: mem.rssMb, pssMb: mem.pssMb });
      }
      samples.push({ minute, ...page, processes });
      // Proportional memory splits each shared page among the processes that map it, so it can be
      // summed; a sum of resident sizes would count shared pages several times.
      const pss = [...processes.values()].reduce((s, p) => s + p.pssMb, 0);
      console.error(
        `min ${String(minute).padStart(3)}  heap ${page.heapMb.toFixed(2)} MB  DOM nodes ${page.nodes}  listeners ${page.listeners}  Chromium PSS ${pss.toFixed(1)} MB in ${processes.size} processes`,
      );
    }

    // A short run must still leave points for the slope: 60 minutes start at minute 5, but 6
    // minutes start at minute 3, half way.
    const settled = samples.filter((s) => s.minute >= Math.min(WARM_UP_MINUTES, MINUTES / 2));
    // The minutes are divided by 60 so that the slope comes out per hour. Samples without the
    // figure are skipped, so a process that started late is fitted over its own minutes alone.
    const perHour = (y: (s: Sample) => number | undefined): number =>
      slope(settled.flatMap((s) => (y(s) === undefined ? [] : [[s.minute / 60, y(s) as number]])));
    const first = settled[0];
    const last = samples[samples.length - 1];
    const sign = (v: number, digits: number): string => `${v >= 0 ? '+' : ''}${v.toFixed(digits)}`;
    console.log(
      `${THEME}, every feature on, ${MINUTES} min on the real clock; slope per hour from minute ${first.minute}`,
    );
    console.log(
      `JS heap     ${first.heapMb.toFixed(2)} → ${last.heapMb.toFixed(2)} MB   ${sign(
        perHour((s) => s.heapMb),
        3,
      )} MB/h`,
    );
    console.log(
      `DOM nodes   ${first.nodes} → ${last.nodes}   ${sign(
        perHour((s) => s.nodes),
        1,
      )} /h`,
    );
    console.log(
      `listeners   ${first.listeners} → ${last.listeners}   ${sign(
        perHour((s) => s.listeners),
        1,
      )} /h`,
    );
    // Only processes present in the last sample get a line. One that was not there at the first
    // settled sample shows a dash as its starting value.
    for (const name of last.processes.keys()) {
      const a = first.processes.get(name);
      const b = last.processes.get(name);
      if (!b) continue;
      const rss = perHour((s) => s.processes.get(name)?.rssMb);
      const pss = perHour((s) => s.processes.get(name)?.pssMb);
      console.log(
        `${name.padEnd(28)} RSS ${a ? a.rssMb.toFixed(1) : '-'} → ${b.rssMb.toFixed(1)} MB ${sign(rss, 2)} MB/h   PSS ${a ? a.pssMb.toFixed(1) : '-'} → ${b.pssMb.toFixed(1)} MB ${sign(pss, 2)} MB/h`,
      );
    }
    for (const { minute, kinds } of snapshots) {
      console.log(`heap at minute ${minute}: ${[...kinds].map(([k, mb]) => `${k} ${mb.toFixed(3)} MB`).join(', ')}`);
    }
  } finally {
    await stop();
  }
}

/**
 * A heap snapshot's self sizes summed by what they are: the engine's compiled
 * code ("code": machine code and its tables), the page's JS objects and
 * closures, strings, and the browser's native objects behind the page.
 */
function heapKinds(snapshotText: string): Map<string, number> {
  const snap = JSON.parse(snapshotText) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  // The nodes are one flat array of numbers in which each node takes as many places as there are
  // fields. The field names give the offset of a value inside a node, so the code does not depend
  // on a fixed layout.
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const group = (t: string): string =>
    t === 'code'
      ? 'code'
      : t === 'string' || t === 'concatenated string' || t === 'sliced string'
        ? 'strings'
        : t === 'native'
          ? 'native'
          : t === 'object' || t === 'closure' || t === 'array' || t === 'regexp' || t === 'number'
            ? 'JS objects'
            : 'other';
  // Starting every kind at zero fixes the order in which they print and keeps a kind with no nodes
  // in the list.
  const out = new Map<string, number>([
    ['code', 0],
    ['JS objects', 0],
    ['strings', 0],
    ['native', 0],
    ['other', 0],
  ]);
  for (let i = 0; i < snap.nodes.length; i += width) {
    // A node stores its type as an index into the list of type names, so it is looked up there
    // before grouping. Sizes are in bytes and are added up as MB.
    const g = group(types[snap.nodes[i + type]]);
    out.set(g, (out.get(g) ?? 0) + snap.nodes[i + size] / 2 ** 20);
  }
  return out;
}

// By the time an error from the measuring reaches this point, the finally block in main has
// already stopped Chromium and the host; the exit code 1 marks the run as failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
