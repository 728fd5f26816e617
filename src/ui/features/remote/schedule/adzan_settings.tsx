/**
 * The adzan and iqomah screen over the settings frame: the two switches, the
 * recording with its add button (an upload from a phone, a flash-drive import
 * on the TV), and the eleven durations.
 */
import Collapse from '@mui/material/Collapse';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ADZAN_PRAYERS, FIVE_PRAYERS, type AdzanPrayer, type FivePrayer } from '../../../../core/settings/registry';
import type { Texts } from '../../../../core/l10n/texts';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { remotePalette } from '../../../shell/mui_theme';
import type { SettingsScreenParams } from '../../../shell/routes';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { listDocuments } from '../../../shell/settings_frame/transfers';
import { KeptUploads, UploadProgress } from '../../../shell/settings_frame/media_intake';
import { FETCHING_FROM_TV, SAVE_AND_SEND } from '../../../shell/settings_frame/frame_texts';
import { useSoundIntake, type SoundIntakeOptions } from './sound_intake';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { TvButton } from '../../../shell/tv_controls';
import { TvTextField } from '../../../shell/tv_text_field';
import { Icon } from '../../../utils/icon';
import {
  ADZAN_DECL,
  ADZAN_MAX,
  adzanFolderRecordings,
  adzanFormOf,
  adzanValues,
  badDuration,
  DURATION_LENGTH,
  IQOMAH_MAX,
  recordingLabel,
  recordingOptions,
  shownRecording,
  withRecording,
} from './adzan_settings_form';
import { ChoiceRow, Heading, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

/**
 * One spelling per prayer for all languages, unlike the iqomah labels below. The Record type makes
 * the compiler demand an entry for every adzan prayer, jumat included.
 */
const ADZAN_LABELS: Record<AdzanPrayer, string> = {
  subuh: 'Shubuh',
  dzuhur: 'Dzuhur',
  ashar: 'Ashar',
  maghrib: 'Maghrib',
  isya: 'Isya',
  jumat: "Jum'at",
};
/**
 * Each entry holds the Indonesian, English and Arabic text in the order t() takes them, so it can
 * be spread straight into the call. There is no jumat here, since the iqomah durations cover only
 * the five daily prayers.
 */
const IQOMAH_LABELS: Record<FivePrayer, Texts> = {
  subuh: ['Subuh', 'Fajr', 'فجر'],
  dzuhur: ['Dzuhur', 'Dzuhur', 'الظهر'],
  ashar: ['Ashar', 'Ashar', 'العصر'],
  maghrib: ['Maghrib', 'Maghrib', 'المغرب'],
  isya: ['Isya', 'Isya', 'العشاء'],
};

/**
 * The folder is the same one the screen lists when it loads on the TV. If the two names drift
 * apart, an imported recording would no longer appear in the list after the screen is reopened.
 */
const ADZAN_INTAKE: SoundIntakeOptions = {
  type: 'adzan',
  folder: 'adzan_custom',
  texts: {
    sending: ['Sedang mengirim Audio ke TV...', 'Sending Audio to TV...', 'جاري إرسال الصوت إلى التلفزيون...'],
    sent: ['Audio Adzan Berhasil Terkirim!', 'Adzan Audio Sent Successfully!', 'تم إرسال صوت الأذان بنجاح!'],
    imported: ['Audio Adzan Tersimpan di TV!', 'Adzan Audio Saved on TV!', 'تم حفظ صوت الأذان في التلفزيون!'],
    failed: ['Gagal memproses file audio.', 'Failed to process audio file.', 'فشل في معالجة ملف الصوت.'],
    browse: ['Pilih Audio Adzan', 'Choose Adzan Audio', 'اختر صوت الأذان'],
  },
};

/**
 * The form stays empty until the values are loaded, and both the fields and the save wait for it.
 * Edits touch only the form; the store and the TV are reached through frame.save, while recordings
 * go through the intake as soon as they are picked.
 */
export function AdzanSettingsScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const { bridge } = usePlatform();
  // On the TV the folder itself is the list of recordings.
  const { frame, form, setForm, edit, view, busy, run } = useSettingsScreen(
    ADZAN_DECL,
    { isRemote, targetIp },
    async (values) => {
      // A phone passes no list, so the form falls back to the cached names in the TV's values. On
      // the TV a listing without names becomes an empty list, which still counts as given: the
      // drop-down then offers just the built-in recording instead of stale cached names.
      const local = isRemote ? null : await listDocuments(bridge, 'adzan_custom', true);
      return adzanFormOf(values, local ? adzanFolderRecordings(local.names ?? []) : undefined);
    },
  );
  // Tints the headings and the minute units, so cloud mode is recognisable by colour as well as by
  // its title icon.
  const accent = frame.isCloudMode ? remotePalette.blue : '#00acc1';

  // The intake gets the screen's own busy flag and run function, so an upload and the add button,
  // which is disabled while busy, share one state.
  const intake = useSoundIntake(ADZAN_INTAKE, { isRemote, frame, guard: { busy, run } });
  // The name arrives after the transfer, when the user may have edited other fields, so it is
  // merged into the form as it is then, not as it was at the tap. With ['a.mp3'] and a new 'b.mp3'
  // the list becomes ['a.mp3', 'b.mp3'] and 'b.mp3' is selected; a name already listed is only
  // selected. `again` is handed on for uploads that were kept to be sent again.
  const addAudio = (again = false): Promise<void> =>
    intake.take((name) => setForm((f) => (f ? withRecording(f, name) : f)), again);

  // Checks every duration before anything is stored or sent, and stops at the first bad one, adzan
  // before iqomah. An adzan of "31" is refused because its limit is 30, while an iqomah of "31"
  // passes under 60; an empty field is refused too, and "05" passes and is saved as typed.
  const save = (): void => {
    if (!form) return;
    const bad = badDuration(form);
    if (bad) {
      // The two kinds keep their labels in different shapes, a plain string and a triple of texts,
      // and `kind` also tells the compiler which prayers are possible.
      const label = bad.kind === 'adzan' ? ADZAN_LABELS[bad.prayer] : t(...IQOMAH_LABELS[bad.prayer]);
      const max = bad.kind === 'adzan' ? ADZAN_MAX : IQOMAH_MAX;
      // An iqomah label is already in the current language when it is put into the three texts;
      // only the sentence around it differs between them.
      frame.show({
        tone: 'warning',
        text: [
          `${label}: isi menit bulat 0 sampai ${max}.`,
          `${label}: enter whole minutes from 0 to ${max}.`,
          `${label}: أدخل دقائق صحيحة من 0 إلى ${max}.`,
        ],
      });
      return;
    }
    // adzanValues puts the recording shown in the drop-down into the payload, so a selection
    // missing from the list is saved as the built-in one. The promise is deliberately not awaited,
    // as the button handler has no use for its result.
    void frame.save(adzanValues(form));
  };

  // A plain function that returns markup, not a component: a component defined inside the screen
  // would be a new type on each render, and its field would be remounted and lose focus at every
  // keystroke. The key also serves as the test id, for example "iqomah-subuh". Input is cut to two
  // characters, so "123" becomes "12", but the range is checked only on save.
  const durationRow = (key: string, label: string, value: string, onChange: (v: string) => void) => (
    <Stack key={key} direction="row" sx={{ alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      {/* The row's own text names the prayer; the field shows the hint and lines up with the others. */}
      <TvTextField
        testId={key}
        name={label}
        placeholder="0"
        value={value}
        onChange={(v) => onChange(v.slice(0, DURATION_LENGTH))}
        osk={frame.onTv}
        numeric="digits"
        sx={{ width: 96, flex: 'none' }}
      />
      <Typography sx={{ color: accent, minWidth: 44 }}>menit</Typography>
    </Stack>
  );

  // The frame view is drawn even before the form exists, so the title and the loading text show
  // during the fetch. The voice options are unmounted while the voice switch is off, yet the
  // chosen recording and the list live in the form, so they are still there when it is switched on
  // again and are saved either way.
  return (
    <SettingsFrameView
      testId="adzan-settings"
      title={SCREEN_TITLES.AdzanSettingsScreen}
      titleIcon={frame.isCloudMode ? 'cloud' : undefined}
      loadingText={frame.isCloudMode ? 'Menarik Setelan Adzan Cloud...' : t(...FETCHING_FROM_TV)}
      frame={view}
      saveLabel={SAVE_AND_SEND}
      onSave={save}
    >
      {form && (
        <>
          <Paper variant="outlined" sx={{ p: 1, mb: 1.5 }}>
            <SwitchRow
              testId="adzan-active"
              autofocus
              label={t('Aktifkan Layar Adzan', 'Enable Adzan Screen', 'تفعيل شاشة الأذان')}
              subtitle={t(
                'Munculkan notifikasi visual saat waktu sholat tiba di TV Masjid.',
                'Show visual notifications when prayer time arrives on the Mosque TV.',
                'إظهار إشعارات مرئية عند دخول وقت الصلاة على تلفزيون المسجد.',
              )}
              checked={form.active}
              onChange={(v) => edit({ active: v })}
            />
            <SwitchRow
              testId="adzan-voice"
              label={t('Aktifkan Adzan Otomatis', 'Enable Auto Adzan', 'تفعيل الأذان التلقائي')}
              subtitle={t(
                'Putar suara adzan otomatis pada waktu sholat tanpa perlu intervensi manual.',
                'Play auto adzan voice at prayer times without manual intervention.',
                'تشغيل صوت الأذان تلقائياً عند دخول وقت الصلاة.',
              )}
              checked={form.voice}
              onChange={(v) => edit({ voice: v })}
            />
            <Collapse in={form.voice} timeout={300} unmountOnExit>
              <Stack spacing={1} sx={{ p: 1 }} data-testid="voice-options">
                <Typography variant="subtitle2" sx={{ fontWeight: 700, color: accent }}>
                  {t('PILIHAN SUARA ADZAN', 'ADZAN VOICE OPTIONS', 'خيارات صوت الأذان')}
                </Typography>
                <ChoiceRow
                  testId="adzan-recording"
                  label={t('PILIHAN SUARA ADZAN', 'ADZAN VOICE OPTIONS', 'خيارات صوت الأذان')}
                  icon="music_note"
                  value={shownRecording(form)}
                  options={recordingOptions(form).map((n) => {
                    // The label is either a fixed string or three texts to translate. The option's
                    // value stays the raw file name, so neither the language nor the upper-casing
                    // reaches what is saved.
                    const l = recordingLabel(n);
                    return { value: n, label: typeof l === 'string' ? l : t(...l) };
                  })}
                  onChoose={(v) => edit({ selected: v })}
                />
                <TvButton
                  variant="outlined"
                  testId="adzan-add"
                  disabled={busy}
                  onTap={() => void addAudio()}
                  startIcon={busy ? <CircularProgress size={16} /> : <Icon name="upload" size={18} />}
                >
                  {busy
                    ? t('MENGIRIM...', 'SENDING...', 'جاري الإرسال...')
                    : t('TAMBAH AUDIO BARU', 'ADD NEW AUDIO', 'إضافة صوت جديد')}
                </TvButton>
                {intake.input}
                <UploadProgress progress={intake.progress} testId="adzan-upload-bar" />
                <KeptUploads intake={intake} onSendAgain={() => void addAudio(true)} testId="adzan-kept" />
              </Stack>
            </Collapse>
          </Paper>
          <Heading color={accent}>DURASI ADZAN (MENIT)</Heading>
          <Paper variant="outlined" sx={{ p: 1.5 }}>
            {ADZAN_PRAYERS.map((p) =>
              durationRow(`adzan-${p}`, ADZAN_LABELS[p], form.adzan[p], (v) =>
                setForm((f) => (f ? { ...f, adzan: { ...f.adzan, [p]: v } } : f)),
              ),
            )}
          </Paper>
          <Heading color={accent}>
            {t('DURASI IQOMAH (MENIT)', 'IQOMAH DURATION (MINUTES)', 'مدة الإقامة (بالدقائق)')}
          </Heading>
          <Paper variant="outlined" sx={{ p: 1.5 }}>
            {FIVE_PRAYERS.map((p) =>
              durationRow(`iqomah-${p}`, t(...IQOMAH_LABELS[p]), form.iqomah[p], (v) =>
                setForm((f) => (f ? { ...f, iqomah: { ...f.iqomah, [p]: v } } : f)),
              ),
            )}
          </Paper>
        </>
      )}
    </SettingsFrameView>
  );
}
