/**
 * A referee with bots on a data folder, for the restart test: it reports the
 * finished matches of the Cup after each pass and ends once the Cup is over.
 * Arguments: data folder, Cup id.
 */
import { createCore } from '../../server/core';
import { startReferee } from '../core/referee';
import { Bots } from '../demo/bots';
import { localStore } from '../drivers/local';

const [dataDir, cup] = process.argv.slice(2);
if (dataDir === undefined || cup === undefined) {
  console.error('usage: faultChild DATA_DIR CUP');
  process.exit(2);
}
const core = createCore({ dataDir });
const store = localStore(core);
const clock = Date.now;
const referee = startReferee({
  store,
  clock,
  timeScale: 240,
  pollMs: 50,
  log: () => {},
  tasks: [new Bots({ store, clock, count: 16, seed: 7 })],
});

const timer = setInterval(() => {
  void (async () => {
    const finished = await store.query({
      collection: 'matches',
      where: [
        { field: 'tournament', op: '==', value: cup },
        { field: 'state', op: '==', value: 'finished' },
      ],
    });
    console.log(`progress ${finished.length}`);
    const tournament = await store.get(`tournamentSchedule/${cup}`);
    if (tournament?.state === 'finished') {
      clearInterval(timer);
      await referee.stop();
      core.close();
      console.log('done');
      process.exit(0);
    }
  })();
}, 100);
