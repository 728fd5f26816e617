/**
 * The rows settings forms are made of, each reachable with the remote's
 * arrows and worked with Enter alone: a switch row, a minus/value/plus row,
 * a row that opens a chooser (a list, a date, a time), a row showing its
 * choice that opens the list chooser, a heading, and a collapsible panel (text fields are the shell's `TvTextField`). A chooser is a dialog of the shell, so Back closes it
 * without leaving the screen.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useText } from '../../l10n/l10n_context';
import { FocusGroup, useFocusableItem } from '../../utils/focusable';
import { Icon } from '../../utils/icon';
import { useDialogs, type CloseDialog } from '../dialogs';
import { fingerTall, focusRing, MuiScope, remotePalette } from '../mui_theme';
import { TvButton, TvIconButton } from '../tv_controls';
import { CYAN } from './tv_dialog';

/** A card holding a group of rows, with an optional heading and note. */
export function FormCard({
  heading,
  icon,
  note,
  action,
  outline,
  children,
}: {
  heading?: string;
  icon?: string;
  note?: string;
  action?: ReactNode;
  outline?: string;
  children: ReactNode;
}) {
  // A card is walked to its end before the keys leave it, so a small control beside a wide one is never skipped.
  return (
    <FocusGroup>
      <Paper
        variant="outlined"
        sx={{
          p: 2,
          mb: 2,
          borderColor: outline,
          borderWidth: outline ? 2 : undefined,
          transition: 'border-color 300ms',
        }}
      >
        {(heading || action) && (
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: note ? 0.5 : 1 }}>
            {icon && <Icon name={icon} size={20} color={remotePalette.green} />}
            <Typography sx={{ flex: 1, fontWeight: 700, letterSpacing: 0.5 }}>{heading}</Typography>
            {action}
          </Stack>
        )}
        {note && (
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1.5 }}>
            {note}
          </Typography>
        )}
        {children}
      </Paper>
    </FocusGroup>
  );
}

/** A whole row that toggles its switch on Enter or a tap. */
export function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
  testId,
  autofocus,
  look = 'form',
  tint,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  testId: string;
  autofocus?: boolean;
  /** 'tv': the small row of the TV's dark dialogs, ringed in their cyan. */
  look?: 'form' | 'tv';
  /** A row on its own coloured ground. */
  tint?: string;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: () => onChange(!checked), autofocus });
  const tv = look === 'tv';
  return (
    <Box
      ref={ref}
      {...bind}
      role="switch"
      aria-checked={checked}
      data-testid={testId}
      data-checked={checked ? 'true' : 'false'}
      data-on={checked ? 'true' : 'false'}
      data-focused={focused ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: tv ? undefined : tint ? 1.5 : 1,
        px: tint ? 1.5 : 1,
        mt: tv ? 1 : undefined,
        borderRadius: tint ? 3 : 2,
        bgcolor: tint,
        cursor: 'pointer',
        ...(tv ? { outline: focused ? `3px solid ${CYAN}` : 'none', outlineOffset: 2 } : focused ? focusRing : null),
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={tv ? { fontSize: 14 } : { fontWeight: tint ? 700 : 600 }}>{label}</Typography>
        {subtitle && (
          <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: tv ? 12 : undefined }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch checked={checked} tabIndex={-1} aria-hidden sx={{ pointerEvents: 'none' }} />
    </Box>
  );
}

/** Label, then minus, the value and plus at the trailing edge. */
export function StepperRow({
  label,
  value,
  colour,
  onMinus,
  onPlus,
  testId,
  autofocus,
  unit,
}: {
  label: string;
  value: string;
  /** A word after the number ("Menit"), in the text's own font and direction. */
  unit?: string;
  colour: string;
  onMinus: () => void;
  onPlus: () => void;
  testId: string;
  /** The minus button takes the focus when the row appears. */
  autofocus?: boolean;
}) {
  const t = useText();
  return (
    <Stack direction="row" sx={{ alignItems: 'center', py: 0.25 }} data-testid={testId}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <TvIconButton
        onTap={onMinus}
        label={t('Kurangi', 'Minus', 'ناقص')}
        testId={`${testId}-minus`}
        color={remotePalette.red}
        autofocus={autofocus}
      >
        <Icon name="remove_circle_outline" size={26} />
      </TvIconButton>
      <Typography
        data-testid={`${testId}-value`}
        sx={{
          minWidth: 52,
          mx: 0.5,
          py: 0.25,
          borderRadius: 1.5,
          // A dark chip, so that the white of zero reads as well as the colours of the others.
          bgcolor: '#263238',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 20,
          color: colour,
          fontFamily: '"Roboto Mono", monospace',
          // A signed number reads left to right; a number with its word follows the text's direction.
          direction: unit ? undefined : 'ltr',
          px: unit ? 1 : undefined,
        }}
      >
        {value}
        {unit && (
          <>
            {' '}
            <Box component="bdi" sx={{ fontFamily: (theme) => theme.typography.fontFamily }}>
              {unit}
            </Box>
          </>
        )}
      </Typography>
      <TvIconButton
        onTap={onPlus}
        label={t('Tambah', 'Plus', 'زائد')}
        testId={`${testId}-plus`}
        color={remotePalette.green}
      >
        <Icon name="add_circle_outline" size={26} />
      </TvIconButton>
    </Stack>
  );
}

/** A row showing a value in a small frame (or, without one, a drop-down mark); Enter or a tap opens its chooser. */
export function ChooserRow({
  label,
  subtitle,
  icon,
  value,
  onOpen,
  disabled,
  testId,
  autofocus,
  beforeValue,
}: {
  label: string;
  subtitle?: string;
  icon?: string;
  value: string;
  onOpen: () => void;
  disabled?: boolean;
  testId: string;
  autofocus?: boolean;
  /** Drawn between the label and the value, in the row's own flow (a colour's swatch). */
  beforeValue?: ReactNode;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({
    onTap: () => {
      if (!disabled) onOpen();
    },
    autofocus,
  });
  return (
    <Box
      ref={ref}
      {...bind}
      role="button"
      aria-disabled={disabled}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        px: 1,
        borderRadius: 2,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.45 : 1,
        ...(focused ? focusRing : null),
      }}
    >
      {icon && <Icon name={icon} size={22} color={remotePalette.green} />}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        {subtitle && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {beforeValue}
      {value === '' ? (
        <Icon name="arrow_drop_down" size={26} />
      ) : (
        <Box
          sx={{
            px: 1.5,
            py: 0.5,
            border: 1,
            borderColor: 'divider',
            borderRadius: 1.5,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          <bdi data-testid={`${testId}-value`}>{value}</bdi>
          <Icon name="edit" size={14} color={remotePalette.grey} />
        </Box>
      )}
    </Box>
  );
}

/** A titled panel that opens and closes on Enter; closed at first. */
export function Panel({
  title,
  open,
  onToggle,
  testId,
  children,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  testId: string;
  children: ReactNode;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: onToggle });
  return (
    <Paper variant="outlined" sx={{ mb: 1 }}>
      <Box
        ref={ref}
        {...bind}
        role="button"
        aria-expanded={open}
        data-testid={testId}
        data-focused={focused ? 'true' : undefined}
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2,
          py: 1.25,
          cursor: 'pointer',
          borderRadius: 3,
          ...fingerTall,
          ...(focused ? focusRing : null),
        }}
      >
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        <Icon name={open ? 'expand_less' : 'expand_more'} size={22} />
      </Box>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 2, pb: 2, pt: 0.5 }}>{children}</Box>
      </Collapse>
    </Paper>
  );
}

/** A heading between groups of rows. */
export function Heading({ children, color }: { children: ReactNode; color?: string }) {
  return (
    <Typography sx={{ fontWeight: 700, letterSpacing: 0.5, mt: 2.5, mb: 1, color }} variant="subtitle2">
      {children}
    </Typography>
  );
}

export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

/** A row showing the chosen option's label in a box; Enter opens the list (Back closes it unchanged). */
export function ChoiceRow<T extends string>({
  label,
  value,
  options,
  onChoose,
  testId,
  busy,
  accent,
  icon,
  onOpen,
  ariaLabel,
}: {
  /** Shown above the value; empty: the row stands under a heading that names it. */
  label: string;
  /** The row's and its list's name when `label` is empty. */
  ariaLabel?: string;
  value: T;
  options: readonly ChoiceOption<T>[];
  onChoose: (v: T) => void;
  testId?: string;
  /** A small progress circle beside the value. */
  busy?: boolean;
  accent?: string;
  icon?: string;
  /** Opens another chooser than the list (a time). */
  onOpen?: () => void;
}) {
  const dialogs = useDialogs();
  const name = ariaLabel ?? label;
  const choose = async (): Promise<void> => {
    if (onOpen) return onOpen();
    const v = await dialogs.show<T>(
      (close) => (
        <ListChooser title={name} items={options} chosen={value} close={close} testId="list-chooser" itemIds="option" />
      ),
      { label: name },
    );
    if (v !== undefined) onChoose(v);
  };
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: () => void choose() });
  const shown = options.find((o) => o.value === value)?.label ?? value;
  return (
    <Box
      ref={ref}
      {...bind}
      role="button"
      aria-label={name}
      data-testid={testId}
      data-value={value}
      data-focused={focused ? 'true' : undefined}
      sx={{ p: 1, borderRadius: 1, cursor: 'pointer', ...(focused ? focusRing : null) }}
    >
      {label && (
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
      )}
      <Stack
        direction="row"
        sx={{ alignItems: 'center', gap: 1, mt: 0.5, p: 1, border: 1, borderColor: 'divider', borderRadius: 1 }}
      >
        {icon && <Icon name={icon} size={20} color={accent} />}
        <Typography
          sx={{ flex: 1, fontWeight: 600, color: accent }}
          data-testid={testId ? `${testId}-label` : undefined}
        >
          {shown}
        </Typography>
        {busy && <CircularProgress size={16} data-testid={testId ? `${testId}-busy` : undefined} />}
        <Icon name="arrow_drop_down" size={22} />
      </Stack>
    </Box>
  );
}

/**
 * The list chooser: one button per item, the chosen one marked and focused
 * (the first when none is chosen); a long list scrolls.
 */
export function ListChooser<T extends string>({
  title,
  items,
  chosen,
  close,
  testId,
  itemIds = testId,
}: {
  title: string;
  items: readonly ChoiceOption<T>[];
  chosen: T;
  close: CloseDialog<T>;
  testId: string;
  /** The items are `<itemIds>-<value>`. */
  itemIds?: string;
}) {
  const focus = items.some((i) => i.value === chosen) ? chosen : items[0]?.value;
  return (
    <MuiScope>
      <Paper
        sx={{
          p: 2,
          width: 'min(420px, calc(100vw - 32px))',
          boxSizing: 'border-box',
          maxHeight: '80vh',
          overflowY: 'auto',
        }}
        data-testid={testId}
      >
        <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{title}</Typography>
        <Stack spacing={1}>
          {items.map((i) => (
            <TvButton
              key={i.value}
              autofocus={i.value === focus}
              fullWidth
              variant={i.value === chosen ? 'contained' : 'outlined'}
              onTap={() => close(i.value)}
              testId={`${itemIds}-${i.value}`}
              sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
            >
              {i.label}
            </TvButton>
          ))}
        </Stack>
      </Paper>
    </MuiScope>
  );
}
