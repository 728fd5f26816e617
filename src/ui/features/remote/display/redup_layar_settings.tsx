/**
 * Night dimming, from a phone only: the TV's three values fetched, edited and
 * sent straight back over the settings frame, with nothing kept on the phone.
 * The whole screen shows the spinner while a fetch or a save runs.
 */
import type { SettingsScreenParams } from '../../../shell/routes';
import { useDialogs, type CloseDialog } from '../../../shell/dialogs';
import { ChooserRow, FormCard, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { TimeChooser, type TimeOfDay } from '../../../shell/settings_frame/pickers';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { timeOfDayText } from '../../../../core/utils/local_time_text';
import { pickerStart } from '../time_of_day_rules';
import { REDUP_DECL, redupFormOf, redupValues, TIME_REFUSED } from './redup_layar_form';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

/**
 * The form holds both times as text. The switch and `pick` change it through `edit`, and nothing
 * is sent until `save` turns it into typed values with `redupValues`.
 */
export function RedupLayarSettingsScreen({ targetIp }: SettingsScreenParams) {
  const dialogs = useDialogs();
  // The screen always works remotely, whatever it was opened with.
  const { frame, form, edit, view } = useSettingsScreen(REDUP_DECL, { isRemote: true, targetIp }, redupFormOf);

  // One picker serves both rows: `start` chooses the title, the time it opens on and the field
  // that is edited. With `start` true, a chosen 21 and 30 change only the form's start.
  const pick = async (start: boolean): Promise<void> => {
    if (!form) return;
    const title = start ? 'Jam Mulai Redup' : 'Jam Selesai Redup';
    const chosen = await dialogs.show<TimeOfDay>(
      (close: CloseDialog<TimeOfDay>) => (
        <TimeChooser title={title} initial={pickerStart(start ? form.start : form.end)} close={close} />
      ),
      { label: title },
    );
    // Closing without a choice leaves the form as it was. Midnight still counts as a choice,
    // because `chosen` is an object and not a number that could be 0.
    if (chosen) {
      const v = timeOfDayText(chosen.hour, chosen.minute);
      edit(start ? { start: v } : { end: v });
    }
  };

  // Both times are checked even while dimming is off, and "7:5" would go out as "07:05". They are
  // not compared with each other: the defaults 22:00 and 03:00 run past midnight, so an end
  // earlier than the start must pass.
  const save = (): void => {
    if (!form) return;
    const values = redupValues(form);
    // One unreadable time stops the whole save, the switch included, and only the warning appears.
    if (!values) frame.show({ tone: 'warning', text: TIME_REFUSED });
    else void frame.save(values);
  };

  // Saving is folded into `isLoading`, so the frame treats it as a fetch. The time rows are
  // disabled while the switch is off, yet their values are still sent.
  return (
    <SettingsFrameView
      testId="redup-settings"
      title={SCREEN_TITLES.RedupLayarSettingsScreen}
      frame={{ ...view, isLoading: view.isLoading || view.isSaving }}
      saveLabel="SIMPAN PENGATURAN"
      onSave={save}
    >
      {form && (
        <FormCard>
          <SwitchRow
            testId="redup-switch"
            autofocus
            label="Aktifkan Mode Redup"
            subtitle="Redupkan layar sesuai jadwal di bawah"
            checked={form.active}
            onChange={(v) => edit({ active: v })}
          />
          <ChooserRow
            testId="redup-start"
            icon="bedtime"
            label="Jam Mulai Redup"
            subtitle="Contoh: 22:00"
            value={form.start}
            disabled={!form.active}
            onOpen={() => void pick(true)}
          />
          <ChooserRow
            testId="redup-end"
            icon="wb_sunny"
            label="Jam Selesai Redup"
            subtitle="Layar kembali normal. Contoh: 03:00"
            value={form.end}
            disabled={!form.active}
            onOpen={() => void pick(false)}
          />
        </FormCard>
      )}
    </SettingsFrameView>
  );
}
