import type { Match } from '../../match/data/Match';
import { bracketTexts } from './texts';

export interface BracketChoice {
  readonly bracketNum: number;
  readonly label: string;
}

/** One entry per bracket, 1 to `brackets`, in ascending order; none when the count is absent. */
export function bracketChoices(brackets: number | undefined): BracketChoice[] {
  const count = brackets !== undefined && Number.isSafeInteger(brackets) ? brackets : 0;
  return Array.from({ length: Math.max(0, count) }, (_, index) => ({
    bracketNum: index + 1,
    label: bracketTexts.bracket(index + 1),
  }));
}

export interface RoundColumn {
  /** "RUNDE" and the column's position, whatever round number is stored. */
  readonly heading: string;
  readonly round: number;
  readonly matches: readonly Match[];
}

/**
 * The columns of one side of a bracket: the matches of that bracket and
 * side, grouped by stored round in ascending order, each group headed by
 * its position among the columns shown.
 */
export function roundColumns(
  matches: readonly Match[],
  bracketNum: number,
  looserBracket: boolean,
): RoundColumn[] {
  const byRound = new Map<number, Match[]>();
  for (const match of matches) {
    if (match.bracket !== bracketNum || match.looserBracket !== looserBracket) continue;
    const group = byRound.get(match.round);
    if (group) group.push(match);
    else byRound.set(match.round, [match]);
  }
  return [...byRound.entries()]
    .sort(([a], [b]) => a - b)
    .map(([round, group], index) => ({
      heading: bracketTexts.round(index + 1),
      round,
      matches: group,
    }));
}

export interface CellScore {
  /** What the two score boxes show, team 1's first. */
  readonly shown: readonly [string, string];
  /** The side whose box is green: the one with more goals; none for a draw or no result. */
  readonly leader: 1 | 2 | undefined;
}

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/**
 * The score boxes of a cell. A confirmed result that splits at ":" into
 * exactly two parts shows them; anything else shows "-" on both sides.
 * Parts that are not whole numbers are shown as written but mark no side,
 * so one odd result does not break the whole bracket.
 */
export function cellScore(verifiedResult: string | undefined): CellScore {
  const parts = verifiedResult?.split(':');
  if (parts?.length !== 2) {
    return { shown: [bracketTexts.noScore, bracketTexts.noScore], leader: undefined };
  }
  const [first = '', second = ''] = parts;
  if (!WHOLE_NUMBER.test(first) || !WHOLE_NUMBER.test(second)) {
    return { shown: [first, second], leader: undefined };
  }
  const goals1 = Number.parseInt(first, 10);
  const goals2 = Number.parseInt(second, 10);
  const leader = goals1 > goals2 ? 1 : goals2 > goals1 ? 2 : undefined;
  return { shown: [first.trim(), second.trim()], leader };
}

export interface OwnPosition {
  readonly column: number;
  readonly row: number;
}

/** Where the member's latest match is among the columns: the last column holding one. */
export function ownMatchPosition(
  columns: readonly RoundColumn[],
  userId: string | undefined,
): OwnPosition | undefined {
  if (userId === undefined) return undefined;
  for (let column = columns.length - 1; column >= 0; column -= 1) {
    const row = columns[column]?.matches.findIndex((match) => isOwnMatch(match, userId)) ?? -1;
    if (row >= 0) return { column, row };
  }
  return undefined;
}

export function isOwnMatch(match: Match, userId: string | undefined): boolean {
  return userId !== undefined && (match.team1 === userId || match.team2 === userId);
}
