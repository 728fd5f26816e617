/**
 * Texts that stay Indonesian in every language (a heading, a dialog's lines,
 * a fixed message) read left to right inside a right-to-left page: their
 * numbers and punctuation keep their place ("Profil TV Tersimpan:", not
 * ":Profil TV Tersimpan"), while the surrounding block keeps the page's
 * alignment. `ltrText` for a plain string (a message, a tooltip, a label),
 * `Ltr` inside an element.
 */
import type { ReactNode } from 'react';

/** The text between a left-to-right isolate and its end. */
export const ltrText = (s: string): string => `\u2066${s}\u2069`;

export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
