/**
 * Settling one match from what its players entered: the decision rules, the
 * points table and the lot. Pure: the same match at the same moment always
 * gives the same answer, so a settling done twice writes the same values.
 */
import { createHash } from 'node:crypto';
import { FREILOS } from './bracket';
import type { Match } from './records';

export const NOTES = {
  win: 'WIN',
  onlyOneResult: 'ONLY_ONE_RESULT',
  noResult: 'NO_RESULT',
  bothProblems: 'BOTH_PROBLEM_REPORTED',
  bothConnectionProblems: 'BOTH_CONNECTION_PROBLEM_REPORTED',
  concession: 'OPPONENT_WIN',
  /** What an admin decision is noted as when the admin names no note. */
  adminDecision: 'ADMIN_DECISION',
} as const;

const CONNECTION_PROBLEMS = new Set(['CONNECTION_NOT_POSSIBLE', 'CONNECTION_LOST']);

/**
 * Points the winner earns, by how the match was decided; a walkover and a
 * Cup that is not ranked earn none.
 */
export const POINTS_TABLE: Readonly<Record<string, number>> = {
  [NOTES.win]: 10,
  [NOTES.concession]: 10,
  [NOTES.onlyOneResult]: 8,
  [NOTES.bothProblems]: 5,
  [NOTES.bothConnectionProblems]: 5,
  [NOTES.noResult]: 0,
};
/** Any other note is an admin decision. */
export const ADMIN_DECISION_POINTS = 10;

export function pointsFor(note: string | undefined, ranked: boolean): number {
  if (!ranked || note === undefined) return 0;
  return POINTS_TABLE[note] ?? ADMIN_DECISION_POINTS;
}

/** A result text: team 1's goals, ":", team 2's goals. */
export function parseResult(result: string | undefined): [number, number] | null {
  const match = result === undefined ? null : /^(\d{1,2}):(\d{1,2})$/.exec(result);
  if (!match) return null;
  return [Number(match[1]), Number(match[2])];
}

/** The side a result makes the winner: 1, 2, or null for a draw or no result. */
export function winningSide(result: string | undefined): 1 | 2 | null {
  const goals = parseResult(result);
  if (goals === null || goals[0] === goals[1]) return null;
  return goals[0] > goals[1] ? 1 : 2;
}

/** The drawn side of a match: fixed by its id, so every referee draws the same. */
export function lot(matchId: string): 1 | 2 {
  const byte = createHash('sha256').update(matchId).digest()[0] ?? 0;
  return byte % 2 === 0 ? 1 : 2;
}

export type Settlement =
  /** Decided: the keys to write (the referee adds the state and points). */
  | {
      readonly kind: 'decide';
      readonly winner: string;
      readonly note?: string;
      readonly verifiedResult?: string;
    }
  /** Over without a winner: both sides were byes. */
  | { readonly kind: 'void' }
  | { readonly kind: 'state'; readonly state: string }
  | { readonly kind: 'wait' };

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/**
 * What a match with both players needs now. The order matters: a walkover
 * first, then a concession (it decides at once, also in a dispute), both
 * problems reported, a single problem (for the admins), the entries, and
 * at the end of the window the missing entries.
 */
export function settle(match: Match, now: number): Settlement {
  const { team1, team2 } = match;
  if (match.winner !== undefined || match.state === 'finished') return { kind: 'wait' };
  if (team1 === undefined || team2 === undefined) return { kind: 'wait' };
  const start = match.startResultEntry?.getTime();
  const end = match.endResultEntry?.getTime();
  const side = (which: 1 | 2) => (which === 1 ? team1 : team2);

  if (team1 === FREILOS && team2 === FREILOS) return { kind: 'void' };
  if (team1 === FREILOS || team2 === FREILOS) {
    // The walkover is decided once its window opens, so its player sees the bye first.
    if (start !== undefined && now < start) return { kind: 'wait' };
    return { kind: 'decide', winner: team1 === FREILOS ? team2 : team1 };
  }

  if (match.note === NOTES.concession) {
    const conceded = winningSide(match.verifiedResult);
    if (conceded !== null && match.verifiedResult !== undefined) {
      return {
        kind: 'decide',
        winner: side(conceded),
        note: NOTES.concession,
        verifiedResult: match.verifiedResult,
      };
    }
  }

  const problem1 = present(match.problemTeam1) ? match.problemTeam1 : undefined;
  const problem2 = present(match.problemTeam2) ? match.problemTeam2 : undefined;
  if (problem1 !== undefined && problem2 !== undefined) {
    const connection = CONNECTION_PROBLEMS.has(problem1) && CONNECTION_PROBLEMS.has(problem2);
    return {
      kind: 'decide',
      winner: side(lot(match.id)),
      note: connection ? NOTES.bothConnectionProblems : NOTES.bothProblems,
    };
  }
  // One problem report, a dispute: the admins decide (`npm run admin -- decide`).
  if (problem1 !== undefined || problem2 !== undefined) return { kind: 'wait' };
  if (match.state === 'dispute') return { kind: 'wait' };

  const result1 = present(match.resultTeam1) ? match.resultTeam1 : undefined;
  const result2 = present(match.resultTeam2) ? match.resultTeam2 : undefined;
  if (result1 !== undefined && result2 !== undefined) {
    const winner = winningSide(result1);
    // Equal entries of a draw decide nothing either: the players settle it as a dispute.
    if (result1 === result2 && winner !== null) {
      return { kind: 'decide', winner: side(winner), note: NOTES.win, verifiedResult: result1 };
    }
    return { kind: 'state', state: 'dispute' };
  }

  if (end !== undefined && now > end) {
    if (result1 !== undefined || result2 !== undefined) {
      const entered: 1 | 2 = result1 !== undefined ? 1 : 2;
      const entry = entered === 1 ? result1 : result2;
      return {
        kind: 'decide',
        winner: side(entered),
        note: NOTES.onlyOneResult,
        // The entry counts as the result only where it agrees that its player won.
        ...(winningSide(entry) === entered && entry !== undefined ? { verifiedResult: entry } : {}),
      };
    }
    return { kind: 'decide', winner: side(lot(match.id)), note: NOTES.noResult };
  }
  if (match.state === 'ready' && start !== undefined && now >= start) {
    return { kind: 'state', state: 'waitingForBothResults' };
  }
  return { kind: 'wait' };
}

export class DecisionError extends Error {
  override readonly name = 'DecisionError';
}

/**
 * An admin decision: the winner must be one of the match's two players, and a
 * decided match stays decided. The winner's own entry becomes the result when
 * it agrees with the decision.
 */
export function adminDecision(
  match: Match,
  winner: string,
  note: string = NOTES.adminDecision,
): Extract<Settlement, { kind: 'decide' }> {
  if (match.winner !== undefined || match.state === 'finished') {
    throw new DecisionError(`match ${match.id} is already decided`);
  }
  if (match.team1 === undefined || match.team2 === undefined) {
    throw new DecisionError(`match ${match.id} does not have both players yet`);
  }
  const side = winner === match.team1 ? 1 : winner === match.team2 ? 2 : null;
  if (side === null || winner === FREILOS) {
    throw new DecisionError(
      `${winner} does not play in match ${match.id} (${match.team1} against ${match.team2})`,
    );
  }
  const trimmed = note.trim();
  if (
    trimmed === '' ||
    Object.values(NOTES).some((known) => known === trimmed && known !== NOTES.adminDecision)
  ) {
    throw new DecisionError(
      `the note of an admin decision must be a text of its own, not "${note}"`,
    );
  }
  const entry = side === 1 ? match.resultTeam1 : match.resultTeam2;
  return {
    kind: 'decide',
    winner,
    note: trimmed,
    ...(winningSide(entry) === side && entry !== undefined ? { verifiedResult: entry } : {}),
  };
}
