/**
 * What a theme view gets from the dashboard that shows it: the way to make
 * its one controller, and the dashboard's say over the back request. The
 * dashboard decides what one Back press does (close its panel, switch the
 * study screen off, or ask the shown theme for its exit confirmation), so a
 * theme registers its confirmation here instead of taking Back itself.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DialogsApi } from '../../../shell/dialogs';
import type { TvLogicController } from '../tv_logic_controller';

export interface ThemeHost {
  createController(): TvLogicController;
  /** The dashboard's dialogs: a theme's exit confirmation stays open when a new view replaces the theme. */
  dialogs: DialogsApi;
  /**
   * Offers the theme's exit confirmation to the dashboard's back handling; the
   * newest offer wins (the incoming view of a cross-fade). Returns the withdrawal.
   */
  offerExit(showExit: () => void): () => void;
  /** Tells the dashboard which controllers run (it follows the newest one's prayer call for the study sound). */
  controllerStarted(c: TvLogicController): void;
  controllerEnded(c: TvLogicController): void;
}

export const ThemeHostContext = createContext<ThemeHost | null>(null);

export function useThemeHost(): ThemeHost {
  const h = useContext(ThemeHostContext);
  if (!h) throw new Error('a theme view is shown only inside the TV dashboard');
  return h;
}

/**
 * The view's own controller: created and started when the view appears and
 * disposed when it goes, exactly once each (React's development double mount
 * makes a second controller and disposes the first). Null until created.
 */
export function useOwnController(): TvLogicController | null {
  const host = useThemeHost();
  const hostRef = useRef(host);
  const [holder] = useState(() => ({ current: null as TvLogicController | null, listeners: new Set<() => void>() }));
  useEffect(() => {
    const c = hostRef.current.createController();
    holder.current = c;
    c.start();
    hostRef.current.controllerStarted(c);
    for (const l of [...holder.listeners]) l();
    return () => {
      if (holder.current === c) holder.current = null;
      hostRef.current.controllerEnded(c);
      c.dispose();
    };
  }, [holder]);
  return useSyncExternalStore(
    (onChange) => {
      holder.listeners.add(onChange);
      return () => holder.listeners.delete(onChange);
    },
    () => holder.current,
  );
}

/** Re-renders the caller at every notification of the controller. */
export function useControllerVersion(c: TvLogicController | null): number {
  return useSyncExternalStore(
    (onChange) => (c ? c.subscribe(onChange) : () => undefined),
    () => (c ? c.getVersion() : -1),
  );
}
