import { USER_PROPERTIES } from '../accounts/data/collections';
import type { GateFlags } from '../accounts/data/gateFlags';
import type { PublicUserProperties } from '../accounts/data/PublicUserProperties';
import { doc, onSnapshot, type Firestore } from '../backend';
import type { Live } from '../repository/base/live';
import {
  tournamentListsShownFirst,
  type TournamentListsSource,
} from '../tournaments/data/tournamentLists';
import { matchPath, type Route } from '../ui/router/routeTable';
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
): readonly Route[] {
  const branch = (path: string) => matchPath(router.routes, path)?.branch ?? [];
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
export async function preloadRoutes(routes: readonly Route[]): Promise<void> {
  await Promise.allSettled(routes.map((route) => route.component?.preload?.()));
}

/** What a member's first screen reads, as the screens open it. */
export interface FirstScreenSource extends TournamentListsSource {
  getUserPropertiesStream(): Live<PublicUserProperties>;
  getTournamentsForReminder(userId: string): Live<unknown>;
}

/** The reads of a route's own screen, by route id, for the routes whose data comes first. */
const ROUTE_READS: Readonly<
  Record<string, (source: FirstScreenSource) => readonly Live<unknown>[]>
> = {
  '/home/cups/': (source) => tournamentListsShownFirst(source),
};

/** How long the early reads are held open for the screens to join them. */
export const FIRST_READS_HOLD_MS = 10_000;

/** Whether a start drawing these routes reads the member's record: onboarding checks it, the shell follows it. */
export function readsRecord(routes: readonly Route[]): boolean {
  return routes.some((route) => route.id === '/onboarding' || route.id === '/home');
}

/**
 * Opens the member's record straight through the backend, as soon as the
 * member is known: the repository the screens read it through comes with
 * their code, and its read (`openFirstScreenReads`) would only leave then.
 * Opened here it travels while that code is made ready, and the repository's
 * read joins it (the backend follows a target once) and hears it at once.
 * Held for `holdMs`; the returned function ends the hold sooner.
 */
export function openRecordRead(
  firestore: Firestore,
  userId: string,
  holdMs = FIRST_READS_HOLD_MS,
): () => void {
  let stop: (() => void) | undefined = onSnapshot(
    doc(firestore, USER_PROPERTIES, userId),
    () => {},
    // The screen that joins hears the failure and reports it.
    () => {},
  );
  const release = () => {
    clearTimeout(timer);
    stop?.();
    stop = undefined;
  };
  const timer = setTimeout(release, holdMs);
  return release;
}

/** The first reads, held open. */
export interface FirstReads {
  /** The member's record, once its read has delivered it (undefined before, or when not read). */
  record(): PublicUserProperties | undefined;
  /** Ends the hold before its time. */
  release(): void;
}

/**
 * Opens what a member's first screen will read as soon as the member is
 * known, beside fetching its code: the member's record (read by the
 * onboarding screen they pass and followed by the shell), the shell's
 * reminder query and the route screen's own queries. A screen that opens
 * the same read later joins it (the repository shares the lists, the backend
 * follows a target once) and draws in its first render what has arrived,
 * instead of a render, or a round trip, later. The reads are
 * held for `holdMs`, time enough for the screens to come; `release` ends
 * the hold sooner. The record is kept as it arrives, for a start that
 * knows it before it draws.
 */
export function openFirstScreenReads(
  routes: readonly Route[],
  userId: string,
  source: FirstScreenSource,
  holdMs = FIRST_READS_HOLD_MS,
): FirstReads {
  const stops: (() => void)[] = [];
  let record: PublicUserProperties | undefined;
  // The screen that joins a read hears its failure and reports it.
  const ignore = () => {};
  const ids = new Set(routes.map((route) => route.id));
  // In the order they are needed: the record lets onboarding forward, the
  // screen's leading read draws its first content, the reminder banner and
  // the screen's other reads come after (their results share the slow line).
  if (readsRecord(routes)) {
    stops.push(source.getUserPropertiesStream().subscribe((value) => (record = value), ignore));
  }
  const own = routes.flatMap((route) => ROUTE_READS[route.id]?.(source) ?? []);
  const reminders = ids.has('/home') ? [source.getTournamentsForReminder(userId)] : [];
  for (const read of [...own.slice(0, 1), ...reminders, ...own.slice(1)]) {
    stops.push(read.subscribe(ignore, ignore));
  }
  const release = () => {
    clearTimeout(timer);
    for (const stop of stops.splice(0)) stop();
  };
  const timer = setTimeout(release, holdMs);
  return { record: () => record, release };
}
