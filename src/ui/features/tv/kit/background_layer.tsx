/**
 * The bottom layer of a theme: the custom background video, else the custom
 * picture, else the theme's built-in picture (its Ramadan one in that month),
 * over the theme's fill colour that shows when a picture cannot be drawn.
 */
import { useState } from 'react';
import type { DisplayState } from './display_state';
import { useLayerMedia, useFileExists } from './use_layer_media';
import { builtInBackground, chooseBackground, type BuiltInBackground } from './media_choice';
import { argb } from './paint';
import { VideoSurfaceView } from './video_surface_view';

type BackgroundState = Pick<
  DisplayState,
  'useCustomBackground' | 'backgroundVideoController' | 'backgroundImageFile' | 'lastBackgroundPath' | 'isRamadhan'
>;

const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

export function BackgroundLayer({ look, state }: { look: BuiltInBackground; state: BackgroundState }) {
  const media = useLayerMedia();
  const hasVideo = state.backgroundVideoController !== null;
  const customPath = !state.useCustomBackground
    ? null
    : hasVideo
      ? state.lastBackgroundPath
      : state.backgroundImageFile;
  const exists = useFileExists(customPath);
  // Pictures that could not be decoded, by URL; a new URL is tried afresh.
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  const markBroken = (url: string) => () => setBroken((b) => new Set(b).add(url));

  let choice = chooseBackground(look, {
    useCustomBackground: state.useCustomBackground,
    hasVideoSurface: hasVideo,
    videoPath: state.lastBackgroundPath,
    backgroundImageFile: state.backgroundImageFile,
    isRamadhan: state.isRamadhan,
    exists: (p) => (p === customPath ? exists : undefined),
  });
  const pictureUrl = choice.kind === 'picture' ? media.fileUrl(choice.path) : undefined;
  if (choice.kind === 'picture' && (pictureUrl === undefined || broken.has(pictureUrl))) {
    choice = builtInBackground(look, state.isRamadhan);
  }
  const builtInUrl = choice.kind === 'builtIn' ? media.assetUrl(choice.asset) : '';
  // The fill shows until the built-in picture is drawn, which then covers it: a layer with an opaque fill
  // would be copied as an opaque layer under the moving strips at every step, at twice the cost of a
  // blended one on a box without a GPU. A video or a picture of the user's own (which may hold
  // transparent parts) keeps the fill under it.
  const [drawn, setDrawn] = useState<string | null>(null);
  const fill = choice.kind === 'builtIn' && drawn === builtInUrl ? undefined : argb(look.fill);

  return (
    <div
      data-testid="background-layer"
      data-kind={choice.kind}
      data-source={choice.kind === 'builtIn' ? choice.asset : choice.kind === 'picture' ? choice.path : ''}
      data-fill={fill === undefined ? 'covered' : 'shown'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: fill }}
    >
      {choice.kind === 'video' && state.backgroundVideoController && (
        <VideoSurfaceView surface={state.backgroundVideoController} fit="cover" />
      )}
      {choice.kind === 'picture' && pictureUrl !== undefined && (
        <img alt="" src={pictureUrl} style={cover} onError={markBroken(pictureUrl)} />
      )}
      {choice.kind === 'builtIn' && !broken.has(builtInUrl) && (
        <img
          alt=""
          src={builtInUrl}
          style={cover}
          onLoad={() => setDrawn(builtInUrl)}
          onError={markBroken(builtInUrl)}
        />
      )}
    </div>
  );
}
