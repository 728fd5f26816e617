/*
 * Runs the wake-lock sink against a fake navigator and a fake document. Requests and releases go
 * to a numbered log, and the test switches page visibility by hand to see when the lock is asked
 * for again. The listener set shows whether the sink has detached itself from the document.
 */
import { describe, expect, it } from 'vitest';
import { browserWakeLockSink, type VisibilityHost, type WakeLockHost } from './browser_wake_lock';

interface FakeSentinel {
  released: boolean;
  release(): Promise<void>;
}

function fakes() {
  const log: string[] = [];
  const sentinels: FakeSentinel[] = [];
  const nav: WakeLockHost = {
    wakeLock: {
      async request() {
        const id = sentinels.length + 1;
        log.push(`request ${id}`);
        const s: FakeSentinel = {
          released: false,
          async release() {
            s.released = true;
            log.push(`release ${id}`);
          },
        };
        sentinels.push(s);
        return s;
      },
    },
  };
  const listeners = new Set<() => void>();
  const doc: VisibilityHost & { state: string } = {
    state: 'visible',
    // Read live through a getter, so listeners see the state of the moment they run.
    get visibilityState() {
      return doc.state;
    },
    addEventListener: (_, l) => void listeners.add(l),
    removeEventListener: (_, l) => void listeners.delete(l),
  };
  const show = (state: string): void => {
    // Set before the listeners are called, as they may read `visibilityState`.
    doc.state = state;
    listeners.forEach((l) => l());
  };
  return { nav, doc, log, sentinels, listeners, show };
}

const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('browser wake lock', () => {
  it('asks again when the page comes back after the browser dropped the lock, and lets go on disable', async () => {
    const { nav, doc, log, sentinels, listeners, show } = fakes();
    const sink = browserWakeLockSink(nav, doc);
    await sink.enable();
    show('visible'); // still held: nothing to do
    await settle();
    expect(log).toEqual(['request 1']);
    // Setting the flag directly, not calling `release()`, keeps 'release 1' out of the log.
    sentinels[0].released = true; // the browser drops the lock while the page is hidden
    show('hidden');
    show('visible');
    await settle();
    expect(log).toEqual(['request 1', 'request 2']);
    await sink.disable();
    expect([log.at(-1), listeners.size]).toEqual(['release 2', 0]);
    show('visible');
    await settle();
    // Still request 1, request 2 and release 2: becoming visible after disable asks for nothing.
    expect(log).toHaveLength(3);
  });

  it('fails to enable without the API and holds no listener after disable', async () => {
    const { doc, listeners } = fakes();
    const sink = browserWakeLockSink({}, doc);
    await expect(sink.enable()).rejects.toThrow('not available');
    // Disabling after a failed enable must resolve too, with no sentinel to let go.
    await sink.disable();
    expect(listeners.size).toBe(0);
  });
});
