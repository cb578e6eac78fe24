import { useMatches, useParams } from '@tanstack/react-router';
import type { RouteName } from './routeNames';

declare module '@tanstack/router-core' {
  interface StaticDataRouteOption {
    /** The route's name, for routes inside the home shell. */
    routeName?: RouteName;
  }
}

/** The names of the current route and of the named routes above it, outermost first. */
export function useRouteNames(): RouteName[] {
  return useMatches({
    select: (matches) =>
      matches.flatMap((match) => (match.staticData.routeName ? [match.staticData.routeName] : [])),
    structuralSharing: true,
  }) as RouteName[];
}

/** The name of the current route; undefined outside the home shell. Changes re-render the caller. */
export function useRouteName(): RouteName | undefined {
  return useRouteNames().at(-1);
}

/** A path parameter of the current route ("tournamentId", "contentId", "category"). */
export function useRouteParam(name: 'tournamentId' | 'contentId' | 'category'): string | undefined {
  const params: Record<string, string | undefined> = useParams({ strict: false });
  return params[name];
}
