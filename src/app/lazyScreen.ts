import { createElement, use, type ComponentType } from 'react';
import type { Screen } from '../ui/router/routeTable';

/** A route screen whose code is fetched on demand; the router awaits `preload` before drawing it. */
export type LazyScreen = Screen & Required<Pick<Screen, 'preload' | 'isLoaded'>>;

/**
 * A screen in a chunk of its own: `load` imports the screen's module and
 * returns the component to draw. The router fetches it when its route is
 * entered (and `prefetchScreens` when the page is idle), so the entry
 * carries only the shell and the first screen. A failed fetch is asked
 * again next time; drawn, it shows as the screen's failure.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let failure: unknown;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        failure = undefined;
      },
      (error: unknown) => {
        loading = undefined;
        failure = error;
        reloadOnceForStaleBuild(error);
      },
    ));
  const Lazy: LazyScreen = Object.assign(
    function Lazy() {
      if (loaded) return createElement(loaded);
      if (failure !== undefined) throw failure;
      use(preload());
      return loaded ? createElement(loaded) : null;
    },
    { preload, isLoaded: () => loaded !== undefined },
  );
  return Lazy;
}

/**
 * After a new release the chunks of the running build are gone from the
 * server: the page loads once more to fetch the new build, once per missing
 * chunk (a second failure is a real one and shows).
 */
function reloadOnceForStaleBuild(error: unknown): void {
  const message = error instanceof Error ? error.message : '';
  if (!/dynamically imported module|Importing a module script failed/.test(message)) return;
  const key = `reloaded for: ${message}`;
  try {
    if (sessionStorage.getItem(key)) return;
    sessionStorage.setItem(key, '1');
  } catch {
    return;
  }
  window.location.reload();
}

/** Fetches the code of every lazy screen once the browser is idle, so that later route changes wait for nothing. */
export function prefetchScreens(candidates: readonly unknown[], idle = whenIdle): void {
  const screens = candidates.filter(isLazy);
  idle(() => {
    for (const screen of screens) void screen.preload();
  });
}

function isLazy(value: unknown): value is LazyScreen {
  return (
    typeof value === 'function' &&
    'preload' in value &&
    typeof value.preload === 'function' &&
    'isLoaded' in value &&
    typeof value.isLoaded === 'function'
  );
}

/** Runs `run` once the page has loaded and the browser is idle. */
export function whenIdle(run: () => void): void {
  const schedule = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 1000);
  // Not before the page has loaded: the first screen's own requests come first.
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
}
