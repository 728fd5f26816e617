/**
 * How a file comes into a settings screen. From a phone it is picked there
 * and streamed to the TV, one file after another, each with its progress on
 * show until its upload ends; on the TV a picture or a video is picked from
 * the TV's own gallery (its media folders and flash drives) and, where the
 * screen keeps the path itself, copied into the documents directory (a sound
 * screen browses the TV's folders itself and keeps only the phone's side).
 * One action runs at a time: a second press while one runs is ignored, and
 * the screen's own actions can share the guard. An upload cut off because
 * the TV went away keeps that file and the ones after it, for SEND AGAIN.
 *
 * A screen over it:
 *   const intake = useMediaIntake(frame, { type: 'kajian', multiple: false });
 *   const [sent] = await intake.upload();          // phone
 *   const path = await intake.importOnTv();        // TV
 *   {intake.input} <IntakeButton intake={intake} … /> <UploadProgress progress={intake.progress} … />
 *   <KeptUploads intake={intake} onSendAgain={() => add(true)} … />   // add calls intake.upload(accept, true)
 */
import type { Texts } from '../../../core/l10n/texts';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { TvUploadOutcome } from '../../../core/bridge/transfer_calls';
import { usePlatform } from '../../platform/platform';
import { useNavigator } from '../navigator';
import { tvWentAway } from '../../../core/settings_frame/tv_outcome_texts';
import { newTransferId, shareOf, useTransfers } from './transfers';
import type { SettingsFrame } from './use_settings_frame';
import { useOneAction, type OneAction } from './use_settings_screen';
import { TvButton } from '../tv_controls';
import { useMounted } from '../../utils/device';
import { Icon } from '../../utils/icon';
import { useText } from '../../l10n/l10n_context';

export interface IntakeOptions {
  /** The upload's `type` on the TV: where it keeps the file and what it switches on. */
  type: 'kajian' | 'background' | 'info' | 'adzan' | 'tartil';
  multiple: boolean;
  /** What the phone's picker offers: pictures and videos when left out. */
  accept?: string;
  /** The name the TV keeps a file under: the phone's own name when left out. */
  filename?: (name: string) => string;
  /** The debug log's prefix for a file that did not arrive. */
  log: string;
  /** The blue message while a file is on its way; none when left out. */
  sending?: (name: string) => Texts;
  /** The gallery stores the choice itself (the background); otherwise it hands back the path to copy. */
  galleryStores?: boolean;
}

export interface SentFile {
  file: File;
  out: TvUploadOutcome;
}

export interface MediaIntake extends OneAction {
  /** The phone's hidden file input: put it once in the screen. */
  input: ReactNode;
  /** The upload on its way: its file and share. */
  progress: UploadShown | null;
  /** The files an upload cut off kept for sending again, in their order. */
  kept: readonly File[];
  /** Lets the kept files go. */
  dropKept(): void;
  /**
   * Phone: picks files (`again`: takes the kept ones instead) and streams
   * those `accept` takes to the TV, one after another. Each sent file with
   * the TV's answer, and the names not taken; nothing once the screen is
   * gone (the files after it are not sent). When the TV goes away during a
   * file, the files after it are not tried: that one and the rest are kept.
   */
  upload(accept?: (f: File) => boolean, again?: boolean): Promise<{ sent: SentFile[]; skipped: string[] }>;
  /**
   * TV: the gallery, then (unless the gallery stores the choice) the copy
   * into the documents directory. The copy's path; null when nothing was
   * picked, the gallery stored it, or the screen is gone. A failed copy throws.
   */
  importOnTv(): Promise<string | null>;
}

/**
 * The intake of one screen. `guard`: the screen's own one-action-at-a-time
 * guard, when its other actions must wait for an upload too.
 */
export function useMediaIntake(frame: Pick<SettingsFrame, 'show'>, o: IntakeOptions, guard?: OneAction): MediaIntake {
  const { bridge } = usePlatform();
  const nav = useNavigator();
  const mounted = useMounted();
  const picker = useFilePicker(o.multiple, o.accept ?? 'image/*,video/*');
  const tvUpload = useTvUpload();
  const own = useOneAction();
  const { busy, run } = guard ?? own;
  const [kept, setKept] = useState<readonly File[]>([]);

  const upload = async (accept: (f: File) => boolean = () => true, again = false) => {
    const sent: SentFile[] = [];
    const picked = again ? [...kept] : await picker.open();
    if (!mounted.current) return { sent, skipped: [] };
    const skipped = picked.filter((f) => !accept(f)).map((f) => f.name);
    const taken = picked.filter(accept);
    let cutAt = -1;
    for (const [i, file] of taken.entries()) {
      if (!mounted.current) break;
      if (o.sending) frame.show({ tone: 'info', text: o.sending(file.name) });
      const out = await tvUpload.send(file, o.type, o.filename?.(file.name) ?? file.name);
      if (out.outcome !== 'ok') console.log(`${o.log}: ${file.name} not sent (${describeOutcome(out)})`);
      sent.push({ file, out });
      if (tvWentAway(out)) {
        cutAt = i;
        break;
      }
    }
    if (mounted.current) {
      const rest = cutAt < 0 ? [] : taken.slice(cutAt);
      // Files kept from before stay kept beside a new choice, until sent again or let go.
      setKept((before) => (again ? rest : [...before.filter((f) => !rest.includes(f)), ...rest]));
    }
    return { sent: mounted.current ? sent : [], skipped };
  };

  const importOnTv = async (): Promise<string | null> => {
    const picked = await nav.push({ type: 'CustomGalleryScreen', returnPath: !o.galleryStores });
    if (o.galleryStores || !picked || !mounted.current) return null;
    const { path } = await bridge.call('files.copyIntoDocuments', { path: picked });
    return mounted.current ? path : null;
  };

  return {
    input: picker.input,
    progress: tvUpload.progress,
    kept,
    dropKept: () => setKept([]),
    busy,
    run,
    upload,
    importOnTv,
  };
}

/** The outcome for the debug log: never the request, which holds the TV password. */
const describeOutcome = (out: TvUploadOutcome): string =>
  out.outcome + ('status' in out ? ` ${out.status}` : '') + ('reason' in out ? ` ${out.reason}` : '');

/** The full-width button of an intake: its label, or the busy label with a small circle while an action runs. */
export function IntakeButton({
  intake,
  onTap,
  label,
  busyLabel,
  icon,
  testId,
  sx,
}: {
  intake: Pick<OneAction, 'busy'>;
  onTap: () => void;
  label: string;
  busyLabel: string;
  icon: string;
  testId: string;
  sx?: object;
}) {
  return (
    <TvButton
      fullWidth
      variant="contained"
      disabled={intake.busy}
      onTap={onTap}
      testId={testId}
      sx={sx}
      startIcon={intake.busy ? <CircularProgress size={16} color="inherit" /> : <Icon name={icon} size={20} />}
    >
      {intake.busy ? busyLabel : label}
    </TvButton>
  );
}

export interface UploadShown {
  name: string;
  /** 0 to 100. */
  percent: number;
}

/** One upload at a time through the shell's transfers, with its file's name and share on show until it ends. */
function useTvUpload(): {
  progress: UploadShown | null;
  send: (file: File, type: string, filename: string) => Promise<TvUploadOutcome>;
} {
  const transfers = useTransfers();
  const mounted = useMounted();
  const [current, setCurrent] = useState<{ id: string; name: string } | null>(null);
  const { upload } = transfers;
  const send = useCallback(
    async (file: File, type: string, filename: string): Promise<TvUploadOutcome> => {
      const id = newTransferId();
      setCurrent({ id, name: file.name });
      try {
        return await upload(file, { filename, type }, id);
      } finally {
        if (mounted.current) setCurrent(null);
      }
    },
    [upload, mounted],
  );
  const progress = current && { name: current.name, percent: 100 * shareOf(transfers.progress.get(current.id)) };
  return { progress, send };
}

/** The running upload: the file's name, its share in per cent and a bar. */
export function UploadProgress({ progress, testId }: { progress: UploadShown | null; testId: string }) {
  if (!progress) return null;
  return (
    <Box sx={{ mt: 1 }} data-testid={testId} data-percent={Math.round(progress.percent)}>
      <Typography variant="caption" sx={{ display: 'block' }} noWrap>
        <bdi>{progress.name}</bdi> · {Math.round(progress.percent)}%
      </Typography>
      <LinearProgress variant="determinate" value={progress.percent} />
    </Box>
  );
}

const KEPT_TEXTS = {
  heading: ['Belum terkirim ke TV:', 'Not sent to the TV yet:', 'لم يُرسل إلى التلفزيون بعد:'],
  again: ['KIRIM ULANG', 'SEND AGAIN', 'إعادة الإرسال'],
  drop: ['BATAL', 'CANCEL', 'إلغاء'],
} as const satisfies Record<string, Texts>;

/**
 * The files an upload cut off kept: their names, SEND AGAIN and a way to let
 * them go. Nothing while none is kept, or while a file is on its way.
 */
export function KeptUploads({
  intake,
  onSendAgain,
  testId,
}: {
  intake: Pick<MediaIntake, 'kept' | 'dropKept' | 'progress' | 'busy'>;
  onSendAgain: () => void;
  testId: string;
}) {
  const t = useText();
  if (intake.kept.length === 0 || intake.progress) return null;
  return (
    <Box
      data-testid={testId}
      sx={{ mt: 1, p: 1.5, borderRadius: 2, border: 1, borderColor: 'error.main', bgcolor: 'background.paper' }}
    >
      <Typography variant="body2">{t(...KEPT_TEXTS.heading)}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }} data-testid={`${testId}-names`}>
        {intake.kept.map((f, i) => (
          <span key={i}>
            {i > 0 && ', '}
            <bdi>{f.name}</bdi>
          </span>
        ))}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <TvButton
          variant="contained"
          disabled={intake.busy}
          onTap={onSendAgain}
          testId={`${testId}-again`}
          startIcon={<Icon name="refresh" size={20} />}
          sx={{ minHeight: 48, flex: 1 }}
        >
          {t(...KEPT_TEXTS.again)}
        </TvButton>
        <TvButton disabled={intake.busy} onTap={intake.dropKept} testId={`${testId}-drop`} sx={{ minHeight: 48 }}>
          {t(...KEPT_TEXTS.drop)}
        </TvButton>
      </Box>
    </Box>
  );
}

/**
 * A hidden file input for the files `accept` names; `open()` shows the
 * phone's picker and settles with the chosen files (empty when cancelled).
 */
function useFilePicker(multiple: boolean, accept: string): { open: () => Promise<File[]>; input: ReactNode } {
  const ref = useRef<HTMLInputElement>(null);
  const pending = useRef<((files: File[]) => void) | null>(null);
  const settle = (files: File[]): void => {
    const p = pending.current;
    pending.current = null;
    p?.(files);
  };
  useEffect(() => {
    // A cancelled picker says so where the browser can.
    const el = ref.current;
    const cancel = (): void => settle([]);
    el?.addEventListener('cancel', cancel);
    return () => el?.removeEventListener('cancel', cancel);
  }, []);
  const input = (
    <input
      ref={ref}
      type="file"
      accept={accept}
      multiple={multiple}
      data-testid="media-file-input"
      style={{ display: 'none' }}
      onChange={(e) => {
        const files = [...(e.currentTarget.files ?? [])];
        e.currentTarget.value = '';
        settle(files);
      }}
    />
  );
  return {
    input,
    open: () =>
      new Promise<File[]>((resolve) => {
        settle([]);
        pending.current = resolve;
        ref.current?.click();
      }),
  };
}
