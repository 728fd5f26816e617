/**
 * A part of the UI whose code is fetched when it is first drawn. The
 * display's own screens stay in the first script; the settings screens with
 * their charts, map, date pickers and keyboard come only when someone opens
 * one, so a TV box starts on less. Until the code is there the part draws
 * nothing; once fetched it is drawn at once wherever it appears next. The
 * wait is a plain state change, not a suspense boundary, so no timer of
 * React's stands between the code arriving and the part being drawn.
 *
 * A part may have a stand-in, drawn until its code is there, which can tell
 * a fetch under way from one that failed (a phone's Wi-Fi gone for a moment,
 * the TV restarting). A failed fetch is tried again by itself:
 * when the browser says it is back online, after a wait that grows to a few
 * seconds, and whenever the stand-in asks (a tap). The part then replaces
 * its stand-in without a reload. The waits and the listener belong to the
 * drawn part and end with it.
 */
import { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';

const loaders: Array<() => Promise<unknown>> = [];
const noArrival = (): (() => void) => () => undefined;

/** The waits before each new try after a failed fetch; the last one repeats. */
export const RETRY_WAITS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000];

/** Where the fetch of a part's code stands while the part is not there. */
export interface Fetching {
  /** The last fetch failed (the next try is scheduled). */
  failed: boolean;
  /** Tries again now. */
  retry(): void;
}

/** What a part shows until its code is there: its own props, and how the fetch stands. */
export type Unfetched<P> = (props: P, fetching: Fetching) => ReactElement | null;

export interface LazyOptions<P> {
  /**
   * A hook giving what to do once the code arrived after the part was first
   * drawn (a screen takes the focus again); it returns its undo.
   */
  useArrival?: () => () => () => void;
  /** Drawn until the code arrives (default: nothing). */
  unfetched?: Unfetched<P>;
}

/** A lazy part's view, and the fetch of its code ahead of its first drawing (one fetch either way). */
export type LazyPart<P> = ((props: P) => ReactElement | null) & { fetch(): Promise<unknown> };

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  o: LazyOptions<P> = {},
): LazyPart<P> {
  const useArrival = o.useArrival ?? (() => noArrival);
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPart = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        // The next try fetches again; the browser does not keep the failure.
        pending = undefined;
        throw err;
      },
    ));
  loaders.push(fetchPart);
  // A part whose code came before it is first drawn draws at once, in that very render.
  function LazyPart(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | undefined>(() => loaded);
    const [late, setLate] = useState(false);
    // How many fetches failed while this part was drawn; each failure schedules the next try.
    const [failures, setFailures] = useState(0);
    const [tries, setTries] = useState(0);
    const arrival = useArrival();
    useEffect(() => (late ? arrival() : undefined), [late, arrival]);
    useEffect(() => {
      if (Part) return;
      let alive = true;
      fetchPart().then(
        (c) => {
          if (!alive) return;
          setPart(() => c);
          setLate(true);
        },
        () => {
          if (alive) setFailures((n) => n + 1);
        },
      );
      return () => {
        alive = false;
      };
    }, [Part, tries]);
    const retry = useCallback(() => setTries((n) => n + 1), []);
    useEffect(() => {
      if (Part || failures === 0) return;
      const wait = RETRY_WAITS_MS[Math.min(failures, RETRY_WAITS_MS.length) - 1]!;
      const timer = setTimeout(retry, wait);
      window.addEventListener('online', retry);
      return () => {
        clearTimeout(timer);
        window.removeEventListener('online', retry);
      };
    }, [Part, failures, retry]);
    if (Part) return <Part {...props} />;
    return o.unfetched ? o.unfetched(props, { failed: failures > 0, retry }) : null;
  }
  return Object.assign(LazyPart, { fetch: fetchPart });
}

/** Fetches every lazy part made so far (tests draw screens at once). */
export async function loadAllParts(): Promise<void> {
  await Promise.all(loaders.map((l) => l()));
}
