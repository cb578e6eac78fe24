import type { AnyRoute } from '@tanstack/react-router';
import type { GateFlags } from '../accounts/data/gateFlags';
import { guardHome } from './guard';
import type { AppRouter } from './routes';

/**
 * The routes whose screens a start at `pathname` draws: the route's own,
 * after the onboarding screen when the guard sends a member there first
 * (it forwards back at once), and none of "/home" for a visitor, who is
 * sent to the welcome screen.
 */
export function firstScreenRoutes(
  router: AppRouter,
  flags: GateFlags,
  pathname: string,
): readonly AnyRoute[] {
  const branch = (path: string) => router.getMatchedRoutes(path)[0];
  const own = branch(pathname);
  if (!own.some((route) => route.id === '/home')) return own;
  const to = guardHome(flags);
  if (to === '/welcome') return branch(to);
  if (to === '/onboarding') return [...new Set([...branch(to), ...own])];
  return own;
}

/**
 * Fetches the code of the first screen's routes side by side, as soon as the
 * app starts, instead of one after the other as the router meets them on
 * its way through the guard. Settles when all have arrived or failed (the
 * router then asks again and shows the failure).
 */
export async function preloadFirstScreen(
  router: AppRouter,
  flags: GateFlags,
  pathname: string,
): Promise<void> {
  await Promise.allSettled(
    firstScreenRoutes(router, flags, pathname).map((route) => router.loadRouteChunk(route)),
  );
}
