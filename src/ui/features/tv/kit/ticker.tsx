/**
 * The running text: the text moves towards the bar's leading end without end
 * at a constant speed (right to left, or left to right in a right-to-left
 * bar), copies of it following one another with a blank gap, the first pass
 * preceded by a blank start offset from the leading edge. The motion is left to
 * the browser's compositor (Web Animations on `transform`), so a running text
 * costs the page no work per frame; when the text, the speed or the width of
 * one pass changes, the new motion starts where the old one stands instead of
 * starting again.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * The track's next position. `x` is where the first copy starts (positive
 * before the first pass has reached the edge), `period` the width of one copy
 * and its gap. Past one period the track is moved back by whole periods, which
 * shows the very same picture because the copies repeat.
 */
export function tickerAdvance(x: number, dtMs: number, speedPxPerS: number, period: number): number {
  const next = x - (speedPxPerS * dtMs) / 1000;
  if (period <= 0 || next > -period) return next;
  return -(-next % period);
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
}

/** Where a run stands now, read from its animation's clock. */
function positionOf(run: Run): number {
  const t = run.anim?.currentTime;
  const elapsed = typeof t === 'number' ? t : 0;
  return tickerAdvance(run.x0, elapsed, run.speed, run.period);
}

/** One set of animations, started at `x0` with these figures. */
interface Run {
  x0: number;
  speed: number;
  period: number;
  /** The animation whose clock counts from the start of the run (the lead's if the track stands still). */
  anim: Animation | null;
  all: Animation[];
}

/**
 * Puts the text in motion from `x0`: the lead carries a first pass still
 * right of the edge to the edge, then the track repeats one period without
 * end. Both run on the compositor, so the page does no work per frame.
 */
function startRun(lead: HTMLElement, track: HTMLElement, x0: number, speed: number, period: number, sign: 1 | -1): Run {
  const all: Animation[] = [];
  // Positions count along the motion; a right-to-left bar moves the other way on screen.
  const at = (x: number): string => `translate3d(${sign * x}px,0,0)`;
  const lengthMs = (px: number): number => (px / speed) * 1000;
  const moving = speed > 0 && typeof track.animate === 'function';
  const leadMs = moving && x0 > 0 ? lengthMs(x0) : 0;
  let anim: Animation | null = null;
  if (leadMs > 0) {
    anim = lead.animate([{ transform: at(x0) }, { transform: at(0) }], {
      duration: leadMs,
      easing: 'linear',
      fill: 'both',
    });
    all.push(anim);
  } else {
    lead.style.transform = moving || x0 <= 0 ? '' : at(x0);
  }
  if (moving && period > 0) {
    const into = x0 > 0 ? 0 : (-x0 % period) / period;
    anim = track.animate([{ transform: at(0) }, { transform: at(-period) }], {
      duration: lengthMs(period),
      delay: leadMs,
      iterations: Infinity,
      iterationStart: into,
      easing: 'linear',
      fill: 'backwards',
    });
    all.push(anim);
  }
  // A run is cancelled when the next one starts; that is no failure.
  for (const a of all) a.finished.catch(() => undefined);
  return { x0, speed, period, anim, all };
}

export function Ticker({ text, speed, gap, startOffset, style, testId, direction = 'ltr' }: TickerProps) {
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
    run.current = startRun(lead.current, track.current, x0, speed, period, rtl ? -1 : 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start offset counts only for the first run
  }, [text, speed, period, rtl]);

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
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', direction: 'ltr' }}
    >
      <div ref={lead} data-ticker-lead="" style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        <div
          ref={track}
          data-ticker-track=""
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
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
