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
import { READY_TEXT } from '../../core/lan/messages';
import { PHONE_CONFIG_PATH, type PhoneConfig } from '../../core/lan/phone_config';
import { TV_TIMEOUTS } from '../../core/lan/tv_api';
import { connectBridge, hasStartCode, takeToken, type Bridge } from './bridge_client';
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
  if (!hasStartCode() && (await servedByTv())) {
    const config = (await (await fetch(PHONE_CONFIG_PATH)).json()) as PhoneConfig;
    const bridge = connectPageBridge({
      storage: new PageStorage(localStorage),
      config,
      // The scan needs the TV's address even where the page was opened by a name.
      servedHost: config.address ?? location.hostname,
      port: Number(location.port || 80),
    });
    return { bridge, settings: await SettingsMirror.load(bridge), servedBy: location.hostname };
  }
  const bridge = connectBridge(await takeToken());
  const settings = await SettingsMirror.load(bridge);
  return { bridge, settings };
}

/** Whether this page's origin is a TV's LAN server: its `GET /` is the readiness answer. */
async function servedByTv(): Promise<boolean> {
  try {
    const res = await fetch('/', { cache: 'no-store', signal: AbortSignal.timeout(TV_TIMEOUTS.ready) });
    return res.ok && (await res.text()) === READY_TEXT;
  } catch {
    return false;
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
