/**
 * The phone's Back button is the app's Back. A phone's browser goes back
 * through its history, so the page keeps one history entry of its own for
 * every Back press the app would take (each screen above the first, each
 * open dialog, a first screen with a way back of its own): the dispatcher
 * gives that depth. When the user goes back a step, the app takes it as one
 * Back press, exactly as the screen's own back arrow or the Back key; when
 * the app closes a screen or a dialog itself, the page goes back through the
 * entries it no longer needs, so the next Back press is the app's again.
 *
 * Contract: each entry of this document carries its index in `history.state`,
 * counted from the entry the document was loaded into (a reload starts
 * afresh there: the entries below it belong to the page as it was before,
 * and going back into one loads the app again, never a blank page); the
 * page travels only among its own entries, one traversal at a time, and
 * changes meanwhile are reconciled when it lands. Started only where the app
 * is a page in a phone's browser; the TV's keys never pass through here.
 */
import type { BackDispatcher } from './back_button';

const KEY = 'zvBack';

function indexOf(state: unknown): number {
  const n = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/** Keeps `win`'s history in step with the app's Back; returns the stopper. */
export function followHistory(dispatcher: BackDispatcher, win: Window): () => void {
  const history = win.history;
  // Where the page stands among its own entries; the one it was loaded into is the first.
  let at = 0;
  history.replaceState({ [KEY]: 0 }, '');
  let travelling = false;
  let scheduled = false;
  let stopped = false;

  const reconcile = (): void => {
    scheduled = false;
    if (stopped || travelling) return;
    const want = dispatcher.depth();
    while (at < want) history.pushState({ [KEY]: ++at }, '');
    if (want < at) {
      travelling = true;
      history.go(want - at);
    }
  };
  // Many changes come in one go (a screen pops, its dialogs close): one reconcile after them.
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(reconcile);
  };

  const onPop = (e: PopStateEvent): void => {
    const now = indexOf(e.state);
    if (travelling) {
      travelling = false;
      at = now;
      return reconcile();
    }
    // The user went back (each step is one Back press) or forward (undone by the reconcile).
    const steps = at - now;
    at = now;
    for (let i = 0; i < steps; i++) dispatcher.dispatch();
    reconcile();
  };

  win.addEventListener('popstate', onPop);
  const unwatch = dispatcher.watch(schedule);
  schedule();
  return () => {
    stopped = true;
    unwatch();
    win.removeEventListener('popstate', onPop);
  };
}
