/**
 * The shape of a bracket: which matches exist, and where each side's player
 * comes from. Pure and deterministic: the same players in the same order
 * always give the same matches with the same ids, so the shape is derived
 * again from the stored bracket list whenever it is needed.
 */

export const FREILOS = 'FREILOS';

/** Where the player of one side of a match comes from. */
export type Source =
  | { readonly kind: 'player'; readonly uid: string }
  | { readonly kind: 'bye' }
  | { readonly kind: 'winner'; readonly match: string }
  | { readonly kind: 'loser'; readonly match: string };

export interface MatchPlan {
  readonly id: string;
  /** Counted from 1, as matches store it. */
  readonly bracket: number;
  readonly round: number;
  readonly looserBracket: boolean;
  readonly team1: Source;
  readonly team2: Source;
}

export interface BracketPlan {
  readonly bracket: number;
  /** In the order they can be played: winner rounds, loser rounds, final. */
  readonly matches: readonly MatchPlan[];
  /** The match whose winner wins the bracket. */
  readonly final: string;
}

export type Mode = 'single' | 'double';

function pad(index: number): string {
  return String(index).padStart(3, '0');
}

export function matchId(
  tournamentId: string,
  bracket: number,
  looser: boolean,
  round: number,
  index: number,
): string {
  return `${tournamentId}-b${bracket}-${looser ? 'l' : 'w'}${round}-${pad(index)}`;
}

/** The smallest power of two that holds `count` players, at least 2. */
export function bracketSize(count: number): number {
  let size = 2;
  while (size < count) size *= 2;
  return size;
}

/**
 * Seed numbers (1 = best) in bracket order for a power-of-two size: pairs
 * (1, n), (n/2, n/2+1), ... so the best seeds meet last and the byes (the
 * seeds beyond the player count) fall to the best players, at most one per
 * first-round match.
 */
export function seedOrder(size: number): number[] {
  let order = [1];
  while (order.length < size) {
    const length = order.length * 2;
    order = order.flatMap((seed) => [seed, length + 1 - seed]);
  }
  return order;
}

/**
 * The matches of one bracket. `players` are in seed order (best first);
 * fewer than two players give no matches.
 */
export function planBracket(
  tournamentId: string,
  bracket: number,
  players: readonly string[],
  mode: Mode,
): BracketPlan | null {
  if (players.length < 2) return null;
  const size = bracketSize(players.length);
  const rounds = Math.log2(size);
  const id = (looser: boolean, round: number, index: number) =>
    matchId(tournamentId, bracket, looser, round, index);
  const matches: MatchPlan[] = [];
  const add = (looser: boolean, round: number, index: number, team1: Source, team2: Source) => {
    const plan = {
      id: id(looser, round, index),
      bracket,
      round,
      looserBracket: looser,
      team1,
      team2,
    };
    matches.push(plan);
    return plan.id;
  };

  const seeds = seedOrder(size);
  const seat = (seed: number): Source => {
    const uid = players[seed - 1];
    return uid === undefined ? { kind: 'bye' } : { kind: 'player', uid };
  };
  let previous: string[] = [];
  for (let index = 0; index < size / 2; index += 1) {
    previous.push(
      add(false, 1, index, seat(seeds[index * 2] ?? 0), seat(seeds[index * 2 + 1] ?? 0)),
    );
  }
  const winnerRounds: string[][] = [previous];
  for (let round = 2; round <= rounds; round += 1) {
    const next: string[] = [];
    for (let index = 0; index < previous.length / 2; index += 1) {
      next.push(
        add(
          false,
          round,
          index,
          { kind: 'winner', match: previous[index * 2] ?? '' },
          { kind: 'winner', match: previous[index * 2 + 1] ?? '' },
        ),
      );
    }
    winnerRounds.push(next);
    previous = next;
  }
  const winnerFinal = previous[0] ?? '';
  if (mode === 'single') return { bracket, matches, final: winnerFinal };

  // Loser bracket: the losers of winner round 1 meet; then each winner round's
  // losers drop in against the survivors, who pair up again between drops.
  let champion: Source;
  if (rounds === 1) {
    champion = { kind: 'loser', match: winnerFinal };
  } else {
    let looserRound = 1;
    const first = winnerRounds[0] ?? [];
    let survivors: string[] = [];
    for (let index = 0; index < first.length / 2; index += 1) {
      survivors.push(
        add(
          true,
          looserRound,
          index,
          { kind: 'loser', match: first[index * 2] ?? '' },
          { kind: 'loser', match: first[index * 2 + 1] ?? '' },
        ),
      );
    }
    for (let round = 2; round <= rounds; round += 1) {
      const dropping = winnerRounds[round - 1] ?? [];
      looserRound += 1;
      survivors = survivors.map((survivor, index) =>
        add(
          true,
          looserRound,
          index,
          { kind: 'winner', match: survivor },
          { kind: 'loser', match: dropping[index] ?? '' },
        ),
      );
      if (survivors.length > 1) {
        looserRound += 1;
        const pairs = survivors;
        survivors = [];
        for (let index = 0; index < pairs.length / 2; index += 1) {
          survivors.push(
            add(
              true,
              looserRound,
              index,
              { kind: 'winner', match: pairs[index * 2] ?? '' },
              { kind: 'winner', match: pairs[index * 2 + 1] ?? '' },
            ),
          );
        }
      }
    }
    champion = { kind: 'winner', match: survivors[0] ?? '' };
  }
  // One final: the winner bracket's champion against the loser bracket's.
  const final = add(false, rounds + 1, 0, { kind: 'winner', match: winnerFinal }, champion);
  return { bracket, matches, final };
}

/**
 * Splits the checked-in players (in seed order) into brackets: one while they
 * fit `size`, otherwise as few brackets of at most `size` as hold them all,
 * dealt like cards in a snake (1-2-3-3-2-1 ...) so every bracket gets a fair
 * share of the strong seeds and the sizes differ by one at most.
 */
export function splitBrackets(players: readonly string[], size: number): string[][] {
  const capacity = Math.max(2, Math.floor(size));
  let count = Math.max(1, Math.ceil(players.length / capacity));
  // Never leave a bracket with a single player.
  while (count > 1 && Math.floor(players.length / count) < 2) count -= 1;
  const brackets: string[][] = Array.from({ length: count }, () => []);
  players.forEach((uid, index) => {
    const lap = Math.floor(index / count);
    const position = index % count;
    brackets[lap % 2 === 0 ? position : count - 1 - position]?.push(uid);
  });
  return brackets;
}
