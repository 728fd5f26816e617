/** The frame of a screen whose full version is still being built: a title, a plain note and its ways out. */
import type { ReactNode } from 'react';
import { colors } from '../styles/colors';

/**
 * Holds no state and handles neither focus nor Back itself: the buttons passed as children must
 * bring both.
 */
export function StandInScreen({
  testId,
  title,
  note,
  children,
}: {
  testId: string;
  title: string;
  note: string;
  /**
   * When absent, the empty row still takes its 16 px gap, so title and note sit 8 px above the
   * true centre.
   */
  children?: ReactNode;
}) {
  // Fills the nearest positioned ancestor, not the space left beside siblings.
  return (
    <main
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        background: `linear-gradient(135deg, ${colors.green900}, ${colors.darkGreen}, ${colors.teal900})`,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700 }}>{title}</h1>
      <p style={{ margin: 0, color: colors.white70, fontSize: 16, maxWidth: 560 }}>{note}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center' }}>{children}</div>
    </main>
  );
}

/**
 * `focusedStyle` holds only what differs, to be laid over `style`: the 1 px border stays and the
 * glow is a shadow, so focus moves no neighbour.
 */
export const standInButton = {
  style: {
    padding: '10px 18px',
    borderRadius: 10,
    background: colors.white5,
    color: colors.white,
    border: `1px solid ${colors.amber50}`,
    fontSize: 14,
    fontWeight: 700,
  },
  focusedStyle: { background: colors.amber, color: colors.black87, boxShadow: `0 0 12px 2px ${colors.amber30}` },
} as const;
