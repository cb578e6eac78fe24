/**
 * Game statistics for the Performance tab: the demo member's last games over
 * two weeks, the newest entered an hour ago (so it can still be edited or
 * deleted), and a few games of the other demo players, so that the referee's
 * standings compare the member with someone.
 */
import type { DemoContext, DemoPart } from './demoPart';

const HOUR = 3_600_000;

type Game = readonly [
  goals: number,
  shots: number,
  goalShots: number,
  xGoals: number | null,
  enemyGoals: number,
  enemyShots: number,
  enemyGoalShots: number,
  tackleRate: number,
  posession: number,
  dribbleAccuracy: number,
  passAccuracy: number,
];

/** The member's games, oldest first; one was stored without xGoals. */
const MEMBER_GAMES: readonly Game[] = [
  [1, 7, 3, 1.2, 2, 8, 5, 45, 51, 72, 84],
  [3, 10, 6, 2.4, 1, 6, 3, 52, 57, 78, 87],
  [2, 9, 4, null, 3, 9, 6, 40, 48, 70, 81],
  [4, 12, 8, 3.1, 2, 7, 4, 55, 60, 80, 89],
  [0, 5, 2, 0.8, 1, 4, 2, 60, 53, 74, 86],
  [2, 8, 5, 1.9, 2, 6, 5, 48, 55, 76, 85],
  [5, 14, 9, 3.6, 1, 5, 3, 57, 62, 81, 90],
  [3, 11, 7, 2.2, 2, 8, 6, 50, 58, 77, 88],
];

const OTHER_GAMES: readonly Game[] = [
  [2, 8, 5, 1.7, 1, 5, 3, 50, 54, 75, 86],
  [1, 6, 3, 1.1, 3, 10, 7, 38, 44, 68, 79],
  [4, 13, 8, 3.2, 1, 4, 2, 62, 63, 83, 91],
];

function gameDocument(userId: string, game: Game, createdAt: number) {
  const [goals, shots, goalShots, xGoals, enemyGoals, enemyShots, enemyGoalShots] = game;
  const [, , , , , , , tackleRate, posession, dribbleAccuracy, passAccuracy] = game;
  return {
    userId,
    goals,
    shots,
    goalShots,
    xGoals,
    enemyGoalShots,
    enemyGoals,
    enemyShots,
    posession,
    tackleRate,
    passAccuracy,
    dribbleAccuracy,
    createdAt: { $timestamp: new Date(createdAt).toISOString() },
  };
}

export function performancePart({ now, memberUid, playerUids }: DemoContext): DemoPart {
  const documents: Record<string, unknown> = {};
  MEMBER_GAMES.forEach((game, index) => {
    const hoursAgo = (MEMBER_GAMES.length - 1 - index) * 40 + 1;
    documents[`performanceStats/demoGame${index + 1}`] = gameDocument(
      memberUid,
      game,
      now - hoursAgo * HOUR,
    );
  });
  playerUids.slice(0, 6).forEach((uid, player) => {
    OTHER_GAMES.forEach((game, index) => {
      // Each player a little different, so the standings spread.
      const shifted: Game = [
        game[0] + (player % 3),
        game[1] + player,
        game[2] + (player % 2),
        game[3],
        game[4] + ((player + index) % 2),
        game[5],
        game[6],
        Math.min(100, game[7] + player * 3),
        Math.min(100, game[8] - player),
        game[9],
        Math.min(100, game[10] + (player % 4)),
      ];
      documents[`performanceStats/demo-${uid}-${index + 1}`] = gameDocument(
        uid,
        shifted,
        now - (index * 50 + player + 5) * HOUR,
      );
    });
  });
  return { documents };
}
