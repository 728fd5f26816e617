/** Per-frame work for a view, on the page's one frame loop. */
import { useEffect, useRef } from 'react';
import { FrameLoop, type FrameListener } from './frame_loop';

let shared: FrameLoop | undefined;

/** The page's one loop. */
export function frameLoop(): FrameLoop {
  shared ??= new FrameLoop({
    request: (cb) => requestAnimationFrame(cb),
    cancel: (id) => cancelAnimationFrame(id),
  });
  return shared;
}

/**
 * Calls `listener` on every frame while it is not null and the view lives.
 * The latest listener is called; changing it does not restart the loop.
 */
export function useFrame(listener: FrameListener | null): void {
  const latest = useRef(listener);
  latest.current = listener;
  const active = listener !== null;
  useEffect(() => {
    if (!active) return;
    return frameLoop().add((time) => latest.current?.(time));
  }, [active]);
}
