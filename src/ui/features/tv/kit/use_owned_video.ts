/**
 * A video that a layer plays itself (a slide that is a video): a muted,
 * looping player made for one file and released when the layer lets go of it.
 * `failed` turns true when the element reports that it cannot play the file.
 */
import { useEffect, useState } from 'react';
import { createElementVideoPlayer, videoElementOf, type ElementVideoPlayer } from '../adapters/video_player';
import { assetRouteUrl } from './display_media';
import { useDisplayMedia } from './use_display_media';

export function useOwnedVideo(path: string | null): { player: ElementVideoPlayer | null; failed: boolean } {
  const media = useDisplayMedia();
  const [state, setState] = useState<{ path: string | null; player: ElementVideoPlayer | null; failed: boolean }>({
    path: null,
    player: null,
    failed: false,
  });
  useEffect(() => {
    if (path === null) return;
    const player = createElementVideoPlayer({ asset: (a) => assetRouteUrl(a), file: (f) => media.fileUrl(f) });
    const el = videoElementOf(player.surface);
    const onError = (): void => setState((s) => (s.player === player ? { ...s, failed: true } : s));
    el?.addEventListener('error', onError);
    setState({ path, player, failed: false });
    player.open(path).catch(onError);
    return () => {
      el?.removeEventListener('error', onError);
      player.release();
    };
  }, [path, media]);
  return state.path === path ? { player: state.player, failed: state.failed } : { player: null, failed: false };
}
