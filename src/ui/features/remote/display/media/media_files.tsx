/**
 * What the slide, background and study screens share about files: the video
 * test, the TV's documents directory, the thumbnail of a file that lives on
 * the TV and the preview of one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { lastPathSegment } from '../../../../../core/lan/file_names';
import { mediaKindOf } from '../../../../../core/lan/media_kinds';
import { usePlatform } from '../../../../platform/platform';
import { useMounted, useWhenOnline } from '../../../../utils/device';
import { SwitchRow } from '../../../../shell/settings_frame/form_controls';
import { TvButton } from '../../../../shell/tv_controls';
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

/**
 * The TV's documents directory on the TV itself ('' until known, and always
 * on a phone) and the address of a file inside it (null when it lies elsewhere).
 */
export function useDocuments(isRemote: boolean): { dir: string; urlOf: (path: string) => string | null } {
  const { bridge } = usePlatform();
  const mounted = useMounted();
  const [dir, setDir] = useState('');
  useEffect(() => {
    if (isRemote) return;
    bridge.call('files.documentsDir', {}).then(
      (r) => mounted.current && setDir(r.path),
      () => undefined,
    );
  }, [bridge, isRemote, mounted]);
  const urlOf = (path: string): string | null => {
    const rel = insideDocuments(dir, path);
    return rel === null ? null : bridge.mediaUrl('documents', rel);
  };
  return { dir, urlOf };
}

/** `path` while its file exists on the TV itself; null on a phone, for an empty path, or while not known. */
export function useExistingFile(isRemote: boolean, path: string): string | null {
  const { bridge } = usePlatform();
  const [found, setFound] = useState<string | null>(null);
  useEffect(() => {
    if (isRemote || path.length === 0) return setFound(null);
    let alive = true;
    bridge.call('files.exists', { path }).then(
      ({ exists }) => alive && setFound(exists ? path : null),
      () => alive && setFound(null),
    );
    return () => {
      alive = false;
    };
  }, [bridge, isRemote, path]);
  return found;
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
 * The thumbnail of a file of the logged-in TV: asked for once per name,
 * drawn while it arrives and shown while the tile is; freed when the tile
 * goes or its name changes.
 */
export function TvMediaThumb({ filename, video, label }: { filename: string | null; video: boolean; label: string }) {
  const { bridge } = usePlatform();
  const [url, setUrl] = useState<string | null>(null);
  // A picture that could not be had (a Wi-Fi gap) is asked for again when the network is back.
  const [failed, setFailed] = useState(false);
  const [tries, setTries] = useState(0);
  useWhenOnline(() => setTries((n) => n + 1), failed);
  useEffect(() => {
    if (filename === null) return;
    let alive = true;
    setFailed(false);
    let release = (): void => undefined;
    // A picture draws as it arrives; the whole file takes its place once it is in.
    bridge
      .openTvMedia(filename, (part) => alive && setUrl(part))
      .then(
        (m) => {
          if (!alive) return m.release();
          release = m.release;
          setUrl(m.url);
        },
        () => {
          // the tile keeps its icon until the next try
          if (!alive) return;
          setUrl(null);
          setFailed(true);
        },
      );
    return () => {
      alive = false;
      release();
      setUrl(null);
    };
  }, [bridge, filename, tries]);
  // The wrapper draws nothing of its own; it tells whether the file is waiting for the network.
  return (
    <Box sx={{ display: 'contents' }} data-testid="tv-thumb" data-state={failed ? 'failed' : url ? 'shown' : 'loading'}>
      <MediaThumb url={url} video={video} label={label} />
    </Box>
  );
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

/** The 200-unit preview box of a file on the TV: the file, or a faint symbol when there is none to show. */
export function PreviewBox({
  testId,
  url,
  video,
  fit,
  emptyIcon,
}: {
  testId: string;
  url: string | null;
  video: boolean;
  fit: 'cover' | 'contain';
  emptyIcon: string;
}) {
  return (
    <Box sx={{ height: 200, borderRadius: 3, overflow: 'hidden', bgcolor: '#000' }} data-testid={testId}>
      {url !== null ? (
        <MediaPreview url={url} video={video} fit={fit} />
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
          <Icon name={emptyIcon} size={64} />
        </Box>
      )}
    </Box>
  );
}

/** The phone's hint above its upload button: a large cast symbol and a line. */
export function UploadHint({ text, size }: { text: string; size: number }) {
  return (
    <Box sx={{ textAlign: 'center', color: 'text.secondary', py: size > 64 ? 2 : 0 }}>
      <Icon name="cast" size={size} />
      <Typography>{text}</Typography>
    </Box>
  );
}

/** The screen's main switch, a row on its own card. */
export function SwitchCard(props: Parameters<typeof SwitchRow>[0]) {
  return (
    <Box sx={{ p: 0.5, borderRadius: 3, bgcolor: 'background.paper' }}>
      <SwitchRow {...props} />
    </Box>
  );
}

/** Named choices, each a button the remote control reaches; the chosen one is filled. */
export function ChoiceButtons({
  choices,
  chosen,
  onChoose,
  testId,
  autofocus,
}: {
  /** Each choice's test-id suffix and label. */
  choices: readonly { key: string | number; label: string }[];
  chosen: number;
  onChoose: (i: number) => void;
  testId: string;
  /** The first choice takes the focus when the row appears. */
  autofocus?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }} data-testid={testId}>
      {choices.map((c, i) => (
        <TvButton
          key={c.key}
          size="small"
          variant={i === chosen ? 'contained' : 'outlined'}
          onTap={() => onChoose(i)}
          autofocus={autofocus && i === 0}
          testId={`${testId}-${c.key}`}
        >
          {c.label}
        </TvButton>
      ))}
    </Box>
  );
}

/** One labelled choice among fixed numbers with their unit. */
export function NumberChoices({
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
    <Box sx={{ mb: 1.5 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <ChoiceButtons
        choices={all.map((c) => ({ key: c, label: `${c} ${unit}` }))}
        chosen={all.indexOf(value)}
        onChoose={(i) => onChange(all[i]!)}
        testId={testId}
      />
    </Box>
  );
}
