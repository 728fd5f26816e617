/**
 * The device interface the screens see: the bridge and the settings mirror,
 * created once at start and handed down through React context. Under a
 * window that the host opened the bridge is the host's; in a phone's browser,
 * served by a TV, the same calls are answered by the page itself.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { SettingsSource } from '../../core/settings/reader';
import type { StoredKey } from '../../core/settings/registry';
import type { TypedValue } from '../../core/settings/value';
import { parsePhoneConfig, PHONE_CONFIG_PATH, type PhoneConfig } from '../../core/lan/phone_config';
import { TV_TIMEOUTS } from '../../core/lan/tv_api';
import type { Bridge } from './bridge';
import { connectBridge, hasStartCode, takeToken } from './host_bridge';
import { connectPageBridge } from './page_bridge';
import { PageStorage } from './page_storage';
import { SettingsMirror } from './settings_mirror';

export interface Platform {
  bridge: Bridge;
  settings: SettingsMirror;
  /**
   * The TV that served this page to a phone's browser (its address); absent
   * under the host. Served by a TV the device is only ever a remote: the TV
   * role, the local mode and the TV's own screens are not offered.
   */
  servedBy?: string;
}

export async function startPlatform(): Promise<Platform> {
  const config = hasStartCode() ? null : await phoneConfig();
  if (config) {
    const bridge = connectPageBridge({
      storage: new PageStorage(localStorage),
      config,
      servedHost: location.hostname,
      port: Number(location.port || 80),
    });
    return { bridge, settings: await SettingsMirror.load(bridge), servedBy: location.hostname };
  }
  const bridge = connectBridge(await takeToken());
  const settings = await SettingsMirror.load(bridge);
  return { bridge, settings };
}

/** The TV's config as this origin last had it: only a page a TV served keeps one. */
const KEPT_CONFIG = 'zorvane.phoneConfig';

/**
 * The config of the TV that served this page, which also shows that a TV
 * served it (a window the host opened has its start code). A page that kept
 * one from an earlier visit starts with it at once and takes in the TV's
 * current one when it comes, so a warm start waits for no round trip but
 * the document's; a first visit waits for the TV's. Null: no TV served it.
 */
export async function phoneConfig(): Promise<PhoneConfig | null> {
  const fresh = fetchPhoneConfig();
  let kept: PhoneConfig | null = null;
  try {
    kept = parsePhoneConfig(JSON.parse(localStorage.getItem(KEPT_CONFIG) ?? 'null'));
  } catch {
    kept = null;
  }
  if (!kept) return fresh;
  const now = kept;
  void fresh.then((c) => c && Object.assign(now, c));
  return now;
}

async function fetchPhoneConfig(): Promise<PhoneConfig | null> {
  try {
    const res = await fetch(PHONE_CONFIG_PATH, { signal: AbortSignal.timeout(TV_TIMEOUTS.ready) });
    const config = res.ok ? parsePhoneConfig(await res.json()) : null;
    if (config) {
      try {
        localStorage.setItem(KEPT_CONFIG, JSON.stringify(config));
      } catch {
        // A browser that keeps nothing fetches it at every start.
      }
    }
    return config;
  } catch {
    return null;
  }
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('usePlatform outside PlatformContext');
  return p;
}

/** Re-renders when `key` changes in the mirror; returns its raw value. */
export function useSetting(key: StoredKey): TypedValue | undefined {
  const { settings } = usePlatform();
  return useSyncExternalStore(
    (onChange) => settings.subscribe((keys) => keys.includes(key) && onChange()),
    () => settings.get(key),
  );
}

/** Re-renders on `key` and reads it through `read` (for the typed readers with defaults). */
export function useSettingWith<K extends StoredKey, T>(key: K, read: (src: SettingsSource, key: K) => T): T {
  const { settings } = usePlatform();
  useSetting(key);
  return read(settings, key);
}
