/**
 * The announcement slides: the switch, the list of slide files, how often
 * the slides run and how long each stays. The switch and the schedule are
 * saved by the frame; the list changes at once: a file added from a phone is
 * uploaded to the TV (one after another, each with its progress), a file
 * picked on the TV is copied into the documents directory, and a removed
 * file is deleted on the TV, each followed by a write of the list.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../../core/settings_frame/screen_declaration';
import type { Texts } from '../../../../../core/l10n/texts';
import { bool, int, textList, type TypedValue } from '../../../../../core/settings/value';
import { useText } from '../../../../l10n/l10n_context';
import { usePlatform } from '../../../../platform/platform';
import { useNavigator } from '../../../../shell/navigator';
import { remotePalette } from '../../../../shell/mui_theme';
import type { SettingsScreenParams } from '../../../../shell/routes';
import { SettingsFrameView } from '../../../../shell/settings_frame/settings_frame_view';
import { useSettingsFrame, useTvSettingsPort } from '../../../../shell/settings_frame/use_settings_frame';
import { TvButton } from '../../../../shell/tv_controls';
import { useMounted } from '../../../../utils/device';
import { useFocusableItem } from '../../../../utils/focusable';
import { Icon } from '../../../../utils/icon';
import { mediaKindOf } from '../../../../../core/lan/media_kinds';
import { NOT_MEDIA_HTTP_STATUS } from '../../../../../core/lan/messages';
import {
  baseName,
  insideDocuments,
  isVideo,
  MediaThumb,
  TvMediaThumb,
  UploadProgress,
  useFilePicker,
  useTvUpload,
} from './media_files';
import { SCREEN_TIMEOUTS } from '../../../../../core/lan/tv_api';
import { logFailure } from '../../../../utils/log_failure';

export const INTERVAL_CHOICES = [1, 2, 5, 10, 15, 30, 60] as const;
export const DURATION_CHOICES = [10, 15, 30, 60, 120] as const;

export const INFO_SCREEN_DECL: ScreenDecl = {
  name: 'InfoScreenSettings',
  fetch: {
    keys: ['info_active', 'info_interval', 'info_duration', 'info_media_list'],
    timeoutMs: SCREEN_TIMEOUTS.getData.slides,
    // Some TVs answer the switch as a text and the numbers as texts.
    read: (key, v) => {
      if (key === 'info_active') return bool(v.value === true || v.value === 'true');
      if (key === 'info_interval' || key === 'info_duration') {
        const s = typeof v.value === 'number' ? String(v.value) : typeof v.value === 'string' ? v.value.trim() : '';
        return /^-?\d+$/.test(s) ? int(Number(s)) : undefined;
      }
      if (key === 'info_media_list') return Array.isArray(v.value) ? textList(v.value.map(String)) : undefined;
      return v;
    },
  },
  send: {
    order: [AUTH_PASSWORD, 'info_active', 'info_interval', 'info_duration', 'info_media_list'],
    timeoutMs: SCREEN_TIMEOUTS.sync.slides,
  },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'Sukses! Layar Info akan tayang di TV.',
      'Success! Info Screen will appear on TV.',
      ' نجاح! ستظهر شاشة المعلومات على التلفزيون.',
    ],
    saved: [
      'Pengaturan Tersimpan! Layar Info Aktif.',
      'Settings Saved! Info Screen Active.',
      ' تم حفظ الإعدادات! شاشة المعلومات نشطة.',
    ],
  },
};

/** The messages of a save with the switch off. */
const OFF_TEXTS: ScreenDecl['texts'] = {
  sent: [
    'Sukses! Layar Info TV dimatikan.',
    'Success! Info Screen TV turned off.',
    ' نجاح! تم إيقاف شاشة معلومات التلفزيون.',
  ],
  saved: [
    'Pengaturan Tersimpan! Layar Info Dinonaktifkan.',
    'Settings Saved! Info Screen Disabled.',
    ' تم حفظ الإعدادات! شاشة المعلومات معطلة.',
  ],
};

const FORCED_OFF: Texts = [
  'Gagal: Anda mengaktifkan Layar Info tetapi tidak memilih gambar/video! Fitur dikembalikan ke mode OFF.',
  'Failed: You enabled Info Screen but selected no images/videos! Feature returned to OFF.',
  ' فشل: قمت بتفعيل شاشة المعلومات ولكن لم تختر أي صور/فيديوهات! تم إرجاع الميزة إلى وضع الإيقاف.',
];

const ALL_SENT: Texts = [
  'Semua media berhasil dikirim!',
  'All media sent successfully!',
  'تم إرسال جميع الوسائط بنجاح!',
];

/** Red, naming the files that did not arrive. */
const notSent = (names: string): Texts => [`Gagal mengirim: ${names}`, `Not sent: ${names}`, `فشل إرسال: ${names}`];

/** Red, naming the files that are neither pictures nor videos and so were not sent. */
const notMedia = (names: string): Texts => [
  `Bukan gambar atau video, tidak dikirim: ${names}`,
  `Not a picture or a video, not sent: ${names}`,
  `ليست صورة أو فيديو، لم تُرسل: ${names}`,
];

const asBool = (v: TypedValue | undefined): boolean => v?.type === 'bool' && v.value;
const asInt = (v: TypedValue | undefined, d: number): number => (v?.type === 'int' ? Number(v.value) : d);
const asList = (v: TypedValue | undefined): string[] => (v?.type === 'textList' ? [...v.value] : []);

/** The entries left after removing the one at `index`: exactly that entry, however the others are named. */
export function withoutEntry(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index);
}

export function InfoScreenSettings({ isRemote, targetIp }: SettingsScreenParams) {
  const frame = useSettingsFrame(INFO_SCREEN_DECL, { isRemote, targetIp });
  const { bridge, settings } = usePlatform();
  const port = useTvSettingsPort();
  const nav = useNavigator();
  const t = useText();
  const mounted = useMounted();
  const picker = useFilePicker(true);

  const [infoActive, setActive] = useState(false);
  const [list, setList] = useState<string[]>([]);
  const [interval, setInterval_] = useState(15);
  const [duration, setDuration] = useState(30);
  const [isUploading, setUploading] = useState(false);
  const tvUpload = useTvUpload();
  const [docsDir, setDocsDir] = useState('');
  const listRef = useRef(list);
  listRef.current = list;
  const uploading = useRef(false);

  useEffect(() => {
    if (frame.isLoading) return;
    setActive(asBool(frame.values.get('info_active')));
    setList(asList(frame.values.get('info_media_list')));
    setInterval_(asInt(frame.values.get('info_interval'), 15));
    setDuration(asInt(frame.values.get('info_duration'), 30));
  }, [frame.isLoading, frame.values]);

  useEffect(() => {
    if (isRemote) return;
    bridge.call('files.documentsDir', {}).then(
      (r) => mounted.current && setDocsDir(r.path),
      () => undefined,
    );
  }, [bridge, isRemote, mounted]);

  const storeList = (next: string[], extra: Record<string, TypedValue> = {}): void => {
    listRef.current = next;
    setList(next);
    void settings
      .write({ info_media_list: textList(next), ...extra })
      .catch(logFailure('InfoScreenSettings: the slide list'));
  };

  const addFromPhone = async (): Promise<void> => {
    if (uploading.current) return;
    const picked = await picker.open();
    if (picked.length === 0 || !mounted.current) return;
    // Only what the display can show goes to the TV; the picker's filter is only a suggestion to the phone.
    const files = picked.filter((f) => mediaKindOf(f.name) !== undefined);
    const refused = picked.filter((f) => mediaKindOf(f.name) === undefined).map((f) => f.name);
    uploading.current = true;
    setUploading(true);
    const failed: string[] = [];
    let arrived = 0;
    try {
      for (const file of files) {
        if (!mounted.current) break;
        frame.show({
          tone: 'info',
          text: [
            `Mengirim ${file.name} ke TV...`,
            `Sending ${file.name} to TV...`,
            `جاري إرسال ${file.name} إلى التلفزيون...`,
          ],
        });
        const out = await tvUpload.send(file, 'info');
        if (out.outcome === 'ok') {
          arrived++;
          if (!listRef.current.some((e) => baseName(e) === file.name))
            setList((listRef.current = [...listRef.current, file.name]));
        } else if (out.outcome === 'refused' && out.status === NOT_MEDIA_HTTP_STATUS) {
          refused.push(file.name);
        } else {
          console.log(
            `InfoScreenSettings: ${file.name} not sent (${out.outcome}${'status' in out ? ` ${out.status}` : ''})`,
          );
          failed.push(file.name);
        }
      }
      // The TV keeps a file under a free name beside a different one of the same
      // name: its own list is what the device stores.
      if (arrived > 0) {
        const answer = await port.getData(['info_media_list'], SCREEN_TIMEOUTS.getData.slides);
        const tvList = answer.outcome === 'ok' ? answer.entries.find(([k]) => k === 'info_media_list')?.[1] : undefined;
        if (tvList?.type === 'textList') listRef.current = [...tvList.value];
      }
      if (!mounted.current) return;
      storeList(listRef.current);
      if (arrived > 0) setActive(true);
      frame.show(
        refused.length > 0
          ? { tone: 'failure', text: notMedia(refused.join(', ')) }
          : failed.length === 0
            ? { tone: 'success', text: ALL_SENT }
            : { tone: 'failure', text: notSent(failed.join(', ')) },
      );
    } finally {
      uploading.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const addOnTv = async (): Promise<void> => {
    const picked = await nav.push({ type: 'CustomGalleryScreen', returnPath: true });
    if (!picked || !mounted.current) return;
    try {
      const { path } = await bridge.call('files.copyIntoDocuments', { path: picked });
      if (!mounted.current) return;
      if (!listRef.current.includes(path)) storeList([...listRef.current, path]);
    } catch (err) {
      console.log(`InfoScreenSettings: the copy failed (${String(err)})`);
      frame.show({
        tone: 'failure',
        text: ['Gagal menyalin media.', 'The media could not be copied.', 'تعذر نسخ الوسائط.'],
      });
    }
  };

  const remove = (index: number): void => {
    const entry = listRef.current[index];
    if (entry === undefined) return;
    const next = withoutEntry(listRef.current, index);
    if (next.length === 0) setActive(false);
    storeList(next, next.length === 0 ? { info_active: bool(false) } : {});
    if (isRemote) {
      void bridge
        .call('tv.call', { route: 'deleteMedia', filename: baseName(entry), type: 'info' })
        .catch(() => undefined);
    } else if (insideDocuments(docsDir, entry) !== null) {
      // An entry that points elsewhere is dropped from the list, and its file left alone.
      void bridge.call('files.deleteDocument', { path: entry }).catch(() => undefined);
    }
  };

  const save = (): void => {
    if (frame.isSaving) return;
    if (infoActive && list.length === 0) {
      setActive(false);
      void settings.write({ info_active: bool(false) }).catch(logFailure('InfoScreenSettings: the slide switch'));
      frame.show({ tone: 'warning', text: FORCED_OFF });
      return;
    }
    if (isRemote)
      frame.show({
        tone: 'info',
        text: ['Menyinkronkan ke TV...', 'Syncing to TV...', 'جاري المزامنة مع التلفزيون...'],
      });
    void frame.save(
      [
        ['info_active', bool(infoActive)],
        ['info_media_list', textList(list)],
        ['info_interval', int(interval)],
        ['info_duration', int(duration)],
      ],
      infoActive ? {} : { texts: OFF_TEXTS },
    );
  };

  const thumbUrl = (entry: string): string | null => {
    const rel = insideDocuments(docsDir, entry);
    return rel === null ? null : bridge.mediaUrl('documents', rel);
  };

  return (
    <SettingsFrameView
      title={
        isRemote
          ? t('REMOTE LAYAR INFO', 'REMOTE INFO SCREEN', 'التحكم في شاشة المعلومات')
          : t('PENGATURAN LAYAR INFO', 'INFO SCREEN SETTINGS', 'إعدادات شاشة المعلومات')
      }
      frame={frame}
      onSave={save}
      saveLabel={
        isRemote
          ? t('SIMPAN & TERAPKAN KE TV', 'SAVE & APPLY TO TV', 'حفظ وتطبيق على التلفزيون')
          : t('SIMPAN PENGATURAN LOKAL', 'SAVE LOCAL SETTINGS', 'حفظ الإعدادات المحلية')
      }
      testId="info-screen-settings"
      screen="InfoScreenSettings"
    >
      {picker.input}
      <SwitchRow
        title={t('Aktifkan Layar Info', 'Enable Info Screen', 'تفعيل شاشة المعلومات')}
        subtitle={t(
          'Tampilkan slide pengumuman secara berkala.',
          'Display announcement slides periodically.',
          'عرض شرائح الإعلانات بشكل دوري.',
        )}
        checked={infoActive}
        onChange={setActive}
        testId="info-active"
        autofocus
      />
      {infoActive && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'baseline', mt: 2, mb: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>
              {t('1. DAFTAR SLIDE PENGUMUMAN', '1. ANNOUNCEMENT SLIDE LIST', '١. قائمة شرائح الإعلانات')}
            </Typography>
            <Typography color="text.secondary" data-testid="info-count">
              {list.length}
              {t(' File', ' Files', ' ملفات')}
            </Typography>
          </Box>
          {list.length > 0 && (
            <Box
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px', mb: 1.5 }}
              data-testid="info-tiles"
            >
              {list.map((entry, i) => (
                <Box
                  key={`${i}:${entry}`}
                  data-testid="info-tile"
                  data-entry={entry}
                  sx={{
                    position: 'relative',
                    aspectRatio: '1',
                    borderRadius: 2,
                    overflow: 'hidden',
                    border: 1,
                    borderColor: 'divider',
                  }}
                >
                  {isRemote ? (
                    <TvMediaThumb
                      filename={isVideo(entry) ? null : baseName(entry)}
                      video={isVideo(entry)}
                      label={`Slide ${i + 1}`}
                    />
                  ) : (
                    <MediaThumb url={thumbUrl(entry)} video={isVideo(entry)} videoIcon="play_circle" />
                  )}
                  <RemoveButton onTap={() => remove(i)} label={`${t('Hapus', 'Remove', 'حذف')} ${baseName(entry)}`} />
                </Box>
              ))}
            </Box>
          )}
          <TvButton
            fullWidth
            variant="contained"
            disabled={isUploading}
            onTap={() => void (isRemote ? addFromPhone() : addOnTv())}
            testId="info-add"
            sx={{ bgcolor: '#ffb300', color: '#000', '&:hover': { bgcolor: '#ffa000' } }}
            startIcon={
              isUploading ? (
                <CircularProgress size={16} color="inherit" />
              ) : (
                <Icon name="add_photo_alternate" size={20} />
              )
            }
          >
            {isUploading
              ? t('MENGIRIM...', 'SENDING...', 'جاري الإرسال...')
              : t('TAMBAH GAMBAR / VIDEO', 'ADD IMAGE / VIDEO', 'إضافة صورة / فيديو')}
          </TvButton>
          <UploadProgress progress={tvUpload.progress} testId="info-progress" />
          <Typography sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
            {t('2. ATUR JADWAL MUNCUL', '2. SET DISPLAY SCHEDULE', '٢. ضبط جدول العرض')}
          </Typography>
          <Choices
            label={t('Siklus Interval', 'Interval Cycle', 'دورة الفاصل الزمني')}
            choices={INTERVAL_CHOICES}
            value={interval}
            unit={t('Menit', 'Minutes', 'دقائق')}
            onChange={setInterval_}
            testId="info-interval"
          />
          <Choices
            label={t('Tayang Per Slide', 'Display Per Slide', 'عرض لكل شريحة')}
            choices={DURATION_CHOICES}
            value={duration}
            unit={t('Detik', 'Seconds', 'ثواني')}
            onChange={setDuration}
            testId="info-duration"
          />
        </>
      )}
    </SettingsFrameView>
  );
}

/** A labelled switch the remote control reaches as one item: Select flips it. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
  autofocus,
  tint,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  testId: string;
  autofocus?: boolean;
  tint?: string;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: () => onChange(!checked), autofocus });
  return (
    <Box
      ref={ref}
      {...bind}
      role="switch"
      aria-checked={checked}
      tabIndex={0}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: tint ?? 'background.paper',
        cursor: 'pointer',
        outline: focused ? '3px solid' : 'none',
        outlineColor: 'secondary.main',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {subtitle && (
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch checked={checked} sx={{ pointerEvents: 'none' }} slotProps={{ input: { tabIndex: -1 } }} />
    </Box>
  );
}

function RemoveButton({ onTap, label }: { onTap: () => void; label: string }) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  return (
    <Box
      component="button"
      ref={ref}
      {...bind}
      aria-label={label}
      data-testid="info-remove"
      data-focused={focused ? 'true' : undefined}
      sx={{
        position: 'absolute',
        top: 4,
        insetInlineEnd: 4,
        width: 28,
        height: 28,
        border: 0,
        borderRadius: '50%',
        bgcolor: remotePalette.red,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        outline: focused ? '3px solid #fff' : 'none',
        boxShadow: focused ? '0 0 0 5px #18ffff' : 'none',
      }}
    >
      <Icon name="close" size={18} />
    </Box>
  );
}

/** One labelled choice among fixed numbers, each a button the remote control reaches. */
export function Choices({
  label,
  choices,
  value,
  unit,
  onChange,
  testId,
}: {
  label: string;
  choices: readonly number[];
  value: number;
  unit: string;
  onChange: (v: number) => void;
  testId: string;
}) {
  // A stored value outside the fixed choices is shown as one more choice, so it is not lost unseen.
  const all = choices.includes(value) ? choices : [...choices, value];
  return (
    <Box sx={{ mb: 1.5 }} data-testid={testId}>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 0.5 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {all.map((c) => (
          <TvButton
            key={c}
            size="small"
            variant={c === value ? 'contained' : 'outlined'}
            onTap={() => onChange(c)}
            testId={`${testId}-${c}`}
          >
            {c} {unit}
          </TvButton>
        ))}
      </Box>
    </Box>
  );
}
