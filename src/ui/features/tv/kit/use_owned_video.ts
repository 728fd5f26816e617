/**
 * A video that a layer plays itself (a slide that is a video): a muted,
 * looping player made for one file and released when the layer lets go of
 * it. `failed` turns true when the file cannot be played.
 */
import { useEffect, useState } from 'react';
import { isElementSurface } from '../adapters/video_players';
import type { VideoPlayer } from '../tv_ports';
import { useLayerMedia } from './use_layer_media';

export function useOwnedVideo(path: string | null): { player: VideoPlayer | null; failed: boolean } {
  const media = useLayerMedia();
  const [state, setState] = useState<{ path: string | null; player: VideoPlayer | null; failed: boolean }>({
    path: null,
    player: null,
    failed: false,
  });
  useEffect(() => {
    if (path === null) return;
    let player: VideoPlayer;
    try {
      player = media.createVideoPlayer();
    } catch {
      setState({ path, player: null, failed: true });
      return;
    }
    let live = true;
    setState({ path, player, failed: false });
    const fail = (): void => {
      if (live) setState((s) => (s.player === player ? { ...s, failed: true } : s));
    };
    // A start that is merely slow is no failure: only the element's own error is.
    const el = isElementSurface(player.surface) ? (player.surface.element() as unknown as HTMLVideoElement) : null;
    el?.addEventListener('error', fail);
    void (async () => {
      try {
        await player.setVolume(0);
        await player.setLooping(true);
        await player.open(path);
      } catch {
        if (!el || el.error) fail();
      }
    })();
    return () => {
      live = false;
      el?.removeEventListener('error', fail);
      player.release();
    };
  }, [path, media]);
  return state.path === path ? { player: state.player, failed: state.failed } : { player: null, failed: false };
}
