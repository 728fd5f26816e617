/**
 * How a sound file comes into the adzan and recitation screens. From a phone
 * it is picked there and streamed to the TV through the settings screens'
 * one intake, with its progress; on the TV it is picked from the TV's
 * folders and flash drives and copied into the screen's folder. Runs under
 * the screen's one-action guard; the name the file is kept under goes to
 * `onTaken`.
 */
import type { ReactNode } from 'react';
import type { Texts } from '../../../../core/l10n/texts';
import type { BrowseEntry, DocumentFolder } from '../../../../core/bridge/transfer_calls';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useDialogs } from '../../../shell/dialogs';
import { useMediaIntake, type MediaIntake, type UploadShown } from '../../../shell/settings_frame/media_intake';
import { FileBrowserDialog } from '../../../shell/settings_frame/transfers';
import { uploadFailureText } from '../../../../core/settings_frame/tv_outcome_texts';
import type { SettingsFrame } from '../../../shell/settings_frame/use_settings_frame';
import type { OneAction } from '../../../shell/settings_frame/use_settings_screen';
import { useMounted } from '../../../utils/device';
import { uploadName } from './adzan_settings_form';

export interface SoundIntakeOptions {
  /** The upload's `type` on the TV. */
  type: 'adzan' | 'tartil';
  /** Where the TV keeps the file it copies. */
  folder: DocumentFolder;
  texts: {
    /** Blue, while the file goes to the TV. */
    sending: Texts;
    /** Green, after the TV took the upload. */
    sent: Texts;
    /** Green, after the TV copied the file into its folder. */
    imported: Texts;
    /** Red, when either did not work. */
    failed: Texts;
    /** The title of the TV's file browser. */
    browse: Texts;
  };
}

export interface SoundIntake extends Pick<MediaIntake, 'kept' | 'dropKept' | 'busy'> {
  /** Picks a file (`again`: the phone's kept one) and brings it in; nothing while another action runs. */
  take(onTaken: (name: string) => void, again?: boolean): Promise<void>;
  /** The phone's hidden file input: put it once in the screen. */
  input: ReactNode;
  /** The upload on its way, for its bar; null when none is. */
  progress: UploadShown | null;
}

export function useSoundIntake(
  o: SoundIntakeOptions,
  p: { isRemote: boolean; frame: Pick<SettingsFrame, 'show'>; guard: OneAction },
): SoundIntake {
  const t = useText();
  const { bridge } = usePlatform();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const { frame } = p;
  // The phone's side is the media screens' own intake: one upload path, with its progress and stall.
  const phone = useMediaIntake(
    frame,
    {
      type: o.type,
      multiple: false,
      accept: 'audio/*',
      filename: uploadName,
      log: o.type,
      sending: () => o.texts.sending,
    },
    p.guard,
  );

  const take = (onTaken: (name: string) => void, again = false): Promise<void> =>
    p.guard.run(async () => {
      try {
        if (p.isRemote) {
          const { sent } = await phone.upload(undefined, again);
          const first = sent[0];
          if (!first || !mounted.current) return;
          const failure = uploadFailureText(first.out);
          if (failure) return frame.show({ tone: 'failure', text: failure });
          onTaken(uploadName(first.file.name));
          frame.show({ tone: 'success', text: o.texts.sent });
        } else {
          const picked = await dialogs.show<BrowseEntry>((close) => (
            <FileBrowserDialog close={close} accept={() => true} title={t(...o.texts.browse)} />
          ));
          if (!picked || !mounted.current) return;
          const name = uploadName(picked.name);
          await bridge.call('files.import', { path: picked.path, folder: o.folder, name });
          if (!mounted.current) return;
          onTaken(name);
          frame.show({ tone: 'success', text: o.texts.imported });
        }
      } catch {
        if (mounted.current) frame.show({ tone: 'failure', text: o.texts.failed });
      }
    });

  return {
    take,
    input: phone.input,
    progress: phone.progress,
    kept: phone.kept,
    dropKept: phone.dropKept,
    busy: p.guard.busy,
  };
}
