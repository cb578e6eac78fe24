/*
 * Turns the match's per-team fields into a view from the user's side: the user first, the opponent
 * second, then one sentence on who has to act. It reads nothing but its arguments.
 */
import type { Match } from '../data/Match';
import { disputeTexts } from './texts';

export interface SideStanding {
  readonly who: string;
  readonly did: readonly string[];
}

export interface DisputeStanding {
  readonly sides: readonly [SideStanding, SideStanding];
  readonly next: string;
}

/** What each side of a disputed match has done and who is waited on, from the match alone. */
export function disputeStanding(match: Match, userId: string): DisputeStanding {
  const texts = disputeTexts.standing;
  // A `userId` that is not team 2 counts as team 1, even if it is in neither team.
  const mine = match.team2 === userId ? 2 : 1;
  const side = (nr: 1 | 2, who: string): SideStanding & { readonly answered: boolean } => {
    const result = nr === 1 ? match.resultTeam1 : match.resultTeam2;
    const proof = (nr === 1 ? match.proofImageTeam1 : match.proofImageTeam2) === true;
    const problem = (nr === 1 ? match.problemTeam1 : match.problemTeam2) !== undefined;
    const did = [result === undefined ? texts.nothingEntered : texts.entered(result)];
    if (proof) did.push(texts.proofUploaded);
    if (problem) did.push(texts.problemReported);
    // Only a proof or a reported problem counts as an answer; an entered result does not.
    return { who, did, answered: proof || problem };
  };
  const me = side(mine, texts.you);
  const opponent = side(mine === 1 ? 2 : 1, texts.opponent);
  // The user's own missing answer wins, even when the opponent's is missing too.
  const next = !me.answered
    ? texts.waitingForYou
    : opponent.answered
      ? texts.waitingForAdmins
      : texts.waitingForOpponent;
  return {
    sides: [
      { who: me.who, did: me.did },
      { who: opponent.who, did: opponent.did },
    ],
    next,
  };
}
