/*
 * Checks members' averages with their standings against each other, and the order of the ranking
 * entries. The averages are built once from a handful of games and shared by the tests of that
 * group; the ranking test has its own members.
 */
import { describe, expect, it } from 'vitest';
import { averageDocuments } from './averages';
import { ranking } from './statistics';

const game = (userId: string, goals: number, enemyGoals: number) => ({
  userId,
  goals,
  shots: 8,
  goalShots: 6,
  xGoals: null,
  enemyGoals,
  enemyShots: 5,
  enemyGoalShots: 4,
  tackleRate: 50,
  posession: 55,
  dribbleAccuracy: 75,
  passAccuracy: 88,
  createdAt: new Date(0),
});

describe('averages and standings', () => {
  // The averages can be done by hand: a has (4 + 2) / 2 = 3 goals and (0 + 2) / 2 = 1 against.
  // Counting d's incomplete game would halve its goals against from 4 to 2.
  const documents = averageDocuments([
    game('a', 4, 0),
    game('a', 2, 2),
    game('b', 1, 1),
    game('c', 5, 3),
    game('d', 0, 4),
    // Not all parts entered yet: does not count.
    { ...game('d', 9, 0), goals: null },
  ]);

  it('averages each member’s games, a missing xGoals as 0', () => {
    expect(documents.get('a')).toMatchObject({ goals: 3, enemyGoals: 1, xGoals: 0 });
    expect(documents.get('d')).toMatchObject({ goals: 0, enemyGoals: 4 });
  });

  // Four members make steps of 25. In goals against, a and b tie at 1 and share 25, so c with 3 is
  // third at 75 and nobody stands at 50.
  it.each([
    ['c', 'goalsPercentage', 25],
    ['a', 'goalsPercentage', 50],
    ['b', 'goalsPercentage', 75],
    ['d', 'goalsPercentage', 100],
    // Fewer goals against is better.
    ['a', 'enemyGoalsPercentage', 25],
    ['b', 'enemyGoalsPercentage', 25],
    ['c', 'enemyGoalsPercentage', 75],
    ['d', 'enemyGoalsPercentage', 100],
    // Everyone equal: everyone at the top.
    ['a', 'passAccuracyPercentage', 25],
  ])('%s stands at %s %i', (uid, key, percentage) => {
    expect(documents.get(uid)?.[key]).toBe(percentage);
  });

  it('gives a total of the standings', () => {
    expect(typeof documents.get('a')?.totalPercentage).toBe('number');
  });
});

describe('ranking files', () => {
  it('orders by points, shares places on equal points, leaves out bots and nameless', () => {
    // The bot with 99 points and u5 with 70 would lead if they were not left out. u4 has no points
    // and counts as 0.
    const entries = ranking(
      [
        { id: 'u1', data: { displayName: 'Zora', vynPoints: 30 } },
        {
          id: 'u2',
          data: {
            displayName: 'Ärne',
            vynPoints: 50,
            profilePicturePath: 'assets/pictures/avatar3.png',
          },
        },
        { id: 'u3', data: { displayName: 'Anton', vynPoints: 30 } },
        { id: 'u4', data: { displayName: 'Ohne Punkte' } },
        { id: 'Bot Kalle', data: { displayName: 'Bot Kalle', vynPoints: 99 } },
        { id: 'u5', data: { vynPoints: 70 } },
      ],
      'vynPoints',
    );
    // Places skip after a tie: u3 and u1 share 2, with Anton before Zora by name, so u4 in fourth
    // position gets 4.
    expect(entries).toEqual([
      {
        id: 'u2',
        rank: 1,
        displayName: 'Ärne',
        profilePicturePath: 'assets/pictures/avatar3.png',
        vynPoints: 50,
      },
      { id: 'u3', rank: 2, displayName: 'Anton', profilePicturePath: null, vynPoints: 30 },
      { id: 'u1', rank: 2, displayName: 'Zora', profilePicturePath: null, vynPoints: 30 },
      { id: 'u4', rank: 4, displayName: 'Ohne Punkte', profilePicturePath: null, vynPoints: 0 },
    ]);
  });
});
