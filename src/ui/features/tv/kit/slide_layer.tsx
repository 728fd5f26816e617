/**
 * The announcement slide on an opaque black page: a picture contained in the
 * screen, a video played muted and contained, or a notice when the file is
 * missing (the host's answer) or cannot be decoded. It shows and goes at once.
 */
import { useState } from 'react';
import { Icon } from '../../../utils/icon';
import type { DisplayState } from './display_state';
import { useLayerMedia, useFileExists } from './use_layer_media';
import { slideKind } from './media_choice';
import { useOwnedVideo } from './use_owned_video';
import { argb, palette } from './paint';
import type { ThemeId } from '../themes/theme_ids';
import { useUnits } from './use_units';
import { useWords } from './use_words';
import { VideoSurfaceView } from './video_surface_view';

/** Whether the notice sizes scale with the screen. */
export const SLIDE_SIZES_IN_U: Readonly<Record<ThemeId, boolean>> = {
  tema_satu: true,
  tema_dua: false,
  tema_tiga: false,
  tema_empat: false,
  tema_lima: false,
  tema_custom: true,
};

export const SLIDE_MISSING = {
  id: 'File media tidak ditemukan.',
  en: 'Media file not found.',
  ar: 'ملف الوسائط غير موجود.',
} as const;

const page = {
  position: 'absolute',
  inset: 0,
  background: '#000',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

type SlideState = Pick<DisplayState, 'isShowingInfo' | 'currentInfoMedia'>;

export function SlideLayer({ theme, state }: { theme: ThemeId; state: SlideState }) {
  const path = state.isShowingInfo ? state.currentInfoMedia : null;
  const exists = useFileExists(path);
  // A broken picture is remembered by its path; the next slide is tried afresh.
  const [brokenPath, setBrokenPath] = useState<string | null>(null);
  const kind = slideKind(state.isShowingInfo, path, exists, path !== null && brokenPath === path);
  if (kind === 'absent') return null;
  return (
    <div data-testid="slide-layer" data-kind={kind} style={page}>
      {kind === 'missing' && <Missing theme={theme} />}
      {kind === 'picture' && path !== null && <Picture path={path} onBroken={() => setBrokenPath(path)} />}
      {kind === 'broken' && <ErrorIcon theme={theme} />}
      {kind === 'video' && path !== null && <SlideVideo theme={theme} path={path} />}
    </div>
  );
}

function useNoticeSize(theme: ThemeId): (v: number) => number {
  const { u } = useUnits();
  return SLIDE_SIZES_IN_U[theme] ? u : (v) => v;
}

function Missing({ theme }: { theme: ThemeId }) {
  const size = useNoticeSize(theme);
  const w = useWords();
  return (
    <>
      <Icon name="broken_image" size={size(80)} color={argb(palette.white24)} />
      <div style={{ height: size(10) }} />
      <p style={{ margin: 0, color: argb(palette.white54), fontSize: 14, lineHeight: 1.2 }}>{w(SLIDE_MISSING)}</p>
    </>
  );
}

function ErrorIcon({ theme }: { theme: ThemeId }) {
  const size = useNoticeSize(theme);
  return <Icon name="error" size={size(80)} color={argb(palette.red)} />;
}

function Picture({ path, onBroken }: { path: string; onBroken: () => void }) {
  const media = useLayerMedia();
  const url = media.fileUrl(path);
  if (url === undefined) return null;
  return (
    <img
      alt=""
      src={url}
      onError={onBroken}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

function SlideVideo({ theme, path }: { theme: ThemeId; path: string }) {
  const { player, failed } = useOwnedVideo(path);
  if (failed) return <ErrorIcon theme={theme} />;
  return (
    <div data-testid="slide-video" style={{ position: 'absolute', inset: 0 }}>
      {player && <VideoSurfaceView surface={player.surface} fit="contain" />}
    </div>
  );
}
