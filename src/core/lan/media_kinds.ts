/**
 * Which files the display can show as a picture or play as a video, by the
 * extension in any letter case. A slide of any other kind would stand as a
 * broken picture before the congregation at every cycle, so neither the
 * phone nor the TV lets one in.
 */
export const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp']);
export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['.mp4', '.mkv', '.mov', '.webm', '.m4v']);

export type MediaKind = 'picture' | 'video';

/** The kind of a file by its name; undefined for anything that is neither a picture nor a video. */
export function mediaKindOf(name: string): MediaKind | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = name.slice(dot).toLowerCase();
  if (PICTURE_EXTENSIONS.has(ext)) return 'picture';
  if (VIDEO_EXTENSIONS.has(ext)) return 'video';
  return undefined;
}

/** Whether a file name or path names a video the display plays. */
export function isVideoPath(path: string): boolean {
  return mediaKindOf(path) === 'video';
}
