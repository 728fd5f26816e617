/**
 * The screen stack. Screens are React elements; `replace` swaps the shown
 * screen, `resetTo` leaves one screen on the stack, `push`/`pop` stack them.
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

export interface NavigatorApi {
  /** Shows `screen` above the current one. */
  push(screen: ReactElement): void;
  /** Replaces the shown screen, which is disposed. */
  replace(screen: ReactElement): void;
  /** Makes `screen` the only one on the stack. */
  resetTo(screen: ReactElement): void;
  /** Removes the shown screen; false when it is the last one. */
  pop(): boolean;
  canPop(): boolean;
}

interface Route {
  id: number;
  element: ReactElement;
  scope: BackScope;
  animate: boolean;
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

export function Navigator({ initial, children }: { initial: ReactElement; children?: ReactNode }) {
  const nextId = useRef(1);
  const [routes, setRoutes] = useState<Route[]>(() => [
    { id: 0, element: initial, scope: new BackScope(), animate: false },
  ]);
  const routesRef = useRef(routes);
  routesRef.current = routes;

  const make = useCallback((element: ReactElement): Route => {
    return { id: nextId.current++, element, scope: new BackScope(), animate: true };
  }, []);

  const update = useCallback((fn: (rs: Route[]) => Route[]) => {
    routesRef.current = fn(routesRef.current);
    setRoutes(routesRef.current);
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (el) => update((rs) => [...rs, make(el)]),
      replace: (el) => update((rs) => [...rs.slice(0, -1), make(el)]),
      resetTo: (el) => update(() => [make(el)]),
      pop: () => {
        if (routesRef.current.length <= 1) return false;
        update((rs) => rs.slice(0, -1));
        return true;
      },
      canPop: () => routesRef.current.length > 1,
    }),
    [make, update],
  );

  const dispatcher = useContext(BackDispatcherContext);
  useEffect(() => {
    if (!dispatcher) return;
    return dispatcher.addLayer(0, () => {
      const top = routesRef.current[routesRef.current.length - 1];
      if (top?.scope.run()) return true;
      return api.pop();
    });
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
