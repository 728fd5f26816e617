/**
 * Shrink to fit: content drawn at its natural size and, when that is larger
 * than the room it is given, scaled down as a whole until it fits; never
 * enlarged. The scale is measured in the page after layout (fonts included)
 * and stays 1 whenever the content fits.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The scale that makes `natural` fit into `room`: at most 1, and 1 when either is unknown. */
export function fitScale(natural: number, room: number): number {
  if (!(natural > 0) || !(room >= 0)) return 1;
  return Math.min(1, room / natural);
}

export type FitAlign = 'left' | 'center' | 'right';

export interface FitProps {
  children: ReactNode;
  /** Where the content stands in its room. */
  align?: FitAlign;
  /** 'width' shrinks a line to its room's width; 'both' a block to its room's width and height. */
  axis?: 'width' | 'both';
  /** Where the content stands in its room's height, and the edge it shrinks towards. */
  valign?: 'top' | 'center';
  /**
   * With 'both': a shrunk block still spans its room's whole width (a row
   * with a part at each end), laid out wider by the inverse of its scale.
   * The scale is taken from the block laid out at the room's width, so the
   * wider layout (never taller) cannot feed back into it.
   */
  fillWidth?: boolean;
  style?: CSSProperties;
  testId?: string;
}

const justify: Record<FitAlign, CSSProperties['justifyContent']> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

export function Fit({
  children,
  align = 'left',
  axis = 'width',
  valign = 'center',
  fillWidth = false,
  style,
  testId,
}: FitProps) {
  const room = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A shrunk line takes only its shrunk height in the layout, so the lines under it move up with it.
  const [shrunkHeight, setShrunkHeight] = useState<number | null>(null);

  // Measured when a size changes (a new text, fonts arriving, a new window), never at a mere
  // rebuild: reading the layout at every render would force one each second, and setting
  // an unchanged scale would still queue an update on a view that seldom renders.
  const shown = useRef<{ scale: number; height: number | null }>({ scale: 1, height: null });
  const measure = useRef<() => void>(() => undefined);
  measure.current = () => {
    const r = room.current;
    const c = content.current;
    if (!r || !c) return;
    const wide = fillWidth && axis === 'both';
    const laidOut = c.style.width;
    if (wide) c.style.width = '100%';
    // offsetWidth/Height and scrollWidth ignore transforms, so the scale in force does not feed back.
    const s =
      axis === 'both'
        ? Math.min(fitScale(c.offsetHeight, r.clientHeight), fitScale(c.scrollWidth, r.clientWidth))
        : fitScale(c.offsetWidth, r.clientWidth);
    if (wide) c.style.width = laidOut;
    const h = axis === 'width' && s < 1 ? c.offsetHeight * s : null;
    if (s === shown.current.scale && h === shown.current.height) return;
    shown.current = { scale: s, height: h };
    setScale(s);
    setShrunkHeight(h);
  };

  useLayoutEffect(() => {
    measure.current();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure.current());
    if (room.current) ro.observe(room.current);
    if (content.current) ro.observe(content.current);
    return () => ro.disconnect();
  }, []);
  // The axis decides what is measured.
  useLayoutEffect(() => measure.current(), [axis, fillWidth]);

  return (
    <div
      ref={room}
      data-testid={testId}
      data-fit-scale={scale}
      style={{
        display: 'flex',
        justifyContent: justify[align],
        alignItems: valign === 'top' ? 'flex-start' : 'center',
        minWidth: 0,
        overflow: 'visible',
        ...(axis === 'both' ? { width: '100%', height: '100%' } : { width: '100%', height: shrunkHeight ?? undefined }),
        ...style,
      }}
    >
      <div
        ref={content}
        style={{
          flex: 'none',
          ...(axis === 'width'
            ? { whiteSpace: 'nowrap' }
            : { width: fillWidth && scale < 1 ? `${100 / scale}%` : '100%' }),
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${align} ${valign}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
