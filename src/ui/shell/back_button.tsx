/**
 * The back request. A TV remote's Back key reaches the window as Escape,
 * BrowserBack or GoBack; all of them mean back. The request goes to the top
 * dialog when one is open, else to every back handler of the shown screen;
 * a screen without one is popped when something lies below it.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

export const BACK_KEYS: readonly string[] = ['Escape', 'BrowserBack', 'GoBack'];

export function isBackKey(e: KeyboardEvent): boolean {
  return BACK_KEYS.includes(e.key) || e.code === 'BrowserBack';
}

/** A layer that may take the back request; returns true when it did. */
export type BackLayer = () => boolean;

export class BackDispatcher {
  // Later layers (dialogs) come before earlier ones (the navigator).
  private readonly layers: { priority: number; layer: BackLayer }[] = [];

  addLayer(priority: number, layer: BackLayer): () => void {
    const entry = { priority, layer };
    this.layers.push(entry);
    this.layers.sort((a, b) => b.priority - a.priority);
    return () => {
      const i = this.layers.indexOf(entry);
      if (i >= 0) this.layers.splice(i, 1);
    };
  }

  dispatch(): boolean {
    for (const { layer } of [...this.layers]) if (layer()) return true;
    return false;
  }

  /** Listens to the window's keys; returns the remover. */
  listen(target: Window): () => void {
    const onKey = (e: KeyboardEvent): void => {
      if (!isBackKey(e) || e.repeat) return;
      e.preventDefault();
      e.stopPropagation();
      this.dispatch();
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }
}

export const BackDispatcherContext = createContext<BackDispatcher | null>(null);

/** The handlers of one screen (or dialog). */
export class BackScope {
  readonly handlers = new Set<{ current: () => void }>();

  /** Runs every handler; false when there is none. */
  run(): boolean {
    if (this.handlers.size === 0) return false;
    for (const h of [...this.handlers]) h.current();
    return true;
  }
}

export const BackScopeContext = createContext<BackScope | null>(null);

export function BackScopeProvider({ scope, children }: { scope: BackScope; children: ReactNode }) {
  return <BackScopeContext.Provider value={scope}>{children}</BackScopeContext.Provider>;
}

/** Takes the back requests of the screen the calling view is on, for as long as it is shown. */
export function useBackHandler(handler: () => void): void {
  const scope = useContext(BackScopeContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!scope) return;
    scope.handlers.add(ref);
    return () => {
      scope.handlers.delete(ref);
    };
  }, [scope]);
}
