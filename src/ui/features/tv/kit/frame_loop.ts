/**
 * One requestAnimationFrame loop for every moving part of the display (the
 * tickers and the cross-fades). The loop runs only while someone listens, so
 * a still screen costs no frame work, and a listener that throws is dropped
 * instead of stopping the others. Frame times come from the browser's frame
 * clock, which a test's fake clock drives as well.
 */
export type FrameListener = (time: number) => void;

export interface FrameSource {
  request(cb: (time: number) => void): number;
  cancel(id: number): void;
}

export class FrameLoop {
  private readonly listeners = new Set<FrameListener>();
  private handle: number | null = null;

  constructor(private readonly source: FrameSource) {}

  /** Calls `listener` on every frame until the returned function is called. */
  add(listener: FrameListener): () => void {
    this.listeners.add(listener);
    if (this.handle === null) this.handle = this.source.request(this.frame);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.handle !== null) {
        this.source.cancel(this.handle);
        this.handle = null;
      }
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  private readonly frame = (time: number): void => {
    this.handle = null;
    for (const l of [...this.listeners]) {
      try {
        l(time);
      } catch {
        this.listeners.delete(l);
      }
    }
    if (this.listeners.size > 0) this.handle = this.source.request(this.frame);
  };
}

/**
 * The longest step a frame may take. After the page was hidden the browser
 * delivers no frames; the first one after it would otherwise jump.
 */
export const MAX_FRAME_STEP_MS = 100;

/** Milliseconds from the previous frame, bounded; 0 on the first frame. */
export function frameStep(previous: number | null, time: number): number {
  if (previous === null) return 0;
  return Math.min(MAX_FRAME_STEP_MS, Math.max(0, time - previous));
}
