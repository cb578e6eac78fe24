/** Runs every benchmark and prints its figures; a benchmark never fails the run of another. */
import { runFanoutBench } from './fanout';

const benches: Array<[string, () => Promise<void>]> = [['live queries', runFanoutBench]];

for (const [name, run] of benches) {
  try {
    await run();
  } catch (error) {
    console.error(`benchmark "${name}" could not run:`, error);
  }
}
