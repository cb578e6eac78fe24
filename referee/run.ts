/**
 * The referee with its demo tasks, on any store.
 */
import { startReferee, type Referee, type Task } from './core/referee';
import { Bots } from './demo/bots';
import { DemoCups } from './demo/demoCups';
import type { RefereeSettings } from './settings';
import type { RefereeStore } from './store';

/**
 * The referee and its demo tasks share one store and one clock, so a clock passed in moves them
 * all together. The time scale also goes to the demo Cups.
 */
export function runReferee(
  store: RefereeStore,
  settings: RefereeSettings,
  log: (line: string) => void = (line) => console.log(`referee: ${line}`),
  clock: () => number = Date.now,
): Referee {
  const tasks: Task[] = [];
  if (settings.demoCup) {
    tasks.push(new DemoCups({ store, clock, timeScale: settings.timeScale, log }));
  }
  // With 0 bots no task is added, and the referee runs without them.
  if (settings.bots > 0) {
    tasks.push(new Bots({ store, clock, count: settings.bots, seed: settings.botSeed }));
  }
  return startReferee({
    store,
    timeScale: settings.timeScale,
    clock,
    log,
    pollMs: settings.pollMs,
    averagesEveryMs: settings.averagesEveryMs,
    tasks,
  });
}
