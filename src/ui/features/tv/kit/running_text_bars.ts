/**
 * A running-text bar's look as data: its height and fill, the text's style,
 * the ticker's speed, gap and start offset, and how the still line is set.
 * Lengths say whether they scale with the screen (u) or not (px). Each theme
 * gives its own in its definition.
 */
import type { Length } from './unit';

export interface RunningTextBarLook {
  height: Length;
  fill: number;
  color: number;
  fontSize: Length;
  fontWeight: number;
  /** Per second. */
  speed: Length;
  gap: Length;
  startOffset: Length;
  /** The still line: where it stands, its side space, and whether it is one line cut with an ellipsis. */
  still: { align: 'left' | 'center'; side: Length; oneLine: boolean };
}
