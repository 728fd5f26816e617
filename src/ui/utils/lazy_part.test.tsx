// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPart, RETRY_WAITS_MS, type Fetching } from './lazy_part';

let root: Root | undefined;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Installed before anything is drawn, so that the part's retry timeout lands on the fake clock.
  vi.useFakeTimers();
});
afterEach(async () => {
  // Unmounted while the fake clock is still in place, so the part's cleanup clears its timer
  // there. The root is already undefined when a test has unmounted it itself.
  await act(async () => root?.unmount());
  root = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A part whose code fails to come until `reach()`; it counts the fetches. */
function flakyPart() {
  let reachable = false;
  const fetches = { n: 0 };
  let standIn: Fetching | undefined;
  const Part = lazyPart<{ word: string }>(
    () => {
      fetches.n++;
      // The flag is read at each fetch, so `reach()` changes nothing until something triggers
      // another try.
      return reachable
        ? Promise.resolve(({ word }: { word: string }) => <p data-testid="part">{word}</p>)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    },
    {
      unfetched: (props, fetching) => {
        standIn = fetching;
        return <p data-testid="stand-in">{`${props.word}:${fetching.failed ? 'failed' : 'loading'}`}</p>;
      },
    },
  );
  return { Part, fetches, reach: () => (reachable = true), standIn: () => standIn! };
}

async function draw(el: React.ReactElement): Promise<void> {
  const container = document.body.appendChild(document.createElement('div'));
  await act(async () => {
    root = createRoot(container);
    root.render(el);
  });
}
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/** Lets the fetch promises settle. */
const settle = () => act(async () => await vi.advanceTimersByTimeAsync(0));

describe('a part whose code cannot be fetched', () => {
  it('stands in at once, says the fetch failed, and is drawn without a reload when the network is back', async () => {
    const f = flakyPart();
    await draw(<f.Part word="tartil" />);
    await settle();
    expect(text('stand-in')).toBe('tartil:failed');
    f.reach();
    // The clock has only been advanced by 0 ms, so the first 1000 ms wait cannot have ended: the
    // new fetch comes from the `online` event alone.
    await act(async () => void window.dispatchEvent(new Event('online')));
    await settle();
    expect(text('part')).toBe('tartil');
    expect(text('stand-in')).toBeNull();
  });

  it('tries again by itself after waits that grow to a bound, and on a tap', async () => {
    const f = flakyPart();
    await draw(<f.Part word="redup" />);
    await settle();
    expect(f.fetches.n).toBe(1);
    // Each wait in turn, then the last one again and again: the TV may take a while to come back.
    for (const [i, wait] of [...RETRY_WAITS_MS, RETRY_WAITS_MS.at(-1)!].entries()) {
      // Stopping one millisecond short pins each wait exactly. In the first round the count is
      // still 1 at 999 ms and becomes 2 at 1000 ms; after five rounds (1, 2, 4, 8 and 8 seconds)
      // it is 6.
      await act(async () => await vi.advanceTimersByTimeAsync(wait - 1));
      expect(f.fetches.n).toBe(i + 1);
      await act(async () => await vi.advanceTimersByTimeAsync(1));
      expect(f.fetches.n).toBe(i + 2);
    }
    const before = f.fetches.n;
    f.reach();
    await act(async () => f.standIn().retry());
    await settle();
    // Exactly one more fetch, with no time passed, shows that the tap acted and not the pending
    // 8-second wait.
    expect(f.fetches.n).toBe(before + 1);
    expect(text('part')).toBe('redup');
  });

  it('leaves no wait and no listener behind once it is gone', async () => {
    const f = flakyPart();
    // The spy still calls through, so the listener is really removed.
    const removed = vi.spyOn(window, 'removeEventListener');
    await draw(<f.Part word="x" />);
    await settle();
    await act(async () => root?.unmount());
    // Cleared so that `afterEach` does not unmount the same root again.
    root = undefined;
    expect(removed).toHaveBeenCalledWith('online', expect.any(Function));
    // The failed first fetch had scheduled a retry, so a count of zero means the unmount cancelled
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
