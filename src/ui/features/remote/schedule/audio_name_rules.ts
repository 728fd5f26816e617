/** File names of the sound screens: the labels their lists show. */

/** A Ramadan sound's label: ".mp3" removed, "_" read as a blank; letter case kept. */
export function ramadhanLabel(name: string): string {
  return name.split('.mp3').join('').replace(/_/g, ' ');
}

/** A recitation's label: "lokal_" and ".mp3" removed, "_" read as a blank, upper case. */
export function tartilLabel(name: string): string {
  return name.split('lokal_').join('').split('.mp3').join('').replace(/_/g, ' ').toUpperCase();
}
