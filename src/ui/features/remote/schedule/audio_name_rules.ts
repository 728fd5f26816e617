/** File names of the sound screens: their last segment and the labels their lists show. */

/** The text after the last "/" or "\". */
export function lastSegment(name: string): string {
  const i = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return i < 0 ? name : name.slice(i + 1);
}

/** A Ramadan sound's label: ".mp3" removed, "_" read as a blank; letter case kept. */
export function ramadhanLabel(name: string): string {
  return name.split('.mp3').join('').replace(/_/g, ' ');
}

/** A recitation's label: "lokal_" and ".mp3" removed, "_" read as a blank, upper case. */
export function tartilLabel(name: string): string {
  return name.split('lokal_').join('').split('.mp3').join('').replace(/_/g, ' ').toUpperCase();
}
