/**
 * Three days of the TV display in a few minutes: TemaSatu on a real
 * dashboard with every feature on (running text, banners with cash and
 * officers, Ramadan, Friday, slides, the study screen, recitation, the adzan
 * with its sound, night dimming), its clock driven through Thursday to
 * Saturday by Playwright's fake clock. Quiet stretches jump up to 5 minutes
 * at a time (the controller does its minute and half-minute work at the first
 * tick it sees, and every check of the dimming, slides and study screen looks
 * at the time it is given); the minutes around each prayer run second by
 * second, five seconds per step. Prints the JS
 * heap (after a collection) and the DOM node count at the start and the end of
 * each day, every prayer call that was drawn, and every console error.
 *
 *   npm run build && npx tsx bench/display_long_run.ts [--days 3]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from '../src/host/launcher/chromium';
import { startHost } from '../src/host/testing/app_host';
import { LAN_ROUTES } from '../src/core/lan/messages';

const PASSWORD = '381946';
const daysArg = process.argv.indexOf('--days');
const DAYS = daysArg > 0 ? Number(process.argv[daysArg + 1]) : 3;
/** Thursday 12 March 2026, 23 Ramadan 1447, in Jakarta; the second day is a Friday. */
const START = new Date('2026-03-12T00:00:00+07:00').getTime();
const TIMES: Record<string, string> = {
  imsak: '04:13',
  shubuh: '04:23',
  syuruq: '05:41',
  dzuhur: '11:50',
  ashar: '15:10',
  maghrib: '18:00',
  "isya'": '19:15',
};
const CALLED = ['shubuh', 'dzuhur', 'ashar', 'maghrib', "isya'"];
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function settings(slide: string): Record<string, unknown> {
  const manual = Object.fromEntries(Object.entries(TIMES).map(([k, v]) => [`manual_${k}`, v]));
  const minutes = (prefix: string, names: string[], v: string) =>
    Object.fromEntries(names.map((n) => [`${prefix}${n}`, v]));
  return {
    auth_password: PASSWORD,
    active_theme: 'tema_satu',
    nama_masjid: 'Masjid Raya Al-Ikhlas',
    running_text: 'Selamat datang di Masjid Raya Al-Ikhlas. Jagalah kebersihan dan ketertiban selama berada di masjid.',
    is_running_text: true,
    use_manual_prayer: true,
    ...manual,
    adzan_active: true,
    adzan_voice_active: true,
    ...minutes('adzan_', ['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya', 'jumat'], '1'),
    ...minutes('iqomah_', ['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya'], '1'),
    khotbah_duration: '2',
    friday_active: true,
    ramadhan_active: true,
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
    redup_active: true,
    redup_start_time: '22:00',
    redup_end_time: '03:00',
    info_active: true,
    info_media_list: [slide],
    info_interval: 15,
    info_duration: 30,
    kajian_active: true,
    kajian_mode: 1,
    kajian_schedule_type: 'Tiap Hari',
    kajian_start_time: '16:00',
    kajian_end_time: '16:30',
    kajian_judul: 'Tafsir Surat Al-Kahfi',
    kajian_pemateri: 'Ust. Ahmad Fauzi, Lc.',
    tartil_active_Subuh: true,
    tartil_duration_Subuh: 5,
  };
}

/** The instants around which the display runs second by second: each call and its first minutes. */
function busyWindows(dayStart: number): Array<[number, number]> {
  return CALLED.map((k) => {
    const [h, m] = TIMES[k].split(':').map(Number);
    const at = dayStart + (h * 60 + m) * MINUTE;
    return [at - MINUTE, at + 6 * MINUTE] as [number, number];
  });
}

interface Sample {
  heapMb: number;
  nodes: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (n: string) => metrics.find((x) => x.name === n)?.value ?? 0;
  return { heapMb: m('JSHeapUsedSize') / 2 ** 20, nodes: m('Nodes') };
}

/** The prayer-call overlay's prayer name, or null when none is drawn. */
const drawnCall = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('[data-testid="prayer-call-name"]')?.textContent ?? null);

async function main(): Promise<void> {
  const host = await startHost({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  const docs = join(host.dataDir, 'documents');
  mkdirSync(docs, { recursive: true });
  const slide = join(docs, 'pengumuman.png');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720"><rect width="1280" height="720" fill="#0d47a1"/></svg>`;
  writeFileSync(slide, await sharp(Buffer.from(svg)).png().toBuffer());

  const browser = await chromium.launch({
    executablePath: findChromium(process.env.CHROMIUM_PATH) ?? 'chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const errors: string[] = [];
  const missing: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 960, height: 540 },
      deviceScaleFactor: 2,
      timezoneId: 'Asia/Jakarta',
    });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const at = m.location().url;
      errors.push(`${m.text()}${at ? ` (${new URL(at).pathname})` : ''}`);
    });
    page.on('pageerror', (e) => errors.push(e.message));
    // A failed load's console line does not say what; its path does (no query: it may carry a token).
    page.on('response', (r) => r.status() >= 400 && missing.push(`${r.status()} ${new URL(r.url()).pathname}`));
    await page.clock.install({ time: START - 10 * MINUTE });
    await page.goto(host.url);
    await page.getByTestId('card-tv').click();
    let port = 0;
    for (let i = 0; i < 100 && port === 0; i++) {
      const m = [...host.output().matchAll(/LAN server listening on port (\d+)/g)].pop();
      port = m ? Number(m[1]) : 0;
      if (port === 0) await page.waitForTimeout(100);
    }
    const res = await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.sync}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(settings(slide)),
    });
    if (res.status !== 200) throw new Error(`sync answered ${res.status}: ${await res.text()}`);
    await page.locator('[data-testid="theme-slot"]:not([data-leaving]) [data-testid="tema-satu"]').waitFor();
    await page.clock.pauseAt(START);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const calls: string[] = [];
    let shown: string | null = null;
    const look = async (at: number): Promise<void> => {
      const name = await drawnCall(page);
      if (name !== null && name !== shown) calls.push(`${new Date(at).toISOString().slice(0, 16)}Z ${name}`);
      shown = name;
    };

    const rows: string[] = [];
    const t0 = performance.now();
    let now = START;
    for (let d = 0; d < DAYS; d++) {
      const dayStart = START + d * DAY;
      const first = await sample(cdp);
      const windows = busyWindows(dayStart);
      while (now < dayStart + DAY) {
        const busy = windows.some(([a, b]) => now >= a && now < b);
        const next = Math.min(dayStart + DAY, ...windows.map(([a]) => a).filter((a) => a > now));
        const step = busy ? 5000 : Math.min(5 * MINUTE, next - now);
        if (busy) await page.clock.runFor(step);
        else await page.clock.fastForward(step);
        now += step;
        await look(now);
        if (process.env.BENCH_PROGRESS && (now - START) % 3600_000 === 0) {
          console.error(`${new Date(now).toISOString()} after ${((performance.now() - t0) / 1000).toFixed(0)} s`);
        }
      }
      const last = await sample(cdp);
      const day = new Date(dayStart + 12 * 3600_000).toLocaleDateString('en-GB', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        timeZone: 'Asia/Jakarta',
      });
      rows.push(
        `${day.padEnd(20)} heap ${first.heapMb.toFixed(1)} → ${last.heapMb.toFixed(1)} MB   DOM nodes ${first.nodes} → ${last.nodes}`,
      );
      console.error(`day ${d + 1} of ${DAYS} done`);
    }
    const secs = ((performance.now() - t0) / 1000).toFixed(0);
    console.log(`TemaSatu, every feature on, ${DAYS} simulated days in ${secs} s of wall time`);
    for (const r of rows) console.log(r);
    console.log(`prayer calls drawn (${calls.length}):`);
    for (const c of calls) console.log(`  ${c}`);
    console.log(`console errors: ${errors.length}`);
    for (const e of [...new Set(errors)].slice(0, 10)) console.log(`  ${e}`);
    for (const m of [...new Set(missing)]) console.log(`  answered ${m}`);
  } finally {
    await browser.close();
    await host.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
