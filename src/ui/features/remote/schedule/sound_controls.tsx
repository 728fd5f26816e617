/**
 * Rows of the sound screens (adzan, Ramadan, recitation) that the remote
 * reaches and works with Enter alone, beside the shared form rows: a row that
 * opens a list chooser (Back closes it unchanged), a yes/no question and a heading.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useDialogs, type CloseDialog } from '../../../shell/dialogs';
import { focusRing, MuiScope } from '../../../shell/mui_theme';
import { TvButton } from '../../../shell/tv_controls';
import { useFocusableItem } from '../../../utils/focusable';
import { Icon } from '../../../utils/icon';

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

/** A row showing the chosen option's label; Enter opens the list. */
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
  const choose = async (): Promise<void> => {
    if (onOpen) return onOpen();
    const v = await dialogs.show<T>(
      (close) => <ListChooser title={ariaLabel ?? label} options={options} value={value} close={close} />,
      {
        label: ariaLabel ?? label,
      },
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
      aria-label={ariaLabel ?? label}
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

function ListChooser<T extends string>({
  title,
  options,
  value,
  close,
}: {
  title: string;
  options: readonly ChoiceOption<T>[];
  value: T;
  close: CloseDialog<T>;
}) {
  const chosen = options.some((o) => o.value === value) ? value : options[0]?.value;
  return (
    <MuiScope>
      <Paper
        sx={{ p: 2, width: 420, maxWidth: '92vw', maxHeight: '80vh', overflowY: 'auto' }}
        data-testid="list-chooser"
      >
        <Typography variant="h6" sx={{ mb: 1 }}>
          {title}
        </Typography>
        <Stack spacing={0.5}>
          {options.map((o) => (
            <TvButton
              key={o.value}
              autofocus={o.value === chosen}
              testId={`option-${o.value}`}
              variant={o.value === value ? 'contained' : 'text'}
              onTap={() => close(o.value)}
              sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
            >
              {o.label}
            </TvButton>
          ))}
        </Stack>
      </Paper>
    </MuiScope>
  );
}

/** A yes/no question with the screen's own words. */
export function AskDialog({
  title,
  text,
  no,
  yes,
  close,
}: {
  title: string;
  text: string;
  no: string;
  yes: string;
  close: CloseDialog<boolean>;
}) {
  return (
    <MuiScope>
      <Paper sx={{ p: 3, maxWidth: 460 }} data-testid="ask-dialog">
        <Typography variant="h6" sx={{ mb: 1 }}>
          {title}
        </Typography>
        <Typography sx={{ mb: 3 }}>{text}</Typography>
        <Stack direction="row" spacing={2} sx={{ justifyContent: 'flex-end' }}>
          <TvButton autofocus onTap={() => close(false)} testId="ask-no">
            {no}
          </TvButton>
          <TvButton variant="contained" onTap={() => close(true)} testId="ask-yes">
            {yes}
          </TvButton>
        </Stack>
      </Paper>
    </MuiScope>
  );
}
