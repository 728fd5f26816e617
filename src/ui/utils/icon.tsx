/** A glyph of the bundled Material icon font, named by its icon name. */
import type { CSSProperties } from 'react';

export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: string;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span className="material-icons" aria-hidden="true" style={{ fontSize: size, color, lineHeight: 1, ...style }}>
      {name}
    </span>
  );
}
