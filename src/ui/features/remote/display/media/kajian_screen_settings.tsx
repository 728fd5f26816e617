/**
 * The study screen: its mode (an own poster or video, or a template video
 * with four texts), its schedule and its switch. Every change that reaches
 * the TV goes through the frame, awaited and reported: the template save, the
 * mode switch, the switch-off, and the schedule sent after a poster upload.
 * The screen stays open after each.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  AUTH_PASSWORD,
  type PayloadItem,
  type ScreenDecl,
} from '../../../../../core/settings_frame/screen_declaration';
import type { Texts } from '../../../../../core/l10n/texts';
import type { StoredKey } from '../../../../../core/settings/registry';
import { bool, int, text, type TypedValue } from '../../../../../core/settings/value';
import { useText } from '../../../../l10n/l10n_context';
import { usePlatform } from '../../../../platform/platform';
import { useDialogs, type CloseDialog } from '../../../../shell/dialogs';
import { useNavigator } from '../../../../shell/navigator';
import type { SettingsScreenParams } from '../../../../shell/routes';
import { UPLOAD_STALLED } from '../../../../shell/settings_frame/transfers';
import { ChooserRow, FormCard } from '../../../../shell/settings_frame/form_controls';
import { DateChooser, TimeChooser, type DayOfYear, type TimeOfDay } from '../../../../shell/settings_frame/pickers';
import { SettingsFrameView } from '../../../../shell/settings_frame/settings_frame_view';
import { useSettingsFrame } from '../../../../shell/settings_frame/use_settings_frame';
import { TvButton } from '../../../../shell/tv_controls';
import { TvTextField } from '../../../../shell/tv_text_field';
import { useMounted } from '../../../../utils/device';
import { useFocusableItem } from '../../../../utils/focusable';
import { Icon } from '../../../../utils/icon';
import { insideDocuments, isVideo, MediaPreview, UploadProgress, useFilePicker, useTvUpload } from './media_files';
import { TV_TIMEOUTS } from '../../../../../core/lan/tv_api';

export const SCHEDULE_TYPES = ['Selalu Tampil', 'Tiap Hari', 'Hari Tertentu', 'Tanggal Tertentu'] as const;
export const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Ahad'] as const;
export const TEMPLATES = [
  { path: 'assets/kajian/bg_1.mp4', name: 'Template Hijau Klasik', color: '#1b5e20' },
  { path: 'assets/kajian/bg_2.mp4', name: 'Template Emas Elegan', color: '#ff6f00' },
  { path: 'assets/kajian/bg_3.mp4', name: 'Template Biru Modern', color: '#0d47a1' },
  { path: 'assets/kajian/bg_4.mp4', name: 'Template Merah Marun', color: '#b71c1c' },
] as const;

const SCHEDULE_KEYS = [
  'kajian_schedule_type',
  'kajian_start_time',
  'kajian_end_time',
  'kajian_date',
  'kajian_weekday',
] as const;
const TEMPLATE_ORDER: PayloadItem[] = [
  AUTH_PASSWORD,
  'kajian_active',
  'kajian_mode',
  'kajian_judul',
  'kajian_pemateri',
  'kajian_waktu',
  'kajian_tempat',
  'kajian_template',
  ...SCHEDULE_KEYS,
];

export const KAJIAN_DECL: ScreenDecl = {
  name: 'KajianScreenSettings',
  keys: [...TEMPLATE_ORDER.filter((k): k is StoredKey => k !== AUTH_PASSWORD), 'kajian_media_path'],
  fetch: { keys: TEMPLATE_ORDER.filter((k): k is StoredKey => k !== AUTH_PASSWORD), timeoutMs: TV_TIMEOUTS.getData },
  send: { order: TEMPLATE_ORDER, timeoutMs: TV_TIMEOUTS.sync },
  afterSave: 'stay',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: ['Pengaturan Tersimpan', 'Settings Saved', 'تم حفظ الإعدادات'],
    saved: ['Pengaturan Tersimpan', 'Settings Saved', 'تم حفظ الإعدادات'],
  },
};

export const BLANK_TEMPLATE: Texts = [
  'Judul dan Nama Pemateri wajib diisi!',
  'Judul dan Nama Pemateri wajib diisi!',
  'Judul dan Nama Pemateri wajib diisi!',
];
const DATE_REFUSED: Texts = [
  'Tanggal harus antara hari ini dan satu tahun ke depan.',
  'The date must lie between today and one year ahead.',
  'يجب أن يكون التاريخ بين اليوم وسنة قادمة.',
];

/** The schedule as the screen edits it. */
export interface KajianForm {
  active: boolean;
  mode: number;
  judul: string;
  pemateri: string;
  waktu: string;
  tempat: string;
  template: string;
  scheduleType: string;
  start: string;
  end: string;
  /** ISO-8601 local date and time. */
  date: string;
  weekday: number;
  mediaPath: string;
}

const pad = (n: number): string => String(n).padStart(2, '0');
export const isoLocal = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;
const parseTime = (s: string): TimeOfDay | null => {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(s.trim());
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
};

/** Whether a day lies from today to a year from now (the only days a study may be set for). */
export function dateAllowed(day: DayOfYear, now: Date): boolean {
  const d = new Date(day.year, day.month - 1, day.day).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return d >= today && d <= today + 365 * 86_400_000;
}

export function formOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>, now: Date): KajianForm {
  const t = (k: StoredKey, d: string): string => {
    const v = values.get(k);
    return v?.type === 'text' ? v.value : d;
  };
  const i = (k: StoredKey, d: number): number => {
    const v = values.get(k);
    return v?.type === 'int' ? Number(v.value) : d;
  };
  const a = values.get('kajian_active');
  const start = t('kajian_start_time', '17:00');
  const end = t('kajian_end_time', '20:00');
  const date = t('kajian_date', isoLocal(now));
  // A time or date that does not read keeps the defaults.
  const okTimes = parseTime(start) !== null && parseTime(end) !== null;
  return {
    active: a?.type === 'bool' && a.value,
    mode: i('kajian_mode', 0) === 1 ? 1 : 0,
    judul: t('kajian_judul', ''),
    pemateri: t('kajian_pemateri', ''),
    waktu: t('kajian_waktu', ''),
    tempat: t('kajian_tempat', ''),
    template: t('kajian_template', TEMPLATES[0].path),
    scheduleType: t('kajian_schedule_type', 'Selalu Tampil'),
    start: okTimes ? start : '17:00',
    end: okTimes ? end : '20:00',
    date: okTimes && !Number.isNaN(new Date(date).getTime()) ? date : isoLocal(now),
    weekday: i('kajian_weekday', 1),
    mediaPath: t('kajian_media_path', ''),
  };
}

const hhmmOf = (s: string): string => {
  const p = parseTime(s);
  return p ? `${pad(p.hour)}:${pad(p.minute)}` : s;
};

/** The schedule's values, the hidden ones included. */
export function scheduleValues(f: KajianForm): [StoredKey, TypedValue][] {
  return [
    ['kajian_schedule_type', text(f.scheduleType)],
    ['kajian_start_time', text(hhmmOf(f.start))],
    ['kajian_end_time', text(hhmmOf(f.end))],
    ['kajian_date', text(f.date)],
    ['kajian_weekday', int(f.weekday)],
  ];
}

export function templateValues(f: KajianForm): [StoredKey, TypedValue][] {
  return [
    ['kajian_active', bool(true)],
    ['kajian_mode', int(1)],
    ['kajian_judul', text(f.judul)],
    ['kajian_pemateri', text(f.pemateri)],
    ['kajian_waktu', text(f.waktu)],
    ['kajian_tempat', text(f.tempat)],
    ['kajian_template', text(f.template)],
    ...scheduleValues(f),
  ];
}

const POSTER_ORDER: PayloadItem[] = [AUTH_PASSWORD, 'kajian_active', 'kajian_mode', ...SCHEDULE_KEYS];

export function KajianScreenSettings({ isRemote, targetIp }: SettingsScreenParams) {
  const frame = useSettingsFrame(KAJIAN_DECL, { isRemote, targetIp });
  const { bridge } = usePlatform();
  const dialogs = useDialogs();
  const nav = useNavigator();
  const t = useText();
  const mounted = useMounted();
  const picker = useFilePicker(false);
  const tvUpload = useTvUpload();
  const [form, setForm] = useState<KajianForm | null>(null);
  const [busy, setBusy] = useState(false);
  const [docsDir, setDocsDir] = useState('');
  const [mediaExists, setMediaExists] = useState(false);
  const busyRef = useRef(false);

  useEffect(() => {
    if (!frame.isLoading) setForm(formOf(frame.values, new Date()));
  }, [frame.isLoading, frame.values]);
  useEffect(() => {
    if (isRemote) return;
    bridge.call('files.documentsDir', {}).then(
      (r) => mounted.current && setDocsDir(r.path),
      () => undefined,
    );
  }, [bridge, isRemote, mounted]);
  const mediaPath = form?.mediaPath ?? '';
  useEffect(() => {
    if (isRemote || !mediaPath) return setMediaExists(false);
    let alive = true;
    bridge.call('files.exists', { path: mediaPath }).then(
      ({ exists }) => alive && setMediaExists(exists),
      () => alive && setMediaExists(false),
    );
    return () => {
      alive = false;
    };
  }, [bridge, isRemote, mediaPath]);

  /** One action at a time; a second press while one runs is ignored. */
  const run = async (action: () => Promise<void>): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  const edit = (patch: Partial<KajianForm>): void => setForm((f) => (f ? { ...f, ...patch } : f));

  if (!form) {
    return (
      <SettingsFrameView title={title()} frame={frame} testId="kajian-settings" screen="KajianScreenSettings">
        {null}
      </SettingsFrameView>
    );
  }
  function title(): string {
    return isRemote
      ? t('REMOTE LAYAR KAJIAN', 'REMOTE STUDY SCREEN', 'التحكم في شاشة الدرس')
      : t('PENGATURAN LAYAR KAJIAN', 'STUDY SCREEN SETTINGS', 'إعدادات شاشة الدرس');
  }

  const saveTemplate = (): Promise<void> =>
    run(async () => {
      if (!form.judul.trim() || !form.pemateri.trim()) {
        frame.show({ tone: 'failure', text: BLANK_TEMPLATE });
        return;
      }
      edit({ mode: 1, active: true });
      await frame.save(templateValues(form));
    });

  const switchMode = (mode: number): Promise<void> =>
    run(async () => {
      edit({ mode });
      await frame.save([['kajian_mode', int(mode)]], {
        send: { order: [AUTH_PASSWORD, 'kajian_mode'], timeoutMs: TV_TIMEOUTS.sync },
        texts: { sent: ['Mode dikirim ke TV.', 'The mode was sent to the TV.', 'تم إرسال الوضع إلى التلفزيون.'] },
      });
    });

  const turnOff = (): Promise<void> =>
    run(async () => {
      edit({ active: false });
      await frame.save([['kajian_active', bool(false)]], {
        send: { order: [AUTH_PASSWORD, 'kajian_active'], timeoutMs: TV_TIMEOUTS.sync },
        texts: {
          sent: ['Kajian Dimatikan di TV', 'Study Turned Off on TV', ' تم إيقاف الدرس على التلفزيون'],
          saved: [
            'Layar Kajian Dimatikan. Kembali ke Jam.',
            'Study Screen Disabled. Returning to Clock.',
            'تم إغلاق شاشة الدرس. العودة للساعة.',
          ],
        },
      });
    });

  const uploadPoster = (): Promise<void> =>
    run(async () => {
      const [file] = await picker.open();
      if (!file || !mounted.current) return;
      frame.show({
        tone: 'info',
        text: ['Mengirim media ke TV...', 'Sending media to TV...', 'جاري إرسال media إلى التلفزيون...'],
      });
      const out = await tvUpload.send(file, 'kajian');
      // An answer after the screen was left sends no schedule: the TV shows the file with its old one.
      if (!mounted.current) return;
      if (out.outcome !== 'ok') {
        frame.show({
          tone: 'failure',
          text:
            out.outcome === 'failed' && out.reason === 'stalled'
              ? UPLOAD_STALLED
              : out.outcome === 'refused' && out.status === 401
                ? [
                    'Sandi TV salah: TV menolak. Silakan login ulang.',
                    'The TV password is wrong: the TV refused. Please log in again.',
                    'كلمة مرور التلفاز خاطئة: رفض التلفاز. يرجى تسجيل الدخول مجدداً.',
                  ]
                : [
                    `Gagal mengirim ke TV (${targetIp}).`,
                    `Failed to send to TV (${targetIp}).`,
                    `فشل الإرسال إلى التلفزيون (${targetIp}).`,
                  ],
        });
        return;
      }
      edit({ mode: 0, active: true });
      await frame.save([['kajian_active', bool(true)], ['kajian_mode', int(0)], ...scheduleValues(form)], {
        send: { order: POSTER_ORDER, timeoutMs: TV_TIMEOUTS.sync },
        texts: {
          sent: [
            'Pamflet dikirim & otomatis tampil di TV!',
            'Pamphlet sent & automatically displayed on TV!',
            'تم إرسال النشرة وتظهر تلقائياً على التلفزيون!',
          ],
        },
      });
    });

  const pickOnTv = (): Promise<void> =>
    run(async () => {
      const picked = await nav.push({ type: 'CustomGalleryScreen', returnPath: true });
      if (!picked || !mounted.current) return;
      try {
        const { path } = await bridge.call('files.copyIntoDocuments', { path: picked });
        if (!mounted.current) return;
        edit({ mode: 0, active: true, mediaPath: path });
        await frame.save(
          [
            ['kajian_media_path', text(path)],
            ['kajian_mode', int(0)],
            ['kajian_active', bool(true)],
            ...scheduleValues(form),
          ],
          {
            texts: {
              saved: [
                'Pamflet Kajian Ditampilkan di TV!',
                'Study Pamphlet Displayed on TV!',
                'تم عرض نشرة الدرس على التلفزيون!',
              ],
            },
          },
        );
      } catch (err) {
        frame.show({
          tone: 'failure',
          text: [
            `Gagal memproses media: ${String(err)}`,
            `Gagal memproses media: ${String(err)}`,
            `Gagal memproses media: ${String(err)}`,
          ],
        });
      }
    });

  const chooseTime = async (start: boolean): Promise<void> => {
    const label = start ? 'Mulai Jam:' : 'Selesai Jam:';
    const initial = parseTime(start ? form.start : form.end) ?? { hour: 17, minute: 0 };
    const chosen = await dialogs.show<TimeOfDay>(
      (close: CloseDialog<TimeOfDay>) => <TimeChooser title={label} initial={initial} close={close} />,
      { label },
    );
    if (chosen && mounted.current)
      edit(
        start
          ? { start: `${pad(chosen.hour)}:${pad(chosen.minute)}` }
          : { end: `${pad(chosen.hour)}:${pad(chosen.minute)}` },
      );
  };
  const chooseDate = async (): Promise<void> => {
    const now = new Date();
    const cur = new Date(form.date);
    const day = (d: Date): DayOfYear => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
    const chosen = await dialogs.show<DayOfYear>(
      (close: CloseDialog<DayOfYear>) => (
        <DateChooser
          title="Pilih Tanggal:"
          initial={dateAllowed(day(cur), now) ? day(cur) : day(now)}
          min={day(now)}
          max={day(new Date(now.getTime() + 365 * 86_400_000))}
          close={close}
        />
      ),
      { label: 'Pilih Tanggal:' },
    );
    if (!chosen || !mounted.current) return;
    if (!dateAllowed(chosen, now)) return frame.show({ tone: 'warning', text: DATE_REFUSED });
    edit({
      date: isoLocal(
        new Date(chosen.year, chosen.month - 1, chosen.day, now.getHours(), now.getMinutes(), now.getSeconds()),
      ),
    });
  };

  const dateShown = (() => {
    const d = new Date(form.date);
    return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  })();
  const rel = mediaExists ? insideDocuments(docsDir, form.mediaPath) : null;

  return (
    <SettingsFrameView title={title()} frame={frame} testId="kajian-settings" screen="KajianScreenSettings">
      {picker.input}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          data-testid="kajian-status"
          data-active={form.active ? 'true' : 'false'}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: 3,
            bgcolor: form.active ? 'rgba(46,125,50,0.15)' : 'rgba(211,47,47,0.15)',
          }}
        >
          <Icon name={form.active ? 'check_circle' : 'cancel'} size={24} color={form.active ? '#2e7d32' : '#d32f2f'} />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>
            {form.active ? 'Layar Kajian Sedang Aktif' : 'Layar Kajian Nonaktif'}
          </Typography>
          {form.active && (
            <TvButton
              variant="text"
              color="error"
              onTap={() => void turnOff()}
              testId="kajian-off"
              disabled={busy}
              autofocus
            >
              MATIKAN
            </TvButton>
          )}
        </Box>
        <FormCard heading="Pengaturan Waktu Tayang" icon="schedule">
          <ChoiceRow
            labels={SCHEDULE_TYPES}
            value={SCHEDULE_TYPES.indexOf(form.scheduleType as (typeof SCHEDULE_TYPES)[number])}
            onChange={(i) => edit({ scheduleType: SCHEDULE_TYPES[i]! })}
            testId="kajian-schedule"
          />
          {form.scheduleType !== 'Selalu Tampil' && (
            <>
              {form.scheduleType === 'Hari Tertentu' && (
                <Box sx={{ mt: 1 }}>
                  <Typography variant="body2" color="text.secondary">
                    Pilih Hari:
                  </Typography>
                  <ChoiceRow
                    labels={DAY_NAMES}
                    value={form.weekday - 1}
                    onChange={(i) => edit({ weekday: i + 1 })}
                    testId="kajian-weekday"
                  />
                </Box>
              )}
              {form.scheduleType === 'Tanggal Tertentu' && (
                <ChooserRow
                  label="Pilih Tanggal:"
                  icon="calendar_month"
                  value={dateShown}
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
            <Typography sx={{ fontWeight: 700 }}>Pilih Background Video:</Typography>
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
            <TvTextField
              label="Judul Kajian"
              placeholder="Cth: Kajian Kitab Riyadush Shalihin"
              value={form.judul}
              onChange={(v) => edit({ judul: v })}
              osk={frame.onTv}
              testId="kajian-judul"
              action="next"
            />
            <TvTextField
              label="Nama Pemateri"
              placeholder="Cth: Ustadz Fulan bin Fulan"
              value={form.pemateri}
              onChange={(v) => edit({ pemateri: v })}
              osk={frame.onTv}
              testId="kajian-pemateri"
              action="next"
            />
            <TvTextField
              label="Waktu & Tanggal"
              placeholder="Cth: Ahad, 10 Maret | Ba'da Maghrib"
              value={form.waktu}
              onChange={(v) => edit({ waktu: v })}
              osk={frame.onTv}
              testId="kajian-waktu"
              action="next"
            />
            <TvTextField
              label="Tempat"
              placeholder="Cth: Ruang Utama Masjid"
              value={form.tempat}
              onChange={(v) => edit({ tempat: v })}
              osk={frame.onTv}
              testId="kajian-tempat"
            />
            <TvButton
              fullWidth
              variant="contained"
              disabled={busy}
              onTap={() => void saveTemplate()}
              testId="kajian-save-template"
              startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <Icon name="save" size={18} />}
            >
              {busy ? 'Menyimpan...' : 'Simpan & Terapkan Template'}
            </TvButton>
          </>
        ) : isRemote ? (
          <>
            <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
              <Icon name="cast" size={64} />
              <Typography>
                {t(
                  'Upload pamflet langsung ke TV',
                  'Upload pamphlet directly to TV',
                  'رفع المنشور مباشرة إلى التلفزيون',
                )}
              </Typography>
            </Box>
            <TvButton
              fullWidth
              variant="contained"
              disabled={busy}
              onTap={() => void uploadPoster()}
              testId="kajian-upload"
              startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <Icon name="upload" size={18} />}
            >
              {busy
                ? t('MENGIRIM KE TV...', 'SENDING TO TV...', 'جاري الإرسال إلى التلفزيون...')
                : t('PILIH GAMBAR & UPLOAD KE TV', 'CHOOSE IMAGE & UPLOAD TO TV', 'اختر صورة وارفعها إلى التلفزيون')}
            </TvButton>
            <UploadProgress progress={tvUpload.progress} testId="kajian-progress" />
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }}>{t('PREVIEW KAJIAN', 'STUDY PREVIEW', 'معاينة الدرس')}</Typography>
            <Box
              sx={{ height: 200, borderRadius: 3, overflow: 'hidden', bgcolor: '#000' }}
              data-testid="kajian-preview"
            >
              {rel !== null ? (
                <MediaPreview url={bridge.mediaUrl('documents', rel)} video={isVideo(form.mediaPath)} fit="contain" />
              ) : (
                <Box
                  sx={{
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    opacity: 0.3,
                    color: '#fff',
                  }}
                >
                  <Icon name="menu_book" size={64} />
                </Box>
              )}
            </Box>
            <TvButton
              fullWidth
              variant="contained"
              disabled={busy}
              onTap={() => void pickOnTv()}
              testId="kajian-pick"
              startIcon={
                busy ? <CircularProgress size={16} color="inherit" /> : <Icon name="photo_library" size={18} />
              }
            >
              {busy
                ? t('MEMPROSES...', 'PROCESSING...', 'جاري المعالجة...')
                : t('PILIH PAMFLET / VIDEO KAJIAN', 'SELECT STUDY PAMPHLET / VIDEO', 'اختر منشور / فيديو الدرس')}
            </TvButton>
          </>
        )}
      </Box>
    </SettingsFrameView>
  );
}

/** Named choices, each a button the remote control reaches. */
function ChoiceRow({
  labels,
  value,
  onChange,
  testId,
}: {
  labels: readonly string[];
  value: number;
  onChange: (i: number) => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }} data-testid={testId}>
      {labels.map((l, i) => (
        <TvButton
          key={l}
          size="small"
          variant={i === value ? 'contained' : 'outlined'}
          onTap={() => onChange(i)}
          testId={`${testId}-${i}`}
        >
          {l}
        </TvButton>
      ))}
    </Box>
  );
}

function ModeSegment({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  return (
    <ToggleButton
      ref={ref}
      {...bind}
      value={label}
      selected={selected}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      sx={{ minWidth: '40%', fontWeight: 700, outline: focused ? '3px solid' : 'none', outlineColor: 'secondary.main' }}
    >
      {label}
    </ToggleButton>
  );
}

function TemplateCard({
  name,
  color,
  selected,
  onTap,
}: {
  name: string;
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap });
  return (
    <Box
      ref={ref}
      {...bind}
      role="button"
      data-testid="kajian-template"
      data-selected={selected ? 'true' : 'false'}
      sx={{
        flex: '0 0 140px',
        height: 100,
        borderRadius: 2,
        bgcolor: color,
        color: '#fff',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        border: selected ? '4px solid #ffeb3b' : '2px solid transparent',
        outline: focused ? '3px solid #18ffff' : 'none',
      }}
    >
      <Icon name="play_circle" size={32} />
      <Typography variant="caption" sx={{ position: 'absolute', bottom: 4, fontWeight: 700 }}>
        {name}
      </Typography>
      {selected && <Icon name="check_circle" size={20} style={{ position: 'absolute', top: 4, right: 4 }} />}
    </Box>
  );
}
