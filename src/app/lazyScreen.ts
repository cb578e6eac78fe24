import { lazyRouteComponent, type RouteComponent } from '@tanstack/react-router';

/** A route screen whose code is fetched on demand; the router awaits `preload` before drawing it. */
export type LazyScreen = RouteComponent;

/**
 * A screen in a chunk of its own: `load` imports the screen's module and
 * returns the component to draw. The router fetches it when its route is
 * entered (and `prefetchScreens` when the page is idle), so the entry
 * carries only the shell and the first screen.
 */
export function lazyScreen(load: () => Promise<RouteComponent>): LazyScreen {
  return lazyRouteComponent(async () => ({ default: await load() }));
}

/** Fetches the code of every lazy screen once the browser is idle, so that later route changes wait for nothing. */
export function prefetchScreens(candidates: readonly unknown[], idle = whenIdle): void {
  const screens = candidates.filter(isLazy);
  idle(() => {
    for (const screen of screens) void screen.preload?.();
  });
}

function isLazy(value: unknown): value is LazyScreen {
  return typeof value === 'function' && 'preload' in value && typeof value.preload === 'function';
}

function whenIdle(run: () => void): void {
  const schedule = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 1000);
  // Not before the page has loaded: the first screen's own requests come first.
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
}
