import { useMemo } from 'react';
import { useWindowSize } from '../../../utils/sizer';
import { unitScale, unitsFor, type Units } from './unit';

/** The unit of the current window; the calling view is rebuilt when the window changes. */
export function useUnits(): Units {
  const { width, orientation } = useWindowSize();
  return useMemo(() => unitsFor(unitScale(width, orientation)), [width, orientation]);
}
