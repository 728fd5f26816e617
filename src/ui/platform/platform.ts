/**
 * The device interface the screens see: the bridge and the settings mirror,
 * created once at start and handed down through React context.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { SettingsSource } from '../../core/settings/reader';
import type { StoredKey } from '../../core/settings/registry';
import type { TypedValue } from '../../core/settings/value';
import { connectBridge, takeToken, type Bridge } from './bridge_client';
import { SettingsMirror } from './settings_mirror';

export interface Platform {
  bridge: Bridge;
  settings: SettingsMirror;
}

export async function startPlatform(): Promise<Platform> {
  const bridge = connectBridge(await takeToken());
  const settings = await SettingsMirror.load(bridge);
  return { bridge, settings };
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
