/**
 * Whether the focus ring may show: not on a touch screen until a key moves
 * the focus. A device whose main pointer is a finger starts without rings; a
 * key press (the remote, a keyboard) turns them on, a touch turns them off
 * again. A mouse or an air mouse changes nothing, so a TV box keeps its ring.
 * One pair of window listeners for the whole page, started with the spatial
 * navigation.
 */
import { useSyncExternalStore } from 'react';

export interface InputModality {
  /** True while a focus ring may show. */
  ringShown(): boolean;
  subscribe(listener: () => void): () => void;
}

export function watchInputModality(win: Window): InputModality {
  let keys = !(typeof win.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches);
  const listeners = new Set<() => void>();
  const set = (next: boolean): void => {
    if (next === keys) return;
    keys = next;
    for (const l of [...listeners]) l();
  };
  win.addEventListener('keydown', () => set(true), true);
  win.addEventListener(
    'pointerdown',
    (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.pointerType === 'pen') set(false);
    },
    true,
  );
  return {
    ringShown: () => keys,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

/** Until the page starts watching (tests of single views), rings show. */
let page: InputModality = { ringShown: () => true, subscribe: () => () => undefined };
let started = false;

export function startInputModality(): void {
  if (started) return;
  started = true;
  page = watchInputModality(window);
}

/** True while a focus ring may show. */
export function useFocusRingShown(): boolean {
  return useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.ringShown(),
  );
}
