/**
 * The TV's own dialogs: a dark card with an icon and a title, and its
 * buttons. The button is focusable but never focused by
 * itself, acting on a key-down of Select or Enter (a held key acts once) or
 * a tap. Focused or hovered it is filled in its colour at 15 % with a
 * 2-pixel border and a white bold label; otherwise only its label is coloured.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useFocusableItem } from '../../utils/focusable';
import { Icon } from '../../utils/icon';
import { MuiScope } from '../mui_theme';

/** The accent of the TV's dialogs (focus, icons). */
export const CYAN = '#18ffff';
/** A dialog's quiet button (cancel). */
export const GREY = '#9e9e9e';

export function DarkDialog({
  icon,
  iconColor = CYAN,
  title,
  children,
  actions,
  testId,
  width = 440,
}: {
  icon: string;
  iconColor?: string;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  testId: string;
  width?: number;
}) {
  return (
    <MuiScope mode="dark">
      <Paper
        data-testid={testId}
        elevation={8}
        sx={{
          width,
          // The padding (20 px a side) comes on top: a phone's window holds the whole card.
          maxWidth: 'calc(100vw - 64px)',
          maxHeight: '88vh',
          overflowY: 'auto',
          p: 2.5,
          borderRadius: 3,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Icon name={icon} size={24} color={iconColor} />
          <Typography variant="h6" sx={{ fontWeight: 700, fontSize: 18 }}>
            {title}
          </Typography>
        </Box>
        {children}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>{actions}</Box>
      </Paper>
    </MuiScope>
  );
}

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
