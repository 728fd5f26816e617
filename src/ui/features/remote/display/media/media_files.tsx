/**
 * What the slide, background and study screens share about files: the video
 * test, the phone's file picker, an upload through the host with its
 * progress, and the thumbnail of a file that lives on the TV.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { TvUploadOutcome } from '../../../../../core/bridge/transfer_calls';
import { lastPathSegment } from '../../../../../core/lan/file_names';
import { mediaKindOf } from '../../../../../core/lan/media_kinds';
import type { Bridge } from '../../../../platform/bridge_client';
import { usePlatform } from '../../../../platform/platform';
import { useMounted } from '../../../../utils/device';
import { Icon } from '../../../../utils/icon';

/** A file counts as a video by its extension in any case; anything else is a picture. */
export function isVideo(entry: string): boolean {
  return mediaKindOf(entry) === 'video';
}

/** The text after the last "/" (the whole entry when it holds none). */
export const baseName = (entry: string): string => lastPathSegment(entry);

/** `path` as a name under `documentsDir` (a full path without a trailing "/"), or null when it lies elsewhere. */
export function insideDocuments(documentsDir: string, path: string): string | null {
  if (documentsDir.length === 0 || !path.startsWith(`${documentsDir}/`)) return null;
  const rel = path.slice(documentsDir.length + 1);
  return rel.split('/').some((s) => s === '' || s === '.' || s === '..') ? null : rel;
}

let transferCount = 0;

/**
 * Sends one picked file to the logged-in TV; `onProgress` hears the bytes
 * the TV took as the host reports them, until the upload ends.
 */
export async function uploadToTv(
  bridge: Bridge,
  file: File,
  type: string,
  onProgress?: (received: number, total: number) => void,
): Promise<TvUploadOutcome> {
  const transfer = `media-${Date.now().toString(36)}-${transferCount++}`;
  const stop = onProgress
    ? bridge.onEvent((e) => {
        if (e.type === 'transferProgress' && e.transfer === transfer) onProgress(e.received, e.total);
      })
    : () => undefined;
  try {
    return await bridge.upload({ filename: file.name, type, transfer }, file);
  } finally {
    stop();
  }
}

export interface UploadShown {
  name: string;
  /** 0 to 100. */
  percent: number;
}

/**
 * Uploads from a screen with their progress on show: `send` uploads one file
 * and `progress` follows it until the upload ends, whatever its outcome.
 */
export function useTvUpload(): {
  progress: UploadShown | null;
  send: (file: File, type: string) => Promise<TvUploadOutcome>;
} {
  const { bridge } = usePlatform();
  const mounted = useMounted();
  const [progress, setProgress] = useState<UploadShown | null>(null);
  const send = useCallback(
    async (file: File, type: string): Promise<TvUploadOutcome> => {
      setProgress({ name: file.name, percent: 0 });
      try {
        return await uploadToTv(bridge, file, type, (received, total) => {
          if (mounted.current) setProgress({ name: file.name, percent: total > 0 ? (100 * received) / total : 0 });
        });
      } finally {
        if (mounted.current) setProgress(null);
      }
    },
    [bridge, mounted],
  );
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

/**
 * A hidden file input for pictures and videos; `open()` shows the phone's
 * picker and settles with the chosen files (empty when cancelled).
 */
export function useFilePicker(multiple: boolean): { open: () => Promise<File[]>; input: ReactNode } {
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
      accept="image/*,video/*"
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

/** A square tile's picture: the file itself, or its icon and label when it is a video or cannot be shown. */
export function MediaThumb({
  url,
  video,
  label,
  videoIcon = 'videocam',
}: {
  /** null: nothing to load. */
  url: string | null;
  video: boolean;
  label?: string;
  videoIcon?: string;
}) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  if (!video && url && !failed) {
    return (
      <Box
        component="img"
        src={url}
        alt={label ?? ''}
        onError={() => setFailed(true)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.hover',
        color: 'text.secondary',
      }}
    >
      <Icon name={video ? videoIcon : 'image'} size={32} />
      {label && <Typography variant="caption">{label}</Typography>}
    </Box>
  );
}

/**
 * The thumbnail of a file of the logged-in TV: asked for once per name and
 * shown while the tile is; freed when the tile goes or its name changes.
 */
export function TvMediaThumb({ filename, video, label }: { filename: string | null; video: boolean; label: string }) {
  const { bridge } = usePlatform();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (filename === null) return;
    let alive = true;
    let release = (): void => undefined;
    bridge.openTvMedia(filename).then(
      (m) => {
        if (!alive) return m.release();
        release = m.release;
        setUrl(m.url);
      },
      () => undefined, // the tile keeps its icon
    );
    return () => {
      alive = false;
      release();
      setUrl(null);
    };
  }, [bridge, filename]);
  return <MediaThumb url={url} video={video} label={label} />;
}

/**
 * The muted, looping preview of a picture or a video; a video that cannot
 * play shows the error symbol. The element goes with the preview, so nothing
 * keeps playing once the screen is closed.
 */
export function MediaPreview({ url, video, fit }: { url: string; video: boolean; fit: 'cover' | 'contain' }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const style = { width: '100%', height: '100%', objectFit: fit, display: 'block' } as const;
  if (failed) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ef5350' }}>
        <Icon name="error" size={56} />
      </Box>
    );
  }
  return video ? (
    <video
      data-testid="media-preview-video"
      src={url}
      muted
      loop
      autoPlay
      playsInline
      style={style}
      onError={() => {
        console.log('the preview video cannot be played');
        setFailed(true);
      }}
    />
  ) : (
    <img data-testid="media-preview-image" alt="" src={url} style={style} onError={() => setFailed(true)} />
  );
}
