/**
 * The study screen: its mode (an own poster or video, or a template video
 * with four texts), its schedule and its switch. Every change that reaches
 * the TV goes through the frame, awaited and reported: the template save, the
 * mode switch, the switch-off, and the schedule sent after a poster upload.
 * The screen stays open after each.
 */
import Box from '@mui/material/Box';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { bool, int, text } from '../../../../../core/settings/value';
import { localDateOf, readTimeOfDay, timeOfDayText } from '../../../../../core/utils/local_time_text';
import { useText } from '../../../../l10n/l10n_context';
import { useDialogs, type CloseDialog } from '../../../../shell/dialogs';
import type { SettingsScreenParams } from '../../../../shell/routes';
import { ChooserRow, FormCard } from '../../../../shell/settings_frame/form_controls';
import { DateChooser, TimeChooser, type DayOfYear, type TimeOfDay } from '../../../../shell/settings_frame/pickers';
import { SettingsFrameView } from '../../../../shell/settings_frame/settings_frame_view';
import { useSettingsScreen } from '../../../../shell/settings_frame/use_settings_screen';
import { TvTextField } from '../../../../shell/tv_text_field';
import { useMounted } from '../../../../utils/device';
import {
  BLANK_TEMPLATE,
  DATE_REFUSED,
  dateAllowed,
  dateShown,
  DAY_NAMES,
  formDay,
  formOf,
  hhmmOf,
  isoLocal,
  KAJIAN_DECL,
  KAJIAN_TEXTS as T,
  KAJIAN_TITLE,
  MODE_SEND,
  OFF_SEND,
  POSTER_SEND,
  processFailed,
  SCHEDULE_TYPES,
  scheduleValues,
  TEMPLATE_FIELDS,
  TEMPLATES,
  templateValues,
  uploadFailed,
} from './kajian_screen_settings_form';
import { ChoiceButtons, isVideo, PreviewBox, UploadHint, useDocuments, useExistingFile } from './media_files';
import { ModeSegment, StudyStatus, TemplateCard } from './kajian_parts';
import {
  IntakeButton,
  KeptUploads,
  UploadProgress,
  useMediaIntake,
} from '../../../../shell/settings_frame/media_intake';
import { uploadFailureText } from '../../../../../core/settings_frame/tv_outcome_texts';
import type { StoredKey } from '../../../../../core/settings/registry';

/** What each of the screen's actions sets on purpose: sent whatever the screen started from. */
const SHOWN_KEYS: StoredKey[] = ['kajian_active', 'kajian_mode'];

/**
 * The form is filled from the values read at opening, `edit` changes it on screen, and the actions
 * below save parts of it. Each action works with the `form` of the render it was started from, so
 * an `edit` inside it does not change the values it goes on to save.
 */
export function KajianScreenSettings(params: SettingsScreenParams) {
  const { isRemote, targetIp } = params;
  // The clock is passed in because a stored date that cannot be read becomes today's.
  const s = useSettingsScreen(KAJIAN_DECL, params, (values) => formOf(values, new Date()));
  const { frame, form, edit, busy, run } = s;
  const dialogs = useDialogs();
  const t = useText();
  // Checked after a dialog closes, since the screen may have been left while it was open.
  const mounted = useMounted();
  const intake = useMediaIntake(
    frame,
    { type: 'kajian', multiple: false, log: 'KajianScreenSettings', sending: () => T.sending },
    s,
  );
  const docs = useDocuments(isRemote);
  // Called before the early return below, with an empty path while there is no form, because hooks
  // must run in the same order on every render.
  const mediaFile = useExistingFile(isRemote, form?.mediaPath ?? '');

  // No form yet: the frame is shown without controls, so nothing can be edited or saved before the
  // values are there.
  if (!form) {
    return (
      <SettingsFrameView title={KAJIAN_TITLE} frame={s.view} testId="kajian-settings" screen="KajianScreenSettings">
        {null}
      </SettingsFrameView>
    );
  }

  // Applying a template also switches the study screen on and moves it to mode 1, whatever the
  // switch showed before.
  const saveTemplate = (): Promise<void> =>
    run(async () => {
      // Trimming serves the check alone. A title of three blanks is refused, while ` Ust. Umar `
      // passes and is saved with its blanks.
      if (!form.judul.trim() || !form.pemateri.trim()) {
        frame.show({ tone: 'failure', text: BLANK_TEMPLATE });
        // Returns before the edit, so a refused save leaves mode and switch as they were.
        return;
      }
      edit({ mode: 1, active: true });
      // Values equal to what the screen started from are left out of the sync, except the keys in
      // `always`. Without them, a template applied in a TV already in mode 1 would not name its
      // mode.
      await frame.save(templateValues(form), { always: SHOWN_KEYS });
    });

  // Mode 0 is the own file and mode 1 the template, matching the order of the segments. The change
  // is saved at once, without waiting for a file or the texts.
  const switchMode = (mode: number): Promise<void> =>
    run(async () => {
      edit({ mode });
      // The mode is the one value given, so unsaved edits of the texts or the schedule stay in the
      // form and are not sent along.
      await frame.save([['kajian_mode', int(mode)]], {
        send: MODE_SEND,
        always: SHOWN_KEYS,
        texts: { sent: T.modeSent },
      });
    });

  // Only the switch is saved. Mode, texts and schedule keep their values, so the form still shows
  // them afterwards.
  const turnOff = (): Promise<void> =>
    run(async () => {
      edit({ active: false });
      // Has words for both outcomes, `sent` and `saved`, because this button is offered on the
      // phone and on the TV alike.
      await frame.save([['kajian_active', bool(false)]], {
        send: OFF_SEND,
        always: SHOWN_KEYS,
        texts: { sent: T.offSent, saved: T.offSaved },
      });
    });

  // The file goes first and the settings follow only once it has arrived, so the TV is not
  // switched to a poster it does not have. `again` is true when the kept upload is sent once more
  // instead of a new pick.
  const uploadPoster = (again = false): Promise<void> =>
    run(async () => {
      // An answer after the screen was left sends no schedule: the TV shows the file with its old one.
      const [sent] = (await intake.upload(undefined, again)).sent;
      // An empty list leaves `sent` undefined. Nothing was transferred then, so the form and the
      // TV's settings stay untouched.
      if (!sent) return;
      const failure = uploadFailureText(sent.out, uploadFailed(targetIp));
      // Stops before the edit and the save: a refused or stalled file, such as one answered with
      // 413, changes neither the form nor the schedule.
      if (failure) return frame.show({ tone: 'failure', text: failure });
      edit({ mode: 0, active: true });
      // The schedule comes from the form as it was when the button was tapped. Those of its values
      // that still equal the TV's are not sent again.
      await frame.save([['kajian_active', bool(true)], ['kajian_mode', int(0)], ...scheduleValues(form)], {
        send: POSTER_SEND,
        always: SHOWN_KEYS,
        texts: { sent: T.posterSent },
      });
    });

  // The counterpart of the poster upload on the TV itself: the file is imported first, and its
  // path is then saved together with mode, switch and schedule.
  const pickOnTv = (): Promise<void> =>
    run(async () => {
      try {
        const path = await intake.importOnTv();
        // Null means there is no file to show, so the action ends without a message and the
        // earlier file stays.
        if (path === null) return;
        edit({ mode: 0, active: true, mediaPath: path });
        // The path is among the keys always sent, so picking a file applies it even when its path
        // equals the one already held.
        await frame.save(
          [
            ['kajian_media_path', text(path)],
            ['kajian_mode', int(0)],
            ['kajian_active', bool(true)],
            ...scheduleValues(form),
          ],
          { always: [...SHOWN_KEYS, 'kajian_media_path'], texts: { saved: T.posterShown } },
        );
      } catch (err) {
        // Covers the import as well as the save, so an error thrown by either is shown instead of
        // being lost.
        frame.show({ tone: 'failure', text: processFailed(err) });
      }
    });

  // Serves both ends of the schedule. The time goes into the form only and reaches the settings
  // with a later save.
  const chooseTime = async (start: boolean): Promise<void> => {
    const label = start ? 'Mulai Jam:' : 'Selesai Jam:';
    // A time that does not read opens the chooser at 17:00, for the start and the end alike.
    const initial = readTimeOfDay(start ? form.start : form.end, 'stored') ?? { hour: 17, minute: 0 };
    const chosen = await dialogs.show<TimeOfDay>(
      (close: CloseDialog<TimeOfDay>) => <TimeChooser title={label} initial={initial} close={close} />,
      { label },
    );
    // `chosen` is empty when the dialog was closed without a choice, and the form then keeps its
    // time.
    if (!chosen || !mounted.current) return;
    const hhmm = timeOfDayText(chosen.hour, chosen.minute);
    edit(start ? { start: hhmm } : { end: hhmm });
  };
  const chooseDate = async (): Promise<void> => {
    // Taken once, so that the first day, the last day and the check after the dialog agree even if
    // midnight passes while the chooser is open.
    const now = new Date();
    // May be missing or outside the allowed range, for example a day already past. The chooser
    // then starts at today.
    const cur = formDay(form);
    const chosen = await dialogs.show<DayOfYear>(
      (close: CloseDialog<DayOfYear>) => (
        <DateChooser
          title="Pilih Tanggal:"
          initial={cur && dateAllowed(cur, now) ? cur : localDateOf(now)}
          min={localDateOf(now)}
          max={localDateOf(new Date(now.getTime() + 365 * 86_400_000))}
          close={close}
        />
      ),
      { label: 'Pilih Tanggal:' },
    );
    if (!chosen || !mounted.current) return;
    // Tested again although the chooser has limits, so that a day outside today to 365 days ahead
    // never enters the form.
    if (!dateAllowed(chosen, now)) return frame.show({ tone: 'warning', text: DATE_REFUSED });
    // The chosen day is joined with the time at which the chooser was opened. 24 December picked
    // at 15:00:07 becomes `new Date(2026, 11, 24, 15, 0, 7)`, with 1 taken off the month because
    // `Date` counts from 0.
    edit({
      date: isoLocal(
        new Date(chosen.year, chosen.month - 1, chosen.day, now.getHours(), now.getMinutes(), now.getSeconds()),
      ),
    });
  };

  // Null while there is no file to show, which leaves the preview box with its placeholder icon.
  const previewUrl = mediaFile ? docs.urlOf(mediaFile) : null;

  // The lower part has three forms: the template cards and texts in any mode but 0, the upload on
  // a phone in mode 0, and the preview with the picker on the TV in mode 0. Weekdays are stored
  // from 1 to 7 and the buttons count from 0, so a stored 7 marks button 6 and tapping that button
  // stores 7 again. A schedule type that is not in the list gives index -1 and marks no button.
  return (
    <SettingsFrameView title={KAJIAN_TITLE} frame={s.view} testId="kajian-settings" screen="KajianScreenSettings">
      {intake.input}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <StudyStatus active={form.active} busy={busy} onOff={() => void turnOff()} />
        <FormCard heading="Pengaturan Waktu Tayang" icon="schedule">
          <ChoiceButtons
            choices={SCHEDULE_TYPES.map((label, key) => ({ key, label }))}
            chosen={SCHEDULE_TYPES.indexOf(form.scheduleType as (typeof SCHEDULE_TYPES)[number])}
            onChoose={(i) => edit({ scheduleType: SCHEDULE_TYPES[i]! })}
            testId="kajian-schedule"
            // The screen's first control, unless the switch-off above it is shown (it takes the focus then).
            autofocus={!form.active}
          />
          {form.scheduleType !== 'Selalu Tampil' && (
            <>
              {form.scheduleType === 'Hari Tertentu' && (
                <Box sx={{ mt: 1 }}>
                  <Typography variant="body2" color="text.secondary">
                    <bdi>Pilih Hari:</bdi>
                  </Typography>
                  <ChoiceButtons
                    choices={DAY_NAMES.map((label, key) => ({ key, label }))}
                    chosen={form.weekday - 1}
                    onChoose={(i) => edit({ weekday: i + 1 })}
                    testId="kajian-weekday"
                  />
                </Box>
              )}
              {form.scheduleType === 'Tanggal Tertentu' && (
                <ChooserRow
                  label="Pilih Tanggal:"
                  icon="calendar_month"
                  value={dateShown(form)}
                  onOpen={() => void chooseDate()}
                  testId="kajian-date"
                />
              )}
              <ChooserRow
                label="Mulai Jam:"
                icon="access_time"
                value={hhmmOf(form.start)}
                onOpen={() => void chooseTime(true)}
                testId="kajian-start"
              />
              <ChooserRow
                label="Selesai Jam:"
                icon="access_time"
                value={hhmmOf(form.end)}
                onOpen={() => void chooseTime(false)}
                testId="kajian-end"
              />
            </>
          )}
        </FormCard>
        <ToggleButtonGroup exclusive value={form.mode} fullWidth color="primary">
          {['Pamflet File', 'Template Dinamis'].map((label, i) => (
            <ModeSegment
              key={label}
              label={label}
              selected={form.mode === i}
              onTap={() => void switchMode(i)}
              testId={`kajian-mode-${i}`}
            />
          ))}
        </ToggleButtonGroup>
        {form.mode !== 0 ? (
          <>
            <Typography sx={{ fontWeight: 700 }}>
              <bdi>Pilih Background Video:</bdi>
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
              {TEMPLATES.map((tp) => (
                <TemplateCard
                  key={tp.path}
                  name={tp.name}
                  color={tp.color}
                  selected={form.template === tp.path}
                  onTap={() => edit({ template: tp.path })}
                />
              ))}
            </Box>
            {TEMPLATE_FIELDS.map((f, i) => (
              <TvTextField
                key={f.key}
                label={f.label}
                placeholder={f.hint}
                value={form[f.key]}
                onChange={(v) => edit({ [f.key]: v })}
                osk={frame.onTv}
                testId={`kajian-${f.key}`}
                action={i < TEMPLATE_FIELDS.length - 1 ? 'next' : undefined}
              />
            ))}
            <IntakeButton
              intake={s}
              onTap={() => void saveTemplate()}
              testId="kajian-save-template"
              icon="save"
              label="Simpan & Terapkan Template"
              busyLabel="Menyimpan..."
            />
          </>
        ) : isRemote ? (
          <>
            <UploadHint text={t(...T.uploadHint)} size={64} />
            <IntakeButton
              intake={s}
              onTap={() => void uploadPoster()}
              testId="kajian-upload"
              icon="upload"
              label={t(...T.uploadLabel)}
              busyLabel={t(...T.sendingLabel)}
            />
            <UploadProgress progress={intake.progress} testId="kajian-progress" />
            <KeptUploads intake={intake} onSendAgain={() => void uploadPoster(true)} testId="kajian-kept" />
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }}>{t(...T.preview)}</Typography>
            <PreviewBox
              testId="kajian-preview"
              url={previewUrl}
              video={isVideo(form.mediaPath)}
              fit="contain"
              emptyIcon="menu_book"
            />
            <IntakeButton
              intake={s}
              onTap={() => void pickOnTv()}
              testId="kajian-pick"
              icon="photo_library"
              label={t(...T.pickLabel)}
              busyLabel={t(...T.processingLabel)}
            />
          </>
        )}
      </Box>
    </SettingsFrameView>
  );
}
