/** The display's media for the views below a provider, and the host's word on a file kept fresh while a view shows it. */
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { LayerMedia, ExistenceTimers } from './layer_media';
import type { Existence } from './media_choice';

/** The page's own intervals, for `HostLayerMedia`. */
export const browserIntervals: ExistenceTimers = {
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

const LayerMediaContext = createContext<LayerMedia | null>(null);

export const LayerMediaProvider = LayerMediaContext.Provider;

export function useLayerMedia(): LayerMedia {
  const m = useContext(LayerMediaContext);
  if (!m) throw new Error('useLayerMedia outside a LayerMediaProvider');
  return m;
}

/** The host's answer for `path` (null: no file asked), kept fresh while the calling view lives. */
export function useFileExists(path: string | null): Existence {
  const media = useLayerMedia();
  useEffect(() => (path === null || path === '' ? undefined : media.watch(path)), [media, path]);
  return useSyncExternalStore(
    (l) => media.subscribe(l),
    () => (path === null || path === '' ? undefined : media.exists(path)),
  );
}
