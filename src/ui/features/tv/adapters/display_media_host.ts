/**
 * The display's media on the real host: app assets on the asset route,
 * documents-directory files on the media route, and existence asked with
 * `files.exists`. Also the video player port over the same addresses.
 */
import type { Bridge } from '../../../platform/bridge_client';
import { assetRouteUrl, HostDisplayMedia } from '../kit/display_media';
import { browserIntervals } from '../kit/use_display_media';
import { createElementVideoPlayer, type VideoUrls } from './video_player';
import type { MediaPort } from '../tv_ports';

export function hostVideoUrls(bridge: Pick<Bridge, 'mediaUrl'>, documentsDir: string): VideoUrls {
  const prefix = `${documentsDir}/`;
  return {
    asset: (a) => assetRouteUrl(a),
    file: (f) => (f.startsWith(prefix) ? bridge.mediaUrl('documents', f.slice(prefix.length)) : undefined),
  };
}

export function hostDisplayMedia(bridge: Pick<Bridge, 'call' | 'mediaUrl'>, documentsDir: string): HostDisplayMedia {
  const urls = hostVideoUrls(bridge, documentsDir);
  return new HostDisplayMedia(
    {
      assetUrl: urls.asset,
      fileUrl: urls.file,
      exists: async (path) => (await bridge.call('files.exists', { path })).exists,
    },
    browserIntervals,
  );
}

/** The video half of the display's media port. */
export function browserVideoPlayers(urls: VideoUrls): Pick<MediaPort, 'createVideoPlayer'> {
  return { createVideoPlayer: () => createElementVideoPlayer(urls) };
}
