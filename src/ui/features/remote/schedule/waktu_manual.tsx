/**
 * How the TV gets its prayer times, over the settings frame: the convention
 * chosen from a list, a minus/plus row per correction, and the switch whose
 * manual rows open the time chooser. A correction past an hour either way is
 * refused at the save, before anything is stored.
 */
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import { MANUAL_NAMES, OFFSET_PRAYERS, type ManualName, type OffsetPrayer } from '../../../../core/settings/registry';
import { useText } from '../../../l10n/l10n_context';
import { ltrText } from '../../../utils/fixed_text';
import { useDialogs, type CloseDialog } from '../../../shell/dialogs';
import type { SettingsScreenParams } from '../../../shell/routes';
import { ChooserRow, FormCard, ListChooser, StepperRow, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { TimeChooser, type TimeOfDay } from '../../../shell/settings_frame/pickers';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { signed } from './time_settings_form';
import {
  CALCULATION_METHODS,
  MANUAL_LABELS,
  OFFSET_LABELS,
  OFFSET_REFUSED,
  PRAYER_DECL,
  prayerFormOf,
  prayerValues,
  stepOffset,
  type CalculationMethod,
} from './waktu_manual_form';
import { timeOfDayText } from '../../../../core/utils/local_time_text';
import { pickerStart } from '../time_of_day_rules';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

/**
 * The conventions' names are Latin: isolated left to right, so a bracket at
 * a name's end stays there in an Arabic page on any browser.
 */
const SHOWN_METHODS = CALCULATION_METHODS.map((m) => ({ value: m.value, label: ltrText(m.label) }));

/**
 * Outlines the manual schedule card while its switch is on; with the switch off the card gets no
 * outline colour.
 */
const CYAN = '#00acc1';

/**
 * Single fields are replaced through edit, while the corrections and manual times, which sit one
 * level deeper, go through setForm so that their neighbours are copied along. Everything stays in
 * the form until save, where prayerValues either gives the whole list to store or refuses it.
 */
export function ManualPrayerSettingScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const dialogs = useDialogs();
  const { frame, form, setForm, edit, view } = useSettingsScreen(PRAYER_DECL, { isRemote, targetIp }, prayerFormOf);

  // Works from the form handed to the updater, not the one seen at render, so two quick presses
  // count as two steps. Both levels are copied, which leaves the other corrections as they were;
  // stepOffset decides the next value. Without a form nothing changes.
  const setOffset = (p: OffsetPrayer, by: 1 | -1): void =>
    setForm((f) => (f ? { ...f, offsets: { ...f.offsets, [p]: stepOffset(f.offsets[p], by) } } : f));

  // The list shows labels wrapped for left-to-right display, but what comes back is the plain
  // method value, so the wrapping never reaches the form.
  const chooseMethod = async (): Promise<void> => {
    if (!form) return;
    const title = t('METODE PERHITUNGAN GPS', 'GPS CALCULATION METHOD', 'طريقة حساب نظام تحديد المواقع (GPS)');
    const m = await dialogs.show<CalculationMethod>(
      (close: CloseDialog<CalculationMethod>) => (
        <ListChooser title={title} items={SHOWN_METHODS} chosen={form.method} close={close} testId="method-list" />
      ),
      { label: title },
    );
    // Closing the list without a choice gives nothing, and the method in the form stays.
    if (m) edit({ method: m });
  };

  // The one name passed in picks the title, the starting time and the entry written back, so all
  // the manual rows share this function.
  const pickTime = async (name: ManualName): Promise<void> => {
    if (!form) return;
    const chosen = await dialogs.show<TimeOfDay>(
      (close: CloseDialog<TimeOfDay>) => (
        <TimeChooser title={MANUAL_LABELS[name]} initial={pickerStart(form.manual[name])} close={close} />
      ),
      { label: MANUAL_LABELS[name] },
    );
    // The chooser may have been open for a while, so the new time is merged into the latest form
    // and not into the one captured before the wait. The times are held as text here, which is why
    // the chosen hour and minute are joined before they are stored. Midnight counts as a choice,
    // because the object is tested and not its numbers.
    if (chosen)
      setForm((f) => (f ? { ...f, manual: { ...f.manual, [name]: timeOfDayText(chosen.hour, chosen.minute) } } : f));
  };

  // Refusal is all or nothing: without a list of values frame.save is not called, so the method
  // and manual times are held back too. The form is left as it is, and the user can correct the
  // offset and press again.
  const save = (): void => {
    if (!form) return;
    // The moment of the press is passed only when saving from a phone; on the TV itself
    // prayerValues gets null in its place.
    const values = prayerValues(form, frame.onTv ? null : Date.now());
    if (!values) frame.show({ tone: 'warning', text: OFFSET_REFUSED });
    else void frame.save(values);
  };

  // A method that is not in the list shows an empty label. The lookup only reads, so the form's
  // method stays as it is until another is chosen.
  const methodLabel = SHOWN_METHODS.find((m) => m.value === form?.method)?.label ?? '';

  // The manual rows are removed once the 300 ms collapse ends, so a remote cannot focus rows that
  // are hidden. Their times live in the form, not in the rows, and are there again when the switch
  // is turned back on. The test ids drop the first apostrophe of a name.
  return (
    <SettingsFrameView
      testId="prayer-settings"
      title={SCREEN_TITLES.ManualPrayerSettingScreen}
      frame={view}
      saveLabel={{
        remote: ['TERAPKAN KE TV', 'APPLY TO TV', 'تطبيق على التلفزيون'],
        local: ['SIMPAN PERUBAHAN', 'SAVE CHANGES', 'حفظ التغييرات'],
      }}
      saveIcon="send"
      onSave={save}
    >
      {form && (
        <>
          <FormCard
            heading={t('METODE PERHITUNGAN GPS', 'GPS CALCULATION METHOD', 'طريقة حساب نظام تحديد المواقع (GPS)')}
            icon="satellite_alt"
            note={t(
              'Pilih standar yang digunakan untuk menghitung jadwal otomatis.',
              'Choose the standard used for automatic schedule calculation.',
              'اختر المعيار المستخدم لحساب الجدول الزمني التلقائي.',
            )}
          >
            <ChooserRow testId="method" autofocus label={methodLabel} value="" onOpen={() => void chooseMethod()} />
          </FormCard>

          <FormCard
            heading={t('KOREKSI MENIT (IHTIAT)', 'MINUTE CORRECTION (IHTIYAT)', 'تصحيح الدقائق (الاحتياط)')}
            icon="tune"
            note={t(
              'Sesuaikan menit per-waktu agar akurat dengan jam lokal masjid.',
              "Adjust minutes per time to be accurate with the mosque's local clock.",
              'اضبط الدقائق لكل وقت لتكون دقيقة مع الساعة المحلية للمسجد.',
            )}
          >
            {OFFSET_PRAYERS.map((p) => {
              // The sign decides both text and colour: 2 shows as "+2" in green, -1 as "-1" in
              // red, and 0 as "0" in white.
              const n = form.offsets[p];
              return (
                <StepperRow
                  key={p}
                  testId={`offset-${p}`}
                  label={t(...OFFSET_LABELS[p])}
                  value={signed(n)}
                  colour={n > 0 ? '#69f0ae' : n < 0 ? '#ff5252' : '#ffffff'}
                  onMinus={() => setOffset(p, -1)}
                  onPlus={() => setOffset(p, 1)}
                />
              );
            })}
          </FormCard>

          <FormCard outline={form.useManualPrayer ? CYAN : undefined}>
            <SwitchRow
              testId="manual-prayer-switch"
              label={t('Gunakan Jadwal Manual', 'Use Manual Schedule', 'استخدام الجدول اليدوي')}
              subtitle={
                form.useManualPrayer
                  ? t(
                      'Jadwal mengikuti input di bawah',
                      'Schedule follows the input below',
                      'الجدول يتبع المدخلات أدناه',
                    )
                  : t(
                      'Jadwal mengikuti perhitungan GPS & Ihtiat',
                      'Schedule follows GPS & Ihtiyat calculations',
                      'الجدول يتبع حسابات GPS والاحتياط',
                    )
              }
              checked={form.useManualPrayer}
              onChange={(v) => edit({ useManualPrayer: v })}
            />
            <Collapse in={form.useManualPrayer} timeout={300} unmountOnExit>
              <Divider sx={{ my: 1 }} />
              <Stack>
                {MANUAL_NAMES.map((n) => (
                  <ChooserRow
                    key={n}
                    testId={`manual-${n.replace("'", '')}`}
                    label={MANUAL_LABELS[n]}
                    value={form.manual[n]}
                    onOpen={() => void pickTime(n)}
                  />
                ))}
              </Stack>
            </Collapse>
          </FormCard>
        </>
      )}
    </SettingsFrameView>
  );
}
