/**
 * The Ramadan screen over the settings frame: the switch, the two alarm
 * sounds from the cloud catalogue (downloaded on the TV with a progress bar
 * per download), the sahur time, and the four officers of each of the thirty
 * days behind a day selector.
 */
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { timeOfDayText } from '../../../../core/utils/local_time_text';
import { RAMADHAN_DAYS, type RamadhanDay, type RamadhanRole } from '../../../../core/settings/registry';
import type { CatalogueRefusal } from '../../../../core/bridge/transfer_calls';
import type { Texts } from '../../../../core/l10n/texts';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useDialogs } from '../../../shell/dialogs';
import { useQuestion } from '../../../shell/settings_frame/question_dialog';
import type { SettingsScreenParams } from '../../../shell/routes';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { listDocuments, TransferBar, useTransfers } from '../../../shell/settings_frame/transfers';
import { logFailure } from '../../../utils/log_failure';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { TvTextField } from '../../../shell/tv_text_field';
import { useMounted } from '../../../utils/device';
import { ramadhanLabel } from './audio_name_rules';
import {
  NO_SOUND,
  officerKey,
  RAMADHAN_DECL,
  ramadhanFormOf,
  ramadhanValues,
  sahurParts,
  soundChoice,
  soundOptions,
  type SoundRole,
} from './ramadhan_settings_form';
import { ChoiceRow, Heading, SwitchRow } from '../../../shell/settings_frame/form_controls';
import { TimeChooser, type TimeOfDay } from '../../../shell/settings_frame/pickers';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

/**
 * These three roles are drawn in a loop. The fourth, `kultum_subuh`, is drawn separately because
 * it stands under its own Fajr heading.
 */
const FIELDS: readonly [RamadhanRole, Texts][] = [
  ['penceramah_tarawih', ['Penceramah Tarawih', 'Tarawih Speaker', 'محاضر التراويح']],
  ['imam_tarawih', ['Imam Tarawih & Witir', 'Tarawih & Witir Imam', 'إمام التراويح والوتر']],
  ['bilal_tarawih', ['Bilal Tarawih', 'Tarawih Bilal', 'بلال التراويح']],
];
const KULTUM: Texts = ['Penceramah / Kultum Subuh', 'Fajr Speaker / Kultum', 'محاضر الفجر / كولتوم'];

/**
 * Shown when a phone picks a sound other than "none" and the two the TV had when the screen
 * opened.
 */
export const REFUSED_ON_PHONE: Texts = [
  'Pilih dan download file hanya bisa dilakukan melalui layar TV langsung.',
  'Selecting and downloading files can only be done directly on the TV screen.',
  'يمكن اختيار وتحميل الملفات فقط من خلال شاشة التلفزيون مباشرة.',
];
/**
 * This stands inside the form for as long as the catalogue answers "not configured"; it is not a
 * passing message like the refusals below.
 */
export const NO_CLOUD: Texts = [
  'Server konten cloud belum diatur pada instalasi ini: tidak ada audio untuk diunduh.',
  'No cloud content server is set for this installation: there is no audio to download.',
  'لم يُعيَّن خادم محتوى سحابي لهذا التثبيت: لا يوجد صوت للتحميل.',
];
/** Why the server's catalogue was not opened. */
export const CATALOGUE_REFUSED: Record<CatalogueRefusal, Texts> = {
  tooLarge: [
    'Daftar audio dari server terlalu besar dan tidak dibuka.',
    "The server's audio list is too large and was not opened.",
    'قائمة الصوت من الخادم كبيرة جدًا ولم تُفتح.',
  ],
  redirect: [
    'Server audio mengalihkan ke alamat lain; daftar tidak dibuka.',
    'The audio server redirected to another address; the list was not opened.',
    'أعاد خادم الصوت التوجيه إلى عنوان آخر؛ لم تُفتح القائمة.',
  ],
};
/**
 * Told in two cases: when this screen already lists the file among its running downloads, and when
 * the transfer itself answers `busy`.
 */
export const ALREADY_DOWNLOADING: Texts = [
  'File ini sedang diunduh.',
  'This file is being downloaded already.',
  'هذا الملف قيد التحميل بالفعل.',
];

/**
 * Loaded values become one form object, which the rows edit and the save button turns back into
 * the full list of keys. Choosing a sound is the only edit that may wait on other work first: a
 * folder listing, a question and a download, each followed by a check that the screen is still
 * mounted.
 */
export function RamadhanSettingsScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const { bridge } = usePlatform();
  const dialogs = useDialogs();
  const ask = useQuestion();
  const mounted = useMounted();
  /** The sounds the TV played when the screen opened (from a phone: the only ones it is known to hold). */
  const onTv = useRef<string[]>([]);
  // The two sounds are noted from the loaded values and not from later edits. If the TV played
  // a.mp3 and a phone user switches that row to "none", a.mp3 can still be chosen again. A ref is
  // enough, since nothing drawn depends on it.
  const { frame, form, setForm, edit, view } = useSettingsScreen(RAMADHAN_DECL, { isRemote, targetIp }, (values) => {
    const f = ramadhanFormOf(values);
    onTv.current = [f.audioImsak, f.audioSahur];
    return f;
  });
  const transfers = useTransfers();
  // The day only selects which four fields are drawn. The form holds the names of all thirty days,
  // so changing the day neither loses typed names nor limits what is saved.
  const [day, setDay] = useState<RamadhanDay>(1);
  // `configured` starts as true so that the no-cloud notice does not appear before the catalogue
  // has answered.
  const [catalogue, setCatalogue] = useState<{ configured: boolean; files: string[] }>({ configured: true, files: [] });
  /** Running downloads: transfer id → file name. */
  const [downloads, setDownloads] = useState<ReadonlyMap<string, string>>(new Map());
  // The catalogue is fetched once; its refusal is told in the language of the moment.
  const show = useRef(frame.show);
  // Refreshing the ref on each render lets the effect below use the current `show` without
  // depending on it. As a dependency, a new function identity would fetch the catalogue again.
  show.current = frame.show;

  // The catalogue waits until the frame has finished loading. It is asked for again if loading
  // starts and ends once more or the bridge changes.
  useEffect(() => {
    if (frame.isLoading) return;
    // If the call fails it is only logged, and the state keeps its empty file list. Both sound
    // rows then still offer "none" and their current value.
    bridge.call('cloud.catalogue', { kind: 'ramadhan' }).then(
      (r) => {
        if (!mounted.current) return;
        setCatalogue({ configured: r.configured, files: r.files ?? [] });
        // A refusal comes in a successful answer, not as a rejected call, so it needs its own
        // message. The file list is set first and is empty when the answer has none.
        if (r.refused) show.current({ tone: 'failure', text: CATALOGUE_REFUSED[r.refused] });
      },
      logFailure('RamadhanSettingsScreen: the sound catalogue', 'the call'),
    );
  }, [frame.isLoading, bridge, mounted]);

  const setRole = (role: SoundRole, name: string): void =>
    edit(role === 'imsak' ? { audioImsak: name } : { audioSahur: name });

  // Runs one download from start to end and sets the sound only on success, so the row keeps its
  // old value while the bar runs and after a failure.
  const download = async (name: string, role: SoundRole): Promise<void> => {
    // The check goes by file name and not by role: a file being fetched for imsak cannot be
    // started again for sahur. The map is the one from the render that made this function, so a
    // download begun since then is not seen here.
    if ([...downloads.values()].includes(name)) return frame.show({ tone: 'warning', text: ALREADY_DOWNLOADING });
    // The time in the id keeps a repeated download of the same file apart from an earlier one. The
    // same id looks up the progress for its bar.
    const id = `ramadhan-${name}-${Date.now()}`;
    // Each update copies the latest map, because React needs a new object to redraw and because
    // two downloads may run side by side without dropping each other's entry.
    setDownloads((m) => new Map(m).set(id, name));
    const out = await transfers.download('ramadhan', name, id);
    if (!mounted.current) return;
    // The bar goes away for success and failure alike, before the outcome is told.
    setDownloads((m) => {
      const n = new Map(m);
      n.delete(id);
      return n;
    });
    // This edits the form only; the sound is stored or sent when the user saves.
    if (out.outcome === 'ok') setRole(role, name);
    else if (out.outcome === 'failed' && out.reason === 'busy')
      frame.show({ tone: 'warning', text: ALREADY_DOWNLOADING });
    else
      frame.show({ tone: 'failure', text: ['Gagal mengunduh audio', 'Failed to download audio', 'فشل تحميل الصوت'] });
  };

  // Decides between setting, asking and refusing. Until `setRole` runs the form is untouched, so a
  // refusal or a declined question leaves the row as it was.
  const choose = async (role: SoundRole, name: string): Promise<void> => {
    // The folder is listed afresh for each choice made on the TV, so a file downloaded a moment
    // ago counts as held. From a phone there is no listing, and `soundChoice` decides before it
    // looks at the empty set.
    const held = isRemote ? null : await listDocuments(bridge, 'ramadhan');
    if (!mounted.current) return;
    const c = soundChoice(name, { isRemote, held: new Set(held?.names ?? []), onTv: onTv.current });
    if (c === 'set') return setRole(role, name);
    if (c === 'refuse') return frame.show({ tone: 'warning', text: REFUSED_ON_PHONE });
    const yes = await ask({
      testId: 'ask-dialog',
      answerIds: 'ask',
      title: t('Unduh Audio?', 'Download Audio?', 'تحميل الصوت؟'),
      text: t(
        `File ${name} belum tersedia. Unduh sekarang?`,
        `File ${name} is not available. Download now?`,
        `الملف ${name} غير متوفر. تحميل الآن؟`,
      ),
      yes: t('Unduh', 'Download', 'تحميل'),
    });
    // The question may be answered after the screen has closed, so mounting is checked again
    // before a download starts.
    if (yes && mounted.current) await download(name, role);
  };

  const chooseTime = async (): Promise<void> => {
    if (!form) return;
    const title = t('Waktu Bangun Sahur', 'Sahur Wake-up Time', 'وقت الاستيقاظ للسحور');
    // The chooser opens at the stored time, or at 03:30 when that text does not read. Closing it
    // without a choice gives undefined and changes nothing.
    const v = await dialogs.show<TimeOfDay>(
      (close) => <TimeChooser title={title} initial={sahurParts(form.sahurTime)} close={close} />,
      { label: title },
    );
    // The TV rings only for the time written with two digits each.
    if (v !== undefined && mounted.current) edit({ sahurTime: timeOfDayText(v.hour, v.minute) });
  };

  // The current value is always among the options, even if the catalogue lacks it or has not
  // arrived, so the row can show what is stored.
  const soundRow = (role: SoundRole, label: string, value: string) => (
    <ChoiceRow
      testId={`sound-${role}`}
      label={label}
      icon="music_note"
      value={value}
      options={soundOptions(catalogue.files, value).map((n) => ({
        value: n,
        label: n === NO_SOUND ? t('Matikan Audio', 'Turn Off Audio', 'إيقاف الصوت') : ramadhanLabel(n),
      }))}
      onChoose={(v) => void choose(role, v)}
    />
  );

  return (
    <SettingsFrameView
      testId="ramadhan-settings"
      title={SCREEN_TITLES.RamadhanSettingsScreen}
      frame={view}
      saveLabel={{
        remote: ['SIMPAN & KIRIM KE TV', 'SAVE & SEND TO TV', 'حفظ وإرسال إلى التلفزيون'],
        local: ['SIMPAN JADWAL LOKAL', 'SAVE LOCAL SCHEDULE', 'حفظ الجدول المحلي'],
      }}
      onSave={() => form && void frame.save(ramadhanValues(form))}
    >
      {form && (
        <>
          {[...downloads].map(([id, name]) => (
            <Box key={id} sx={{ mb: 1 }} data-testid="ramadhan-download">
              <Typography variant="caption" sx={{ direction: 'ltr' }}>
                {ramadhanLabel(name)}
              </Typography>
              <TransferBar progress={transfers.progress.get(id)} testId="ramadhan-download-bar" />
            </Box>
          ))}
          <Paper variant="outlined" sx={{ p: 1 }}>
            <SwitchRow
              testId="ramadhan-active"
              autofocus
              label={t('Aktifkan Tema Ramadhan', 'Enable Ramadan Theme', 'تفعيل سمة رمضان')}
              subtitle={t(
                'Mengaktifkan fitur imsak, sahur, dan jadwal petugas',
                'Enables imsak, sahur, and officer schedule features',
                'تفعيل ميزات الإمساك والسحور وجدول الموظفين',
              )}
              checked={form.active}
              onChange={(v) => edit({ active: v })}
            />
          </Paper>
          <Heading>{t('ALARM & AUDIO', 'ALARM & AUDIO', 'الإنذار والصوت')}</Heading>
          <Paper variant="outlined" sx={{ p: 1 }}>
            {!catalogue.configured && (
              <Typography variant="body2" color="warning.main" sx={{ p: 1 }} data-testid="no-cloud">
                {t(...NO_CLOUD)}
              </Typography>
            )}
            {soundRow('imsak', t('Audio Menjelang Imsak', 'Pre-Imsak Audio', 'صوت ما قبل الإمساك'), form.audioImsak)}
            <ChoiceRow
              testId="sahur-time"
              label={t('Waktu Bangun Sahur', 'Sahur Wake-up Time', 'وقت الاستيقاظ للسحور')}
              icon="alarm"
              value={form.sahurTime}
              options={[{ value: form.sahurTime, label: form.sahurTime }]}
              onChoose={() => undefined}
              onOpen={() => void chooseTime()}
            />
            {soundRow('sahur', t('Audio Alarm Sahur', 'Sahur Alarm Audio', 'صوت إنذار السحور'), form.audioSahur)}
          </Paper>
          <Heading>{t('PILIH HARI PUASA', 'CHOOSE FASTING DAY', 'اختر يوم الصيام')}</Heading>
          <ChoiceRow
            testId="ramadhan-day"
            label=""
            ariaLabel={t('PILIH HARI PUASA', 'CHOOSE FASTING DAY', 'اختر يوم الصيام')}
            icon="calendar_month"
            value={String(day)}
            options={RAMADHAN_DAYS.map((d) => ({
              value: String(d),
              label: t(`Puasa Hari Ke-${d}`, `Fasting Day ${d}`, `صيام اليوم الـ ${d}`),
            }))}
            onChoose={(v) => setDay(Number(v) as RamadhanDay)}
          />
          <Fade in key={day} timeout={300}>
            <Paper variant="outlined" sx={{ p: 1.5, mt: 1.5 }} data-testid="ramadhan-day-form">
              <Typography sx={{ fontWeight: 700, mb: 1.5 }}>
                {t(`Jadwal Petugas - Hari ${day}`, `Officer Schedule - Day ${day}`, `جدول الموظفين - اليوم ${day}`)}
              </Typography>
              <Stack spacing={1.5}>
                {FIELDS.map(([role, label]) => officerField(role, label))}
                <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
                  {t('Agenda Subuh', 'Fajr Agenda', 'أجندة الفجر')}
                </Typography>
                {officerField('kultum_subuh', KULTUM)}
              </Stack>
            </Paper>
          </Fade>
        </>
      )}
    </SettingsFrameView>
  );

  // A function declaration is hoisted, which lets the JSX above call it although it stands after
  // the `return`.
  function officerField(role: RamadhanRole, label: Texts) {
    // The key carries role and day, so it names the field, its test id and its place in
    // `officers`. On a change of day React builds new inputs, and no typing state passes from one
    // day's field to the next.
    const key = officerKey(role, day);
    return (
      <TvTextField
        key={key}
        testId={key}
        label={t(...label)}
        placeholder={t('Nama Petugas...', 'Officer Name...', 'اسم الموظف...')}
        capitalize
        value={form?.officers[key] ?? ''}
        osk={frame.onTv}
        onChange={(v) => setForm((f) => (f ? { ...f, officers: { ...f.officers, [key]: v } } : f))}
      />
    );
  }
}
