/**
 * The referee inside the local backend's process (`npm start`).
 */
import type { BackendCore } from '../server/core';
import type { Referee } from './core/referee';
import { localStore } from './drivers/local';
import { runReferee } from './run';
import type { RefereeSettings } from './settings';

/**
 * Does not look at settings.enabled, so whether to start is the caller's decision, as is stopping
 * the returned referee.
 */
export function startLocalReferee(core: BackendCore, settings: RefereeSettings): Referee {
  const referee = runReferee(localStore(core), settings);
  // Local defaults print '(time x10, 15 demo bots, an open demo Cup)'.
  console.log(
    `Referee: running the Cups in this process (time x${settings.timeScale}` +
      (settings.bots > 0 ? `, ${settings.bots} demo bots` : '') +
      (settings.demoCup ? ', an open demo Cup' : '') +
      ')',
  );
  return referee;
}
