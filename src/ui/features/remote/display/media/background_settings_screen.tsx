/**
 * The display's own background: a picture or a video in place of the
 * theme's. On the TV it is picked from the gallery (which stores the choice
 * itself), previewed, switched and reset; from a phone it is uploaded to the
 * TV, which switches it on at once (and the phone's status card with it), and
 * the phone's switch and reset are sent to the TV too, so they change what the
 * TV shows. Every control acts at once.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../../core/settings_frame/screen_declaration';
import type { Texts } from '../../../../../core/l10n/texts';
import { bool, text } from '../../../../../core/settings/value';
import { useText } from '../../../../l10n/l10n_context';
import { usePlatform, useSetting } from '../../../../platform/platform';
import { useMessages } from '../../../../shell/messages';
import { remotePalette } from '../../../../shell/mui_theme';
import { useNavigator } from '../../../../shell/navigator';
import type { SettingsScreenParams } from '../../../../shell/routes';
import { UPLOAD_STALLED } from '../../../../shell/settings_frame/transfers';
import { SettingsFrameView } from '../../../../shell/settings_frame/settings_frame_view';
import { useSettingsFrame } from '../../../../shell/settings_frame/use_settings_frame';
import { TvButton } from '../../../../shell/tv_controls';
import { useMounted } from '../../../../utils/device';
import { logFailure } from '../../../../utils/log_failure';
import { Icon } from '../../../../utils/icon';
import { SwitchRow } from './info_screen_settings';
import { insideDocuments, isVideo, MediaPreview, UploadProgress, useFilePicker, useTvUpload } from './media_files';
import { TV_TIMEOUTS } from '../../../../../core/lan/tv_api';

/**
 * A switch passes just the flag to `frame.save`, so this order needs the password slot and that
 * one key. It is the declaration's default `send`; the reset brings its own.
 */
const SWITCH_SEND = { order: [AUTH_PASSWORD, 'use_custom_background'], timeoutMs: TV_TIMEOUTS.sync } as const;
/**
 * The reset saves the path together with the flag, so its order names both keys behind the
 * password. It is passed per call and takes the place of the declaration's `send` for that one
 * save.
 */
const RESET_SEND = {
  order: [AUTH_PASSWORD, 'use_custom_background', 'background_path'],
  timeoutMs: TV_TIMEOUTS.sync,
} as const;

/**
 * With `fetch: null` the screen asks for no values on opening; what it shows comes from this
 * device's own store through `useSetting`. `afterSave: 'stay'` fits controls that act at once,
 * since a switch or a reset must not close the screen.
 */
export const BACKGROUND_DECL: ScreenDecl = {
  name: 'BackgroundSettingsScreen',
  keys: ['use_custom_background', 'background_path'],
  fetch: null,
  send: SWITCH_SEND,
  afterSave: 'stay',
  otherStatus: 'failure',
  localMessage: false,
};

/**
 * The texts run Indonesian, English, Arabic, which is also the argument order of `t`. Keep that
 * order: `reset` spreads such a triple straight into `t`.
 */
const SWITCHED: Texts = [
  'Status tampilan dikirim ke TV.',
  'The display status was sent to the TV.',
  'تم إرسال حالة العرض إلى التلفزيون.',
];
const RESET_REMOTE: Texts = [
  'Berhasil di-reset. TV kembali ke tema awal.',
  'Reset successful. The TV is back on its default theme.',
  'تمت إعادة الضبط بنجاح. عاد التلفزيون إلى السمة الأصلية.',
];
/**
 * Shown by `reset` itself on the TV, where nothing travels to another device; the remote wording
 * goes to the frame as its `sent` text instead.
 */
const RESET_LOCAL: Texts = [
  'Berhasil reset ke default tema',
  'Successfully reset to default theme',
  'تمت إعادة الضبط بنجاح إلى السمة الافتراضية',
];

/**
 * The switch and the path are not copied into local state: both are read from the store on every
 * render, so a choice stored by the gallery or the write after an upload shows up here by itself.
 * Local state holds what the store cannot tell: whether the file exists, the host's directory and
 * address, and a running upload.
 */
export function BackgroundSettingsScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const frame = useSettingsFrame(BACKGROUND_DECL, { isRemote, targetIp });
  const { bridge, settings } = usePlatform();
  const nav = useNavigator();
  const messages = useMessages();
  const t = useText();
  const mounted = useMounted();
  const picker = useFilePicker(false);
  const tvUpload = useTvUpload();
  const flag = useSetting('use_custom_background');
  const pathValue = useSetting('background_path');
  // A setting that is missing or of another type counts as off, and on the next line as an empty
  // path, so the code below deals with a plain boolean and a plain string.
  const useCustom = flag?.type === 'bool' && flag.value;
  const path = pathValue?.type === 'text' ? pathValue.value : '';
  // Null means "no usable file": nothing chosen, the file gone, or the first existence check still
  // running. Until that check answers, the TV refuses to switch on and shows no reset button.
  const [mediaFile, setMediaFile] = useState<string | null>(null);
  const [docsDir, setDocsDir] = useState('');
  // The waiting text stays until the lookup settles. It then becomes an address, a text for a host
  // without a usable address, or another text for a failed call.
  const [localIp, setLocalIp] = useState('Mendeteksi IP...');
  const [isProcessing, setProcessing] = useState(false);

  useEffect(() => {
    // The address box and the preview are drawn on the TV alone, so a phone needs neither call.
    if (isRemote) return;
    bridge.call('device.networkInterfaces', {}).then(
      ({ interfaces }) => {
        // The addresses of all interfaces are joined in the host's order and the first that is not
        // loopback wins. With a loopback interface first, then a wired and a wireless one, the
        // wired address is shown.
        const found = interfaces.flatMap((i) => i.addresses).find((a) => !a.loopback);
        if (mounted.current) setLocalIp(found ? found.address : 'Tidak ada koneksi WiFi');
      },
      () => mounted.current && setLocalIp('IP tidak terdeteksi'),
    );
    // This call does not wait for the address lookup, and a failure is swallowed: `docsDir` then
    // simply stays empty.
    bridge.call('files.documentsDir', {}).then(
      (r) => mounted.current && setDocsDir(r.path),
      () => undefined,
    );
  }, [bridge, isRemote, mounted]);

  // The stored path counts only while its file exists (on the TV itself).
  useEffect(() => {
    // An empty path, as the reset stores it, clears the file without asking the host. The setter
    // returns undefined, so this early return also registers no cleanup.
    if (isRemote || path.length === 0) return setMediaFile(null);
    // Belongs to this run of the effect alone. If the path changes from A to B while A is being
    // checked, the cleanup turns A's flag off and its late answer cannot overwrite B's.
    let alive = true;
    // A failed check is treated like a missing file, so the preview and the switch never rely on a
    // path the host could not confirm.
    bridge.call('files.exists', { path }).then(
      ({ exists }) => alive && setMediaFile(exists ? path : null),
      () => alive && setMediaFile(null),
    );
    return () => {
      alive = false;
    };
  }, [bridge, isRemote, path]);

  // Only switching on needs a file, and only on the TV: switching off goes through at any time. On
  // a phone `mediaFile` stays null by the effect above, so without the `isRemote` test a phone
  // could never switch the background on.
  const toggle = (value: boolean): void => {
    if (value && !isRemote && !mediaFile) {
      messages.show(
        t(
          'Silahkan pilih gambar/video terlebih dahulu!',
          'Please select image/video first!',
          'يرجى اختيار صورة/فيديو أولاً!',
        ),
      );
      // Nothing has to be rolled back here: the switch draws the stored value, which has not
      // changed.
      return;
    }
    void frame.save([['use_custom_background', bool(value)]], { texts: { sent: SWITCHED } });
  };

  // Flag and path go in one save, so no state is stored in between where the background is on with
  // an empty path. On the TV the empty path then runs through the effect above, which clears
  // `mediaFile` and with it the preview and the reset button.
  const reset = async (): Promise<void> => {
    await frame.save(
      [
        ['use_custom_background', bool(false)],
        ['background_path', text('')],
      ],
      { send: RESET_SEND, texts: { sent: RESET_REMOTE } },
    );
    // The save may outlast the screen, hence the check before the message.
    if (!isRemote && mounted.current) messages.show(t(...RESET_LOCAL));
  };

  // Nothing is read from the gallery's result. The path it stores comes back through `useSetting`,
  // which starts a new existence check and then the preview.
  const pickOnTv = async (): Promise<void> => {
    if (isProcessing) return;
    await nav.push({ type: 'CustomGalleryScreen', returnPath: false });
  };

  // Runs from the picker through the transfer to one closing message. The early returns inside the
  // `try` still pass through `finally`, so a cancelled choice frees the button as well.
  const upload = async (): Promise<void> => {
    if (isProcessing) return;
    // Set before the picker opens, so the button is already disabled while the user is choosing
    // and a second tap cannot start another upload.
    setProcessing(true);
    try {
      const [file] = await picker.open();
      // A cancelled picker gives an empty list and so an undefined `file`. The screen may also
      // have been left while the picker was open, and then nothing is sent.
      if (!file || !mounted.current) return;
      frame.show({
        tone: 'info',
        text: [
          'Mengirim media ke TV... Mohon tunggu.',
          'Sending media to TV... Please wait.',
          'جاري إرسال الوسائط... يرجى الانتظار.',
        ],
      });
      const out = await tvUpload.send(file, 'background');
      // The TV switches its custom background on when it takes the file; the
      // status card mirrors this device's store, so it follows the TV here.
      if (out.outcome === 'ok')
        void settings
          .write({ use_custom_background: bool(true) })
          .catch(logFailure('BackgroundSettingsScreen: the status after an upload'));
      // The status is added only where the outcome carries one: a refusal with 401 ends in
      // "refused 401", an outcome without a status in its name alone.
      if (out.outcome !== 'ok')
        console.log(`Gagal kirim dari HP: ${out.outcome}${'status' in out ? ` ${out.status}` : ''}`);
      // The cases run from specific to general, and the last one takes whatever is left. A refusal
      // with 401 names the password, while a refusal with 500 or a failure other than a stall
      // falls through to the text with the TV's address.
      frame.show(
        out.outcome === 'ok'
          ? {
              tone: 'success',
              text: [
                'Background berhasil dikirim dan diterapkan di TV!',
                'Background successfully sent and applied to TV!',
                ' تم إرسال الخلفية وتطبيقها بنجاح على التلفزيون!',
              ],
            }
          : out.outcome === 'failed' && out.reason === 'stalled'
            ? { tone: 'failure', text: UPLOAD_STALLED }
            : out.outcome === 'refused' && out.status === 401
              ? {
                  tone: 'failure',
                  text: [
                    'Sandi TV salah: TV menolak. Silakan login ulang.',
                    'The TV password is wrong: the TV refused. Please log in again.',
                    'كلمة مرور التلفاز خاطئة: رفض التلفاز. يرجى تسجيل الدخول مجدداً.',
                  ],
                }
              : {
                  tone: 'failure',
                  text: [
                    `Gagal mengirim ke TV (${targetIp}). Pastikan TV menyala.`,
                    `Failed to send to TV (${targetIp}). Ensure TV is on.`,
                    `فشل الإرسال إلى التلفزيون (${targetIp}). تأكد من تشغيل التلفزيون.`,
                  ],
                },
      );
    } finally {
      if (mounted.current) setProcessing(false);
    }
  };

  // The media URL is built from a path relative to the documents directory. Without a file, or
  // with one outside that directory, this is null and the preview falls back to the icon.
  const rel = mediaFile ? insideDocuments(docsDir, mediaFile) : null;
  return (
    <SettingsFrameView
      title={
        isRemote
          ? t('REMOTE BACKGROUND', 'REMOTE BACKGROUND', 'التحكم في الخلفية')
          : t('PENGATURAN BACKGROUND', 'BACKGROUND SETTINGS', 'إعدادات الخلفية')
      }
      frame={frame}
      testId="background-settings"
      screen="BackgroundSettingsScreen"
    >
      {picker.input}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SwitchRow
          title={
            useCustom
              ? t('STATUS: CUSTOM ON', 'STATUS: CUSTOM ON', 'الحالة: مخصص قيد التشغيل')
              : t('STATUS: TEMA BAWAAN', 'STATUS: DEFAULT THEME', 'الحالة: السمة الافتراضية')
          }
          subtitle={t(
            'Gunakan media sebagai layar utama',
            'Use media as the main screen',
            'استخدام الوسائط كشاشة رئيسية',
          )}
          checked={useCustom}
          onChange={toggle}
          testId="background-status"
          autofocus
        />
        {!isRemote && (
          <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: 'background.paper' }}>
            <Typography variant="body2" color="text.secondary">
              {t('IP TV Ini (Untuk Remote):', 'This TV IP (For Remote):', 'عنوان IP لهذا التلفزيون (للتحكم):')}
            </Typography>
            <Typography sx={{ fontWeight: 700, direction: 'ltr', textAlign: 'start' }} data-testid="background-ip">
              {localIp}
            </Typography>
          </Box>
        )}
        {isRemote ? (
          <Box sx={{ textAlign: 'center', py: 2, color: 'text.secondary' }}>
            <Icon name="cast" size={72} />
            <Typography>
              {t(
                'Upload langsung dari HP ke Layar TV',
                'Upload directly from Phone to TV Screen',
                'رفع مباشرة من الهاتف إلى شاشة التلفزيون',
              )}
            </Typography>
          </Box>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }}>{t('PREVIEW MEDIA', 'MEDIA PREVIEW', 'معاينة الوسائط')}</Typography>
            <Box
              sx={{ height: 200, borderRadius: 3, overflow: 'hidden', bgcolor: '#000' }}
              data-testid="background-preview"
            >
              {useCustom && mediaFile && rel !== null ? (
                <MediaPreview url={bridge.mediaUrl('documents', rel)} video={isVideo(mediaFile)} fit="cover" />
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
                  <Icon name="perm_media" size={64} />
                </Box>
              )}
            </Box>
            <TvButton
              fullWidth
              variant="contained"
              onTap={() => void pickOnTv()}
              testId="background-pick"
              startIcon={<Icon name="folder_open" size={20} />}
            >
              {t('PILIH GAMBAR/VIDEO DI TV INI', 'CHOOSE IMAGE/VIDEO ON THIS TV', 'اختر صورة/فيديو على هذا التلفزيون')}
            </TvButton>
          </>
        )}
        {isRemote && (
          <TvButton
            fullWidth
            variant="contained"
            disabled={isProcessing}
            onTap={() => void upload()}
            testId="background-upload"
            startIcon={
              isProcessing ? <CircularProgress size={16} color="inherit" /> : <Icon name="phonelink" size={20} />
            }
          >
            {isProcessing
              ? t('MENGIRIM KE TV...', 'SENDING TO TV...', 'جاري الإرسال إلى التلفزيون...')
              : t('PILIH GAMBAR & UPLOAD KE TV', 'CHOOSE IMAGE & UPLOAD TO TV', 'اختر صورة وارفعها إلى التلفزيون')}
          </TvButton>
        )}
        <UploadProgress progress={tvUpload.progress} testId="background-progress" />
        {(isRemote || mediaFile) && (
          <TvButton
            fullWidth
            variant="outlined"
            color="error"
            onTap={() => void reset()}
            testId="background-reset"
            startIcon={<Icon name="restore" size={20} />}
            sx={{ borderColor: remotePalette.red }}
          >
            {t('KEMBALIKAN KE TEMA BAWAAN', 'RESTORE TO DEFAULT THEME', 'الاستعادة إلى السمة الافتراضية')}
          </TvButton>
        )}
        <TvButton fullWidth variant="text" onTap={() => void nav.pop()} testId="background-back">
          {t('KEMBALI KE MENU', 'BACK TO MENU', 'العودة إلى القائمة')}
        </TvButton>
      </Box>
    </SettingsFrameView>
  );
}
