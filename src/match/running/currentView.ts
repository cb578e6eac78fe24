import type { Match } from '../data/Match';
import type { MatchHelper } from '../data/MatchHelper';

/** Which view stands above the tabs of the running tournament screen. */
export type CurrentView = 'dispute' | 'outcome' | 'score' | 'end' | 'none';

/**
 * The first rule that applies: a dispute the user has not answered (no
 * proof, no problem) even after the tournament ended for them; the outcome
 * once the match has a winner; score entry; the end view, when set.
 */
export function currentView(
  helper: Pick<MatchHelper, 'hasImagedUploaded' | 'hasProblemReported'>,
  match: Match | undefined,
  matchView: boolean,
  hasEndView: boolean,
): CurrentView {
  if (
    match !== undefined &&
    match.state === 'dispute' &&
    !helper.hasImagedUploaded(match) &&
    !helper.hasProblemReported(match)
  ) {
    return 'dispute';
  }
  if (matchView && match?.winner !== undefined) return 'outcome';
  if (matchView && match !== undefined) return 'score';
  return hasEndView ? 'end' : 'none';
}

/** "CHAT", or "CHAT (n)" once the current match counts messages. */
export function chatTabTitle(match: Match | undefined): string {
  return match?.chat === undefined ? 'CHAT' : `CHAT (${match.chat})`;
}
