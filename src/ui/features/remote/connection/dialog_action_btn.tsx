/**
 * The dialog button of the TV's own dialogs: focusable but never focused by
 * itself, acting on a key-down of Select or Enter (a held key acts once) or
 * a tap. Focused or hovered it is filled in its colour at 15 % with a
 * 2-pixel border and a white bold label; otherwise only its label is coloured.
 */
import { useState } from 'react';
import { useFocusableItem } from '../../../utils/focusable';

export function DialogActionBtn({
  label,
  color,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  onTap: () => void;
  testId?: string;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  const [hovered, setHovered] = useState(false);
  const lit = focused || hovered;
  return (
    <button
      ref={ref}
      type="button"
      {...bind}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        padding: '8px 18px',
        borderRadius: 8,
        font: 'inherit',
        fontSize: 14,
        cursor: 'pointer',
        letterSpacing: 0.5,
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
        background: lit ? `color-mix(in srgb, ${color} 15%, transparent)` : 'transparent',
        border: `2px solid ${lit ? color : 'transparent'}`,
        color: lit ? '#fff' : color,
        fontWeight: lit ? 700 : 400,
      }}
    >
      {label}
    </button>
  );
}
