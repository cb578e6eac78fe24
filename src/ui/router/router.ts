import { locationOf, type AppHistory, type HistoryLocation } from './history';
import { matchPath, type Route, type RouteMatch, type Screen } from './routeTable';

/** What the router draws: the location and its routes (undefined: no route takes the path). */
export interface RouterState {
  readonly location: HistoryLocation;
  readonly match: RouteMatch | undefined;
  /** Counts the moves to another entry or address; drawing the same address again keeps it. */
  readonly visit: number;
}

export interface Router {
  readonly history: AppHistory;
  readonly routes: readonly Route[];
  /** Drawn where no route takes the path. */
  readonly notFound: Screen;
  /** What is drawn now; undefined until the first screen's code has arrived. */
  readonly state: RouterState | undefined;
  /** Draws the history's current entry and follows its moves from now on; settles once drawn. */
  start(): Promise<void>;
  /** Goes to an href of the app; settles once its screen is drawn (or a later move took over). */
  navigate(href: string, options?: { replace?: boolean }): Promise<void>;
  /**
   * Goes back to the first entry of this visit and replaces it with `href`,
   * so that back leaves the app; the entries passed on the way are not drawn.
   */
  replaceStack(href: string): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** More redirects than any route table of this app makes: a circle. */
const MAX_REDIRECTS = 8;

/**
 * A router over `history`: a move first asks the routes it enters where to
 * go (their redirects replace the entry), then fetches the code of the
 * screens it needs, and draws them only once all have arrived, so the
 * screen before stays until then. A later move takes over from one still
 * waiting.
 */
export function createRouter(options: {
  routes: readonly Route[];
  history: AppHistory;
  notFound: Screen;
}): Router {
  const { routes, history, notFound } = options;
  const listeners = new Set<() => void>();
  let state: RouterState | undefined;
  let latest = 0;
  let rewinding = false;

  /** Where `href` ends after the redirects of the routes it enters, seen from what is drawn. */
  const resolve = (href: string) => {
    const drawn = new Set(state?.match?.branch ?? []);
    const redirectOf = (location: HistoryLocation, match: RouteMatch | undefined) => {
      for (const route of match?.branch ?? []) {
        const to = drawn.has(route) ? undefined : route.enter?.(location);
        if (to !== undefined) return to;
      }
      return undefined;
    };
    let location = locationOf(href, 0);
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const match = matchPath(routes, location.pathname);
      const to = redirectOf(location, match);
      if (to === undefined) return { href: location.href, match, redirected: hop > 0 };
      location = locationOf(to, 0);
    }
    throw new Error(`the routes redirect in a circle from "${href}"`);
  };

  /** Draws the history's current entry once its screens' code has arrived, unless a later move came. */
  const draw = async (match: RouteMatch | undefined, moved = true) => {
    const move = ++latest;
    const waiting = (match?.branch ?? []).flatMap(({ component }) =>
      component?.preload && !(component.isLoaded?.() ?? false) ? [component.preload()] : [],
    );
    // The code is there already: drawn at once, without a turn of waiting.
    if (waiting.length > 0) await Promise.allSettled(waiting);
    if (move !== latest) return;
    state = { location: history.location, match, visit: (state?.visit ?? 0) + (moved ? 1 : 0) };
    for (const listener of [...listeners]) listener();
  };

  /** Draws an entry the history moved to (the browser's buttons, back, a jump). */
  const arrive = () => {
    if (rewinding) return Promise.resolve();
    const target = resolve(history.location.href);
    if (target.redirected) history.replace(target.href);
    return draw(target.match);
  };

  const navigate: Router['navigate'] = (href, { replace = false } = {}) => {
    const target = resolve(href);
    const here = history.location.href;
    // The same address again adds no entry.
    const same = !replace && locationOf(href, 0).href === here;
    if (!same) history[replace ? 'replace' : 'push'](target.href);
    else if (target.href !== here) history.replace(target.href);
    return draw(target.match, !same || target.href !== here);
  };

  return {
    history,
    routes,
    notFound,
    get state() {
      return state;
    },
    start() {
      history.subscribe(() => void arrive());
      return arrive();
    },
    navigate,
    async replaceStack(href) {
      const steps = history.location.index;
      if (steps > 0) {
        rewinding = true;
        try {
          await new Promise<void>((arrived) => {
            const stop = history.subscribe(() => {
              stop();
              arrived();
            });
            history.go(-steps);
          });
        } finally {
          rewinding = false;
        }
      }
      await navigate(href, { replace: true });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
