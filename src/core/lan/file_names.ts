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
