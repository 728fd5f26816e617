/**
 * A name that may take two lines: drawn at its size while it fits in two
 * lines of its room, else made smaller step by step, never below `minSize`
 * (the size of the line under it, so a name never reads smaller than its
 * address); what still does not fit then is cut after the second line. The
 * size is measured again only when the text, the sizes or the room's width
 * change, never at a tick.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** Each step down takes this share of the size before it. */
const STEP = 0.92;

/**
 * The size a text gets: the largest of `size`, `size`·STEP, … (not below
 * `minSize`) at which `fits` says it stands in two lines.
 */
export function twoLineSize(size: number, minSize: number, fits: (px: number) => boolean): number {
  let s = size;
  while (s > minSize && !fits(s)) s = Math.max(minSize, s * STEP);
  return s;
}

export function TwoLineFit({
  text,
  size,
  minSize,
  lineHeight = 1.2,
  style,
  testId,
}: {
  text: string;
  size: number;
  minSize: number;
  lineHeight?: number;
  /** Font, colour and alignment of the text. */
  style?: CSSProperties;
  testId?: string;
}) {
  const el = useRef<HTMLParagraphElement>(null);
  const [px, setPx] = useState(size);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const p = el.current;
    if (!p || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(p.clientWidth));
    ro.observe(p);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const p = el.current;
    if (!p) return;
    const fits = (s: number): boolean => {
      p.style.fontSize = `${s}px`;
      // Whole lines: a glyph reaching out of a tight line box is no third line.
      return Math.round(p.scrollHeight / (s * lineHeight)) <= 2 && p.scrollWidth <= p.clientWidth + 1;
    };
    const s = twoLineSize(size, Math.min(size, minSize), fits);
    p.style.fontSize = `${s}px`;
    setPx(s);
  }, [text, size, minSize, lineHeight, width]);

  return (
    // The element named by the test id shows the name's colour as the name itself does.
    <div data-testid={testId} data-fit-scale={px / size} style={{ minWidth: 0, color: style?.color }}>
      <p
        ref={el}
        dir="auto"
        style={{
          margin: 0,
          ...style,
          fontSize: px,
          lineHeight,
          // Two lines at most; a plain block keeps the text's natural width in a row.
          maxHeight: `${2 * lineHeight}em`,
          overflow: 'hidden',
          overflowWrap: 'break-word',
        }}
      >
        {text}
      </p>
    </div>
  );
}
