/**
 * File names received over the LAN are reduced to their last path segment, so
 * every file the protocol touches lies directly in the TV's documents
 * directory (or one of its audio folders). A backslash counts as a separator
 * too: on a Windows host it is one. What remains must name a file: "", ".",
 * ".." and names holding a NUL are refused.
 */

/** The text after the last "/" or "\". */
export function lastPathSegment(name: string): string {
  const i = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return i < 0 ? name : name.slice(i + 1);
}

/** The reduced name, or undefined when it cannot name a file. */
export function safeFileName(name: string): string | undefined {
  const base = lastPathSegment(name);
  if (base === '' || base === '.' || base === '..' || base.includes('\0')) return undefined;
  return base;
}

/** Whether a media entry (full path or bare name) stands for the file `name`. */
export function entryNames(entry: string, name: string): boolean {
  return lastPathSegment(entry) === name;
}

/** Files being written start so until they are complete; no name from outside may take that form. */
export const TEMP_FILE_PREFIX = '.zv-upload-';

/** The longest name a file system takes, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

/**
 * Control characters, and the marks that turn the direction of the text
 * after them (a name that reads "mp3.exe" one way and "exe.mp3" the other).
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Whether a name from outside (a phone's upload, a content server's
 * catalogue) may become a new file: a plain name, neither "." nor "..", with
 * no separator, no control character and no direction mark, not our
 * temporary files' form, and short enough for a file system.
 */
export function isAcceptableNewName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) return false;
  if (UNSAFE_CHARS.test(name) || name.startsWith(TEMP_FILE_PREFIX)) return false;
  return utf8Length(name) <= MAX_FILE_NAME_BYTES;
}

function utf8Length(s: string): number {
  let n = 0;
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}
