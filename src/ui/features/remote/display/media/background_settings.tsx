/**
 * The display's own background: a picture or a video in place of the
 * theme's. On the TV it is picked from the gallery (which stores the choice
 * itself), previewed, switched and reset; from a phone it is uploaded to the
 * TV, which switches it on at once (and the phone's status card with it), and
 * the phone's switch and reset are sent to the TV too, so they change what the
 * TV shows. Every control acts at once.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { bool, text } from '../../../../../core/settings/value';
import { useText } from '../../../../l10n/l10n_context';
import { usePlatform, useSetting } from '../../../../platform/platform';
import { useMessages } from '../../../../shell/messages';
import { remotePalette } from '../../../../shell/mui_theme';
import { useNavigator } from '../../../../shell/navigator';
import type { SettingsScreenParams } from '../../../../shell/routes';
import { SettingsFrameView } from '../../../../shell/settings_frame/settings_frame_view';
import { useSettingsFrame } from '../../../../shell/settings_frame/use_settings_frame';
import { TvButton } from '../../../../shell/tv_controls';
import { useMounted } from '../../../../utils/device';
import { logFailure } from '../../../../utils/log_failure';
import { Icon } from '../../../../utils/icon';
import {
  addressForPhones,
  BACKGROUND_DECL,
  BACKGROUND_TEXTS as T,
  BACKGROUND_TITLE,
  RESET_SEND,
  uploadFailed,
} from './background_settings_form';
import { isVideo, PreviewBox, SwitchCard, UploadHint, useDocuments, useExistingFile } from './media_files';
import {
  IntakeButton,
  KeptUploads,
  UploadProgress,
  useMediaIntake,
} from '../../../../shell/settings_frame/media_intake';
import { uploadFailureText } from '../../../../../core/settings_frame/tv_outcome_texts';

/**
 * One screen for both roles. The switch and the reset save through the settings frame, while files
 * go through the intake; what is shown is derived from the store, so a write from any of these
 * routes redraws the card, the preview and the reset button without separate screen state.
 */
export function BackgroundSettingsScreen({ isRemote, targetIp }: SettingsScreenParams) {
  const frame = useSettingsFrame(BACKGROUND_DECL, { isRemote, targetIp });
  const { bridge, settings } = usePlatform();
  const nav = useNavigator();
  const messages = useMessages();
  const t = useText();
  const mounted = useMounted();
  const intake = useMediaIntake(frame, {
    type: 'background',
    multiple: false,
    log: 'Gagal kirim dari HP',
    sending: () => T.sending,
    galleryStores: true,
  });
  const docs = useDocuments(isRemote);
  const flag = useSetting('use_custom_background');
  const pathValue = useSetting('background_path');
  // A value that is absent or not of type bool counts as off, so a fresh device shows the default
  // theme.
  const useCustom = flag?.type === 'bool' && flag.value;
  // The stored path counts only while its file exists (on the TV itself).
  const mediaFile = useExistingFile(isRemote, pathValue?.type === 'text' ? pathValue.value : '');
  // Holds either an address or a sentence about why there is none; both appear in the same place
  // on the TV.
  const [localIp, setLocalIp] = useState('Mendeteksi IP...');

  useEffect(() => {
    // A phone does not show this box, so it skips the query.
    if (isRemote) return;
    // The answer may arrive after the screen has been left, so both handlers check `mounted`
    // before touching state. A failed query ends in a fixed sentence, which keeps the "detecting"
    // text from standing there for good.
    bridge.call('device.networkInterfaces', {}).then(
      ({ interfaces }) => mounted.current && setLocalIp(addressForPhones(interfaces)),
      () => mounted.current && setLocalIp('IP tidak terdeteksi'),
    );
  }, [bridge, isRemote, mounted]);

  // Switching on needs an existing file only on the TV itself. A phone cannot judge that, because
  // the file lives on the TV, so its request goes through. Switching off is possible on both, even
  // when the file has since disappeared.
  const toggle = (value: boolean): void => {
    if (value && !isRemote && !mediaFile) {
      // Returning before the save leaves the store as it was, so the card stays off.
      messages.show(t(...T.chooseFirst));
      return;
    }
    void frame.save([['use_custom_background', bool(value)]], {
      always: ['use_custom_background'],
      texts: { sent: T.switched },
    });
  };

  // Clears the choice by turning the switch off and emptying the path in a single save, so the TV
  // does not get one without the other. Only the settings change here; nothing in this function
  // deletes the media file.
  const reset = async (): Promise<void> => {
    // RESET_SEND takes the place of the declaration's own send for this save, because the declared
    // order names the switch but not the path.
    await frame.save(
      [
        ['use_custom_background', bool(false)],
        ['background_path', text('')],
      ],
      { send: RESET_SEND, always: ['use_custom_background', 'background_path'], texts: { sent: T.resetRemote } },
    );
    // The declaration turns the frame's local message off, so the TV's confirmation is shown here,
    // after the save has finished and only if the screen is still open. On a phone the frame
    // reports the TV's answer instead.
    if (!isRemote && mounted.current) messages.show(t(...T.resetLocal));
  };

  // The gallery stores the choice itself, and the screen follows the store.
  const pickOnTv = (): Promise<void> => intake.run(async () => void (await intake.importOnTv()));

  // Sends a newly picked file, or with `again` the one kept from a failed attempt, so the user
  // need not pick it twice. Running inside intake.run ties both to the same intake as the picker
  // on the TV.
  const upload = (again = false): Promise<void> =>
    intake.run(async () => {
      // The intake is set to a single file, so the first result is the only one of interest.
      const [sent] = (await intake.upload(undefined, again)).sent;
      // With no result there was no upload to report, so neither the status nor the message
      // changes.
      if (!sent) return;
      // The TV switches its custom background on when it takes the file; the
      // status card mirrors this device's store, so it follows the TV here.
      if (sent.out.outcome === 'ok')
        void settings
          .write({ use_custom_background: bool(true) })
          .catch(logFailure('BackgroundSettingsScreen: the status after an upload'));
      // A failure text means the file did not arrive: it is shown in the failure tone, with the
      // target address in it. When there is none, the success text follows. The store write above
      // is not awaited, so a problem with it is logged and does not hide the result of the upload.
      const failure = uploadFailureText(sent.out, uploadFailed(targetIp));
      frame.show(failure ? { tone: 'failure', text: failure } : { tone: 'success', text: T.sent });
    });

  // The switch card and the back button are common to both roles. Between them a phone gets the
  // upload controls, and the TV gets its address, the preview and the gallery button. The preview
  // needs both the switch on and an existing file; with the switch off it stays empty although the
  // file is still chosen and can still be reset.
  return (
    <SettingsFrameView
      title={BACKGROUND_TITLE}
      frame={frame}
      testId="background-settings"
      screen="BackgroundSettingsScreen"
    >
      {intake.input}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SwitchCard
          label={useCustom ? t(...T.statusOn) : t(...T.statusOff)}
          subtitle={t(...T.statusNote)}
          checked={useCustom}
          onChange={toggle}
          testId="background-status"
          autofocus
        />
        {isRemote ? (
          <>
            <UploadHint text={t(...T.uploadHint)} size={72} />
            <IntakeButton
              intake={intake}
              onTap={() => void upload()}
              testId="background-upload"
              icon="phonelink"
              label={t(...T.uploadLabel)}
              busyLabel={t(...T.sendingLabel)}
            />
            <UploadProgress progress={intake.progress} testId="background-progress" />
            <KeptUploads intake={intake} onSendAgain={() => void upload(true)} testId="background-kept" />
          </>
        ) : (
          <>
            <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: 'background.paper' }}>
              <Typography variant="body2" color="text.secondary">
                {t(...T.tvAddress)}
              </Typography>
              <Typography sx={{ fontWeight: 700, direction: 'ltr', textAlign: 'start' }} data-testid="background-ip">
                {localIp}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{t(...T.preview)}</Typography>
            <PreviewBox
              testId="background-preview"
              url={useCustom && mediaFile ? docs.urlOf(mediaFile) : null}
              video={mediaFile !== null && isVideo(mediaFile)}
              fit="cover"
              emptyIcon="perm_media"
            />
            <TvButton
              fullWidth
              variant="contained"
              onTap={() => void pickOnTv()}
              testId="background-pick"
              startIcon={<Icon name="folder_open" size={20} />}
            >
              {t(...T.pickLabel)}
            </TvButton>
          </>
        )}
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
            {t(...T.resetLabel)}
          </TvButton>
        )}
        <TvButton fullWidth variant="text" onTap={() => void nav.pop()} testId="background-back">
          {t(...T.backLabel)}
        </TvButton>
      </Box>
    </SettingsFrameView>
  );
}
