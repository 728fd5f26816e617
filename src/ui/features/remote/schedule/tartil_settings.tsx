/**
 * The recitation screen over the settings frame: six slot cards (switch,
 * minutes before the adzan, file), an upload box on a phone and an import box
 * with the TV's address on the TV; catalogue files are downloaded on the TV
 * when chosen, each download with its own progress.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TARTIL_SLOTS, type TartilSlot } from '../../../../core/settings/registry';
import type { Texts } from '../../../../core/l10n/texts';
import { text } from '../../../../core/settings/value';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import type { SettingsScreenParams } from '../../../shell/routes';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { listDocuments, TransferBar, useTransfers } from '../../../shell/settings_frame/transfers';
import { KeptUploads, UploadProgress } from '../../../shell/settings_frame/media_intake';
import { useSoundIntake, type SoundIntakeOptions } from './sound_intake';
import { useSettingsScreen } from '../../../shell/settings_frame/use_settings_screen';
import { TvButton } from '../../../shell/tv_controls';
import { useMounted } from '../../../utils/device';
import { Icon } from '../../../utils/icon';
import { tartilLabel } from './audio_name_rules';
import { CATALOGUE_REFUSED, NO_CLOUD, REFUSED_ON_PHONE } from './ramadhan_settings';
import { ChoiceRow, Heading, StepperRow, SwitchRow } from '../../../shell/settings_frame/form_controls';
import {
  clampMinutes,
  recitationChoice,
  recitationOptions,
  TARTIL_DECL,
  tartilFormOf,
  tartilValues,
  tvFilesOf,
} from './tartil_settings_form';
import { logFailure } from '../../../utils/log_failure';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

/**
 * Used both for an upload the TV took and for a file copied from a drive, so the two ways in end
 * with the same words.
 */
const SENT: Texts = ['MP3 Berhasil Terkirim!', 'MP3 Sent Successfully!', ' تم إرسال ملف MP3 بنجاح!'];
/**
 * The folder must stay the same as the one listed when the form loads below; otherwise a file
 * copied in would be missing from the list the next time the screen opens.
 */
const TARTIL_INTAKE: SoundIntakeOptions = {
  type: 'tartil',
  folder: 'tartil_custom',
  texts: {
    sending: ['Sedang mengirim MP3 ke TV...', 'Sending MP3 to TV...', 'جاري إرسال ملف MP3 إلى التلفزيون...'],
    sent: SENT,
    imported: SENT,
    failed: ['Gagal mengirim beberapa file.', 'Failed to send some files.', 'فشل إرسال بعض الملفات.'],
    browse: ['AMBIL DARI FLASH DISK', 'GET FROM FLASH DRIVE', 'جلب من ذاكرة الفلاش'],
  },
};
/** From a phone, a file the TV lacks is not taken silently. */
export const UPLOAD_FIRST: Texts = [
  'TV belum memiliki file ini: kirim file dari HP, atau unduh di layar TV, lalu pilih lagi.',
  'The TV does not hold this file: upload it from the phone, or download it on the TV screen, then choose it again.',
  'لا يملك التلفاز هذا الملف: ارفعه من الهاتف أو حمّله من شاشة التلفاز، ثم اختره مرة أخرى.',
];

/**
 * Draws the slot cards from one form object and keeps three things beside it: the catalogue, the
 * files the TV holds and the running downloads. The form is built once both the values and the
 * catalogue have arrived. A chosen file goes through `recitationChoice`, which decides between
 * setting it, setting and downloading it, or refusing it; uploads, imports and finished downloads
 * all join the held files through `addFile`.
 */
export function TartilSettingsScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const t = useText();
  const { bridge, settings } = usePlatform();
  const mounted = useMounted();
  // Null until the catalogue call ends. After a refusal or a failed call the list is empty, so the
  // built-in and held files can still be chosen.
  const [online, setOnline] = useState<{ configured: boolean; files: string[] } | null>(null);
  // From a phone these are the names the TV reported, not files on the phone.
  const [imported, setImported] = useState<string[]>([]);
  /** Settled once the catalogue has answered: the form waits for it. */
  const [catalogueRead] = useState(() => {
    // A promise runs its function at once, so `done` is already the real resolver when the object
    // is returned. Holding it in state keeps the same promise for the screen's whole life; a new
    // one on each render would leave the loader waiting on one that nobody settles.
    let done = (): void => undefined;
    const promise = new Promise<void>((resolve) => (done = resolve));
    return { promise, done };
  });
  // `busy` and `run` are the screen's one-action guard, handed on to the file intake further down.
  const { frame, form, setForm, view, busy, run } = useSettingsScreen(
    TARTIL_DECL,
    { isRemote, targetIp },
    async (values) => {
      await catalogueRead.promise;
      let files: string[] = [];
      // A phone cannot list the TV's folder, so it relies on the file list among the values it
      // read; without a usable one, no file counts as held.
      if (isRemote) files = tvFilesOf(values) ?? [];
      else {
        // On the TV the folder itself decides, and the stored list is rewritten to match it. When
        // the folder is missing or gives no listing, the stored list is left as it was.
        const l = await listDocuments(bridge, 'tartil_custom');
        if (l?.exists) {
          files = l.names;
          // A failed write is logged and goes no further, so the form still opens.
          await settings
            .write({ tartil_files_cache: text(JSON.stringify(files)) })
            .catch(logFailure('TartilSettingsScreen: the recitation file list'));
        }
      }
      setImported(files);
      return tartilFormOf(values);
    },
  );
  const transfers = useTransfers();
  // The catalogue is fetched once; its refusal is told in the language of the moment.
  const show = useRef(frame.show);
  // Renewed on each render, so the effect below can call the latest `show` without depending on
  // it; as a dependency, a new `show` would fetch the catalogue again.
  show.current = frame.show;
  // The first text stays on screen when the call fails or finds no address outside loopback.
  const [localIp, setLocalIp] = useState('Mendeteksi IP...');
  /** Running downloads: file name → transfer id. */
  const [downloading, setDownloading] = useState<ReadonlyMap<string, string>>(new Map());

  useEffect(() => {
    bridge.call('cloud.catalogue', { kind: 'tartil' }).then(
      (r) => {
        // The answer may come after the screen has closed; nothing is set or shown then.
        if (!mounted.current) return;
        // `files` is null when the catalogue was refused, and the rest of the screen expects a
        // list.
        setOnline({ configured: r.configured, files: r.files ?? [] });
        catalogueRead.done();
        if (r.refused) show.current({ tone: 'failure', text: CATALOGUE_REFUSED[r.refused] });
      },
      (err: unknown) => {
        logFailure('TartilSettingsScreen: the recitation catalogue', 'the call')(err);
        if (!mounted.current) return;
        // `configured` stays true because a failed call does not tell whether a server is set up;
        // false would bring up the notice that none is.
        setOnline({ configured: true, files: [] });
        // The failure has to settle the promise as well, or the form would wait for the catalogue
        // without end.
        catalogueRead.done();
      },
    );
    // The address is shown on the TV alone, so a phone does not look up its own.
    if (isRemote) return;
    bridge.call('device.networkInterfaces', {}).then(
      (r) => {
        const ip = r.interfaces.flatMap((i) => i.addresses).find((a) => !a.loopback)?.address;
        if (ip && mounted.current) setLocalIp(ip);
      },
      logFailure("TartilSettingsScreen: this TV's address", 'the call'),
    );
  }, [bridge, isRemote, mounted, catalogueRead]);

  // Callers do not wait for the write; a failure is logged and the list on screen stays.
  const storeCache = useCallback(
    (list: string[]) =>
      void settings
        .write({ tartil_files_cache: text(JSON.stringify(list)) })
        .catch(logFailure('TartilSettingsScreen: the recitation file list')),
    [settings],
  );

  // Builds on the newest list rather than the one from this render, so two downloads that end
  // close together both stay in it. A name already listed is not added twice.
  const addFile = (name: string): void =>
    setImported((l) => {
      const n = l.includes(name) ? l : [...l, name];
      storeCache(n);
      return n;
    });

  // Fetches one catalogue file onto the TV and tells how it ended. It runs outside the one-action
  // guard, so different files can download side by side.
  const download = async (name: string): Promise<void> => {
    // Choosing a file that is already on its way, perhaps from another slot, does not start it
    // again.
    if (downloading.has(name)) return;
    // The time in the id sets a repeated download of the same file apart from the earlier one, so
    // its bar does not pick up old progress.
    const id = `tartil-${name}-${Date.now()}`;
    // A fresh map is needed because React compares state by reference and would skip the render
    // after a change in place.
    setDownloading((m) => new Map(m).set(name, id));
    const out = await transfers.download('tartil', name, id);
    if (!mounted.current) return;
    // Removed whatever the outcome, so the row stops showing progress and a failed file can be
    // chosen again to retry.
    setDownloading((m) => {
      const n = new Map(m);
      n.delete(name);
      return n;
    });
    if (out.outcome === 'ok') {
      // Once the name is among the held files, choosing it again just sets it, with no second
      // download.
      addFile(name);
      frame.show({
        tone: 'success',
        text: [`Berhasil mendownload: ${name}`, `Successfully downloaded: ${name}`, ` تم التحميل بنجاح: ${name}`],
      });
    } else
      frame.show({
        tone: 'failure',
        text: [
          `Gagal mendownload: ${name}. Pastikan nama dan folder benar di server.`,
          `Failed to download: ${name}. Ensure the name and folder are correct on the server.`,
          ` فشل التحميل: ${name}. تأكد من صحة الاسم والمجلد على الخادم.`,
        ],
      });
  };

  // Takes a choice from a slot's list. For a catalogue file `x.mp3` that the TV lacks, a phone
  // gets `refuse` and the slot keeps its old file, while the TV gets `setAndDownload`.
  const choose = (slot: TartilSlot, name: string): void => {
    const c = recitationChoice(name, { isRemote, online: online?.files ?? [], imported });
    if (c === 'refuse') {
      frame.show({ tone: 'warning', text: REFUSED_ON_PHONE });
      // The second message says what to do instead and waits 2.5 seconds so that the first can be
      // read. The screen may have closed by then, hence the check when the timer fires.
      window.setTimeout(() => mounted.current && frame.show({ tone: 'warning', text: UPLOAD_FIRST }), 2500);
      return;
    }
    // Copies the form and the one slot, leaving the other slots untouched; a null form stays null.
    setForm((f) => (f ? { ...f, [slot]: { ...f[slot], surah: name } } : f));
    // Not awaited: the slot shows the new file at once, and the form stays usable while the
    // download runs.
    if (c === 'setAndDownload') void download(name);
  };

  // Shares the screen's guard, so a second intake cannot start during the first, and `busy` also
  // disables the send button and marks the frame as saving.
  const intake = useSoundIntake(TARTIL_INTAKE, { isRemote, frame, guard: { busy, run } });
  // `addFile` gets the name the file is kept under, so an uploaded file appears in the slots'
  // lists straight away and counts as held when chosen from the phone. `again` sends the phone's
  // kept file without a new pick.
  const sendOrImport = (again = false): Promise<void> => intake.take(addFile, again);

  // Before the catalogue has answered, the lists are built as if it were empty.
  const onlineFiles = online?.files ?? [];
  return (
    <SettingsFrameView
      testId="tartil-settings"
      title={SCREEN_TITLES.TartilSettingsScreen}
      loadingText={t('Menarik data...', 'Fetching data...', 'جاري جلب البيانات...')}
      frame={{ ...view, isSaving: view.isSaving || busy }}
      saveLabel={{
        remote: ['SINKRONISASI KE TV', 'SYNC TO TV', 'مزامنة مع التلفزيون'],
        local: ['SIMPAN PENGATURAN', 'SAVE SETTINGS', 'حفظ الإعدادات'],
      }}
      onSave={() => form && void frame.save(tartilValues(form))}
    >
      {form && (
        <>
          <Paper variant="outlined" sx={{ p: 2 }} data-testid="tartil-files-box">
            <Typography sx={{ fontWeight: 700 }}>
              {isRemote
                ? t('UPLOAD MP3 DARI HP', 'UPLOAD MP3 FROM PHONE', 'رفع ملف MP3 من الهاتف')
                : t('FILE MP3 LOKAL TV', 'LOCAL TV MP3 FILES', 'ملفات MP3 المحلية على التلفزيون')}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>
              {isRemote
                ? t(
                    'Pilih file MP3 di HP untuk dikirim ke TV. Daftar surah di bawah akan otomatis terupdate setelah disimpan.',
                    'Select an MP3 file on your phone to send to the TV. The surah list below will update automatically after saving.',
                    'اختر ملف MP3 من هاتفك لإرساله إلى التلفزيون. سيتم تحديث قائمة السور أدناه تلقائيًا بعد الحفظ.',
                  )
                : `${t('IP TV Ini: ', 'This TV IP: ', 'عنوان IP لهذا التلفزيون: ')}${localIp}`}
            </Typography>
            <TvButton
              variant="contained"
              fullWidth
              autofocus
              testId="tartil-send"
              disabled={busy || frame.isSaving}
              onTap={() => void sendOrImport()}
              startIcon={busy ? <CircularProgress size={16} /> : <Icon name={isRemote ? 'upload' : 'usb'} size={18} />}
            >
              {busy && isRemote
                ? t('MENGIRIM...', 'SENDING...', 'جاري الإرسال...')
                : isRemote
                  ? t('PILIH & KIRIM KE TV', 'CHOOSE & SEND TO TV', 'اختر وأرسل إلى التلفزيون')
                  : t('AMBIL DARI FLASH DISK', 'GET FROM FLASH DRIVE', 'جلب من ذاكرة الفلاش')}
            </TvButton>
            {intake.input}
            <UploadProgress progress={intake.progress} testId="tartil-upload-bar" />
            <KeptUploads intake={intake} onSendAgain={() => void sendOrImport(true)} testId="tartil-kept" />
            {online && !online.configured && (
              <Typography variant="body2" color="warning.main" sx={{ mt: 1 }} data-testid="no-cloud">
                {t(...NO_CLOUD)}
              </Typography>
            )}
          </Paper>
          <Heading>{t('JADWAL PEMUTARAN', 'PLAYBACK SCHEDULE', 'جدول التشغيل')}</Heading>
          <Stack spacing={1.5}>
            {TARTIL_SLOTS.map((slot) => {
              // The slot's current file is passed in too, so a stored name found in neither list
              // still gets an option and the row can show its label.
              const s = form[slot];
              const options = recitationOptions(onlineFiles, imported, s.surah);
              // Looked up by file name, so each slot set to this file shows the circle and the bar
              // until the download ends.
              const dl = downloading.get(s.surah);
              return (
                <Paper
                  key={slot}
                  variant="outlined"
                  sx={{ p: 1, opacity: s.active ? 1 : 0.6 }}
                  data-testid={`slot-${slot}`}
                >
                  <SwitchRow
                    testId={`slot-${slot}-active`}
                    label={slot}
                    checked={s.active}
                    onChange={(v) => setForm((f) => (f ? { ...f, [slot]: { ...f[slot], active: v } } : f))}
                  />
                  {s.active && (
                    <Box sx={{ px: 1, pb: 1 }}>
                      <StepperRow
                        colour="#ffffff"
                        testId={`slot-${slot}-minutes`}
                        label={t('Mulai Sebelum Adzan:', 'Start Before Adzan:', 'البدء قبل الأذان:')}
                        value={String(s.minutes)}
                        unit={t('Menit', 'Minutes', 'دقائق')}
                        onMinus={() =>
                          setForm((f) =>
                            f ? { ...f, [slot]: { ...f[slot], minutes: clampMinutes(f[slot].minutes - 1) } } : f,
                          )
                        }
                        onPlus={() =>
                          setForm((f) =>
                            f ? { ...f, [slot]: { ...f[slot], minutes: clampMinutes(f[slot].minutes + 1) } } : f,
                          )
                        }
                      />
                      <ChoiceRow
                        testId={`slot-${slot}-surah`}
                        label="Surah"
                        icon="menu_book"
                        value={s.surah}
                        busy={dl !== undefined}
                        options={options.map((n) => ({ value: n, label: tartilLabel(n) }))}
                        onChoose={(v) => choose(slot, v)}
                      />
                      {dl && <TransferBar progress={transfers.progress.get(dl)} testId={`slot-${slot}-download-bar`} />}
                    </Box>
                  )}
                </Paper>
              );
            })}
          </Stack>
        </>
      )}
    </SettingsFrameView>
  );
}
