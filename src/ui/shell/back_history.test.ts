/*
 * Runs `followHistory` against a simulated tab and a one-layer app, with no browser involved. A
 * test moves one side, by changing the app's depth or travelling the tab, then awaits `rest()` and
 * compares presses, depth and tab index. The wait matters because depth changes are reconciled in
 * a microtask and `history.go` lands through a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from './back_button';
import { followHistory } from './back_history';

/** A browser tab's session history: pushes cut the entries ahead; a traversal lands later, with a popstate. */
class FakeTab extends EventTarget {
  entries: unknown[];
  index: number;
  constructor(states: unknown[] = [null], index = states.length - 1) {
    super();
    this.entries = [...states];
    this.index = index;
  }
  readonly history = {
    state: null as unknown,
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    pushState: (state: unknown) => {
      // Infinity removes every entry ahead of the current one: pushing at index 0 of three entries
      // leaves two.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
      this.history.state = state;
    },
    go: (delta: number) => {
      // Deferred so that `go` returns before the popstate fires, which leaves a gap in which the
      // app can change while a traversal is pending.
      setTimeout(() => this.travel(delta));
    },
  };
  /** What the browser's own Back and Forward do. */
  travel(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A step past either end is clamped to no movement and fires no popstate, so it can't count as
    // a Back press.
    if (to === this.index) return;
    this.index = to;
    this.history.state = this.entries[to];
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to] }));
  }
}

/** An app of one layer whose depth the test sets; each Back press pops one and is counted. */
function appOn(tab: FakeTab, start = 0) {
  const dispatcher = new BackDispatcher();
  let depth = start;
  // An object, so that the tests holding it see later counts; a plain number would be copied at
  // return.
  const presses = { n: 0 };
  let onPress = (): void => {
    depth--;
  };
  dispatcher.addLayer(
    0,
    () => {
      if (depth === 0) return false;
      presses.n++;
      onPress();
      dispatcher.changed();
      return true;
    },
    () => depth,
  );
  const stop = followHistory(dispatcher, tab as unknown as Window);
  return {
    presses,
    stop,
    open: () => {
      depth++;
      dispatcher.changed();
    },
    close: () => {
      depth--;
      dispatcher.changed();
    },
    onPress: (f: () => void) => (onPress = f),
    depth: () => depth,
  };
}

/** Runs the queued reconciles and traversals until the tab rests. */
const rest = (): Promise<unknown> => vi.runAllTimersAsync();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the phone's Back follows the app's layers", () => {
  it('an entry per opened layer; Back pops one layer per step and the tab stays on the page', async () => {
    const tab = new FakeTab();
    const app = appOn(tab);
    app.open();
    app.open();
    await rest();
    expect(tab.index).toBe(2);
    tab.travel(-1);
    await rest();
    expect([app.presses.n, app.depth(), tab.index]).toEqual([1, 1, 1]);
    tab.travel(-1);
    await rest();
    expect([app.presses.n, app.depth(), tab.index]).toEqual([2, 0, 0]);
  });

  it('a layer the app closes itself takes its entry back, with no Back press', async () => {
    const tab = new FakeTab();
    const app = appOn(tab);
    app.open();
    app.open();
    await rest();
    app.close();
    app.close();
    await rest();
    // Both closes share one reconcile, which calls `go(-2)`; its popstate arrives while travelling
    // and so dispatches nothing.
    expect([app.presses.n, tab.index]).toEqual([0, 0]);
    // The next opening pushes afresh: no entry ahead is left for Forward.
    app.open();
    await rest();
    expect([tab.index, tab.entries.length]).toEqual([1, 2]);
  });

  it('a Back that asks first (a question opens over the screen) gets entries for both', async () => {
    const tab = new FakeTab();
    const app = appOn(tab);
    app.open();
    await rest();
    app.onPress(() => {
      // The screen stays and its question opens.
      app.open();
    });
    tab.travel(-1);
    await rest();
    // The press raises the depth from 1 to 2 while the tab already stands at 0, so the reconcile
    // pushes two entries.
    expect([app.depth(), tab.index]).toEqual([2, 2]);
  });

  it('after a reload deep in the history the page counts from where it was loaded and never travels below it', async () => {
    const tab = new FakeTab([null, { zvBack: 1 }, { zvBack: 2 }, { zvBack: 3 }]);
    tab.history.state = { zvBack: 3 };
    const app = appOn(tab, 1);
    await rest();
    // Index 3 is renumbered as the page's 0, and the starting depth of 1 pushes one entry at index
    // 4.
    expect([app.presses.n, tab.index, tab.entries.length]).toEqual([0, 4, 5]);
    tab.travel(-1);
    await rest();
    expect([app.presses.n, app.depth(), tab.index]).toEqual([1, 0, 3]);
    // The app closing nothing more, the page stays: what lies below is the page before the reload.
    app.open();
    app.close();
    // Opening and closing before the microtask runs leaves the depth at 0, equal to the page's
    // position, so nothing is pushed or travelled.
    await rest();
    expect(tab.index).toBe(3);
  });

  it('Forward to an entry the app no longer has is undone', async () => {
    const tab = new FakeTab();
    const app = appOn(tab);
    app.open();
    await rest();
    tab.travel(-1);
    await rest();
    // The step count is 0 - 1 = -1, so no press is dispatched, and the reconcile goes back by one.
    tab.travel(1);
    await rest();
    expect([app.presses.n, app.depth(), tab.index]).toEqual([1, 0, 0]);
  });

  it('once stopped, neither Back nor the app moves the other', async () => {
    const tab = new FakeTab();
    const app = appOn(tab);
    app.open();
    await rest();
    app.stop();
    tab.travel(-1);
    app.open();
    await rest();
    expect([app.presses.n, tab.index]).toEqual([0, 0]);
  });
});
