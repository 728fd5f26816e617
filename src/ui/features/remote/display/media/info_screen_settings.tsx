/**
 * The announcement slides: the switch, the list of slide files, how often
 * the slides run and how long each stays. The switch and the schedule are
 * saved by the frame; the list changes at once: a file added from a phone is
 * uploaded to the TV (one after another, each with its progress), a file
 * picked on the TV is copied into the documents directory, and a removed
 * file is deleted on the TV, each followed by a write of the list.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { mediaKindOf } from '../../../../../core/lan/media_kinds';
import { NOT_MEDIA_HTTP_STATUS } from '../../../../../core/lan/messages';
import { SCREEN_TIMEOUTS } from '../../../../../core/lan/tv_api';
import { bool, textList, type TypedValue } from '../../../../../core/settings/value';
import { useText } from '../../../../l10n/l10n_context';
import { usePlatform } from '../../../../platform/platform';
import { FINGER, remotePalette } from '../../../../shell/mui_theme';
import type { SettingsScreenParams } from '../../../../shell/routes';
import { SettingsFrameView } from '../../../../shell/settings_frame/settings_frame_view';
import { useTvSettingsPort } from '../../../../shell/settings_frame/use_settings_frame';
import { useSettingsScreen } from '../../../../shell/settings_frame/use_settings_screen';
import { useMounted } from '../../../../utils/device';
import { useFocusableItem } from '../../../../utils/focusable';
import { Icon } from '../../../../utils/icon';
import { logFailure } from '../../../../utils/log_failure';
import {
  arrivalMessage,
  DURATION_CHOICES,
  FORCED_OFF,
  INFO_SCREEN_DECL,
  INFO_SAVE,
  INFO_TEXTS as T,
  INFO_TITLE,
  infoFormOf,
  infoValues,
  INTERVAL_CHOICES,
  OFF_TEXTS,
  sendingFile,
  withoutEntry,
  type InfoForm,
} from './info_screen_settings_form';
import {
  baseName,
  insideDocuments,
  isVideo,
  MediaThumb,
  NumberChoices,
  SwitchCard,
  TvMediaThumb,
  useDocuments,
} from './media_files';
import {
  IntakeButton,
  KeptUploads,
  UploadProgress,
  useMediaIntake,
} from '../../../../shell/settings_frame/media_intake';
import { refusalText, tvWentAway, UPLOAD_CUT_OFF } from '../../../../../core/settings_frame/tv_outcome_texts';

const EMPTY_FORM: InfoForm = { active: false, list: [], interval: 15, duration: 30 };

export function InfoScreenSettings(params: SettingsScreenParams) {
  const { isRemote } = params;
  const s = useSettingsScreen(INFO_SCREEN_DECL, params, infoFormOf);
  const frame = s.frame;
  const { bridge, settings } = usePlatform();
  const port = useTvSettingsPort();
  const t = useText();
  const mounted = useMounted();
  const intake = useMediaIntake(frame, {
    type: 'info',
    multiple: true,
    log: 'InfoScreenSettings',
    sending: sendingFile,
  });
  const docs = useDocuments(isRemote);
  const { form, edit, keep } = s;
  const { active: infoActive, list, interval, duration } = form ?? EMPTY_FORM;
  // The list changes at once and between awaits: the latest one is kept here too.
  const listRef = useRef(list);
  listRef.current = list;

  const storeList = (next: string[], extra: Record<string, TypedValue> = {}): void => {
    listRef.current = next;
    // The list is stored here and the TV keeps its own: leaving the screen loses nothing of it.
    keep({ list: next });
    void settings
      .write({ info_media_list: textList(next), ...extra })
      .catch(logFailure('InfoScreenSettings: the slide list'));
  };

  const addFromPhone = (again = false): Promise<void> =>
    intake.run(async () => {
      // Only what the display can show goes to the TV; the picker's filter is only a suggestion to the phone.
      const { sent, skipped } = await intake.upload((f) => mediaKindOf(f.name) !== undefined, again);
      if (!mounted.current || (sent.length === 0 && skipped.length === 0)) return;
      const refused = [...skipped];
      const failed: string[] = [];
      let next = listRef.current;
      let arrived = 0;
      for (const { file, out } of sent) {
        if (out.outcome === 'ok') {
          arrived++;
          if (!next.some((e) => baseName(e) === file.name)) next = [...next, file.name];
        } else if (out.outcome === 'refused' && out.status === NOT_MEDIA_HTTP_STATUS) refused.push(file.name);
        else failed.push(file.name);
      }
      // The TV keeps a file under a free name beside a different one of the same
      // name: its own list is what the device stores.
      if (arrived > 0) {
        const answer = await port.getData(['info_media_list'], SCREEN_TIMEOUTS.getData.slides);
        const tvList = answer.outcome === 'ok' ? answer.entries.find(([k]) => k === 'info_media_list')?.[1] : undefined;
        if (tvList?.type === 'textList') next = [...tvList.value];
      }
      if (!mounted.current) return;
      storeList(next);
      // The TV switches its slides on itself when one arrives.
      if (arrived > 0) keep({ active: true });
      // A refusal that reads the same on every screen (the TV refuses this device, the password, a full TV) is told as such.
      const refusal = sent.map(({ out }) => (out.outcome === 'refused' ? refusalText(out) : null)).find((r) => r);
      frame.show(
        sent.some((x) => tvWentAway(x.out))
          ? { tone: 'failure', text: UPLOAD_CUT_OFF }
          : refusal
            ? { tone: 'failure', text: refusal }
            : arrivalMessage(refused, failed),
      );
    });

  const addOnTv = (): Promise<void> =>
    intake.run(async () => {
      try {
        const path = await intake.importOnTv();
        if (path !== null && !listRef.current.includes(path)) storeList([...listRef.current, path]);
      } catch (err) {
        console.log(`InfoScreenSettings: the copy failed (${String(err)})`);
        frame.show({ tone: 'failure', text: T.copyFailed });
      }
    });

  const remove = (index: number): void => {
    const entry = listRef.current[index];
    if (entry === undefined) return;
    const next = withoutEntry(listRef.current, index);
    if (next.length === 0) keep({ active: false });
    storeList(next, next.length === 0 ? { info_active: bool(false) } : {});
    if (isRemote) {
      void bridge
        .call('tv.call', { route: 'deleteMedia', filename: baseName(entry), type: 'info' })
        .catch(logFailure('InfoScreenSettings: the deletion on the TV'));
    } else if (insideDocuments(docs.dir, entry) !== null) {
      // An entry that points elsewhere is dropped from the list, and its file left alone.
      void bridge
        .call('files.deleteDocument', { path: entry })
        .catch(logFailure('InfoScreenSettings: the deletion of the file'));
    }
  };

  const save = (): void => {
    if (frame.isSaving) return;
    if (infoActive && list.length === 0) {
      edit({ active: false });
      void settings.write({ info_active: bool(false) }).catch(logFailure('InfoScreenSettings: the slide switch'));
      frame.show({ tone: 'warning', text: FORCED_OFF });
      return;
    }
    if (isRemote) frame.show({ tone: 'info', text: T.syncing });
    if (form) void frame.save(infoValues(form), infoActive ? {} : { texts: OFF_TEXTS });
  };

  return (
    <SettingsFrameView
      title={INFO_TITLE}
      frame={s.view}
      onSave={save}
      saveLabel={INFO_SAVE}
      testId="info-screen-settings"
      screen="InfoScreenSettings"
    >
      {intake.input}
      <SwitchCard
        label={t(...T.switchLabel)}
        subtitle={t(...T.switchNote)}
        checked={infoActive}
        onChange={(active) => edit({ active })}
        testId="info-active"
        autofocus
      />
      {infoActive && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'baseline', mt: 2, mb: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{t(...T.listHeading)}</Typography>
            <Typography color="text.secondary" data-testid="info-count">
              {list.length}
              {t(...T.files)}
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
                    <MediaThumb url={docs.urlOf(entry)} video={isVideo(entry)} videoIcon="play_circle" />
                  )}
                  <RemoveButton onTap={() => remove(i)} label={`${t(...T.remove)} ${baseName(entry)}`} />
                </Box>
              ))}
            </Box>
          )}
          <IntakeButton
            intake={intake}
            onTap={() => void (isRemote ? addFromPhone() : addOnTv())}
            testId="info-add"
            icon="add_photo_alternate"
            label={t(...T.addLabel)}
            busyLabel={t(...T.sendingLabel)}
            sx={{ bgcolor: '#ffb300', color: '#000', '&:hover': { bgcolor: '#ffa000' } }}
          />
          <UploadProgress progress={intake.progress} testId="info-progress" />
          <KeptUploads intake={intake} onSendAgain={() => void addFromPhone(true)} testId="info-kept" />
          <Typography sx={{ fontWeight: 700, mt: 3, mb: 1 }}>{t(...T.scheduleHeading)}</Typography>
          <NumberChoices
            label={t(...T.interval)}
            choices={INTERVAL_CHOICES}
            value={interval}
            unit={t(...T.minutes)}
            onChange={(v) => edit({ interval: v })}
            testId="info-interval"
          />
          <NumberChoices
            label={t(...T.duration)}
            choices={DURATION_CHOICES}
            value={duration}
            unit={t(...T.seconds)}
            onChange={(v) => edit({ duration: v })}
            testId="info-duration"
          />
        </>
      )}
    </SettingsFrameView>
  );
}

function RemoveButton({ onTap, label }: { onTap: () => void; label: string }) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  // The red circle stays small in the tile's corner; on a touch screen the button around it is a finger wide.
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
        p: 0,
        border: 0,
        bgcolor: 'transparent',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-end',
        cursor: 'pointer',
        [FINGER]: { top: 0, insetInlineEnd: 0, width: 48, height: 48, p: '4px' },
      }}
    >
      <Box
        component="span"
        sx={{
          flex: 'none',
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: remotePalette.red,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: focused ? '3px solid #fff' : 'none',
          boxShadow: focused ? '0 0 0 5px #18ffff' : 'none',
        }}
      >
        <Icon name="close" size={18} />
      </Box>
    </Box>
  );
}
