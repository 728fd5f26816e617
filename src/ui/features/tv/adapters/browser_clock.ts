/** The device clock and the page's monotonic clock. */
import type { ClockPort } from '../tv_ports';

export const browserClock: ClockPort = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
};
