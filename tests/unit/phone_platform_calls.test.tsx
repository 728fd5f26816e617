// @vitest-environment happy-dom
/**
 * Every screen a phone's page shows, with the platform calls its code makes:
 * the page platform answers each, or the call is one the phone never makes
 * (the screen's work on the TV itself), or the screen draws what it can
 * without it. The calls are read from each screen's code and the code it
 * imports, so a new call is not missed by the table.
 */
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { BRIDGE_REFUSALS, type BridgeMethod, type ParamsOf } from '../../src/core/bridge/protocol';
import { lookupAppLocalizations } from '../../src/core/l10n/app_localizations';
import type { PhoneConfig } from '../../src/core/lan/phone_config';
import { AppLocalizationsScope } from '../../src/ui/l10n/l10n_context';
import { BridgeError } from '../../src/ui/platform/bridge';
import { connectPageBridge } from '../../src/ui/platform/page_bridge';
import { PageStorage } from '../../src/ui/platform/page_storage';
import { PlatformContext } from '../../src/ui/platform/platform';
import { Sizer } from '../../src/ui/utils/sizer';
import { SettingsMirror } from '../../src/ui/platform/settings_mirror';
import { valuesFrom } from '../../src/ui/features/remote/display/custom_theme_form';
import { TemaCustomPreview } from '../../src/ui/features/tv/themes/tema_custom/custom_preview';
import { text, type TypedValue } from '../../src/core/settings/value';
import type { ReadTvSettings } from '../../src/ui/features/tv/themes/tema_custom/custom_preview_state';

const UI = resolve(__dirname, '../../src/ui');

/** How a phone's screen gets along with a call. */
type Use =
  /** the page platform answers it */
  | 'page'
  /** made only while the screen works on the TV itself; a phone opens every screen remotely */
  | 'tvItself'
  /** refused on the page; the screen draws what it can without it (checked below) */
  | { without: string };

const SHELL: Record<string, Use> = {
  'settings.load': 'page',
  'settings.write': 'page',
  'device.setOrientations': 'page',
};
const FRAME: Record<string, Use> = { ...SHELL, 'tv.call': 'page' };
/** The media screens' and sound screens' file work: the TV's own folders, its flash drive, the cloud. */
const TV_FILES: Record<string, Use> = {
  'files.copyIntoDocuments': 'tvItself',
  'files.browse': 'tvItself',
  'files.list': 'tvItself',
  // offered only for a catalogue, which the page reports as not configured
  'cloud.download': 'tvItself',
};
const MEDIA: Record<string, Use> = {
  ...FRAME,
  ...TV_FILES,
  'files.documentsDir': 'tvItself',
  'files.exists': 'tvItself',
};

/** Screen module (under src/ui) → the calls of its code. */
const PHONE_SCREENS: Record<string, Record<string, Use>> = {
  'features/remote/connection/dashboard_gatekeeper.tsx': { ...SHELL, 'credentials.ensureTvPassword': 'page' },
  'features/auth/login_screen.tsx': {
    ...SHELL,
    'device.info': 'page',
    'tv.savedTvs': 'page',
    'tv.deleteSavedTv': 'page',
    'tv.auth': 'page',
    'tv.completeLogin': 'page',
    'tv.scanRange': 'page',
    'tv.scan': 'page',
  },
  'features/remote/connection/remote_api_dashboard.tsx': FRAME,
  'features/remote/connection/panduan_screen.tsx': {},
  'features/remote/connection/map_picker_free_screen.tsx': { ...SHELL, 'map.tileInfo': 'page' },
  'features/remote/schedule/time_settings.tsx': FRAME,
  'features/remote/schedule/waktu_manual.tsx': FRAME,
  'features/remote/schedule/adzan_settings.tsx': { ...FRAME, ...TV_FILES, 'files.import': 'tvItself' },
  'features/remote/schedule/friday_settings.tsx': FRAME,
  'features/remote/schedule/ramadhan_settings.tsx': {
    ...FRAME,
    'files.browse': 'tvItself',
    'files.list': 'tvItself',
    'cloud.download': 'tvItself',
    'cloud.catalogue': 'page',
  },
  'features/remote/schedule/tartil_settings.tsx': {
    ...FRAME,
    ...TV_FILES,
    'files.import': 'tvItself',
    'cloud.catalogue': 'page',
    'device.networkInterfaces': 'page',
  },
  'features/tv/settings/theme_selector.tsx': FRAME,
  'features/remote/display/custom_theme_settings.tsx': FRAME,
  'features/tv/themes/tema_custom/custom_preview.tsx': {
    'settings.load': 'page',
    'settings.write': 'page',
    'files.documentsDir': { without: 'the sample display from the app’s own pictures' },
    // asked only for a file under the documents directory, which the page has none of
    'files.exists': 'tvItself',
  },
  'features/remote/display/media/background_settings.tsx': { ...MEDIA, 'device.networkInterfaces': 'page' },
  'features/remote/display/media/info_screen_settings.tsx': { ...MEDIA, 'files.deleteDocument': 'tvItself' },
  'features/remote/display/media/kajian_screen_settings.tsx': MEDIA,
  'features/remote/display/redup_layar_settings.tsx': FRAME,
  'features/remote/display/struktur_pengurus_settings.tsx': FRAME,
  'features/remote/display/kas_masjid.tsx': FRAME,
  'features/remote/display/report_screen.tsx': FRAME,
};

/** The routes a phone's page never shows (the route table puts the mode choice in their place). */
const TV_ONLY_SCREENS = [
  'features/selection_screen/selection_screen.tsx',
  'features/tv/tv_dashboard.tsx',
  'features/remote/connection/local_dashboard.tsx',
  'features/tv/gallery/custom_gallery_screen.tsx',
  // Only a host started for it serves the display harness; the page's platform says it is off.
  'features/tv/harness/display_harness.tsx',
];

/** The platform calls in `file` and in the UI code it imports. */
function callsOf(file: string): Set<string> {
  const seen = new Set<string>();
  const calls = new Set<string>();
  const visit = (f: string): void => {
    if (seen.has(f)) return;
    seen.add(f);
    const src = readFileSync(f, 'utf8');
    for (const m of src.matchAll(/\.call(?:<[^>]*>)?\(\s*'([a-zA-Z]+\.[a-zA-Z]+)'/g)) calls.add(m[1]!);
    for (const m of src.matchAll(/from\s+'(\.[^']+)'/g)) {
      const base = resolve(dirname(f), m[1]!);
      const found = [`${base}.ts`, `${base}.tsx`].find((c) => existsSync(c));
      if (found?.startsWith(UI) && !found.includes('.test.')) visit(found);
    }
  };
  visit(join(UI, file));
  return calls;
}

const CONFIG: PhoneConfig = {
  tileUrlTemplate: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
  tileAttribution: '© Tiles',
  info: { versionName: '1.2.3', buildNumber: '4', tutorialUrl: 'http://127.0.0.1:9/t', supportPhone: 'admin' },
};

function pageBridge() {
  const map = new Map<string, string>();
  return connectPageBridge({
    storage: new PageStorage({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }),
    config: CONFIG,
    servedHost: '127.0.0.71',
    port: 8080,
    // No TV answers: a call the page takes on itself fails by the network, not as unavailable.
    fetch: (() => Promise.reject(new TypeError('no network in this test'))) as typeof fetch,
  });
}

/** Whether the page platform takes the call (whatever its answer), rather than refusing it as unavailable. */
async function answered(method: string): Promise<boolean> {
  try {
    await pageBridge().call(method as BridgeMethod, {} as ParamsOf<BridgeMethod>);
    return true;
  } catch (e) {
    return !(e instanceof BridgeError && e.message === BRIDGE_REFUSALS.unavailable);
  }
}

describe('the platform calls of the screens a phone shows', () => {
  it('the table holds every screen the route table loads', () => {
    const routes = readFileSync(join(UI, 'app/route_table.tsx'), 'utf8');
    const loaded = [...routes.matchAll(/import\('\.\.\/([^']+)'\)/g)].map((m) => `${m[1]}.tsx`);
    expect(new Set(loaded)).toEqual(new Set([...Object.keys(PHONE_SCREENS), ...TV_ONLY_SCREENS]));
  });

  it.each(Object.entries(PHONE_SCREENS))('%s: the table lists exactly the calls of its code', (file, uses) => {
    expect([...callsOf(file)].sort()).toEqual(Object.keys(uses).sort());
  });

  const rows = Object.entries(PHONE_SCREENS).flatMap(([file, uses]) =>
    Object.entries(uses).map(([method, use]) => ({ file, method, use })),
  );
  it.each(rows)('$file: $method is answered by the page platform exactly when the table says so', async (row) => {
    expect(await answered(row.method)).toBe(row.use === 'page');
  });
});

describe('a phone screen without a call the page refuses', () => {
  const tvOf =
    (values: [string, TypedValue][]): ReadTvSettings =>
    () =>
      Promise.resolve(new Map(values));
  it.each([
    {
      name: "the custom preview draws the TV's display without a documents directory",
      readTv: tvOf([
        ['nama_masjid', text('Masjid Al-Ikhlas')],
        ['alamat_masjid', text('Jl. Melati 3')],
      ]),
      shows: ['Masjid Al-Ikhlas', 'Jl. Melati 3'],
      sample: 'false',
    },
    {
      name: 'a TV that cannot be read: the preview is a greyed sample of the starting display, labelled so',
      readTv: (() => Promise.resolve(null)) as ReadTvSettings,
      shows: ['Masjid Raya', 'CONTOH'],
      sample: 'true',
    },
  ])('$name', async ({ readTv, shows, sample }) => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const bridge = pageBridge();
    const settings = await SettingsMirror.load(bridge);
    // The room the editor gives the preview (happy-dom lays nothing out).
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 320 });
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    try {
      await act(async () => {
        root.render(
          <PlatformContext.Provider value={{ bridge, settings, servedBy: '127.0.0.71' }}>
            <Sizer
              builder={() => (
                <AppLocalizationsScope strings={lookupAppLocalizations({ languageCode: 'id' })}>
                  <TemaCustomPreview values={valuesFrom(() => undefined)} readTv={readTv} />
                </AppLocalizationsScope>
              )}
            />
          </PlatformContext.Provider>,
        );
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(el.querySelector('[data-testid="custom-preview-view"]')?.getAttribute('data-sample')).toBe(sample);
      for (const t of shows) expect(el.textContent).toContain(t);
    } finally {
      act(() => root.unmount());
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
      el.remove();
    }
  });
});
