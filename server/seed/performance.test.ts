/*
 * Checks the game statistics inside the complete demo fixture, which is built once for a fixed
 * time and only read afterwards. The first account supplies the member's uid, which picks out the
 * member's own games; one test looks at their times, the other at the keys and values of every
 * stored game.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/backend/timestamp';
import { buildDemoFixture } from './index';

const now = Date.UTC(2030, 5, 1, 12);
const fixture = buildDemoFixture({ now, email: 'demo@example.org', password: 'secret-demo' });
const memberUid = String(fixture.accounts[0]?.uid);
const games = [...fixture.documents].filter(([path]) => path.startsWith('performanceStats/'));

describe('the demo game statistics', () => {
  it('give the member a history whose newest game can still be changed', () => {
    const own = games
      .filter(([, data]) => data.userId === memberUid)
      .map(([, data]) => (data.createdAt as Timestamp).toMillis())
      .sort((a, b) => a - b);
    expect(own).toHaveLength(8);
    // The seed dates the newest game 1 hour and the one before it 41 hours back, so exactly one
    // falls inside the 24 hours.
    expect(now - (own.at(-1) ?? 0)).toBeLessThan(24 * 3_600_000);
    expect(now - (own.at(-2) ?? 0)).toBeGreaterThan(24 * 3_600_000);
  });

  it('store every game in the keys and ranges members may write', () => {
    const counts = [
      'goals',
      'shots',
      'goalShots',
      'xGoals',
      'enemyGoals',
      'enemyShots',
      'enemyGoalShots',
    ];
    const shares = ['tackleRate', 'posession', 'dribbleAccuracy', 'passAccuracy'];
    expect(new Set(games.map(([, data]) => data.userId)).size).toBeGreaterThan(1);
    for (const [path, data] of games) {
      // Sorting both sides ignores key order, while a missing or an additional key still fails.
      expect(Object.keys(data).sort(), path).toEqual(
        ['userId', ...counts, ...shares, 'createdAt'].sort(),
      );
      // Null passes for a count because one member game is stored without xGoals.
      for (const key of counts)
        expect(data[key] === null || (Number(data[key]) >= 0 && Number(data[key]) <= 999)).toBe(
          true,
        );
      for (const key of shares)
        expect(Number(data[key]) >= 0 && Number(data[key]) <= 100, `${path} ${key}`).toBe(true);
      expect(data.createdAt).toBeInstanceOf(Timestamp);
    }
  });
});
