/**
 * A part of the UI whose code is fetched when it is first drawn. The
 * display's own screens stay in the first script; the settings screens with
 * their charts, map, date pickers and keyboard come only when someone opens
 * one, so a TV box starts on less. Until the code is there the part draws
 * nothing; once fetched it is drawn at once wherever it appears next.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

const loaders: Array<() => Promise<unknown>> = [];

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  let loaded: ComponentType<P> | undefined;
  const fetchPart = async (): Promise<ComponentType<P>> => (loaded ??= await load());
  loaders.push(fetchPart);
  const Part = lazy(() => {
    const ready = loaded;
    // A thenable that answers at once lets React draw a part fetched before without
    // suspending; React only ever calls its `then`.
    if (ready) {
      const now = { then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: ready }) };
      return now as unknown as Promise<{ default: ComponentType<P> }>;
    }
    return fetchPart().then((c) => ({ default: c }));
  });
  return function LazyPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}

/** Fetches every lazy part made so far (tests draw screens at once). */
export async function loadAllParts(): Promise<void> {
  await Promise.all(loaders.map((l) => l()));
}
