/**
 * A name that may take two lines: drawn at its size while it fits in two
 * lines of its room, else made smaller step by step, never below `minSize`
 * (chosen by the theme, so a name stays a heading); what still does not
 * fit then is cut at the end of the second line with an ellipsis. The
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

/**
 * The longest start of `text`, at a word's end where there is one, that
 * `fits` with an ellipsis after it; the ellipsis alone when nothing does.
 */
export function cutToFit(text: string, fits: (t: string) => boolean): string {
  let lo = 0;
  let hi = text.length;
  // The longest length whose cut fits, by halving: fitting only shrinks as the cut grows.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(`${text.slice(0, mid).trimEnd()}…`)) lo = mid;
    else hi = mid - 1;
  }
  const start = text.slice(0, lo);
  const word = start.lastIndexOf(' ');
  const whole = lo < text.length && text[lo] !== ' ' && word > 0 ? start.slice(0, word) : start;
  return `${whole.trimEnd()}…`;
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
  const [shown, setShown] = useState(text);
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
    const node = p?.firstChild;
    if (!p || !(node instanceof Text)) return;
    const fits = (s: number): boolean => {
      p.style.fontSize = `${s}px`;
      // Whole lines: a glyph reaching out of a tight line box is no third line.
      return Math.round(p.scrollHeight / (s * lineHeight)) <= 2 && p.scrollWidth <= p.clientWidth + 1;
    };
    // Tried on the drawn text node itself and put back before the page draws.
    node.nodeValue = text;
    const s = twoLineSize(size, Math.min(size, minSize), fits);
    const cut = fits(s) ? text : cutToFit(text, (t) => ((node.nodeValue = t), fits(s)));
    node.nodeValue = shown;
    p.style.fontSize = `${s}px`;
    setPx(s);
    setShown(cut);
  }, [text, size, minSize, lineHeight, width]); // eslint-disable-line react-hooks/exhaustive-deps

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
          // Two lines at most; a text cut to them ends in an ellipsis (see cutToFit).
          maxHeight: `${2 * lineHeight}em`,
          overflow: 'hidden',
          overflowWrap: 'break-word',
        }}
      >
        {shown}
      </p>
    </div>
  );
}
