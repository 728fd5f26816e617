/**
 * What a theme view gets from the dashboard that shows it: the way to make
 * its one controller, and the dashboard's say over the back request. The
 * dashboard decides what one Back press does (close its panel, switch the
 * study screen off, or ask the shown theme for its exit confirmation), so a
 * theme registers its confirmation here instead of taking Back itself.
 */
import { createContext, useContext, useEffect } from 'react';
import type { DialogsApi } from '../../../../shell/dialogs';
import type { TvLogicController } from '../../tv_logic_controller';
import type { TimersPort, TvPorts } from '../../tv_ports';
import { useTvController } from '../../use_tv_controller';

export interface ThemeHost {
  /** The ports every theme view's controller is made with. */
  ports: TvPorts;
  /** The dashboard's timers (the exit confirmation's idle close). */
  timers: TimersPort;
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
 * The view's own controller (made, started and disposed by `useTvController`
 * with the dashboard's ports), announced to the dashboard while it runs.
 */
export function useOwnController(): TvLogicController | null {
  const host = useThemeHost();
  const controller = useTvController(host.ports);
  useEffect(() => {
    if (!controller) return;
    host.controllerStarted(controller);
    return () => host.controllerEnded(controller);
  }, [host, controller]);
  return controller;
}
