/**
 * Screens that exist only on a TV or a desktop host (the role choice, the
 * TV display, the local mode, the TV's gallery). A phone served by a TV is
 * only a remote: there such a route shows `onPhone` (the mode choice) instead.
 */
import type { ReactNode } from 'react';
import { usePlatform } from '../platform/platform';

export function TvOnly({ children, onPhone }: { children: ReactNode; onPhone: ReactNode }) {
  const { servedBy } = usePlatform();
  return servedBy === undefined ? children : onPhone;
}
