/**
 * Test harness: the whole app over an in-memory bridge, rendered into a
 * happy-dom document. Device calls answer from `device`, which a test may
 * change; every call is recorded.
 */
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BRIDGE_PARAMS } from '../../../core/bridge/call_params';
import type { BridgeEvent, BridgeMethod, ParamsOf, ResultOf } from '../../../core/bridge/protocol';
import type { TvUploadOutcome } from '../../../core/bridge/transfer_calls';
import type { WireChange } from '../../../core/bridge/settings_calls';
import { LanguageNotifier } from '../../../core/l10n/language_notifier';
import type { WireValue } from '../../../core/settings/value';
import { LanguageNotifierProvider } from '../../l10n/l10n_context';
import { BridgeError, type Bridge, type EventListener } from '../../platform/bridge';
import { PlatformContext } from '../../platform/platform';
import { SettingsMirror } from '../../platform/settings_mirror';
import type { TvSettingsPort } from '../../../core/settings_frame/tv_settings_port';
import { TvSettingsPortContext } from '../../shell/settings_frame/use_settings_frame';
import { initSpatialNavigation } from '../../utils/focusable';
import type { StartupSnapshot } from '../first_screen';
import { loadAllParts } from '../../utils/lazy_part';
import { MyApp } from '../my_app';

type Answer = (params: unknown) => unknown;

export interface TestApp {
  container: HTMLElement;
  stored: Map<string, WireValue>;
  calls: { method: string; params: unknown }[];
  device: Record<string, Answer>;
  /** Delivers a host event to the page, as the event stream would. */
  emit(event: BridgeEvent): Promise<void>;
  text(): string;
  byTestId(id: string): HTMLElement | null;
  press(key: string): Promise<void>;
  click(testId: string): Promise<void>;
  settle(ms?: number): Promise<void>;
  resize(width: number, height: number): Promise<void>;
  unmount(): Promise<void>;
}

export function defaultDevice(): Record<string, Answer> {
  return {
    'device.info': () => ({
      versionName: '2.1.0',
      buildNumber: '7',
      tutorialUrl: 'http://127.0.0.1/guide',
      supportPhone: '0812',
    }),
    'device.networkInterfaces': () => ({ interfaces: [] }),
    'device.overlayPermission': () => ({ status: 'granted' }),
    'tv.savedTvs': () => ({ profiles: [] }),
  };
}

/** How long `click` waits for its element to be drawn before it says there is none. */
const CLICK_TARGET_DEADLINE_MS = 10_000;

export async function startTestApp(o: {
  snapshot?: Partial<StartupSnapshot>;
  stored?: Record<string, WireValue>;
  device?: Record<string, Answer>;
  width?: number;
  height?: number;
  /** The TV the settings screens talk to; absent: the host's calls through `device['tv.call']`. */
  tvPort?: TvSettingsPort;
  /** Puts providers around the app (a screen's injected environment). */
  wrap?: (app: ReactNode) => ReactNode;
  /** Renders under StrictMode at the root, as the real entry does (effects run, are undone and run again). */
  strict?: boolean;
  /** The store fails a write of these keys, as a full disk would. */
  refuseWrites?: string[];
}): Promise<TestApp> {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const stored = new Map<string, WireValue>(Object.entries(o.stored ?? {}));
  const calls: { method: string; params: unknown }[] = [];
  const device = { ...defaultDevice(), ...o.device };
  const listeners = new Set<EventListener>();
  const bridge: Bridge = {
    clientId: 'test-client',
    async call<M extends BridgeMethod>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>> {
      calls.push({ method, params });
      await Promise.resolve();
      // The host would refuse what its schema refuses; a screen that sends it is at fault.
      if (!BRIDGE_PARAMS[method].safeParse(params).success) {
        throw new BridgeError('malformed request', 400, 'malformed');
      }
      if (method === 'settings.load') return { values: Object.fromEntries(stored) } as ResultOf<M>;
      if (method === 'settings.write') {
        const changes = (params as { changes: WireChange[] }).changes;
        if (changes.some((c) => o.refuseWrites?.includes(c.key))) throw new BridgeError('the store failed', 500);
        for (const c of changes) {
          if (c.value === null) stored.delete(c.key);
          else stored.set(c.key, c.value);
        }
        return {} as ResultOf<M>;
      }
      const answer = device[method];
      return (answer ? await answer(params) : {}) as ResultOf<M>;
    },
    onEvent: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // Recorded as the call "upload"; answered by `device.upload`, else accepted.
    async upload(query, file) {
      const params = { ...query, size: file.size };
      calls.push({ method: 'upload', params });
      await Promise.resolve();
      const answer = device.upload;
      return (answer ? await answer(params) : { outcome: 'ok' }) as TvUploadOutcome;
    },
    mediaUrl: () => '',
    openTvMedia: async (name: string) => ({ url: `/tv-media/${name}`, release: () => undefined }),
    tileUrlTemplate: () => 'http://127.0.0.1:9/{z}/{x}/{y}.png',
    ready: () => Promise.resolve(),
    close: () => undefined,
  };

  const win = window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } };
  win.happyDOM.setViewport({ width: o.width ?? 360, height: o.height ?? 640 });
  initSpatialNavigation();
  const settings = await SettingsMirror.load(bridge);
  const notifier = new LanguageNotifier(settings);
  await notifier.initializeLanguage();
  const snapshot: StartupSnapshot = {
    userRole: undefined,
    remoteMode: undefined,
    isLoggedIn: false,
    targetIp: '',
    ...o.snapshot,
  };
  const container = document.createElement('div');
  container.id = 'root';
  document.body.appendChild(container);
  let root: Root;
  // Screens fetch their code when they open; here they are drawn at once, as before.
  await loadAllParts();
  const settle = async (ms = 20): Promise<void> => {
    await act(async () => {
      await new Promise((r) => setTimeout(r, ms));
    });
  };
  await act(async () => {
    root = createRoot(container);
    const tree = (
      <PlatformContext.Provider value={{ bridge, settings }}>
        <LanguageNotifierProvider notifier={notifier}>
          <TvSettingsPortContext.Provider value={o.tvPort ?? null}>
            {o.wrap ? o.wrap(<MyApp {...snapshot} />) : <MyApp {...snapshot} />}
          </TvSettingsPortContext.Provider>
        </LanguageNotifierProvider>
      </PlatformContext.Provider>
    );
    root.render(o.strict ? <StrictMode>{tree}</StrictMode> : tree);
  });
  await settle();

  const byTestId = (id: string): HTMLElement | null => document.querySelector(`[data-testid="${id}"]`);
  return {
    container,
    stored,
    calls,
    device,
    async emit(event) {
      await act(async () => {
        for (const l of [...listeners]) l(event);
      });
    },
    text: () => document.body.textContent ?? '',
    byTestId,
    async press(key) {
      await act(async () => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      });
      await settle();
    },
    async click(testId) {
      // A screen opened just before may still be fetching its data on a busy machine: wait for the
      // element itself, not for a fixed pause, and fail only when it never comes.
      const deadline = Date.now() + CLICK_TARGET_DEADLINE_MS;
      let el = byTestId(testId);
      while (!el && Date.now() < deadline) {
        await settle(10);
        el = byTestId(testId);
      }
      if (!el) throw new Error(`no element ${testId}`);
      await act(async () => el.click());
      await settle();
    },
    settle,
    async resize(width, height) {
      await act(async () => {
        win.happyDOM.setViewport({ width, height });
        window.dispatchEvent(new Event('resize'));
      });
      await settle();
    },
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
      settings.dispose();
    },
  };
}
