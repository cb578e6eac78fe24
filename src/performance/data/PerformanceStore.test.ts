/*
 * Runs the statistics store through FirestoreRepository in a test world, covering reads, writes,
 * their events and the sign-in check. A typical test creates a world, adds a member with
 * memberWith, seeds documents with world.put and then reads through the repository or straight
 * from storage. firstValue serves single reads, while deliveries and until serve the test that
 * follows several deliveries of one subscription.
 */
import { describe, expect, it } from 'vitest';
import { gameStatDocument, HOUR } from '../../../tests/kit/fixtures';
import { createWorld, type World } from '../../../tests/kit/world';
import { collection, getDocs, Timestamp } from '../../backend';
import { firstValue, type Live } from '../../repository/base/live';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { getKestelValue, type GameStat } from './GameStat';

/**
 * Date.UTC counts months from 0, so this is 1 May 2024, 18:00 UTC; seeded games are dated in hours
 * after it.
 */
const BASE = Date.UTC(2024, 4, 1, 18);

/**
 * Each entry of `games` maps a document id to its hours after BASE, so { late: 5 } is dated 23:00
 * UTC. The repository uses this member's backend and therefore acts as this member.
 */
async function memberWith(world: World, games: Record<string, number> = {}) {
  const member = await world.member();
  for (const [id, hours] of Object.entries(games))
    await world.put(`performanceStats/${id}`, gameStatDocument(member.uid, BASE + hours * HOUR));
  return { member, repository: new FirestoreRepository(member.backend) };
}

/** The next delivery of a live value after `action`, as a value or an error. */
function deliveries<T>(source: Live<T>) {
  // Values and errors share one list, so an index gives the order of arrival and a test can wait
  // for a certain length.
  const seen: Array<{ value: T } | { error: unknown }> = [];
  const stop = source.subscribe(
    (value) => seen.push({ value }),
    (error) => seen.push({ error }),
  );
  return { seen, stop };
}

async function until(check: () => boolean) {
  // Polls at most 200 times with pauses of 5 ms, roughly a second, and stops once the check
  // passes; the expect afterwards turns running out of tries into a failure.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

const ids = (games: GameStat[]) => games.map((game) => game.id);

describe('the game statistics store', () => {
  it('lists only the member’s own games, oldest first', async () => {
    const world = createWorld();
    // Seeded out of date order. By id the games would sort as early, late, middle, so the expected
    // order can only come from createdAt.
    const { member, repository } = await memberWith(world, { late: 5, early: 1, middle: 3 });
    const other = await world.member();
    // Dated an hour before the member's earliest game, so without the owner filter it would head
    // the list.
    await world.put('performanceStats/theirs', gameStatDocument(other.uid, BASE));
    const games = await firstValue(repository.getPerformanceGameStats());
    expect(ids(games)).toEqual(['early', 'middle', 'late']);
    // The fixture's default figures equal the reference line. createTime follows the spread
    // because it must replace the current time set by getKestelValue.
    expect(games[0]).toEqual({
      id: 'early',
      ...getKestelValue(),
      createTime: Timestamp.fromMillis(BASE + HOUR),
    });
    expect(member.uid).not.toBe(other.uid);
  });

  it('reads a game without xGoals as 0 and whole numbers as the same values', async () => {
    const world = createWorld();
    const { member, repository } = await memberWith(world);
    // xGoals is stored as null here, not left out; it decodes as absent and gameStatFromSnapshot
    // then fills in 0.
    await world.put(
      'performanceStats/old',
      gameStatDocument(member.uid, BASE, { xGoals: null, goals: 2, posession: 61 }),
    );
    const [game] = await firstValue(repository.getPerformanceGameStats());
    expect(game?.offense).toEqual({ goals: 2, shots: 8, goalShots: 6, xGoals: 0 });
    expect(game?.precision?.posession).toBe(61);
  });

  // Each case spoils a single document: the second column overrides fields, the third names a key
  // to delete.
  it.each([
    ['a missing required key', {}, 'goals'],
    ['a null required key', { tackleRate: null }, ''],
    ['a text', { shots: '8' }, ''],
    ['a date that is no timestamp', { createdAt: '2024-05-01' }, ''],
  ])('fails the whole delivery for one document with %s', async (_, fields, omitted) => {
    const world = createWorld();
    const { member, repository } = await memberWith(world, { good: 1 });
    const document = gameStatDocument(member.uid, BASE, fields);
    delete document[omitted];
    await world.put('performanceStats/bad', document);
    // The readable game `good` does not get through either: one bad document rejects the whole
    // list. The pattern matches the document's id in the error message.
    await expect(firstValue(repository.getPerformanceGameStats())).rejects.toThrow(/bad/);
  });

  it('gives every average absent until the server side wrote them, then decodes them', async () => {
    const world = createWorld();
    const { member, repository } = await memberWith(world);
    const { seen, stop } = deliveries(repository.getAveragePerformance());
    // Waiting before the write makes sure the missing document is delivered first, as {}.
    await until(() => seen.length === 1);
    expect(seen[0]).toEqual({ value: {} });
    await world.put(`averagePerformanceStats/${member.uid}`, {
      goals: 2.5,
      goalsPercentage: 25,
      posession: 61,
      xGoals: null,
      totalPercentage: 40,
    });
    await until(() => seen.length === 2);
    // The null xGoals and totalPercentage, which the schema does not know, are both dropped.
    expect(seen[1]).toEqual({ value: { goals: 2.5, goalsPercentage: 25, posession: 61 } });
    await world.put(`averagePerformanceStats/${member.uid}`, { goals: 'viele' });
    await until(() => seen.length === 3);
    expect(seen[2]).toHaveProperty('error');
    stop();
  });

  it('logs each write’s event first and writes the thirteen keys; an edit keeps createdAt', async () => {
    const world = createWorld();
    const { member, repository } = await memberWith(world);
    const game: GameStat = {
      ...getKestelValue(),
      offense: { goals: 1, shots: 4, goalShots: 2, xGoals: 1.5 },
      createTime: Timestamp.fromMillis(BASE),
    };
    await repository.storePerformanceGameStat(game);
    const [stored] = await firstValue(repository.getPerformanceGameStats());
    expect(stored?.id).toBeDefined();
    const id = stored?.id ?? '';
    // Both lists are sorted because only the set of keys matters, not their order.
    expect(Object.keys((await world.get(`performanceStats/${id}`)) ?? {}).sort()).toEqual(
      [
        'userId',
        'goals',
        'shots',
        'goalShots',
        'xGoals',
        'enemyGoalShots',
        'enemyGoals',
        'enemyShots',
        'posession',
        'tackleRate',
        'passAccuracy',
        'dribbleAccuracy',
        'createdAt',
      ].sort(),
    );
    // An edit writes all thirteen keys again, so createdAt survives only because the game is
    // passed with its old createTime.
    await repository.updatePerformanceGameStat({
      ...game,
      id,
      defense: { enemyGoals: 4, enemyShots: 9, enemyGoalShots: 7 },
    });
    expect(await world.get(`performanceStats/${id}`)).toMatchObject({
      userId: member.uid,
      enemyGoals: 4,
      createdAt: Timestamp.fromMillis(BASE),
    });
    await repository.deletePerformanceStat(id);
    expect(await world.get(`performanceStats/${id}`)).toBeUndefined();
    // Compares the complete list, so a repeated or additional event fails too; the reads in
    // between log nothing.
    expect(member.backend.analytics.events).toEqual(
      ['create_performance_stat', 'update_performance_stat', 'delete_performance_stat'].map(
        (name) => ({ name, params: { userId: member.uid } }),
      ),
    );
  });

  it('writes null keys for the parts not entered', async () => {
    const world = createWorld();
    const { member, repository } = await memberWith(world);
    await repository.storePerformanceGameStat({
      offense: { goals: 1, shots: 2, goalShots: 1, xGoals: 0.5 },
      createTime: Timestamp.fromMillis(BASE),
    });
    // Reads storage directly, since listing this game through the repository would fail on its
    // null required keys.
    const { docs } = await getDocs(collection(world.admin.firestore, 'performanceStats'));
    expect(docs.map((document) => document.data())).toEqual([
      {
        userId: member.uid,
        goals: 1,
        shots: 2,
        goalShots: 1,
        xGoals: 0.5,
        enemyGoalShots: null,
        enemyGoals: null,
        enemyShots: null,
        posession: null,
        tackleRate: null,
        passAccuracy: null,
        dribbleAccuracy: null,
        createdAt: Timestamp.fromMillis(BASE),
      },
    ]);
  });

  it('writes nothing when its event cannot be logged, and passes the error on', async () => {
    const world = createWorld();
    const { member, repository } = await memberWith(world, { kept: 1 });
    const failure = new Error('analytics down');
    member.backend.analytics.failWith = failure;
    const game = { ...getKestelValue(), createTime: Timestamp.fromMillis(BASE) };
    await expect(repository.storePerformanceGameStat(game)).rejects.toBe(failure);
    // Dropping the offense makes an unwanted write visible: it would replace the stored figures
    // with null.
    await expect(
      repository.updatePerformanceGameStat({ ...game, id: 'kept', offense: undefined }),
    ).rejects.toBe(failure);
    await expect(repository.deletePerformanceStat('kept')).rejects.toBe(failure);
    member.backend.analytics.failWith = undefined;
    const games = await firstValue(repository.getPerformanceGameStats());
    // One comparison covers all three calls: no game was added, `kept` was not deleted and its
    // offense is unchanged.
    expect(games).toEqual([
      expect.objectContaining({ id: 'kept', offense: getKestelValue().offense }),
    ]);
  });

  it('needs a signed-in member for every operation', async () => {
    const world = createWorld();
    const repository = new FirestoreRepository(world.visitor());
    // The getters check the member before returning, so they throw at once and need the wrapping
    // function; the async delete rejects its promise instead.
    expect(() => repository.getPerformanceGameStats()).toThrow(/signed-in/);
    expect(() => repository.getAveragePerformance()).toThrow(/signed-in/);
    await expect(repository.deletePerformanceStat('x')).rejects.toThrow(/signed-in/);
  });
});
