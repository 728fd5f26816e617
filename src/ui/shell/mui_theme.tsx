/**
 * The one MUI theme of the remote screens (login, dashboards, settings): the
 * app's green over a light page, Roboto with the Arabic face behind it, and
 * the text direction of the current language. Screens wrap themselves in
 * `MuiScope` instead of styling components one by one.
 */
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { isRightToLeft } from '../../core/l10n/app_localizations';
import { useStrings } from '../l10n/l10n_context';

export const remotePalette = {
  green: '#2e7d32',
  greenLight: '#e8f5e9',
  page: '#f2f4f3',
  red: '#d32f2f',
  orange: '#ef6c00',
  blue: '#1565c0',
  grey: '#757575',
  /** A message bar that is neither a success nor a failure. */
  neutralMessage: '#323232',
} as const;

/** The remote dashboard's dark page: its bar, its status banner and its tiles. */
export const remoteDashboardPalette = {
  page: '#0d1b2a',
  appBar: '#0d47a1',
  banner: '#1b263b',
  caption: '#b0bec5',
  text: '#fff',
  green: '#00e676',
  red: '#ff5252',
  cyanAccent: '#18ffff',
  cyanAccentWash: 'rgba(24,255,255,0.15)',
  badgeOn: '#2e7d32',
  badgeOff: '#c62828',
  frame: 'rgba(255,255,255,0.12)',
  spinnerTrack: 'rgba(255,255,255,0.3)',
  dimText: 'rgba(255,255,255,0.8)',
  dimIcon: 'rgba(255,255,255,0.5)',
} as const;

/**
 * Field labels sit at the start edge: in right-to-left languages MUI's
 * outlined label and the gap in its outline are moved to the right here.
 */
const rtlFieldOverrides = {
  MuiInputLabel: {
    styleOverrides: {
      root: {
        left: 'auto',
        right: 0,
        transformOrigin: 'top right',
        '&.MuiInputLabel-outlined': { transform: 'translate(-14px, 16px) scale(1)' },
        '&.MuiInputLabel-outlined.MuiInputLabel-shrink': { transform: 'translate(-14px, -9px) scale(0.75)' },
      },
    },
  },
  MuiOutlinedInput: { styleOverrides: { notchedOutline: { textAlign: 'right' as const } } },
};

/**
 * On a touch screen a control is at least 48 × 48 CSS pixels to touch (the
 * visible part may stay smaller); a TV box's pointer is no finger, so its
 * layout stays as it is.
 */
export const FINGER = '@media (pointer: coarse)';
export const fingerSized = { [FINGER]: { minWidth: 48, minHeight: 48 } } as const;
export const fingerTall = { [FINGER]: { minHeight: 48 } } as const;

/** The TV's own screens (local mode) are dark, for a screen across a room. */
export const tvPalette = { page: '#0f1b20', paper: '#1c2a31', cyan: '#00e5ff' } as const;

export function remoteTheme(direction: 'ltr' | 'rtl', mode: 'light' | 'dark' = 'light'): Theme {
  return createTheme({
    direction,
    palette: {
      mode,
      primary:
        mode === 'light'
          ? { main: remotePalette.green, contrastText: '#fff' }
          : { main: tvPalette.cyan, contrastText: '#000' },
      error: { main: remotePalette.red },
      warning: { main: remotePalette.orange },
      info: { main: remotePalette.blue },
      background:
        mode === 'light'
          ? { default: remotePalette.page, paper: '#fff' }
          : { default: tvPalette.page, paper: tvPalette.paper },
    },
    typography: { fontFamily: 'Roboto, "Noto Naskh Arabic", sans-serif', button: { fontWeight: 700 } },
    shape: { borderRadius: 12 },
    components: {
      MuiButton: {
        defaultProps: { disableElevation: true },
        // A button's icon keeps its space towards the text in either direction.
        styleOverrides: {
          root: fingerSized,
          startIcon: ({ ownerState }) => ({
            marginLeft: 0,
            marginRight: 0,
            marginInlineStart: ownerState.size === 'small' ? -2 : -4,
            marginInlineEnd: 8,
          }),
          endIcon: ({ ownerState }) => ({
            marginLeft: 0,
            marginRight: 0,
            marginInlineStart: 8,
            marginInlineEnd: ownerState.size === 'small' ? -2 : -4,
          }),
        },
      },
      MuiIconButton: { styleOverrides: { root: fingerSized } },
      MuiInputBase: { styleOverrides: { root: fingerTall } },
      MuiTextField: { defaultProps: { fullWidth: true, variant: 'outlined' } },
      MuiDialogActions: { styleOverrides: { root: { padding: '8px 16px 16px' } } },
      ...(direction === 'rtl' ? rtlFieldOverrides : {}),
    },
  });
}

/** Remote-control focus shown on MUI controls the same way everywhere. */
const ring = { outline: `3px solid ${remotePalette.green}`, outlineOffset: 2 } as const;
/**
 * The page's stylesheet takes the browser's own ring off every focusable
 * element while it holds the DOM focus; the doubled class outranks that rule,
 * so the ring shows on the element that has the focus too.
 */
export const focusRing = { ...ring, '&&:focus, &&:focus-visible': ring } as const;

export function MuiScope({ children, mode = 'light' }: { children: ReactNode; mode?: 'light' | 'dark' }) {
  const rtl = isRightToLeft(useStrings());
  const theme = useMemo(() => remoteTheme(rtl ? 'rtl' : 'ltr', mode), [rtl, mode]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
