/**
 * What the scripted Cup must end with, on whichever store it was played.
 */
import { expect } from 'vitest';
import { decodeTournament } from '../core/records';
import { pointsFor } from '../core/settle';
import type { RefereeStore } from '../store';
import {
  CUP,
  FIRST_ROUND,
  intendedWinner,
  matchesOf,
  PLAYERS,
  playerDocument,
} from './scriptedCup';

/**
 * The note each first-round script must leave on its match. The two German texts are those the
 * scripted admins pass to decide.
 */
const FIRST_ROUND_NOTES: Record<string, string> = {
  concede: 'OPPONENT_WIN',
  proof: 'Beweisfoto geprüft',
  noShow: 'ONLY_ONE_RESULT',
  nobody: 'NO_RESULT',
  bothConnection: 'BOTH_CONNECTION_PROBLEM_REPORTED',
  bothProblems: 'BOTH_PROBLEM_REPORTED',
  oneProblem: 'Teamwert geprüft',
  agree: 'WIN',
};

/**
 * Call it once the scripted Cup has been played to its end on this store. Every expectation is
 * worked out from the script and the stored matches; rankingFile fetches a ranking by file name.
 */
export async function checkScenario(
  store: RefereeStore,
  rankingFile: (name: string) => Promise<unknown>,
): Promise<void> {
  const matches = await matchesOf(store);
  // 15 winner-bracket matches, 14 in the loser bracket, the final.
  expect(matches).toHaveLength(30);
  for (const match of matches) {
    expect(match.state, match.id).toBe('finished');
    expect(match.winner, match.id).toBe(intendedWinner(match));
    // Ties the points to the stored note; whether the note itself is right is checked below for
    // the first round.
    expect(match.points, match.id).toBe(pointsFor(match.note, true));
  }
  const byId = new Map(matches.map((match) => [match.id, match]));
  FIRST_ROUND.forEach((script, index) => {
    // Index 3 gives 'scripted-b1-w1-003', the match played by the 'nobody' script.
    const match = byId.get(`${CUP}-b1-w1-${String(index).padStart(3, '0')}`);
    expect(match?.note, script).toBe(FIRST_ROUND_NOTES[script]);
  });
  const concession = byId.get(`${CUP}-b1-w1-000`);
  // The entries were 3:1 and 1:3; 3:0 is what team 2 wrote when giving in.
  expect(concession?.verifiedResult).toBe('3:0');

  // The loser of the match without any entry left at once: no loser-bracket match of theirs.
  const silent = byId.get(`${CUP}-b1-w1-003`);
  // A lot decides this match, so the loser is read from the result.
  const silentLoser = silent?.winner === silent?.team1 ? silent?.team2 : silent?.team1;
  const looserMatches = matches.filter((match) => match.looserBracket);
  expect(looserMatches.some((m) => m.team1 === silentLoser || m.team2 === silentLoser)).toBe(false);
  // The place that loser leaves empty must show up as a FREILOS side.
  expect(looserMatches.some((m) => m.team1 === 'FREILOS' || m.team2 === 'FREILOS')).toBe(true);

  const cupData = await store.get(`tournamentSchedule/${CUP}`);
  if (cupData === null) throw new Error('the Cup is gone');
  const cup = decodeTournament(CUP, cupData);
  expect(cup.state).toBe('finished');
  // After the first round the lower seed number wins each match between two players, which carries
  // p01 to the title.
  expect(cup.winners).toEqual(['p01']);
  expect([...(cup.eliminatedUsers ?? [])].sort()).toEqual(PLAYERS.filter((p) => p !== 'p01'));
  expect(cupData.brackets).toBe(1);
  expect(Object.keys(cup.participants ?? {}).sort()).toEqual(PLAYERS);

  // Figures: what each member had before plus this Cup's share.
  let played = 0;
  for (const uid of PLAYERS) {
    const before = playerDocument(uid);
    const after = await store.get(`userProperties/${uid}`);
    const won = matches.filter((m) => m.winner === uid);
    const real = matches.filter(
      (m) => (m.team1 === uid || m.team2 === uid) && m.team1 !== 'FREILOS' && m.team2 !== 'FREILOS',
    );
    // Sums all wins, including those over FREILOS, while the matches and wins below leave them
    // out.
    const points = won.reduce((sum, m) => sum + (m.points ?? 0), 0);
    played += real.length;
    // p03 starts with 3 matches and 1700 vynPoints, so 4 real matches make 7. pointsNextGen has no
    // starting value and equals this Cup's points alone.
    expect(after, uid).toMatchObject({
      matches: Number(before.matches) + real.length,
      wins:
        Number(before.wins) +
        won.filter((m) => m.team1 !== 'FREILOS' && m.team2 !== 'FREILOS').length,
      tournaments: 1,
      tournamentWins: uid === 'p01' ? 1 : 0,
      vynPoints: Number(before.vynPoints) + points,
      pointsNextGen: points,
      pointsLastGen: 0,
    });
  }
  // Each real match counts once for either side, so a side that is not one of the players would
  // break the sum.
  expect(played).toBe(
    2 * matches.filter((m) => m.team1 !== 'FREILOS' && m.team2 !== 'FREILOS').length,
  );

  const ranking = await rankingFile('pointsNextGen.json');
  if (!Array.isArray(ranking)) throw new Error('the ranking file is no list');
  expect(ranking[0]).toMatchObject({ id: 'p01', rank: 1 });
  for (const entry of ranking) {
    const properties = await store.get(`userProperties/${String(entry.id)}`);
    // In the ranking file vynPoints carries the member's pointsNextGen, not the stored vynPoints.
    expect(entry.vynPoints).toBe(properties?.pointsNextGen);
  }
  // Every player must be listed; further entries are allowed.
  expect(ranking.map((entry) => entry.id).sort()).toEqual(expect.arrayContaining(PLAYERS));
}
