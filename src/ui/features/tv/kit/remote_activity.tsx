/**
 * Whether someone is using the remote or the screen right now. The TV's
 * operator controls (the floating menu button, the themes' back buttons)
 * stand over texts the hall reads, so they show only while keys or touches
 * come in and fade out after `REMOTE_IDLE_MS` without one.
 *
 * The first key after a rest or a touch, while the focus is nowhere or on
 * one of these controls, only wakes: it brings the controls back and puts
 * the focus on the home control, and does nothing else, so an Enter never
 * presses a button its user could not see. A touch
 * wakes without moving the focus. The focus is drawn only from a key on
 * until the next rest or touch, so a control that a touch brings back (or
 * gets the focus back after a dialog it opened) shows plain.
 * One provider owns the listeners and the one timer; without a provider the
 * controls always show.
 */
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { doesFocusableExist, SELECT_KEYS, setFocus } from '../../../utils/focusable';
import type { TimersPort } from '../tv_ports';

export const REMOTE_IDLE_MS = 10_000;

/** The attribute that marks a control that fades at rest. */
export const FADES_ATTR = 'data-fades';

const ARROWS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'];

function isRemoteKey(e: KeyboardEvent): boolean {
  return (
    ARROWS.includes(e.key) ||
    SELECT_KEYS.includes(e.key) ||
    SELECT_KEYS.includes(e.code) ||
    SELECT_KEYS.includes(e.keyCode)
  );
}

export interface RemoteUse {
  /** A key or a touch came within the last `REMOTE_IDLE_MS`. */
  inUse: boolean;
  /** The newest key or touch was a key, and no rest came since: the focus is drawn. */
  keys: boolean;
}

const RemoteUseContext = createContext<RemoteUse>({ inUse: true, keys: true });

export interface Fading {
  attrs: Record<string, string>;
  style: CSSProperties;
  /** Whether the control draws its focus now. */
  showsFocus: boolean;
}

/** What a fading control spreads on its root: visible in use, faded and untouchable at rest. */
export function useFading(): Fading {
  const { inUse, keys } = useContext(RemoteUseContext);
  return {
    attrs: { [FADES_ATTR]: inUse ? 'shown' : 'faded' },
    style: { opacity: inUse ? 1 : 0, pointerEvents: inUse ? undefined : 'none', transition: 'opacity 400ms' },
    showsFocus: keys,
  };
}

export function RemoteActivityProvider({
  timers,
  homeFocusKey,
  children,
}: {
  timers: TimersPort;
  /** The control a waking key puts the focus on. */
  homeFocusKey: string;
  children: ReactNode;
}) {
  // At rest from the start: a display (re)loaded during a call shows no control over it until a key or a touch.
  const [use, setUse] = useState<RemoteUse>({ inUse: false, keys: false });
  const current = useRef(use);
  useEffect(() => {
    const put = (next: RemoteUse): void => {
      if (next.inUse === current.current.inUse && next.keys === current.current.keys) return;
      current.current = next;
      setUse(next);
    };
    const rest = (): void => put({ inUse: false, keys: false });
    let timer = timers.once(REMOTE_IDLE_MS, rest);
    const stir = (keys: boolean): void => {
      timer.cancel();
      timer = timers.once(REMOTE_IDLE_MS, rest);
      put({ inUse: true, keys });
    };
    const onTouch = (): void => stir(false);
    const onKey = (e: KeyboardEvent): void => {
      const first = !current.current.keys;
      stir(true);
      if (!isRemoteKey(e) || !first) return;
      // The focus in a dialog or a panel is someone's; on a control or nowhere it goes home.
      const active = document.activeElement;
      const nowhere = !active || active === document.body || !active.isConnected;
      if (!nowhere && active.closest(`[${FADES_ATTR}]`) === null) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      if (doesFocusableExist(homeFocusKey)) void Promise.resolve(setFocus(homeFocusKey)).catch(() => undefined);
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('pointerdown', onTouch, true);
    return () => {
      timer.cancel();
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('pointerdown', onTouch, true);
    };
  }, [timers, homeFocusKey]);
  return <RemoteUseContext.Provider value={use}>{children}</RemoteUseContext.Provider>;
}
