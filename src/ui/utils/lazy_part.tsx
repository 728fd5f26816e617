/**
 * A part of the UI whose code is fetched when it is first drawn. The
 * display's own screens stay in the first script; the settings screens with
 * their charts, map, date pickers and keyboard come only when someone opens
 * one, so a TV box starts on less. Until the code is there the part draws
 * nothing; once fetched it is drawn at once wherever it appears next. The
 * wait is a plain state change, not a suspense boundary, so no timer of
 * React's stands between the code arriving and the part being drawn.
 */
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

const loaders: Array<() => Promise<unknown>> = [];
const noArrival = (): (() => void) => () => undefined;

/**
 * @param useArrival a hook giving what to do once the code arrived after the
 *   part was first drawn (a screen takes the focus again); it returns its undo
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  useArrival: () => () => () => void = () => noArrival,
): (props: P) => ReactElement | null {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPart = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        // A failed fetch (the host restarting) is tried again at the next opening.
        pending = undefined;
        throw err;
      },
    ));
  loaders.push(fetchPart);
  return function LazyPart(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | undefined>(() => loaded);
    const [late, setLate] = useState(false);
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
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Part]);
    return Part ? <Part {...props} /> : null;
  };
}

/** Fetches every lazy part made so far (tests draw screens at once). */
export async function loadAllParts(): Promise<void> {
  await Promise.all(loaders.map((l) => l()));
}
