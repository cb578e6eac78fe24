import { createContext, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import type { Router, RouterState } from './router';

const RouterContext = createContext<Router | null>(null);
const StateContext = createContext<RouterState | null>(null);
/** How deep in the drawn routes an `Outlet` stands. */
const DepthContext = createContext(0);

/**
 * Draws the router's routes, each inside the one above it (through its
 * `Outlet`), and nothing until the first screen's code has arrived. A route
 * stays mounted while the routes below it change; the window scrolls to the
 * top when another entry or address is drawn.
 */
export function RouterView({ router }: { router: Router }) {
  // The same state serves a render at build time (the welcome page's markup).
  const snapshot = () => router.state;
  const state = useSyncExternalStore(router.subscribe, snapshot, snapshot);
  const visit = state?.visit;
  useLayoutEffect(() => {
    if (visit !== undefined) window.scrollTo(0, 0);
  }, [visit]);
  if (!state) return null;
  const NotFound = router.notFound;
  return (
    <RouterContext.Provider value={router}>
      <StateContext.Provider value={state}>
        {state.match ? <Outlet /> : <NotFound />}
      </StateContext.Provider>
    </RouterContext.Provider>
  );
}

/** The place where a route draws the route below it. */
export function Outlet() {
  const depth = useContext(DepthContext);
  const route = useRouterState().match?.branch[depth];
  if (!route) return null;
  const Screen = route.component ?? Outlet;
  return (
    <DepthContext.Provider key={route.id} value={depth + 1}>
      <Screen />
    </DepthContext.Provider>
  );
}

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterView above it');
  return router;
}

/** The drawn state; the caller draws again when it changes. */
export function useRouterState(): RouterState {
  const state = useContext(StateContext);
  if (!state) throw new Error('useRouterState needs a RouterView above it');
  return state;
}
