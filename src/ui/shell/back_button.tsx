/**
 * The back request. A TV remote's Back key reaches the window as Escape,
 * BrowserBack or GoBack; all of them mean back. The request goes to the top
 * dialog when one is open, else to every back handler of the shown screen;
 * a screen without one is popped when something lies below it.
 *
 * Each layer also says how many Back presses it would take (its depth), and
 * the dispatcher tells its watchers when that may have changed, so the
 * phone's browser history can hold one entry per press (`back_history.ts`).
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
  private readonly layers: { priority: number; layer: BackLayer; depth: () => number }[] = [];
  private readonly watchers = new Set<() => void>();

  /** @param depth how many Back presses the layer would take now (open dialogs, screens to go back through) */
  addLayer(priority: number, layer: BackLayer, depth: () => number = () => 0): () => void {
    const entry = { priority, layer, depth };
    this.layers.push(entry);
    this.layers.sort((a, b) => b.priority - a.priority);
    this.changed();
    return () => {
      const i = this.layers.indexOf(entry);
      if (i >= 0) this.layers.splice(i, 1);
      this.changed();
    };
  }

  /** How many Back presses the app would take before it has nothing left to go back to. */
  depth(): number {
    return this.layers.reduce((n, l) => n + l.depth(), 0);
  }

  /** Said by a layer whose depth may have changed. */
  changed(): void {
    for (const w of [...this.watchers]) w();
  }

  /** Calls `watcher` whenever a depth may have changed; returns the remover. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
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

  /** @param changed called when a handler comes or goes */
  constructor(private readonly changed: () => void = () => undefined) {}

  add(h: { current: () => void }): () => void {
    this.handlers.add(h);
    this.changed();
    return () => {
      this.handlers.delete(h);
      this.changed();
    };
  }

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

/**
 * Takes the back requests of the screen the calling view is on, for as long
 * as it is shown; null: none (Back has nothing to do here).
 */
export function useBackHandler(handler: (() => void) | null): void {
  const scope = useContext(BackScopeContext);
  const ref = useRef(handler ?? (() => undefined));
  ref.current = handler ?? (() => undefined);
  const taken = handler !== null;
  useEffect(() => {
    if (!scope || !taken) return;
    return scope.add(ref);
  }, [scope, taken]);
}
