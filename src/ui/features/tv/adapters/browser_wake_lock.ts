/**
 * The screen wake lock through the Wake Lock API. The browser drops the lock
 * whenever the page is hidden, so while it is wanted it is asked for again
 * each time the page becomes visible; the listener lives only that long.
 */
import type { WakeLockSink } from './wake_lock_arbiter';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

export interface VisibilityHost {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export function browserWakeLockSink(nav: WakeLockHost = navigator, doc: VisibilityHost = document): WakeLockSink {
  let sentinel: Sentinel | null = null;
  let wanted = false;

  const request = async (): Promise<void> => {
    if (!nav.wakeLock) throw new Error('the screen wake lock is not available');
    const s = await nav.wakeLock.request('screen');
    if (wanted && !sentinel) sentinel = s;
    else await s.release();
  };

  const onVisibility = (): void => {
    if (!wanted || doc.visibilityState !== 'visible') return;
    if (sentinel?.released) sentinel = null;
    if (!sentinel) void request().catch(() => undefined);
  };

  return {
    async enable() {
      if (wanted) return;
      wanted = true;
      doc.addEventListener('visibilitychange', onVisibility);
      await request();
    },
    async disable() {
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      const s = sentinel;
      sentinel = null;
      await s?.release();
    },
  };
}
