// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { BridgeEvent } from '../../../core/bridge/protocol';
import type { Bridge, EventListener } from '../../platform/bridge';
import { PlatformContext, type Platform } from '../../platform/platform';
import { useLanAttachment } from './use_lan_attachment';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function fakeBridge() {
  const listeners = new Set<EventListener>();
  const calls: string[] = [];
  const attached = new Set<string>();
  let started = 0;
  const bridge = {
    clientId: 'tv-window',
    async call(method: string, params: { id: string }) {
      // The first call answers late: a later one must still not overtake it.
      await new Promise((r) => setTimeout(r, started++ === 0 ? 30 : 0));
      // Noted after the wait, so `calls` shows the order of completion. Sent side by side, the
      // first attach would finish last, after its own detach, and leave its id in `attached` for
      // good.
      calls.push(method);
      if (method === 'lan.attach') attached.add(params.id);
      if (method === 'lan.detach') attached.delete(params.id);
      return method === 'lan.attach' ? { port: 8080 } : {};
    },
    onEvent(l: EventListener) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } as unknown as Bridge;
  const emit = (e: BridgeEvent): void => listeners.forEach((l) => l(e));
  return { bridge, calls, attached, listeners, emit };
}

/**
 * Shows the hook's counter as text, so that a test can read it from the element.
 */
function Probe() {
  return <span>{useLanAttachment()}</span>;
}

const roots: Array<() => void> = [];
// The bridge's late answer is a timer of its own: waiting for it on the wall clock races a busy machine.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries out, so no root is carried over into the
  // next test.
  roots.splice(0).forEach((u) => u());
  vi.useRealTimers();
});

async function mount(bridge: Bridge) {
  const el = document.createElement('div');
  const root = createRoot(el);
  const platform = { bridge, settings: {} } as unknown as Platform;
  // StrictMode runs effects, their cleanup and the effects again on mounting, which gives the
  // quick remount these tests rely on.
  await act(async () =>
    root.render(
      <StrictMode>
        <PlatformContext.Provider value={platform}>
          <Probe />
        </PlatformContext.Provider>
      </StrictMode>,
    ),
  );
  const unmount = (): void => act(() => root.unmount());
  roots.push(unmount);
  return { el, unmount };
}

/**
 * 60 ms covers the first answer's 30 ms and the undelayed ones queued behind it. The async form
 * lets promises run between timers, which the queue needs to send its next call.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(60));

it('attaches while shown, in call order through a remount, and detaches when unmounted', async () => {
  const b = fakeBridge();
  const { unmount } = await mount(b.bridge);
  await settle();
  // The first two calls come from StrictMode's trial mount and the third from the one that stays,
  // so one id is left attached.
  expect(b.calls).toEqual(['lan.attach', 'lan.detach', 'lan.attach']);
  expect(b.attached.size).toBe(1);
  unmount();
  // Already unmounted above, so it is taken off the list that `afterEach` works through.
  roots.pop();
  await settle();
  expect(b.attached.size).toBe(0);
  expect(b.listeners.size).toBe(0);
});

it('counts the rebuild events, not the settings events', async () => {
  const b = fakeBridge();
  const { el } = await mount(b.bridge);
  await act(async () => {
    b.emit({ type: 'settingsChanged', changes: [] });
    b.emit({ type: 'rebuild' });
    b.emit({ type: 'rebuild' });
  });
  expect(el.textContent).toBe('2');
});

it('attaches again after the event stream reconnects, since the host detached it', async () => {
  const b = fakeBridge();
  await mount(b.bridge);
  await settle();
  b.attached.clear(); // what the host does when the window's stream drops
  await act(async () => b.emit({ type: 'reconnected' }));
  await settle();
  // The set was emptied above, so this one entry can only come from the attach sent on
  // `reconnected`.
  expect(b.attached.size).toBe(1);
  expect(b.calls.at(-1)).toBe('lan.attach');
});
