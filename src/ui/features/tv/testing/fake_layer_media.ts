/** The layers' media for tests: asset and document URLs by name, existence from a set, no re-check timer. */
import { assetRouteUrl, HostLayerMedia } from '../kit/layer_media';
import type { VideoPlayer } from '../tv_ports';

export function fakeLayerMedia(
  existing: ReadonlySet<string> = new Set(),
  createVideoPlayer: () => VideoPlayer = () => {
    throw new Error('no video player in this test');
  },
): HostLayerMedia {
  return new HostLayerMedia(
    {
      assetUrl: (a) => assetRouteUrl(a),
      fileUrl: (f) => `/media/documents${f}`,
      exists: async (p) => existing.has(p),
      createVideoPlayer,
    },
    { setInterval: () => null, clearInterval: () => undefined },
  );
}
