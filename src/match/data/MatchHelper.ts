import type { Auth } from '../../backend';
import { AVATAR_PLACEHOLDER } from '../../accounts/data/GlobalUserService';
import { signedInUid } from '../../repository/base/clients';
import { MatchNotes, MatchStates, WALKOVER_ID, type Match } from './Match';
import { MatchTimeState } from './MatchTimeState';
import type { TeamProperties } from './TeamProperties';
import { looserMessages, stateTexts, TEAM_PLACEHOLDER } from './texts';

export type TeamNr = 1 | 2;

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * A result text as two whole numbers, team 1's first; undefined when there
 * is none or it does not split at ":" into exactly two parts. A part that is
 * not a whole number throws.
 */
export function scoreSplit(result: string | undefined): readonly [number, number] | undefined {
  if (result === undefined) return undefined;
  const parts = result.split(':');
  if (parts.length !== 2) return undefined;
  const [first = '', second = ''] = parts;
  if (!WHOLE_NUMBER.test(first) || !WHOLE_NUMBER.test(second)) {
    throw new RangeError(`Not a result of two whole numbers: "${result}"`);
  }
  return [Number.parseInt(first, 10), Number.parseInt(second, 10)];
}

/** True when either side is a bye. */
export function isWalkover(match: Match): boolean {
  return match.team1 === WALKOVER_ID || match.team2 === WALKOVER_ID;
}

/** The display data of a side; a placeholder built from the player id when the match has none. */
export function teamProperties(match: Match, side: number): TeamProperties {
  const properties = side === 1 ? match.propsTeam1 : match.propsTeam2;
  const player = side === 1 ? match.team1 : match.team2;
  if (properties !== undefined) {
    const { displayName, profilePicturePath, psnId } = properties;
    return { displayName, profilePicturePath, psnId };
  }
  return {
    displayName: player ?? TEAM_PLACEHOLDER,
    profilePicturePath: AVATAR_PLACEHOLDER,
    psnId: TEAM_PLACEHOLDER,
  };
}

/** Milliseconds of a point in time, as the time window compares them. */
function millisOf(time: { readonly seconds: number; readonly nanoseconds: number }): number {
  return time.seconds * 1000 + Math.floor(time.nanoseconds / 1_000_000);
}

/**
 * The rules that judge a match from the side of the user who was signed in
 * when the helper was made. Each screen makes its own.
 */
export class MatchHelper {
  readonly userId: string;

  /** `now` gives the present moment in milliseconds since the epoch. */
  constructor(
    auth: Pick<Auth, 'currentUser'>,
    private readonly now: () => number = Date.now,
  ) {
    this.userId = signedInUid(auth, 'MatchHelper');
  }

  /** 1 when the user plays team 1, else 2 when they play team 2, else undefined. */
  getTeamNr(match: Match): TeamNr | undefined {
    if (match.team1 === this.userId) return 1;
    if (match.team2 === this.userId) return 2;
    return undefined;
  }

  getTeamProperties(match: Match, side: number): TeamProperties {
    return teamProperties(match, side);
  }

  getScoreSplit(match: Match): readonly [number, number] | undefined {
    return scoreSplit(match.verifiedResult);
  }

  /** The result the user entered, split at ":"; undefined when they entered none or do not play. */
  getSentResult(match: Match): string[] | undefined {
    const side = this.getTeamNr(match);
    if (side === undefined) return undefined;
    const sent = side === 1 ? match.resultTeam1 : match.resultTeam2;
    return sent?.split(':');
  }

  isWalkover(match: Match): boolean {
    return isWalkover(match);
  }

  /**
   * Whether the user may enter a result now, for the time state the caller
   * holds; the match's state is not looked at.
   */
  isEnteringScoreAllowed(match: Match, timeState: MatchTimeState): boolean {
    return (
      !this.isWalkover(match) &&
      this.getTeamNr(match) !== undefined &&
      timeState === MatchTimeState.ready &&
      this.getSentResult(match) === undefined &&
      !this.hasProblemReported(match)
    );
  }

  /** Where the present lies relative to the result-entry window; both ends belong to it. */
  getTimeState(match: Match): MatchTimeState {
    const { startResultEntry, endResultEntry } = match;
    if (startResultEntry === undefined || endResultEntry === undefined) {
      return MatchTimeState.unknown;
    }
    const now = Math.floor(this.now());
    if (now < millisOf(startResultEntry)) return MatchTimeState.waiting;
    if (now > millisOf(endResultEntry)) return MatchTimeState.over;
    return MatchTimeState.ready;
  }

  /** The status line of the match. */
  getStateText(match: Match): string {
    if (this.isWalkover(match)) return stateTexts.walkover;
    if (this.hasProblemReported(match)) return stateTexts.awaitingAdmin;
    switch (match.state) {
      case MatchStates.scheduled:
        return stateTexts.scheduled;
      case MatchStates.waitingForSecondTeam:
        return stateTexts.waitingForSecondTeam;
      case MatchStates.waitingForBothResults:
        return stateTexts.waitingForBothResults;
      case MatchStates.ready:
        return stateTexts.ready;
      case MatchStates.dispute:
        return stateTexts.awaitingAdmin;
      case MatchStates.finished:
        return stateTexts.finished;
      default:
        return '';
    }
  }

  /** Whether the user's side reported a problem; false when the user does not play. */
  hasProblemReported(match: Match): boolean {
    const side = this.getTeamNr(match);
    if (side === 1) return match.problemTeam1 !== undefined;
    if (side === 2) return match.problemTeam2 !== undefined;
    return false;
  }

  /** Whether the user's side uploaded a proof photo; false when the user does not play. */
  hasImagedUploaded(match: Match): boolean {
    const side = this.getTeamNr(match);
    if (side === 1) return match.proofImageTeam1 === true;
    if (side === 2) return match.proofImageTeam2 === true;
    return false;
  }

  /**
   * The message for a user who lost the match. They are out of the
   * tournament when it is a loser-bracket match or the end screen asks;
   * otherwise they play on in the loser bracket.
   */
  getLooserMessage(match: Match, { isEndScreen = false }: { isEndScreen?: boolean } = {}): string {
    const out = match.looserBracket || isEndScreen;
    const pick = (texts: { readonly out: string; readonly goesOn: string }) =>
      out ? texts.out : texts.goesOn;
    switch (match.note) {
      case MatchNotes.win:
        return pick(looserMessages.win);
      case MatchNotes.onlyOneResult:
        return pick(looserMessages.onlyOneResult);
      case MatchNotes.noResult:
        return looserMessages.noResult;
      case MatchNotes.bothProblemReported:
      case MatchNotes.bothConnectionProblemReported:
        return pick(looserMessages.bothProblems);
      default:
        return pick(looserMessages.adminDecided);
    }
  }
}
