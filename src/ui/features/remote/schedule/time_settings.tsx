/**
 * The manual clock and the Hijri correction, over the settings frame: the
 * offset's minus and plus held within −3..+3, the switch that shows the date
 * and time rows, the date and time choosers, and the guide to the offset.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import dayjs from 'dayjs';
import 'dayjs/locale/id';
import { useStrings, useText } from '../../../l10n/l10n_context';
import { useDialogs, type CloseDialog } from '../../../shell/dialogs';
import { MuiScope, remotePalette } from '../../../shell/mui_theme';
import type { SettingsScreenParams } from '../../../shell/routes';
import { ChooserRow, FormCard, StepperRow, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { DateChooser, TimeChooser, type DayOfYear, type TimeOfDay } from '../../../shell/settings_frame/pickers';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { TvButton, TvIconButton } from '../../../shell/tv_controls';
import { Icon } from '../../../utils/icon';
import {
  DATE_MAX,
  DATE_MIN,
  dayOf,
  dayText,
  HIJRI_MAX,
  HIJRI_MIN,
  inPickerRange,
  signed,
  TIME_DECL,
  timeFormOf,
  timeValues,
} from './time_settings_form';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

/**
 * The form may still be absent, and each part allows for that: the choosers return early, the
 * shown texts are empty, the cards are left out and the save button does nothing. Choosers,
 * steppers and the switch all hand their result to edit, while frame.save is reached only from the
 * save button, through timeValues. A new field therefore needs its place in timeFormOf and in
 * timeValues, or it is shown but not saved.
 */
export function TimeSettingsScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const strings = useStrings();
  const dialogs = useDialogs();
  // The current moment is read inside the callback, when the values are turned into a form,
  // because it fills in for a stored date or time that cannot be read. The two fall back
  // separately: with a readable date but no readable time, a form made at 14:05 keeps the stored
  // day and starts at 14:05.
  const { frame, form, edit, view } = useSettingsScreen(TIME_DECL, { isRemote, targetIp }, (values) =>
    timeFormOf(values, new Date()),
  );

  // Waits for the date chooser and writes the chosen day back as text. The early return matters
  // because the starting day comes from the form.
  const pickDate = async (): Promise<void> => {
    if (!form) return;
    const stored = dayOf(form.manualDate);
    // Today is read when the chooser opens, not when the screen is drawn, so a screen left open
    // past midnight still offers the right day. getMonth counts from 0, hence the + 1 to match the
    // 1 to 12 that dayOf and the range limits use.
    const now = new Date();
    const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    // A stored day is the starting point only if it can be read and lies within the chooser's
    // limits, both ends included. For example, 31 December 2019 compares as 20191231 against
    // 20200101, falls short, and the chooser starts at today instead.
    const initial = stored && inPickerRange(stored) ? stored : today;
    const title = t('Tanggal Masehi', 'Gregorian Date', 'التاريخ الميلادي');
    const d = await dialogs.show<DayOfYear>(
      (close: CloseDialog<DayOfYear>) => (
        <DateChooser title={title} initial={initial} min={DATE_MIN} max={DATE_MAX} close={close} />
      ),
      { label: title },
    );
    // Leaving the chooser without a day gives nothing, and the form keeps its date. A chosen day
    // is stored as local midnight; the time of day is not lost by this, since hour and minute are
    // separate fields of the form.
    if (d) edit({ manualDate: dayText(d.year, d.month, d.day) });
  };

  // Same path as the date, but with no check of the starting point: timeFormOf fills hour and
  // minute with the current time when no stored time can be read, so the chooser has numbers to
  // start from.
  const pickTime = async (): Promise<void> => {
    if (!form) return;
    const title = t('Jam Masehi', 'Gregorian Time', 'الوقت الميلادي');
    const chosen = await dialogs.show<TimeOfDay>(
      (close: CloseDialog<TimeOfDay>) => (
        <TimeChooser title={title} initial={{ hour: form.hour, minute: form.minute }} close={close} />
      ),
      { label: title },
    );
    // The test is on the returned object, not on its numbers, so midnight (hour 0, minute 0)
    // counts as a choice. Hour and minute go into one edit so that the form never holds the new
    // hour with the old minute.
    if (chosen) edit({ hour: chosen.hour, minute: chosen.minute });
  };

  // The guide returns no value and changes nothing in the form, so its promise is dropped on
  // purpose.
  const guide = (): void =>
    void dialogs.show<void>((close) => <HijriGuide close={close} />, {
      label: t('Panduan Hijriah', 'Hijri Guide', 'دليل التاريخ الهجري'),
    });

  // Read again on each render from the stored text, so the row follows an edit at once. Text that
  // is not a date gives undefined, and the row then shows an empty value.
  const day = form ? dayOf(form.manualDate) : undefined;
  // Date counts months from 0, so month 3 is passed as 2 and shows as March. The Indonesian locale
  // is set on this one value, not globally, and applies whatever language the screen is in: 5
  // March 2025 reads "05 Maret 2025". It depends on the locale import at the top; without it dayjs
  // would not have the Indonesian month names.
  const dateShown = day
    ? dayjs(new Date(day.year, day.month - 1, day.day))
        .locale('id')
        .format('DD MMMM YYYY')
    : '';
  // The nu-latn extension keeps Latin digits even where the locale, such as an Arabic one, would
  // use its own. The day in 2000 only carries the hour and minute into the formatter. This text is
  // for display alone: a save writes the time through clockText, so 07:05 is stored as "7:5".
  const timeShown = form
    ? new Intl.DateTimeFormat(`${strings.localeName}-u-nu-latn`, { hour: '2-digit', minute: '2-digit' }).format(
        new Date(2000, 0, 1, form.hour, form.minute),
      )
    : '';

  // The save reads Date.now() when the button is pressed, so the stamp marks that press and not
  // the last render. On the TV the loaded values go along, which lets timeValues leave the stamp
  // out if day and time are unchanged; from a phone they are undefined and the stamp is always
  // included. The offset is held at its ends on each press: at +3, plus gives min(3, 4) = 3.
  // Turning the switch off hides the date and time rows but keeps their values, which are still
  // saved.
  return (
    <SettingsFrameView
      testId="time-settings"
      title={SCREEN_TITLES.TimeSettingsScreen}
      loadingText={t(
        'Menarik data terbaru dari TV...',
        'Fetching latest data from TV...',
        'جاري جلب البيانات من التلفزيون...',
      )}
      frame={view}
      saveLabel={{
        remote: ['TERAPKAN KE TV', 'APPLY TO TV', 'تطبيق على التلفزيون'],
        local: ['SIMPAN PERUBAHAN', 'SAVE CHANGES', 'حفظ التغييرات'],
      }}
      onSave={() => form && void frame.save(timeValues(form, Date.now(), frame.onTv ? frame.values : undefined))}
    >
      {form && (
        <>
          <FormCard
            heading={t('KOREKSI TANGGAL HIJRIAH', 'HIJRI DATE CORRECTION', 'تصحيح التاريخ الهجري')}
            icon="nightlight_round"
            action={
              <TvIconButton onTap={guide} label="Panduan" testId="hijri-guide">
                <Icon name="help_outline" size={22} color={remotePalette.blue} />
              </TvIconButton>
            }
          >
            <Typography sx={{ fontWeight: 600 }}>{t('Penyesuaian Hari', 'Day Adjustment', 'تعديل الأيام')}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
              {t(
                'Maju/Mundurkan tanggal Hijriah jika terjadi perbedaan penetapan.',
                'Advance or delay the Hijri date if there is a difference in determination.',
                'تقديم أو تأخير التاريخ الهجري في حال وجود اختلاف في الرؤية.',
              )}
            </Typography>
            <StepperRow
              label={t('Hari', 'Days', 'أيام')}
              testId="hijri-offset"
              autofocus
              value={signed(form.hijriOffset)}
              colour={form.hijriOffset === 0 ? '#ffffff' : '#ffc107'}
              onMinus={() => edit({ hijriOffset: Math.max(HIJRI_MIN, form.hijriOffset - 1) })}
              onPlus={() => edit({ hijriOffset: Math.min(HIJRI_MAX, form.hijriOffset + 1) })}
            />
          </FormCard>

          <FormCard
            heading={t('PENGATURAN WAKTU SISTEM', 'SYSTEM TIME SETTINGS', 'إعدادات وقت النظام')}
            icon="schedule"
          >
            <SwitchRow
              testId="manual-time-switch"
              label={t('Gunakan Waktu Manual', 'Use Manual Time', 'استخدام الوقت اليدوي')}
              subtitle={
                form.useManualTime
                  ? t('Status: Manual', 'Status: Manual', 'الحالة: يدوي')
                  : t(
                      'Status: Otomatis (Internet TV)',
                      'Status: Automatic (TV Internet)',
                      'الحالة: تلقائي (إنترنت التلفزيون)',
                    )
              }
              checked={form.useManualTime}
              onChange={(v) => edit({ useManualTime: v })}
            />
            {form.useManualTime && (
              <>
                <ChooserRow
                  testId="manual-date"
                  icon="calendar_month"
                  label={t('Tanggal Masehi', 'Gregorian Date', 'التاريخ الميلادي')}
                  value={dateShown}
                  onOpen={() => void pickDate()}
                />
                <ChooserRow
                  testId="manual-time"
                  icon="access_time"
                  label={t('Jam Masehi', 'Gregorian Time', 'الوقت الميلادي')}
                  value={timeShown}
                  onOpen={() => void pickTime()}
                />
                <Typography variant="caption" sx={{ fontStyle: 'italic', display: 'block', mt: 1 }}>
                  {t(
                    '* Jam akan mulai berjalan sinkron sejak Anda menekan tombol Simpan.',
                    '* The clock will start running in sync once you press the Save button.',
                    '* سيبدأ تشغيل الساعة بشكل متزامن بمجرد الضغط على زر الحفظ.',
                  )}
                </Typography>
              </>
            )}
          </FormCard>
        </>
      )}
    </SettingsFrameView>
  );
}

/**
 * Only the inner text box scrolls: the paper is a column limited to 80% of the window height, so
 * long text moves inside it while the button stays below. The button takes the focus on opening,
 * so the dialog can be closed with a single press, and it closes without a value.
 */
function HijriGuide({ close }: { close: CloseDialog<void> }) {
  const t = useText();
  return (
    <MuiScope>
      <Paper
        sx={{ p: 3, maxWidth: 440, maxHeight: '80vh', display: 'flex', flexDirection: 'column' }}
        data-testid="hijri-guide-dialog"
      >
        <Typography variant="h6" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, fontWeight: 700 }}>
          <Icon name="help_outline" size={24} color={remotePalette.blue} />
          {t('Panduan Hijriah', 'Hijri Guide', 'دليل التاريخ الهجري')}
        </Typography>
        <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Typography>
            {t(
              'Sistem otomatis menghitung kalender Hijriah. Gunakan fitur ini JIKA ADA perbedaan penetapan tanggal (misal: awal puasa atau lebaran) dengan pemerintah.',
              'The system automatically calculates the Hijri calendar. Use this feature IF THERE IS a difference in date determination (e.g., start of Ramadan or Eid) with the government.',
              'يقوم النظام بحساب التقويم الهجري تلقائياً. استخدم هذه الميزة في حال وجود اختلاف في تحديد التاريخ (مثل بداية رمضان أو العيد) مع الجهات الرسمية.',
            )}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{t('Cara Pakai:', 'How to Use:', 'كيفية الاستخدام:')}</Typography>
          <Typography>
            {t(
              '• Jika di TV KECEPATAN (misal TV sudah masuk Ramadhan padahal aslinya belum), tekan tombol Minus (-1).',
              "• If the TV is TOO FAST (e.g., TV has entered Ramadan but it hasn't actually started), press the Minus button (-1).",
              '• إذا كان التلفزيون سريعاً جداً (مثلاً دخل رمضان في التلفزيون ولم يبدأ فعلياً)، اضغط على زر الناقص (-1).',
            )}
          </Typography>
          <Typography>
            {t(
              "• Jika di TV TERLAMBAT (misal TV masih Sya'ban padahal aslinya sudah masuk Ramadhan), tekan tombol Plus (+1).",
              '• If the TV is LATE (e.g., TV is still in Shaban but Ramadan has actually started), press the Plus button (+1).',
              '• إذا كان التلفزيون متأخراً (مثلاً لا يزال في شعبان وقد بدأ رمضان فعلياً)، اضغط على زر الزائد (+1).',
            )}
          </Typography>
          <Typography sx={{ color: remotePalette.green }}>
            {t(
              'Info Aman: Perubahan ini akan menggeser kalender secara otomatis tanpa menyebabkan tanggal terlewat/melompat.',
              'Safe Info: This change will shift the calendar automatically without causing dates to skip or jump.',
              ' معلومة: هذا التغيير سيقوم بإزاحة التقويم تلقائياً دون تداخل أو قفز في التواريخ.',
            )}
          </Typography>
        </Box>
        <TvButton autofocus variant="contained" onTap={() => close()} testId="hijri-guide-ok" sx={{ mt: 2 }}>
          {t('OK, SAYA PAHAM', 'OK, I UNDERSTAND', 'حسناً، أفهم ذلك')}
        </TvButton>
      </Paper>
    </MuiScope>
  );
}
