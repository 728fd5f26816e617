/**
 * File work of the settings screens: picking a file on a phone, sending it to
 * the TV through the host with its progress, downloads from the cloud content
 * server with theirs, and the TV's flash-drive browser. Each transfer has its
 * own id and its own progress; the progress state lives as long as the screen.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  BrowseEntry,
  CloudDownloadOutcome,
  CloudKind,
  DocumentFolder,
  TvUploadOutcome,
} from '../../../core/bridge/transfer_calls';
import { useText } from '../../l10n/l10n_context';
import { usePlatform } from '../../platform/platform';
import { useMounted } from '../../utils/device';
import { Icon } from '../../utils/icon';
import type { CloseDialog } from '../dialogs';
import { useBackHandler } from '../back_button';
import { MuiScope } from '../mui_theme';
import { TvButton } from '../tv_controls';
import { logFailure } from '../../utils/log_failure';

export interface Progress {
  received: number;
  /** -1: the length is not known. */
  total: number;
}

/** Share received from 0 to 1; 0 while the length is not known. */
export const shareOf = (p: Progress | undefined): number => (p && p.total > 0 ? Math.min(1, p.received / p.total) : 0);

let nextTransfer = 1;
/** A new transfer's id, for a screen that follows its progress by name. */
export const newTransferId = (): string => `t${Date.now().toString(36)}-${nextTransfer++}`;

export interface Transfers {
  /** Progress of the running transfers by their id. */
  progress: ReadonlyMap<string, Progress>;
  upload(file: Blob, q: { filename: string; type: string }, id?: string): Promise<TvUploadOutcome>;
  download(kind: CloudKind, name: string, id?: string): Promise<CloudDownloadOutcome>;
}

export function useTransfers(): Transfers {
  const { bridge } = usePlatform();
  const mounted = useMounted();
  const [progress, setProgress] = useState<ReadonlyMap<string, Progress>>(new Map());
  const mine = useRef(new Set<string>());

  useEffect(
    () =>
      bridge.onEvent((e) => {
        if (e.type !== 'transferProgress' || !mine.current.has(e.transfer)) return;
        setProgress((m) => new Map(m).set(e.transfer, { received: e.received, total: e.total }));
      }),
    [bridge],
  );

  const run = useCallback(
    async <T,>(id: string, work: () => Promise<T>): Promise<T> => {
      mine.current.add(id);
      setProgress((m) => new Map(m).set(id, { received: 0, total: -1 }));
      try {
        return await work();
      } finally {
        mine.current.delete(id);
        if (mounted.current)
          setProgress((m) => {
            const n = new Map(m);
            n.delete(id);
            return n;
          });
      }
    },
    [mounted],
  );

  const upload = useCallback(
    (file: Blob, q: { filename: string; type: string }, id = newTransferId()) =>
      run(id, () => bridge.upload({ ...q, transfer: id }, file)),
    [bridge, run],
  );
  const download = useCallback(
    (kind: CloudKind, name: string, id = newTransferId()) =>
      run(id, async (): Promise<CloudDownloadOutcome> => {
        try {
          return await bridge.call('cloud.download', { kind, name, transfer: id });
        } catch {
          return { outcome: 'failed', reason: 'network' };
        }
      }),
    [bridge, run],
  );
  return { progress, upload, download };
}

/** A thin bar of one transfer's share; indeterminate only when asked. */
export function TransferBar({ progress, testId }: { progress: Progress | undefined; testId?: string }) {
  return (
    <LinearProgress
      data-testid={testId}
      data-share={shareOf(progress).toFixed(2)}
      variant="determinate"
      value={shareOf(progress) * 100}
      color="info"
      sx={{ height: 4 }}
    />
  );
}

/**
 * The TV's flash-drive browser: the media folders, then a folder's folders
 * and files; Enter opens a folder or takes a file, Back goes up a folder and
 * closes at the top. `accept` says which files are offered.
 */
export function FileBrowserDialog({
  close,
  accept,
  title,
}: {
  close: CloseDialog<BrowseEntry>;
  accept: (name: string) => boolean;
  title: string;
}) {
  const { bridge } = usePlatform();
  const t = useText();
  const [at, setAt] = useState<{ path: string | null; parent: string | null; entries: BrowseEntry[] } | null>(null);
  const open = useCallback(
    (path: string | null) => {
      bridge.call('files.browse', { path }).then(
        (r) => setAt({ ...r, entries: r.entries.filter((e) => e.folder || accept(e.name)) }),
        () => setAt({ path: null, parent: null, entries: [] }),
      );
    },
    [bridge, accept],
  );
  useEffect(() => open(null), [open]);
  useBackHandler(() => {
    if (at?.path) open(at.parent);
    else close();
  });
  return (
    <MuiScope mode="dark">
      <Paper
        sx={{ p: 2, width: 520, maxWidth: '92vw', maxHeight: '80vh', overflowY: 'auto' }}
        data-testid="file-browser"
      >
        <Typography variant="h6" sx={{ mb: 1 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5, direction: 'ltr', textAlign: 'start' }}>
          {at?.path ?? t('Media yang terpasang', 'Attached media', 'الوسائط الموصولة')}
        </Typography>
        {at && at.entries.length === 0 && (
          <Typography sx={{ my: 2 }} data-testid="file-browser-empty">
            {t('Tidak ada file audio di sini.', 'No audio files here.', 'لا توجد ملفات صوتية هنا.')}
          </Typography>
        )}
        <Stack spacing={0.5}>
          {at?.entries.map((e, i) => (
            <TvButton
              key={e.path}
              autofocus={i === 0}
              testId={`browse-${e.name}`}
              onTap={() => (e.folder ? open(e.path) : close(e))}
              startIcon={<Icon name={e.folder ? 'folder' : 'audio_file'} size={20} />}
              sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
            >
              <Box component="span" sx={{ direction: 'ltr' }}>
                {e.name}
              </Box>
            </TvButton>
          ))}
        </Stack>
        <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end' }}>
          <TvButton onTap={() => close()} testId="file-browser-close" autofocus={at?.entries.length === 0}>
            {t('Tutup', 'Close', 'إغلاق')}
          </TvButton>
        </Box>
      </Paper>
    </MuiScope>
  );
}

/** Lists a documents folder; an empty list when it cannot be read. */
export async function listDocuments(
  bridge: ReturnType<typeof usePlatform>['bridge'],
  folder: DocumentFolder,
  create = false,
): Promise<{ exists: boolean; names: string[] } | null> {
  try {
    return await bridge.call('files.list', { folder, create });
  } catch (err) {
    logFailure(`the ${folder} folder`, 'the listing')(err);
    return null;
  }
}
