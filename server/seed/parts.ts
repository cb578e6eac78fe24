/**
 * Further demo data beside the tournaments and players of demo.json: each
 * part is a function of the start time giving documents, accounts and files
 * in fixture form ({"$timestamp": ISO} for times, base64 for file bytes).
 * A later part wins over an earlier one for the same document path.
 */
import { detailCups } from './detailCups';
import { finishedBrackets } from './finishedBrackets';
import { performancePart } from './performance';
import { rankingPart } from './ranking';
import { schoolPart } from './school';
import type { DemoContext, DemoPart } from './demoPart';

export const demoParts: ReadonlyArray<(context: DemoContext) => DemoPart> = [
  rankingPart,
  detailCups,
  performancePart,
  schoolPart,
  finishedBrackets,
];
