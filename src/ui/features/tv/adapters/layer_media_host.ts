/**
 * The layers' media on the real host: app assets on the asset route,
 * documents-directory files on the media route, existence asked with
 * `files.exists`, and the display's video players for a slide's video. An
 * empty documents directory is none at all (a phone's page): no file is
 * served or exists there.
 */
import type { Bridge } from '../../../platform/bridge';
import { assetRouteUrl, HostLayerMedia } from '../kit/layer_media';
import { browserIntervals } from '../kit/use_layer_media';
import type { VideoPlayer } from '../tv_ports';

export function hostLayerMedia(
  bridge: Pick<Bridge, 'call' | 'mediaUrl'>,
  documentsDir: string,
  createVideoPlayer: () => VideoPlayer,
): HostLayerMedia {
  const prefix = `${documentsDir}/`;
  const none = documentsDir === '';
  return new HostLayerMedia(
    {
      assetUrl: (a) => assetRouteUrl(a),
      fileUrl: (f) =>
        !none && f.startsWith(prefix) ? bridge.mediaUrl('documents', f.slice(prefix.length)) : undefined,
      exists: async (path) => !none && (await bridge.call('files.exists', { path })).exists,
      createVideoPlayer,
    },
    browserIntervals,
  );
}
