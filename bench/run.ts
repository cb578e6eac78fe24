/**
 * Runs every benchmark, or those named on the command line by their file
 * (`npm run bench -- bundle bracket`), and prints the figures; a benchmark
 * never fails the run of another.
 */
import { runBracketBench } from './bracket';
import { runBundleBench } from './bundle';
import { runCupsListBench } from './cupsList';
import { runDisputeViewBench } from './disputeView';
import { runFanoutBench } from './fanout';
import { runFirstScreenBench } from './firstScreen';
import { runPicturesBench } from './pictures';
import { runRankingBench } from './ranking';
import { runRankingScreenBench } from './rankingScreen';
import { runRefereeBench } from './referee';
import { runSchoolCommentsBench } from './schoolComments';

/**
 * The first string is what the command line is matched against, exactly and case-sensitively; the
 * second only labels a failure. Array order is run order, whatever order the names are typed in.
 */
const benches: Array<[file: string, name: string, run: () => Promise<void>]> = [
  ['fanout', 'live queries', runFanoutBench],
  ['bundle', 'first-screen bundle', runBundleBench],
  ['firstScreen', 'first screen in Chromium and Lighthouse', runFirstScreenBench],
  ['pictures', 'pictures of the first screens', runPicturesBench],
  ['cupsList', 'Cups list', runCupsListBench],
  ['bracket', 'bracket', runBracketBench],
  ['ranking', 'ranking file', runRankingBench],
  ['rankingScreen', 'ranking screen', runRankingScreenBench],
  ['referee', 'referee', runRefereeBench],
  ['disputeView', 'dispute view', runDisputeViewBench],
  ['schoolComments', '500 comments', runSchoolCommentsBench],
];

const asked = process.argv.slice(2);
/**
 * Names are checked before anything runs, so one typo stops the whole call: `bundle brackt` leaves
 * ['brackt'] here and exits with 2 without running bundle.
 */
const unknown = asked.filter((file) => !benches.some(([known]) => known === file));
if (unknown.length > 0) {
  console.error(
    `no benchmark named ${unknown.join(', ')}; known: ${benches.map(([file]) => file).join(', ')}`,
  );
  process.exit(2);
}

// One at a time, since benchmarks running side by side would compete for the CPU and distort each
// other's timings. A name given twice still runs once.
for (const [file, name, run] of benches) {
  if (asked.length > 0 && !asked.includes(file)) continue;
  try {
    // The await must stay inside the try: without it a rejected run would escape the catch and the
    // next benchmark would start too early.
    await run();
  } catch (error) {
    console.error(`benchmark "${name}" could not run:`, error);
  }
}
