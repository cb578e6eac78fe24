import { useMemo } from 'react';
import type { RouteName } from './routeNames';
import { useRouterState } from './router/RouterView';

/** The names of the current route and of the named routes above it, outermost first. */
export function useRouteNames(): RouteName[] {
  const branch = useRouterState().match?.branch;
  return useMemo(
    () => branch?.flatMap((route) => (route.name ? [route.name] : [])) ?? [],
    [branch],
  );
}

/** The name of the current route; undefined outside the home shell. Changes re-render the caller. */
export function useRouteName(): RouteName | undefined {
  return useRouteNames().at(-1);
}

/** A path parameter of the current route ("tournamentId", "contentId", "category"). */
export function useRouteParam(name: 'tournamentId' | 'contentId' | 'category'): string | undefined {
  return useRouterState().match?.params[name];
}
