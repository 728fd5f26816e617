/**
 * What the background, slide and study layers show, decided from the state
 * and from what the host says exists. A file's existence is the host's answer
 * (`undefined` while it is not known yet), never guessed from a failed load.
 */
import { isVideoPath } from '../../../../core/lan/media_kinds';

export type Existence = boolean | undefined;

export interface BuiltInBackground {
  /** Asset path outside Ramadan. */
  normal: string;
  /** Asset path while the month is Ramadan. */
  ramadan: string;
  /** Fill when the picture cannot be loaded. */
  fill: number;
}

export type BackgroundChoice =
  { kind: 'video' } | { kind: 'picture'; path: string } | { kind: 'builtIn'; asset: string; fill: number };

export interface BackgroundInput {
  useCustomBackground: boolean;
  hasVideoSurface: boolean;
  /** The file the video plays, when known. */
  videoPath: string | null;
  backgroundImageFile: string | null;
  isRamadhan: boolean;
  /** Whether the host has the file (`undefined`: not known yet). */
  exists(path: string): Existence;
}

/**
 * Custom video, else custom picture, else the theme's own picture. A custom
 * file the host no longer has gives way to the theme's picture in every
 * theme; one not yet known is shown, so a present file never flickers.
 */
export function chooseBackground(own: BuiltInBackground, i: BackgroundInput): BackgroundChoice {
  if (i.useCustomBackground) {
    if (i.hasVideoSurface && (i.videoPath === null || i.exists(i.videoPath) !== false)) return { kind: 'video' };
    if (!i.hasVideoSurface && i.backgroundImageFile !== null && i.exists(i.backgroundImageFile) !== false) {
      return { kind: 'picture', path: i.backgroundImageFile };
    }
  }
  return builtInBackground(own, i.isRamadhan);
}

/** The theme's own picture for the month. */
export function builtInBackground(own: BuiltInBackground, isRamadhan: boolean): BackgroundChoice & { kind: 'builtIn' } {
  return { kind: 'builtIn', asset: isRamadhan ? own.ramadan : own.normal, fill: own.fill };
}

export type SlideKind =
  /** No slide layer at all. */
  | 'absent'
  /** The host has not answered yet: the black page alone. */
  | 'pending'
  | 'missing'
  | 'video'
  | 'picture'
  /** A picture that could not be decoded. */
  | 'broken';

/** What the slide layer shows for the slide at hand. */
export function slideKind(
  isShowingInfo: boolean,
  path: string | null,
  exists: Existence,
  decodeFailed: boolean,
): SlideKind {
  if (!isShowingInfo || path === null) return 'absent';
  if (exists === undefined) return 'pending';
  if (!exists) return 'missing';
  if (isVideoPath(path)) return 'video';
  return decodeFailed ? 'broken' : 'picture';
}

export type OwnMediaKind = 'pending' | 'missing' | 'video' | 'picture';

/** The study overlay's own-media content: the path alone decides, with the host's answer. */
export function ownMediaKind(path: string, exists: Existence): OwnMediaKind {
  if (path === '') return 'missing';
  if (exists === undefined) return 'pending';
  if (!exists) return 'missing';
  return isVideoPath(path) ? 'video' : 'picture';
}
