import type { Live, Unsubscribe } from '../../repository/base/live';
import { WALKOVER_ID, type Match } from './Match';
import { scoreSplit } from './MatchHelper';
import { historyTexts } from './texts';

/** A match is listed once decided on a result, with its window set, and not against a bye. */
export function isListed(match: Match): boolean {
  return (
    match.verifiedResult !== undefined &&
    match.endResultEntry !== undefined &&
    match.team1 !== WALKOVER_ID &&
    match.team2 !== WALKOVER_ID
  );
}

function endMillis(match: Match): number {
  return match.endResultEntry?.toMillis() ?? 0;
}

/** The listed matches of both lists, those as team 1 first, latest `endResultEntry` first. */
export function mergeHistory(asTeam1: readonly Match[], asTeam2: readonly Match[]): Match[] {
  return [...asTeam1, ...asTeam2].filter(isListed).sort((a, b) => endMillis(b) - endMillis(a));
}

export interface SideScore {
  /** The side's goals, or "-" when the result is unreadable. */
  readonly score: string;
  /** The match's points for the winning side, 0 for the other and for a draw. */
  readonly points: number;
}

/**
 * Both sides' scores and points as a history item shows them. A verified
 * result that does not split into two parts shows "-" and 0 on both sides;
 * one whose parts are not whole numbers throws.
 */
export function pointsPerSide(match: Match): readonly [SideScore, SideScore] {
  const split = scoreSplit(match.verifiedResult);
  const [a, b] = split ?? [0, 0];
  const points = match.points ?? 0;
  const show = (goals: number) => (split === undefined ? historyTexts.noScore : String(goals));
  return [
    { score: show(a), points: a > b ? points : 0 },
    { score: show(b), points: b > a ? points : 0 },
  ];
}

/** The latest delivery of one of the two live lists. */
export type Delivery =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'list'; readonly matches: readonly Match[] }
  | { readonly kind: 'error'; readonly error: unknown };

/** What the history's list part shows. */
export type HistoryView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly errors: readonly unknown[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly matches: readonly Match[] };

/**
 * The list part from the latest delivery of each list: the merged matches
 * once both have a current list; failed, with the errors (to be logged and
 * recorded), while the latest delivery of either failed, since waiting
 * would not end before a document is mended; otherwise loading.
 */
export function historyView(asTeam1: Delivery, asTeam2: Delivery): HistoryView {
  if (asTeam1.kind === 'list' && asTeam2.kind === 'list') {
    const matches = mergeHistory(asTeam1.matches, asTeam2.matches);
    return matches.length === 0 ? { kind: 'empty' } : { kind: 'list', matches };
  }
  const errors = [asTeam1, asTeam2].flatMap((delivery) =>
    delivery.kind === 'error' ? [delivery.error] : [],
  );
  return errors.length > 0 ? { kind: 'failed', errors } : { kind: 'loading' };
}

/**
 * Follows both live lists together: `next` gets the view anew whenever
 * either delivers. The returned function ends both.
 */
export function followHistory(
  [asTeam1, asTeam2]: readonly [Live<Match[]>, Live<Match[]>],
  next: (view: HistoryView) => void,
): Unsubscribe {
  const latest: [Delivery, Delivery] = [{ kind: 'waiting' }, { kind: 'waiting' }];
  let active = true;
  const deliver = (index: 0 | 1, delivery: Delivery) => {
    if (!active) return;
    latest[index] = delivery;
    next(historyView(latest[0], latest[1]));
  };
  const stops = [asTeam1, asTeam2].map((source, index) =>
    source.subscribe(
      (matches) => deliver(index === 0 ? 0 : 1, { kind: 'list', matches }),
      (error) => deliver(index === 0 ? 0 : 1, { kind: 'error', error }),
    ),
  );
  return () => {
    active = false;
    for (const stop of stops) stop();
  };
}
