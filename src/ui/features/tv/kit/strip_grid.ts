/**
 * The shared step grid of the moving strips. Chromium's compositor redraws,
 * each frame, one rectangle that holds every change of that frame, so two
 * strips far apart that both move in a frame redraw the whole screen between
 * them, 60 times a second. Every strip therefore advances in whole steps, 30
 * a second, on one grid of the document timeline, and the strips of a screen
 * keep alternate 60 Hz frames: the banner steps on one frame, the running
 * text half a step later on the next. Each frame redraws one strip, and each
 * strip crawls evenly at 30 steps a second.
 *
 * The grid is fixed by the first strip that asks: the timeline's time then
 * (Chromium gives a frame's time there) less a quarter step, so every step
 * falls mid-way between two frames and a late frame never moves a strip twice.
 */

/** One step of every strip's motion. */
export const STEP_MS = 1000 / 30;

/** Which frames of the pair a strip moves on: the banner's, or the running text's half a step later. */
export type StripLane = 'banner' | 'text';

const LANE_OFFSET: Record<StripLane, number> = { banner: 0, text: STEP_MS / 2 };

/** Whole steps that cover `ms` as closely as they can (at least one). */
export function stepsFor(ms: number): number {
  return Math.max(1, Math.round(ms / STEP_MS));
}

export class StripGrid {
  private origin: number | null = null;

  /** The last step of `lane` at or before `now` (timeline ms): where a run of that lane starts. */
  stepAtOrBefore(lane: StripLane, now: number): number {
    this.origin ??= now - STEP_MS / 4;
    const base = this.origin + LANE_OFFSET[lane];
    return base + Math.floor((now - base) / STEP_MS) * STEP_MS;
  }
}

/** The page's one grid: every strip of every screen steps on it. */
export const stripGrid = new StripGrid();
