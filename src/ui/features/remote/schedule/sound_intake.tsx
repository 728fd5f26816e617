/**
 * How a sound file comes into the adzan and recitation screens. From a phone
 * it is picked there and streamed to the TV, its progress kept under its
 * transfer id; on the TV it is picked from the TV's folders and flash drives
 * and copied into the screen's folder. Runs under the screen's one-action
 * guard; the name the file is kept under goes to `onTaken`.
 */
import type { Texts } from '../../../../core/l10n/texts';
import type { BrowseEntry, DocumentFolder } from '../../../../core/bridge/transfer_calls';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useDialogs } from '../../../shell/dialogs';
import {
  FileBrowserDialog,
  pickFile,
  uploadFailure,
  type Progress,
  type Transfers,
} from '../../../shell/settings_frame/transfers';
import type { SettingsFrame } from '../../../shell/settings_frame/use_settings_frame';
import type { OneAction } from '../../../shell/settings_frame/use_settings_screen';
import { useMounted } from '../../../utils/device';
import { useState } from 'react';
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

export interface SoundIntake {
  /** Picks a file and brings it in; nothing while another action runs. */
  take(onTaken: (name: string) => void): Promise<void>;
  /** The upload on its way, for its bar; undefined when none is. */
  progress: Progress | undefined;
  /** Whether an upload (not the picking) is on its way. */
  uploading: boolean;
}

export function useSoundIntake(
  o: SoundIntakeOptions,
  p: { isRemote: boolean; frame: Pick<SettingsFrame, 'show'>; transfers: Transfers; guard: OneAction },
): SoundIntake {
  const t = useText();
  const { bridge } = usePlatform();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const [uploadId, setUploadId] = useState<string | null>(null);
  const { frame, transfers } = p;

  const take = (onTaken: (name: string) => void): Promise<void> =>
    p.guard.run(async () => {
      try {
        if (p.isRemote) {
          const file = await pickFile('audio/*');
          if (!file || !mounted.current) return;
          const name = uploadName(file.name);
          frame.show({ tone: 'info', text: o.texts.sending });
          const id = `${o.type}-up-${Date.now()}`;
          setUploadId(id);
          const out = await transfers.upload(file, { filename: name, type: o.type }, id);
          if (!mounted.current) return;
          const failure = uploadFailure(out);
          if (failure) return frame.show(failure);
          onTaken(name);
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
      } finally {
        if (mounted.current) setUploadId(null);
      }
    });

  return {
    take,
    progress: uploadId === null ? undefined : transfers.progress.get(uploadId),
    uploading: uploadId !== null,
  };
}
