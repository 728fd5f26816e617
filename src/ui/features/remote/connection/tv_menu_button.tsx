/**
 * The dashboards' menu tile: an icon in a framed box with a short label under
 * it. The phone's copy takes its width from the dashboard and is tapped; the
 * TV's copy is 80 wide, may take the first focus and is chosen with the
 * remote's Select or Enter (the app's focus handling acts once per press, so
 * a held key does not repeat the action). Both show the same highlight.
 */
import type { CSSProperties } from 'react';
import { useFocusableItem, type ArrowHandler } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';
import { remoteDashboardPalette } from '../../../shell/mui_theme';

export const TILE_COLORS = {
  cyanAccent: remoteDashboardPalette.cyanAccent,
  iconBox: '#263238',
  label: 'rgba(255, 255, 255, 0.7)',
} as const;

/** `color` at an opacity, for the icon box outline. */
function withAlpha(color: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${a}` : color;
}

export function TvMenuButton({
  icon,
  label,
  color,
  onTap,
  variant,
  autofocus,
  width,
  testId,
  tileId,
  focusKey,
  onArrow,
}: {
  icon: string;
  label: string;
  /** A #rrggbb colour: the icon's, and translucent the icon box outline. */
  color: string;
  onTap: () => void;
  variant: 'remote' | 'local';
  /** Local copy: takes the focus when the screen opens. */
  autofocus?: boolean;
  /** Remote copy: the tile's width in CSS pixels. */
  width?: number | string;
  testId?: string;
  /** Local copy: the tile's name, for the dashboard's own arrow handling. */
  tileId?: string;
  focusKey?: string;
  onArrow?: ArrowHandler;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({
    onTap,
    autofocus: variant === 'local' && autofocus,
    ignoreNumpadEnter: true,
    focusKey,
    onArrow,
  });
  const local = variant === 'local';
  const box = local ? 60 : 45;
  const style: CSSProperties = {
    width: local ? 80 : width,
    boxSizing: 'border-box',
    padding: '8px 0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    cursor: 'pointer',
    borderRadius: local ? 15 : 12,
    background: focused ? `rgba(255, 255, 255, ${local ? 0.1 : 0.08})` : 'transparent',
    border: `${local ? 2 : 1}px solid ${focused ? TILE_COLORS.cyanAccent : 'transparent'}`,
    transition: local ? 'all 200ms' : undefined,
    outline: 'none',
    userSelect: 'none',
    WebkitTapHighlightColor: 'rgba(255, 255, 255, 0.15)',
  };
  return (
    <div ref={ref} {...bind} role="button" aria-label={label} data-testid={testId} data-tile={tileId} style={style}>
      <div
        style={{
          width: box,
          height: box,
          borderRadius: local ? 15 : 10,
          background: TILE_COLORS.iconBox,
          border: `1px solid ${withAlpha(color, local ? 0.3 : 0.2)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: local ? 'all 200ms' : undefined,
        }}
      >
        <Icon name={icon} size={local ? 28 : 22} color={color} />
      </div>
      <span
        style={{
          marginTop: local ? 8 : 4,
          fontSize: local ? 10 : 9,
          fontWeight: local && focused ? 700 : 400,
          color: focused ? TILE_COLORS.cyanAccent : TILE_COLORS.label,
          textAlign: 'center',
          lineHeight: 1.2,
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </div>
  );
}
