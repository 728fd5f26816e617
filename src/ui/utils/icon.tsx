/** A glyph of the bundled Material icon font, named by its icon name. */
import type { CSSProperties } from 'react';

export function Icon({
  name,
  size,
  color,
  style,
  outlined = false,
}: {
  name: string;
  /** Drawn from the outlined family of the icon font. */
  outlined?: boolean;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={outlined ? 'material-icons-outlined' : 'material-icons'}
      aria-hidden="true"
      style={{ fontSize: size, color, lineHeight: 1, ...style }}
    >
      {name}
    </span>
  );
}
