/** Timers over the window's own; each handle cancels exactly its timer. */
import type { TimersPort } from '../tv_ports';

export const browserTimers: TimersPort = {
  periodic(ms, callback) {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  },
  once(ms, callback) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
};
