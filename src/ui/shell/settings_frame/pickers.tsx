/**
 * Date and time choosers over MUI's pickers, for a finger and for a remote
 * alike. The keyboard field has the focus: up and down change the part under
 * the cursor, left and right move between the parts, Enter takes the value
 * and Back leaves it unchanged; the calendar or the clock columns below it
 * are for a tap. Digits stay Latin in every language.
 */
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateField } from '@mui/x-date-pickers/DateField';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { TimeField } from '@mui/x-date-pickers/TimeField';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/id';
import arLocale from 'dayjs/locale/ar';
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { useText } from '../../l10n/l10n_context';
import { useStrings } from '../../l10n/l10n_context';
import type { CloseDialog } from '../dialogs';
import { MuiScope } from '../mui_theme';
import { TvButton } from '../tv_controls';

// Arabic month and day names with Latin digits: the stock locale turns every digit into an Arabic-Indic one.
const AR_LATIN = 'ar-latn';
dayjs.locale({ ...arLocale, name: AR_LATIN, preparse: undefined, postformat: undefined } as ILocale, undefined, true);

type ILocale = Parameters<typeof dayjs.locale>[0] & object;

function usePickerLocale(): string {
  const code = useStrings().localeName;
  return code === 'id' ? 'id' : code === 'en' ? 'en' : AR_LATIN;
}

/** The day and time of a local date-time, as the choosers hand them over. */
export interface DayOfYear {
  year: number;
  month: number;
  day: number;
}
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Keys the field works with are kept from the focus navigation; Enter takes the value. */
function fieldKeys(onEnter: () => void) {
  return (e: ReactKeyboardEvent): void => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown' || e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.stopPropagation();
    } else if (e.key === 'Enter' || e.key === 'NumpadEnter' || e.key === 'Select') {
      e.preventDefault();
      e.stopPropagation();
      onEnter();
    }
  };
}

/** The keyboard field takes the focus once the dialog has placed its own. */
function useFieldFocus() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      const section = box.current?.querySelector<HTMLElement>('[contenteditable="true"], input');
      section?.focus();
    }, 60);
    return () => clearTimeout(timer);
  }, []);
  return box;
}

function ChooserFrame({
  title,
  testId,
  onOk,
  onCancel,
  children,
}: {
  title: string;
  testId: string;
  onOk: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  const t = useText();
  return (
    <Paper sx={{ p: 2, maxWidth: 360 }} data-testid={testId}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      {children}
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 1 }}>
        <TvButton onTap={onCancel} testId={`${testId}-cancel`}>
          {t('Batal', 'Cancel', 'إلغاء')}
        </TvButton>
        <TvButton variant="contained" onTap={onOk} testId={`${testId}-ok`}>
          OK
        </TvButton>
      </Stack>
    </Paper>
  );
}

export function DateChooser({
  title,
  initial,
  min,
  max,
  close,
}: {
  title: string;
  initial: DayOfYear;
  min: DayOfYear;
  max: DayOfYear;
  close: CloseDialog<DayOfYear>;
}) {
  const locale = usePickerLocale();
  const toDayjs = (d: DayOfYear): Dayjs => dayjs(new Date(d.year, d.month - 1, d.day));
  const [value, setValue] = useState<Dayjs>(() => toDayjs(initial));
  const minD = toDayjs(min);
  const maxD = toDayjs(max);
  const box = useFieldFocus();
  const ok = (): void => {
    if (!value.isValid() || value.isBefore(minD, 'day') || value.isAfter(maxD, 'day')) return;
    close({ year: value.year(), month: value.month() + 1, day: value.date() });
  };
  return (
    <MuiScope>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale}>
        <ChooserFrame title={title} testId="date-chooser" onOk={ok} onCancel={() => close()}>
          <div ref={box} onKeyDown={fieldKeys(ok)} dir="ltr">
            <DateField
              value={value}
              onChange={(v) => v && setValue(v)}
              minDate={minD}
              maxDate={maxD}
              format="DD/MM/YYYY"
              fullWidth
              data-testid="date-chooser-field"
            />
          </div>
          <DateCalendar
            value={value.isValid() ? value : null}
            onChange={(v: Dayjs | null) => v && setValue(v)}
            minDate={minD}
            maxDate={maxD}
            referenceDate={minD}
            sx={{ width: '100%' }}
          />
        </ChooserFrame>
      </LocalizationProvider>
    </MuiScope>
  );
}

export function TimeChooser({
  title,
  initial,
  close,
}: {
  title: string;
  initial: TimeOfDay;
  close: CloseDialog<TimeOfDay>;
}) {
  const locale = usePickerLocale();
  const [value, setValue] = useState<Dayjs>(() => dayjs().hour(initial.hour).minute(initial.minute).second(0));
  const box = useFieldFocus();
  const ok = (): void => {
    if (value.isValid()) close({ hour: value.hour(), minute: value.minute() });
  };
  return (
    <MuiScope>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale}>
        <ChooserFrame title={title} testId="time-chooser" onOk={ok} onCancel={() => close()}>
          <div ref={box} onKeyDown={fieldKeys(ok)} dir="ltr">
            <TimeField
              value={value}
              onChange={(v) => v && setValue(v)}
              format="HH:mm"
              ampm={false}
              fullWidth
              data-testid="time-chooser-field"
            />
          </div>
          <MultiSectionDigitalClock
            value={value.isValid() ? value : null}
            onChange={(v: Dayjs | null) => v && setValue(v)}
            ampm={false}
            // Every minute can be chosen: a prayer time is seldom a multiple of five.
            timeSteps={{ hours: 1, minutes: 1 }}
            sx={{ justifyContent: 'center', mt: 1, '& .MuiMultiSectionDigitalClockSection-root': { maxHeight: 200 } }}
          />
        </ChooserFrame>
      </LocalizationProvider>
    </MuiScope>
  );
}
