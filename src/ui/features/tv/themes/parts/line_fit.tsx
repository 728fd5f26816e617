/**
 * The kit's shrink-to-fit for one line, aligned to the reading direction's
 * start or end. The kit's box scales about a physical side; in a
 * right-to-left page the start is the right, so the side is chosen here and
 * the box itself laid out left to right (the text keeps its own direction).
 */
import type { CSSProperties, ReactNode } from 'react';
import { Fit } from '../../kit/fit';

export function LineFit({
  rtl,
  align,
  children,
  style,
  testId,
}: {
  rtl: boolean;
  align: 'start' | 'end' | 'center';
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const side = align === 'center' ? 'center' : (align === 'start') !== rtl ? 'left' : 'right';
  return (
    <Fit align={side} style={{ direction: 'ltr', ...style }} testId={testId}>
      {children}
    </Fit>
  );
}
