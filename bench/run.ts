/** Runs every benchmark and prints its figures; a benchmark never fails the run of another. */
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

const benches: Array<[string, () => Promise<void>]> = [
  ['live queries', runFanoutBench],
  ['first-screen bundle', runBundleBench],
  ['first screen in Chromium and Lighthouse', runFirstScreenBench],
  ['pictures of the first screens', runPicturesBench],
  ['Cups list', runCupsListBench],
  ['bracket', runBracketBench],
  ['ranking file', runRankingBench],
  ['ranking screen', runRankingScreenBench],
  ['referee', runRefereeBench],
  ['dispute view', runDisputeViewBench],
  ['500 comments', runSchoolCommentsBench],
];

for (const [name, run] of benches) {
  try {
    await run();
  } catch (error) {
    console.error(`benchmark "${name}" could not run:`, error);
  }
}
