import type { ReactNode } from 'react';
import type { RouteName } from '../routeNames';
import type { HistoryLocation } from './history';

/** What a route draws: a component without props; a lazy one fetches its code through `preload`. */
export interface Screen {
  (): ReactNode;
  /** Fetches the screen's code; the router awaits it before drawing the screen. */
  preload?: () => Promise<void>;
  /** True once the code has arrived (a screen without `preload` always is). */
  isLoaded?: () => boolean;
}

/** A route as the app writes it down; its children's paths continue its own. */
export interface RouteSpec {
  /** The route's own part of the path ("cups", "detail/$tournamentId"); "" is its parent's index. */
  readonly path: string;
  /** Drawn for the route; a route without one draws the child below it. */
  readonly component?: Screen;
  /** The name screens know the route by (routes inside the home shell). */
  readonly name?: RouteName;
  /**
   * Asked when the route is entered, not while moving between its children:
   * a path to go to instead (it replaces the entry), or undefined to enter.
   */
  readonly enter?: (to: HistoryLocation) => string | undefined;
  readonly children?: readonly RouteSpec[];
}

/** A route of the table, with its id: the full path, "/" appended for an index ("/home/cups/"). */
export interface Route extends RouteSpec {
  readonly id: string;
  readonly segments: readonly string[];
  readonly children: readonly Route[];
}

/** The routes of a path, outermost first, and the path's parameters (decoded). */
export interface RouteMatch {
  readonly branch: readonly Route[];
  readonly params: Readonly<Record<string, string>>;
}

/** Gives every route of the table its id and its path's segments. */
export function routeTable(specs: readonly RouteSpec[], parentId = ''): Route[] {
  return specs.map((spec) => {
    const segments = spec.path.split('/').filter(Boolean);
    const id = segments.length === 0 ? `${parentId}/` : `${parentId}/${segments.join('/')}`;
    return { ...spec, id, segments, children: routeTable(spec.children ?? [], id) };
  });
}

/**
 * The routes a path shows, or undefined where no route takes the whole
 * path. Empty segments do not count ("/home/cups/" is "/home/cups"), fixed
 * segments match in any case, and a parameter takes one segment whose
 * escapes must decode.
 */
export function matchPath(routes: readonly Route[], pathname: string): RouteMatch | undefined {
  return matchBelow(routes, pathname.split('/').filter(Boolean), {});
}

function matchBelow(
  routes: readonly Route[],
  rest: readonly string[],
  params: Readonly<Record<string, string>>,
): RouteMatch | undefined {
  for (const route of routes) {
    const own = matchSegments(route.segments, rest);
    if (!own) continue;
    const left = rest.slice(route.segments.length);
    const found = { ...params, ...own };
    if (route.children.length === 0) {
      if (left.length === 0) return { branch: [route], params: found };
      continue;
    }
    const below = matchBelow(route.children, left, found);
    if (below) return { branch: [route, ...below.branch], params: below.params };
  }
  return undefined;
}

function matchSegments(
  pattern: readonly string[],
  rest: readonly string[],
): Record<string, string> | undefined {
  if (pattern.length > rest.length) return undefined;
  const params: Record<string, string> = {};
  for (const [at, part] of pattern.entries()) {
    const segment = rest[at] ?? '';
    if (part.startsWith('$')) {
      const value = decodeSegment(segment);
      if (value === undefined) return undefined;
      params[part.slice(1)] = value;
    } else if (part.toLowerCase() !== segment.toLowerCase()) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
