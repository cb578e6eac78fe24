/**
 * The referee's loop: one pass over everything whenever a watched document
 * changes or the poll interval has passed (times move Cups on too). Passes
 * never overlap; a change during a pass asks for one more.
 */
import type { RefereeStore } from '../store';
import { Averages } from './averages';
import { ACTIVE_STATES, Cups } from './cups';
import { MemberStatistics, type Statistics } from './statistics';

export interface Task {
  tick(): Promise<void>;
}

export interface RefereeOptions {
  readonly store: RefereeStore;
  /** How many times faster than the config's minutes the result windows run (1 = real time). */
  readonly timeScale: number;
  readonly clock?: () => number;
  readonly log?: (line: string) => void;
  /** Milliseconds between passes when nothing changes. */
  readonly pollMs?: number;
  /** Further work done in every pass (the demo's bots and Cup). */
  readonly tasks?: readonly Task[];
  readonly statistics?: Statistics;
  /** Shortest time between two computations of the averages. */
  readonly averagesEveryMs?: number;
}

export interface Referee {
  /** Resolves once a full pass has run after this call. */
  pass(): Promise<void>;
  stop(): Promise<void>;
}

export function startReferee(options: RefereeOptions): Referee {
  const { store } = options;
  const log = options.log ?? ((line: string) => console.log(`referee: ${line}`));
  const clock = options.clock ?? Date.now;
  const cups = new Cups({
    store,
    clock,
    timeScale: options.timeScale,
    statistics: options.statistics ?? new MemberStatistics(store),
    log,
  });
  const averages = new Averages(store, clock, options.averagesEveryMs ?? 0);
  // The demo's moves first, so the Cups settle what the bots entered in the same pass.
  const tasks: Task[] = [...(options.tasks ?? []), cups, averages];

  let stopped = false;
  let current: Promise<void> | null = null;
  let again = false;
  let waiters: Array<() => void> = [];

  const runPass = async () => {
    const done = waiters;
    waiters = [];
    for (const task of tasks) {
      try {
        await task.tick();
      } catch (error) {
        log(`pass failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    for (const resolve of done) resolve();
  };
  const request = () => {
    if (stopped) return;
    if (current !== null) {
      again = true;
      return;
    }
    current = (async () => {
      do {
        again = false;
        await runPass();
      } while (again && !stopped);
      current = null;
    })();
  };

  // Watches: the Cups not yet finished, the matches of each one, the game statistics.
  const matchWatches = new Map<string, () => void>();
  const refreshMatchWatches = async () => {
    const active = await store.query({
      collection: 'tournamentSchedule',
      where: [{ field: 'state', op: '==', value: 'running' }],
    });
    if (stopped) return;
    const ids = new Set(active.map((cup) => cup.id));
    for (const [id, stop] of matchWatches) {
      if (!ids.has(id)) {
        stop();
        matchWatches.delete(id);
      }
    }
    for (const id of ids) {
      if (matchWatches.has(id)) continue;
      matchWatches.set(
        id,
        store.watch(
          { collection: 'matches', where: [{ field: 'tournament', op: '==', value: id }] },
          request,
        ),
      );
    }
  };
  const stopCups = store.watch(
    {
      collection: 'tournamentSchedule',
      where: [{ field: 'state', op: 'in', value: ACTIVE_STATES }],
    },
    () => {
      request();
      refreshMatchWatches().catch((error: unknown) =>
        log(`watching matches failed: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
  );
  const stopGames = store.watch({ collection: 'performanceStats', where: [] }, () => {
    averages.changed();
    request();
  });
  const timer = setInterval(request, options.pollMs ?? 1000);
  request();

  return {
    pass() {
      return new Promise<void>((resolve) => {
        waiters.push(resolve);
        request();
        // A pass already under way took its waiters before this one came.
        again = current !== null;
      });
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      stopCups();
      stopGames();
      for (const stop of matchWatches.values()) stop();
      matchWatches.clear();
      await current;
    },
  };
}
