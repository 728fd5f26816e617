/**
 * The mouse pointer on the TV display: hidden, so that nothing of the
 * machine stands over a prayer time (X puts it in the middle of the screen
 * at start, and there it would stay). It shows while a mouse really moves,
 * and hides again `POINTER_IDLE_MS` after the last move. A browser also
 * sends a move when the page changes under a pointer that stands still; such
 * an event keeps its screen position, so it shows nothing. One listener and
 * at most one timer, both gone with their owner.
 */
import type { TimerHandle, TimersPort } from '../tv_ports';

export const POINTER_IDLE_MS = 3_000;

/** The attribute on the display's root: "hidden" or "shown". */
export const POINTER_ATTR = 'data-pointer';

export interface PointerWatch {
  stop(): void;
}

export function watchPointer(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  timers: TimersPort,
  onChange: (shown: boolean) => void,
): PointerWatch {
  let last: { x: number; y: number } | undefined;
  let shown = false;
  let hide: TimerHandle | undefined;
  const move = (e: MouseEvent): void => {
    const at = { x: e.screenX, y: e.screenY };
    const moved = last !== undefined && (last.x !== at.x || last.y !== at.y);
    last = at;
    if (!moved) return;
    hide?.cancel();
    hide = timers.once(POINTER_IDLE_MS, () => {
      hide = undefined;
      shown = false;
      onChange(false);
    });
    if (!shown) {
      shown = true;
      onChange(true);
    }
  };
  target.addEventListener('mousemove', move as EventListener, { passive: true });
  return {
    stop: () => {
      target.removeEventListener('mousemove', move as EventListener);
      hide?.cancel();
      hide = undefined;
    },
  };
}
