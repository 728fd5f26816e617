/**
 * A file a TV sends back is shown only when its first bytes are those of a
 * picture or a video the screens can show; its type is taken from those
 * bytes, never from what the TV says, so a page or a script under a
 * picture's name is never handed to the browser as one.
 */

/** Bytes `mediaTypeOf` needs to tell every kind. */
export const MEDIA_HEAD_BYTES = 16;

/** The type of a picture or video by its first bytes; undefined for anything else. */
export function mediaTypeOf(head: Uint8Array): string | undefined {
  const ascii = (from: number, to: number): string => String.fromCharCode(...head.subarray(from, to));
  if (head.length < 4) return undefined;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(0, 2) === 'BM' && head.length >= 14) return 'image/bmp';
  if (ascii(4, 8) === 'ftyp') return ascii(8, 10) === 'qt' ? 'video/quicktime' : 'video/mp4';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'video/webm';
  return undefined;
}
