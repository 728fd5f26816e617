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
import { useUnits } from './use_units';
import { useWords } from './use_words';
import { VideoSurfaceView } from './video_surface_view';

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

/** `noticeInU`: whether the notice sizes scale with the screen (the theme's choice). */
export function SlideLayer({ noticeInU, state }: { noticeInU: boolean; state: SlideState }) {
  const path = state.isShowingInfo ? state.currentInfoMedia : null;
  const exists = useFileExists(path);
  // A broken picture is remembered by its path; the next slide is tried afresh.
  const [brokenPath, setBrokenPath] = useState<string | null>(null);
  const kind = slideKind(state.isShowingInfo, path, exists, path !== null && brokenPath === path);
  if (kind === 'absent') return null;
  return (
    <div data-testid="slide-layer" data-kind={kind} style={page}>
      {kind === 'missing' && <Missing inU={noticeInU} />}
      {kind === 'picture' && path !== null && <Picture path={path} onBroken={() => setBrokenPath(path)} />}
      {kind === 'broken' && <ErrorIcon inU={noticeInU} />}
      {kind === 'video' && path !== null && <SlideVideo inU={noticeInU} path={path} />}
    </div>
  );
}

function useNoticeSize(inU: boolean): (v: number) => number {
  const { u } = useUnits();
  return inU ? u : (v) => v;
}

function Missing({ inU }: { inU: boolean }) {
  const size = useNoticeSize(inU);
  const w = useWords();
  return (
    <>
      <Icon name="broken_image" size={size(80)} color={argb(palette.white24)} />
      <div style={{ height: size(10) }} />
      <p style={{ margin: 0, color: argb(palette.white54), fontSize: 14, lineHeight: 1.2 }}>{w(SLIDE_MISSING)}</p>
    </>
  );
}

function ErrorIcon({ inU }: { inU: boolean }) {
  const size = useNoticeSize(inU);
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

function SlideVideo({ inU, path }: { inU: boolean; path: string }) {
  const { player, failed } = useOwnedVideo(path);
  if (failed) return <ErrorIcon inU={inU} />;
  return (
    <div data-testid="slide-video" style={{ position: 'absolute', inset: 0 }}>
      {player && <VideoSurfaceView surface={player.surface} fit="contain" />}
    </div>
  );
}
