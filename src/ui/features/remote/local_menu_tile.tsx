/**
 * The menu tile of the TV's own dashboard: 80 wide, an icon in a 60 × 60 box
 * with a label under it; focused it gets a faint white fill, a cyan outline
 * and a cyan label. Select or Enter on it (key-down only) runs its action.
 */
import { useFocusableItem } from '../../utils/focusable';
import { Icon } from '../../utils/icon';

export function LocalMenuTile({
  icon,
  label,
  color,
  onTap,
  autofocus,
  testId,
}: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
  autofocus?: boolean;
  testId?: string;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap, autofocus });
  return (
    <button
      ref={ref}
      type="button"
      {...bind}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      style={{
        width: 80,
        padding: '8px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        borderRadius: 15,
        border: `2px solid ${focused ? '#18ffff' : 'transparent'}`,
        background: focused ? 'rgba(255,255,255,0.1)' : 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        transition: 'all 200ms',
        transform: focused ? 'scale(1.06)' : 'none',
      }}
    >
      <span
        style={{
          width: 60,
          height: 60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 15,
          background: '#263238',
          border: `1px solid color-mix(in srgb, ${color} 30%, transparent)`,
        }}
      >
        <Icon name={icon} size={28} color={color} />
      </span>
      <span
        style={{
          fontSize: 10,
          lineHeight: 1.2,
          textAlign: 'center',
          fontWeight: focused ? 700 : 400,
          color: focused ? '#18ffff' : 'rgba(255,255,255,0.7)',
        }}
      >
        {label}
      </span>
    </button>
  );
}
