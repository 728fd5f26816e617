/**
 * MUI controls that the TV remote can reach: each is one focusable element of
 * the spatial navigation, shows the app's focus ring while focused, and acts on a
 * key-down of Select or Enter (or a tap).
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useFocusableItem, type ArrowHandler } from '../utils/focusable';
import { focusRing } from './mui_theme';

export function TvButton({
  onTap,
  autofocus,
  disabled,
  testId,
  focusKey,
  onArrow,
  focusedSx,
  children,
  ...rest
}: {
  onTap: () => void;
  autofocus?: boolean;
  /** The button's own look while it holds the drawn focus, over the ring. */
  focusedSx?: object;
  /** Arrows that go elsewhere than the nearest control (see `ArrowHandler`). */
  onArrow?: ArrowHandler;
  /** A name other controls can move the focus to. */
  focusKey?: string;
  disabled?: boolean;
  testId?: string;
  children: ReactNode;
} & Pick<ButtonProps, 'variant' | 'color' | 'startIcon' | 'fullWidth' | 'size' | 'sx'>) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({
    onTap: () => {
      if (!disabled) onTap();
    },
    autofocus,
    focusKey,
    onArrow,
  });
  return (
    <Button
      ref={ref}
      {...rest}
      {...bind}
      disabled={disabled}
      // The ring is the drawn focus: the toolkit's pulsing focus tint drew a second tone inside it.
      disableFocusRipple
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      sx={{ ...(focused ? focusRing : null), ...(rest.sx as object), ...(focused ? focusedSx : null) }}
    >
      {children}
    </Button>
  );
}

export function TvIconButton({
  onTap,
  label,
  testId,
  color,
  autofocus,
  focusKey,
  onArrow,
  children,
}: {
  onTap: () => void;
  label: string;
  testId?: string;
  color?: string;
  autofocus?: boolean;
  focusKey?: string;
  onArrow?: ArrowHandler;
  children: ReactNode;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap, autofocus, focusKey, onArrow });
  return (
    <IconButton
      ref={ref}
      {...bind}
      aria-label={label}
      disableFocusRipple
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      sx={{ color, ...(focused ? { ...focusRing, background: 'rgba(255,255,255,0.1)' } : null) }}
    >
      {children}
    </IconButton>
  );
}
