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

export interface DemoPart {
  readonly documents?: Record<string, unknown>;
  readonly accounts?: readonly Record<string, unknown>[];
  readonly files?: readonly Record<string, unknown>[];
}

/** The ids the parts may refer to: the demo member and the other players of demo.json. */
export interface DemoContext {
  readonly now: number;
  readonly memberUid: string;
  readonly playerUids: readonly string[];
  /** The documents so far (demo.json's and the earlier parts'), to build on; not to change. */
  readonly documents: Readonly<Record<string, unknown>>;
}

export const demoParts: ReadonlyArray<(context: DemoContext) => DemoPart> = [
  rankingPart,
  detailCups,
  performancePart,
  schoolPart,
  finishedBrackets,
];
