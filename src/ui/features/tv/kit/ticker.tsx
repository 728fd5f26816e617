/**
 * The running text: the text moves from right to left without end at a
 * constant speed, copies of it following one another with a blank gap, the
 * first pass preceded by a blank start offset. Each frame only moves the
 * track (no React rebuild); the position is kept when the text changes, so a
 * new text continues from where the old one was instead of starting again.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { frameStep } from './frame_loop';
import { useFrame } from './use_frame';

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
}

/** Moves smaller than this are not drawn; they add up and show with the next larger one. */
const MIN_MOVE_PX = 0.1;

export function Ticker({ text, speed, gap, startOffset, style, testId }: TickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const x = useRef(startOffset);
  const period = useRef(0);
  const speedRef = useRef(speed);
  const [copies, setCopies] = useState(2);

  useLayoutEffect(() => {
    speedRef.current = speed;
  }, [speed]);

  // Measured again whenever the text, the gap or a size (fonts arriving) changes.
  useLayoutEffect(() => {
    const measure = (): void => {
      // A copy carries its gap as padding, so its width is the whole period.
      period.current = first.current?.offsetWidth ?? 0;
      setCopies(tickerCopies(box.current?.clientWidth ?? 0, period.current));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    if (first.current) ro.observe(first.current);
    if (box.current) ro.observe(box.current);
    return () => ro.disconnect();
  }, [text, gap]);

  const last = useRef<number | null>(null);
  // Where the track was last put: a frame that moved it by less than a tenth of a pixel writes nothing.
  const placed = useRef(Number.NaN);
  const place = (): void => {
    if (!track.current || Math.abs(x.current - placed.current) < MIN_MOVE_PX) return;
    placed.current = x.current;
    track.current.style.transform = `translate3d(${x.current}px,0,0)`;
  };
  useLayoutEffect(place, []);
  useFrame((time) => {
    const dt = frameStep(last.current, time);
    last.current = time;
    x.current = tickerAdvance(x.current, dt, speedRef.current, period.current);
    place();
  });

  const copy: CSSProperties = { display: 'inline-block', paddingRight: gap, whiteSpace: 'pre' };
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', direction: 'ltr' }}
    >
      <div
        ref={track}
        data-ticker-track=""
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          display: 'flex',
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
  );
}
