/** A theme's place for an operator control, as the style of an absolutely placed element. */
import type { CSSProperties } from 'react';
import type { Length } from '../../kit/unit';
import type { ControlSpot } from '../theme_definition';

/** The back button's usual corner: 15u from the left and the top edges. */
export const TOP_LEFT_CORNER: ControlSpot = { side: 'left', inset: { u: 15 }, at: { top: { u: 15 } } };

/** The tabs' usual place: against the left edge, halfway down. */
export const LEFT_EDGE_MIDDLE: ControlSpot = { side: 'left', inset: { px: 0 }, at: 'middle' };

export function spotStyle(spot: ControlSpot, len: (l: Length) => number): CSSProperties {
  const inset = len(spot.inset);
  const side: CSSProperties =
    spot.side === 'left'
      ? { left: inset }
      : spot.side === 'right'
        ? { right: inset }
        : spot.side === 'start'
          ? { insetInlineStart: inset }
          : { insetInlineEnd: inset };
  const at = spot.at;
  const height: CSSProperties =
    at === 'middle'
      ? { top: '50%', transform: 'translateY(-50%)' }
      : 'bottom' in at
        ? { bottom: len(at.bottom) }
        : { top: len(at.top) };
  return { ...side, ...height };
}
