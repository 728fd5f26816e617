/**
 * The screen stack. Screens are opened by route (`routes.ts`), and the app
 * gives the navigator the one function that turns a route into its view, so
 * no screen imports another. `replace` swaps the shown screen, `resetTo`
 * leaves one screen on the stack, `push`/`pop` stack them; a pushed screen's
 * promise settles when it leaves the stack, with what it was popped with.
 * Covered screens stay alive but hidden, and each screen is a focus boundary
 * with its own back handlers.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { focusInto, FocusBoundary } from '../utils/focusable';
import { BackDispatcherContext, BackScope, BackScopeProvider } from './back_button';
import type { AppRoute, RouteResult } from './routes';

export interface NavigatorApi {
  /** Shows `route` above the current screen; settles when it leaves the stack (undefined unless popped with a result). */
  push<R extends AppRoute>(route: R): Promise<RouteResult<R['type']> | undefined>;
  /** Replaces the shown screen, which is disposed. */
  replace(route: AppRoute): void;
  /** Makes `route` the only screen on the stack. */
  resetTo(route: AppRoute): void;
  /** Removes the shown screen, handing `result` to the one that pushed it; false when it is the last one. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

/** Turns a route into the view of its screen. */
export type RenderRoute = (route: AppRoute) => ReactElement;

interface Route {
  id: number;
  element: ReactElement;
  scope: BackScope;
  animate: boolean;
  settle(result: unknown): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<{ id: number; isCurrent: boolean } | null>(null);

export function useNavigator(): NavigatorApi {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator outside the Navigator');
  return n;
}

/** Whether the calling view's screen is the one shown (true outside any route). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/**
 * For a screen whose content arrives after it opened (its code fetched
 * late): puts the focus into it, as its opening did, while it is in front.
 */
export function useFocusScreenAgain(): () => () => void {
  const route = useContext(RouteContext);
  return useCallback(() => (route?.isCurrent ? focusInto(`route-${route.id}`) : () => undefined), [route]);
}

const settled = (): void => undefined;

/**
 * @param start the first view, shown until a navigation replaces it
 * @param render the route table
 */
export function Navigator({
  start,
  render,
  children,
}: {
  start: ReactElement;
  render: RenderRoute;
  children?: ReactNode;
}) {
  const dispatcher = useContext(BackDispatcherContext);
  const dispatcherRef = useRef(dispatcher);
  dispatcherRef.current = dispatcher;
  // A handler that comes or goes changes what Back does at the bottom of the stack.
  const scopeChanged = useCallback(() => dispatcherRef.current?.changed(), []);
  const nextId = useRef(1);
  const [routes, setRoutes] = useState<Route[]>(() => [
    { id: 0, element: start, scope: new BackScope(scopeChanged), animate: false, settle: settled },
  ]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const renderRef = useRef(render);
  renderRef.current = render;

  const make = useCallback(
    (route: AppRoute, settle: (result: unknown) => void = settled): Route => {
      return {
        id: nextId.current++,
        element: renderRef.current(route),
        scope: new BackScope(scopeChanged),
        animate: true,
        settle,
      };
    },
    [scopeChanged],
  );

  // Every screen that leaves the stack settles its opener's promise, however it left.
  const update = useCallback((fn: (rs: Route[]) => Route[], result?: unknown) => {
    const before = routesRef.current;
    routesRef.current = fn(before);
    setRoutes(routesRef.current);
    dispatcherRef.current?.changed();
    for (const r of before) if (!routesRef.current.includes(r)) r.settle(result);
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: <R extends AppRoute>(route: R) =>
        new Promise<RouteResult<R['type']> | undefined>((resolve) => {
          update((rs) => [...rs, make(route, (v) => resolve(v as RouteResult<R['type']> | undefined))]);
        }),
      replace: (route) => update((rs) => [...rs.slice(0, -1), make(route)]),
      resetTo: (route) => update(() => [make(route)]),
      pop: (result) => {
        if (routesRef.current.length <= 1) return false;
        update((rs) => rs.slice(0, -1), result);
        return true;
      },
      canPop: () => routesRef.current.length > 1,
    }),
    [make, update],
  );

  useEffect(() => {
    if (!dispatcher) return;
    return dispatcher.addLayer(
      0,
      () => {
        const top = routesRef.current[routesRef.current.length - 1];
        if (top?.scope.run()) return true;
        return api.pop();
      },
      // One press per screen above the first, and one more when the first has its own way back.
      () => {
        const rs = routesRef.current;
        return rs.length - 1 + ((rs[0]?.scope.handlers.size ?? 0) > 0 ? 1 : 0);
      },
    );
  }, [dispatcher, api]);

  return (
    <NavigatorContext.Provider value={api}>
      {routes.map((r, i) => (
        <RouteView key={r.id} route={r} isCurrent={i === routes.length - 1} />
      ))}
      {children}
    </NavigatorContext.Provider>
  );
}

function RouteView({ route, isCurrent }: { route: Route; isCurrent: boolean }) {
  const focusKey = `route-${route.id}`;
  useEffect(() => {
    // A screen that just came to the front takes the focus, unless one of its elements already has.
    if (isCurrent) return focusInto(focusKey);
  }, [isCurrent, focusKey]);
  const ctx = useMemo(() => ({ id: route.id, isCurrent }), [route.id, isCurrent]);
  return (
    <RouteContext.Provider value={ctx}>
      <BackScopeProvider scope={route.scope}>
        <FocusBoundary
          focusKey={focusKey}
          className={route.animate ? 'zv-route zv-route-enter' : 'zv-route'}
          hidden={!isCurrent}
        >
          {route.element}
        </FocusBoundary>
      </BackScopeProvider>
    </RouteContext.Provider>
  );
}
