import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend';
import { getKestelValue, measureOf, type GameStat, type Measure } from './GameStat';
import { TREND_GAMES, trendSeries, weakestMeasureSentence } from './trend';

const REFERENCE = getKestelValue();

/** A game like the reference line with some values changed. */
function game(changes: Partial<Record<Measure, number>> = {}, at = 0): GameStat {
  const value = (measure: Measure) => changes[measure] ?? measureOf(REFERENCE, measure) ?? 0;
  return {
    offense: {
      goals: value('goals'),
      shots: value('shots'),
      goalShots: value('goalShots'),
      xGoals: value('xGoals'),
    },
    defense: {
      enemyGoals: value('enemyGoals'),
      enemyShots: value('enemyShots'),
      enemyGoalShots: value('enemyGoalShots'),
    },
    precision: {
      tackleRate: value('tackleRate'),
      posession: value('posession'),
      dribbleAccuracy: value('dribbleAccuracy'),
      passAccuracy: value('passAccuracy'),
    },
    createTime: Timestamp.fromMillis(at),
  };
}

describe('the trend of the latest games', () => {
  it('charts goals, xGoals and goals conceded of the latest games, a game without xGoals as a gap', () => {
    const games = Array.from({ length: TREND_GAMES + 2 }, (_, index) =>
      game({ goals: index, xGoals: index === 11 ? 0 : 1.5 }, index),
    );
    const [goals, xGoals, conceded] = trendSeries(games);
    expect(goals?.values).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(goals?.reference).toBe(3);
    expect(xGoals?.values.at(-1)).toBeUndefined();
    expect(xGoals?.reference).toBe(2);
    expect(conceded?.values).toEqual(Array(TREND_GAMES).fill(1));
    expect(conceded?.reference).toBe(1);
  });

  it.each([
    [[], undefined],
    [[game()], 'Stark: in deinem letzten Spiel erreichst du im Schnitt jede Referenz.'],
    [
      [game({ passAccuracy: 70 }), game({ passAccuracy: 80 })],
      'Am weitesten von der Referenz entfernt: Passgenauigkeit – 75 % im Schnitt deiner letzten 2 Spiele, Referenz 88 %.',
    ],
    // Behind by a larger share of the reference: 2 goals conceded against 1 outweighs 30 % possession against 55.
    [
      [game({ enemyGoals: 2, posession: 30 })],
      'Am weitesten von der Referenz entfernt: Gegentore – 2.0 im Schnitt deines letzten Spiels, Referenz 1.0.',
    ],
    [
      [game({ xGoals: 0, goals: 2.5 })],
      'Am weitesten von der Referenz entfernt: Tore – 2.5 im Schnitt deines letzten Spiels, Referenz 3.0.',
    ],
  ])('%#: %s', (games, sentence) => {
    expect(weakestMeasureSentence(games)).toBe(sentence);
  });
});
