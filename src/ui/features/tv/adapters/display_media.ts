/**
 * Everything the display plays and shows through, made once per dashboard:
 * the ports its controllers share (the page's one brightness and wake-lock
 * arbiter, the host's documents directory), the video players, and the
 * dashboard's study sound, the sounds of its prayer calls, and what the
 * themes' layers reach media through. `dispose` lets go of the page
 * listeners and silences a call's recording left playing.
 */
import type { Platform } from '../../../platform/platform';
import type { LayerMedia } from '../kit/layer_media';
import type { TvPorts } from '../tv_ports';
import { browserSoundPlayers, hostSoundUrls } from './audio_players';
import { HostBrightnessSink } from './brightness_host';
import { browserTvPorts } from './browser_tv_ports';
import { CallSounds } from './call_sounds';
import { hostFiles } from './files_host';
import { hostLayerMedia } from './layer_media_host';
import { BrowserVideoPort, type VideoElementLike } from './video_players';

/** The dashboard's player of the study video's sound; `hold` silences it through a prayer call. */
export interface StudySound {
  open(path: string): Promise<void>;
  hold(): void;
  unhold(): void;
  release(): void;
}

export interface DisplayMedia {
  /** The ports of every controller of the display (one brightness and wake-lock arbiter for the page). */
  ports: TvPorts;
  createStudySound(): StudySound;
  /** Assets, documents and their existence for the background, slide and study layers. */
  layers: LayerMedia & { dispose(): void };
  dispose(): void;
}

export async function browserDisplayMedia(platform: Platform): Promise<DisplayMedia> {
  const { bridge, settings } = platform;
  const files = await hostFiles(bridge);
  const urls = hostSoundUrls((root, rel) => bridge.mediaUrl(root, rel), files.documentsDir());
  const video = new BrowserVideoPort({
    urls,
    createElement: () => {
      const el = document.createElement('video');
      el.preload = 'auto';
      el.playsInline = true;
      return el as VideoElementLike;
    },
  });
  const stopWatching = video.watchVisibility(document);
  const callSound = new CallSounds();
  const ports = browserTvPorts({
    settings,
    callSound,
    files,
    brightnessSink: new HostBrightnessSink(bridge),
    media: { ...browserSoundPlayers(urls), createVideoPlayer: () => video.createVideoPlayer() },
  });
  const layers = hostLayerMedia(bridge, files.documentsDir(), () => video.createVideoPlayer());
  return {
    ports,
    createStudySound: () => video.createStudySoundPlayer(),
    layers,
    dispose: () => {
      stopWatching();
      layers.dispose();
      // Leaving the display silences a call's recording that outlived its controller.
      callSound.dispose();
    },
  };
}
