/**
 * The running text: the text moves towards the bar's leading end without end
 * at a constant speed (right to left, or left to right in a right-to-left
 * bar), copies of it following one another with a blank gap, the first pass
 * preceded by a blank start offset from the leading edge. The motion is left to
 * the browser's compositor (Web Animations on `transform`), so a running text
 * costs the page no work per frame. It advances in whole steps on the strips'
 * shared grid (`strip_grid.ts`), so that the strips of a screen move on
 * alternate frames; the speed is kept to the step, a pass taking whole steps.
 * When the text, the speed or the width of one pass changes, the new motion
 * starts where the old one stands instead of starting again.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { STEP_MS, stepsFor, stripGrid, type StripLane } from './strip_grid';

/** A run's motion in whole steps: the first pass from `x0` to the edge, then one period after another. */
export interface TickerMotion {
  /** Where the first copy starts (positive before the first pass has reached the edge). */
  x0: number;
  /** The width of one copy and its gap. */
  period: number;
  /** Steps of the first pass to the edge; 0 when the run starts at or past it. */
  leadSteps: number;
  /** Steps of one period; 0 while the text has no width (or stands still). */
  trackSteps: number;
  /** Steps of the period already behind the track when the run starts. */
  intoSteps: number;
}

/**
 * Seeks land on a step's start, where rounding could show the step before:
 * the track's steps come this share of a step early, and positions are read
 * with the same margin (a thousandth of a step, far from any frame).
 */
const NUDGE = 0.001;

/** The steps of a run from `x0` at `speedPxPerS` through periods of `period` px. */
export function tickerMotion(x0: number, speedPxPerS: number, period: number): TickerMotion {
  if (speedPxPerS <= 0) return { x0, period, leadSteps: 0, trackSteps: 0, intoSteps: 0 };
  const ms = (px: number): number => (px / speedPxPerS) * 1000;
  const leadSteps = x0 > 0 ? stepsFor(ms(x0)) : 0;
  const trackSteps = period > 0 ? stepsFor(ms(period)) : 0;
  const intoSteps = x0 > 0 || trackSteps === 0 ? 0 : Math.round(((-x0 % period) / period) * trackSteps) % trackSteps;
  return { x0, period, leadSteps, trackSteps, intoSteps };
}

/**
 * Where a run stands `elapsedMs` into it: moved step by step, and past one
 * period moved back by whole periods, which shows the very same picture
 * because the copies repeat.
 */
export function tickerPosition(m: TickerMotion, elapsedMs: number): number {
  const steps = Math.max(0, Math.floor(elapsedMs / STEP_MS + NUDGE));
  if (steps < m.leadSteps) return m.x0 - (m.x0 * steps) / m.leadSteps;
  if (m.trackSteps === 0) return m.leadSteps > 0 ? 0 : m.x0;
  const k = (m.intoSteps + steps - m.leadSteps) % m.trackSteps;
  return -(k * m.period) / m.trackSteps;
}

/** How many copies keep a bar of `width` filled wherever the track stands within one period. */
export function tickerCopies(width: number, period: number): number {
  if (period <= 0) return 1;
  return Math.max(2, Math.ceil(width / period) + 1);
}

export interface TickerProps {
  text: string;
  /** Pixels per second. */
  speed: number;
  /** Blank pixels between the end of one pass and the start of the next. */
  gap: number;
  /** Blank pixels before the first pass. */
  startOffset: number;
  /** Text style: font, size, colour. */
  style?: CSSProperties;
  testId?: string;
  /** The bar's reading direction; the text starts at its leading edge and moves towards it. Default ltr. */
  direction?: 'ltr' | 'rtl';
  /** The frames it moves on: a banner's, or a running text's (the default). */
  lane?: StripLane;
}

/** The document timeline's time now (a frame's time in Chromium); the page's clock where there is none. */
function timelineNow(): number {
  const t = document.timeline?.currentTime;
  return typeof t === 'number' ? t : performance.now();
}

/** Where a run stands now, read from its animation's clock. */
function positionOf(run: Run): number {
  const t = run.anim?.currentTime;
  return tickerPosition(run.motion, typeof t === 'number' ? t : 0);
}

/** One set of animations, started on the grid with this motion. */
interface Run {
  motion: TickerMotion;
  /** The animation whose clock counts from the start of the run (the lead's if the track stands still). */
  anim: Animation | null;
  all: Animation[];
}

/**
 * Puts the text in motion from `x0`: the lead carries a first pass still
 * right of the edge to the edge, then the track repeats one period without
 * end, both in whole steps from the lane's last step, so a run that takes
 * over from another goes on without a stall. Both run on the compositor, so
 * the page does no work per frame.
 */
function startRun(
  lead: HTMLElement,
  track: HTMLElement,
  x0: number,
  speed: number,
  period: number,
  sign: 1 | -1,
  lane: StripLane,
): Run {
  const all: Animation[] = [];
  // Positions count along the motion; a right-to-left bar moves the other way on screen.
  const at = (x: number): string => `translate3d(${sign * x}px,0,0)`;
  const moving = speed > 0 && typeof track.animate === 'function';
  const motion = tickerMotion(x0, moving ? speed : 0, period);
  const start = stripGrid.stepAtOrBefore(lane, timelineNow());
  const leadMs = motion.leadSteps * STEP_MS;
  let anim: Animation | null = null;
  if (motion.leadSteps > 0) {
    anim = lead.animate([{ transform: at(x0) }, { transform: at(0) }], {
      duration: leadMs,
      easing: `steps(${motion.leadSteps}, jump-end)`,
      fill: 'both',
    });
    anim.startTime = start;
    all.push(anim);
  } else {
    lead.style.transform = moving || x0 <= 0 ? '' : at(x0);
  }
  if (motion.trackSteps > 0) {
    anim = track.animate([{ transform: at(0) }, { transform: at(-period) }], {
      duration: motion.trackSteps * STEP_MS,
      delay: leadMs,
      iterations: Infinity,
      iterationStart: (motion.intoSteps + NUDGE) / motion.trackSteps,
      easing: `steps(${motion.trackSteps}, jump-end)`,
      fill: 'backwards',
    });
    anim.startTime = start;
    all.push(anim);
  }
  // A run is cancelled when the next one starts; that is no failure.
  for (const a of all) a.finished.catch(() => undefined);
  return { motion, anim, all };
}

export function Ticker({
  text,
  speed,
  gap,
  startOffset,
  style,
  testId,
  direction = 'ltr',
  lane = 'text',
}: TickerProps) {
  const rtl = direction === 'rtl';
  const box = useRef<HTMLDivElement>(null);
  const lead = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [period, setPeriod] = useState(0);
  const [copies, setCopies] = useState(2);
  const run = useRef<Run | null>(null);

  // Measured again whenever the text, the gap or a size (fonts arriving) changes.
  useLayoutEffect(() => {
    const measure = (): void => {
      // A copy carries its gap as padding, so its width is the whole period.
      const p = first.current?.offsetWidth ?? 0;
      setPeriod(p);
      setCopies(tickerCopies(box.current?.clientWidth ?? 0, p));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    if (first.current) ro.observe(first.current);
    if (box.current) ro.observe(box.current);
    return () => ro.disconnect();
  }, [text, gap]);

  // A new text, speed or width goes on from where the old run stands, at the equivalent phase of the new one.
  useLayoutEffect(() => {
    if (!lead.current || !track.current) return;
    const old = run.current;
    const x0 = old ? positionOf(old) : startOffset;
    old?.all.forEach((a) => a.cancel());
    run.current = startRun(lead.current, track.current, x0, speed, period, rtl ? -1 : 1, lane);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start offset counts only for the first run
  }, [text, speed, period, rtl, lane]);

  useLayoutEffect(
    () => () => {
      run.current?.all.forEach((a) => a.cancel());
      run.current = null;
    },
    [],
  );

  // A copy carries its gap on its trailing side; the copies follow one another away from the leading edge.
  const copy: CSSProperties = {
    display: 'inline-block',
    [rtl ? 'paddingLeft' : 'paddingRight']: gap,
    whiteSpace: 'pre',
  };
  return (
    <div
      ref={box}
      data-testid={testId}
      data-direction={direction}
      data-lane={lane}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', direction: 'ltr' }}
    >
      <div ref={lead} data-ticker-lead="" style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        <div
          ref={track}
          data-ticker-track=""
          style={{
            // Only as tall as its line, centred in the box: each step redraws the track's rectangle, and the
            // bar's blank bands above and below the text would be redrawn with it.
            position: 'absolute',
            top: 0,
            bottom: 0,
            height: 'fit-content',
            margin: 'auto 0',
            ...(rtl ? { right: 0 } : { left: 0 }),
            display: 'flex',
            flexDirection: rtl ? 'row-reverse' : 'row',
            alignItems: 'center',
            whiteSpace: 'nowrap',
            willChange: 'transform',
            ...style,
          }}
        >
          {Array.from({ length: copies }, (_, i) => (
            <span key={i} ref={i === 0 ? first : undefined} dir="auto" style={copy} aria-hidden={i > 0}>
              {text}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
