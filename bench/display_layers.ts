/**
 * What each theme composites: its compositor layers (size, whether they draw,
 * why they are layers, how often they were painted over a window) and, from a
 * trace of the same window, what the display compositor drew each frame
 * (render passes and quads of the frames). Run after a build:
 *
 *   npx tsx bench/display_layers.ts [--seconds 3] [--themes tema_satu] [--gpu] [--try 'document.body.style.color="red"']
 */
import { chromium, type CDPSession } from '@playwright/test';
import { findChromium } from '../src/host/launcher/chromium';
import { startHost } from '../src/host/testing/app_host';
import { REFERENCE, openDashboard, showTheme } from './testing/display_pages';

const option = (name: string): string | undefined => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const THEMES = (option('--themes') ?? 'tema_satu,tema_dua,tema_tiga,tema_empat,tema_lima,tema_custom').split(',');
const SECONDS = Number(option('--seconds') ?? 3);
const PASSWORD = '407126';
/** A script run in the page once each theme shows, to see the layers a change would make. */
const TRY = option('--try');

interface Layer {
  layerId: string;
  parentLayerId?: string;
  backendNodeId?: number;
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
  paintCount: number;
  drawsContent: boolean;
}

async function layers(cdp: CDPSession, seconds: number): Promise<string[]> {
  let last: Layer[] = [];
  const got = (e: { layers?: Layer[] }): void => {
    if (e.layers) last = e.layers;
  };
  cdp.on('LayerTree.layerTreeDidChange', got);
  await cdp.send('LayerTree.enable');
  await new Promise((r) => setTimeout(r, 300));
  const first = new Map(last.map((l) => [l.layerId, l.paintCount]));
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const out: string[] = [];
  for (const l of last) {
    let reasons: string[] = [];
    try {
      reasons = (await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })).compositingReasonIds ?? [];
    } catch {
      // gone
    }
    let node = '';
    if (l.backendNodeId) {
      try {
        const d = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId });
        const attrs = d.node.attributes ?? [];
        const named = attrs.flatMap((a, i) => (i % 2 === 0 && /^data-/.test(a) ? [`${a}=${attrs[i + 1]}`] : []));
        node = `${d.node.nodeName.toLowerCase()} ${named.join(' ')}`;
      } catch {
        // gone
      }
    }
    const paints = l.paintCount - (first.get(l.layerId) ?? l.paintCount);
    out.push(
      `${l.drawsContent ? 'draws' : '     '} ${String(Math.round(l.width)).padStart(4)}×${String(Math.round(l.height)).padEnd(4)} at ${Math.round(l.offsetX)},${Math.round(l.offsetY)}` +
        ` painted ${paints}× in ${seconds} s  ${node}  [${reasons.join(',')}]`,
    );
  }
  cdp.off('LayerTree.layerTreeDidChange', got);
  await cdp.send('LayerTree.disable');
  return out;
}

async function main(): Promise<void> {
  const executablePath = findChromium(process.env.CHROMIUM_PATH) ?? 'chromium';
  const args = [
    '--autoplay-policy=no-user-gesture-required',
    ...(process.argv.includes('--gpu') ? [] : ['--disable-gpu']),
  ];
  const browser = await chromium.launch({ executablePath, args });
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  const host = await startHost({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  try {
    const ref = await context.newPage();
    await ref.setContent(REFERENCE);
    const refCdp = await context.newCDPSession(ref);
    await refCdp.send('DOM.getDocument');
    console.log('reference\n  ' + (await layers(refCdp, SECONDS)).join('\n  '));
    await ref.close();
    const page = await context.newPage();
    const port = await openDashboard(page, host);
    const cdp = await context.newCDPSession(page);
    for (const theme of THEMES) {
      await showTheme(page, port, PASSWORD, theme);
      if (TRY) await page.evaluate(TRY);
      await cdp.send('DOM.getDocument', { depth: -1 });
      console.log(`${theme}\n  ` + (await layers(cdp, SECONDS)).join('\n  '));
    }
  } finally {
    await host.stop();
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
