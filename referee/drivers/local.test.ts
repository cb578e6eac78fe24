/*
 * Plays a scripted Cup through the local driver and checks the member statistics and the admin's
 * chat messages on the same backend. setUp ties the core, the store and the scenario to one clock
 * object. The Cup tests then go in a fixed order: seedScenario fills the store, playScenario plays
 * the Cup, checkScenario compares the outcome. Many results are read from the core directly as
 * ADMIN, which shows what the driver really stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import { ADMIN } from '../../server/core/caller';
import { Cups } from '../core/cups';
import { startReferee } from '../core/referee';
import { say } from '../core/admin';
import { MemberStatistics } from '../core/statistics';
import { checkScenario } from '../testing/checkScenario';
import { CUP, playScenario, seedScenario, T0, type ScenarioEnv } from '../testing/scriptedCup';
import { writeToBackend } from './convert';
import { localStore } from './local';

let core: BackendCore | undefined;
afterEach(() => core?.close());

function setUp() {
  const clock = { now: T0 };
  const backend = createCore({ clock: () => clock.now });
  // Kept outside the test as well, so afterEach can close the core even when an assertion fails.
  core = backend;
  const store = localStore(backend);
  const env: ScenarioEnv = {
    store,
    clock,
    // Members write through the access rules, as the app does.
    async member(uid, path, data) {
      // Written as a user and not through the store, whose admin rights would bypass the rules. An
      // entry the rules refuse throws and so fails the scenario.
      backend.documents.write(
        { kind: 'user', uid, email: `${uid}@example.com` },
        { kind: 'set', path, data: writeToBackend(data), merge: true },
      );
    },
  };
  return { backend, store, env, clock };
}

describe('a 16-player double-elimination Cup on the local backend', () => {
  it('is played to the end with every rule of settling, and a pass more changes nothing', async () => {
    const { backend, store, env, clock } = setUp();
    await seedScenario(store);
    await playScenario(env);
    await checkScenario(store, async (name) => {
      const file = await backend.files.download(ADMIN, name);
      return JSON.parse(new TextDecoder().decode(file.bytes)) as unknown;
    });
    // The per-Cup figures are the server side's: a member may neither read nor write them.
    const member = { kind: 'user', uid: 'p01', email: 'p01@example.com' } as const;
    // The core throws synchronously, so the call is wrapped in a function for expect to catch it.
    expect(() => backend.documents.get(member, 'refereeStats/p01')).toThrow(/permission/i);
    expect(() =>
      backend.documents.write(member, {
        kind: 'set',
        path: 'refereeStats/p01',
        data: { base: {} },
        merge: true,
      }),
    ).toThrow(/permission/i);
    // An export of every document as text, so a single changed, added or removed field shows in
    // the comparison below.
    const before = JSON.stringify(backend.documents.exportUnder(''));
    // One hour in milliseconds: a pass that still acted on elapsed time would change the export.
    clock.now += 3_600_000;
    // A fresh instance remembers nothing of the earlier passes, so it has to find out from the
    // stored documents alone that there is nothing left to do.
    const cups = new Cups({
      store,
      clock: () => clock.now,
      timeScale: 1,
      statistics: new MemberStatistics(store),
      log: () => {},
    });
    await cups.tick();
    expect(JSON.stringify(backend.documents.exportUnder(''))).toBe(before);
  });

  it('ends the same with two referees passing at once', async () => {
    const { backend, store, env, clock } = setUp();
    await seedScenario(store);
    // Each call builds its own Cups and statistics. The two referees share only the store and the
    // clock, as two processes would.
    const referee = () =>
      new Cups({
        store,
        clock: () => clock.now,
        timeScale: 1,
        statistics: new MemberStatistics(store),
        log: () => {},
      });
    const first = referee();
    const second = referee();
    await playScenario(env, () => ({
      tick: async () => {
        // The second tick starts as soon as the first one reaches an await, so their reads and
        // writes interleave.
        await Promise.all([first.tick(), second.tick()]);
      },
    }));
    await checkScenario(store, async (name) => {
      const file = await backend.files.download(ADMIN, name);
      return JSON.parse(new TextDecoder().decode(file.bytes)) as unknown;
    });
  });

  it('writes the members’ averages and standings when their games change', async () => {
    const { backend, store } = setUp();
    // Everything but the goals is the same in each game, so only the goals can move the standings.
    const game = (userId: string, goals: number) => ({
      userId,
      goals,
      shots: 8,
      goalShots: 6,
      xGoals: 1.5,
      enemyGoals: 1,
      enemyShots: 5,
      enemyGoalShots: 4,
      tackleRate: 50,
      posession: 55,
      dribbleAccuracy: 75,
      passAccuracy: 88,
      createdAt: new Date(T0),
    });
    await store.merge('performanceStats/g1', game('anna', 4));
    await store.merge('performanceStats/g2', game('bert', 1));
    // A minute between polls is far longer than the test takes, so the passes are asked for by
    // hand.
    const referee = startReferee({ store, timeScale: 1, log: () => {}, pollMs: 60_000 });
    try {
      await referee.pass();
      // Anna averages 4 goals and Bert 1. As first of two members she stands at 1 / 2 = 50
      // percent, so a lower percentage is better.
      expect(backend.documents.get(ADMIN, 'averagePerformanceStats/anna')).toMatchObject({
        goals: 4,
        goalsPercentage: 50,
        xGoals: 1.5,
      });
      // A new game of Bert's moves both standings.
      await store.merge('performanceStats/g3', game('bert', 9));
      await referee.pass();
      // Bert now averages (1 + 9) / 2 = 5 and overtakes Anna's 4. He moves to 50 percent and she
      // drops to 2 / 2 = 100, although she played no new game.
      expect(backend.documents.get(ADMIN, 'averagePerformanceStats/bert')).toMatchObject({
        goals: 5,
        goalsPercentage: 50,
      });
      expect(backend.documents.get(ADMIN, 'averagePerformanceStats/anna')).toMatchObject({
        goalsPercentage: 100,
      });
    } finally {
      // Stopped even after a failed assertion, so the referee does not go on working on a core
      // that afterEach closes.
      await referee.stop();
    }
  });

  it('writes admin messages into a match chat and counts them', async () => {
    const { backend, store, env } = setUp();
    await seedScenario(store);
    await playScenario(env);
    const match = `${CUP}-b1-w1-000`;
    // The spaces around the text are there to be trimmed; the stored content below has none.
    await say(store, match, '  Bitte fair bleiben!  ');
    const chat = backend.documents.exportUnder(`matches/${match}/chat`);
    expect(chat).toHaveLength(1);
    expect(chat[0]?.data).toMatchObject({
      content: 'Bitte fair bleiben!',
      isAdmin: true,
      userId: 'admin',
    });
    expect(backend.documents.get(ADMIN, `matches/${match}`)?.chat).toBe(1);
    await expect(say(store, 'nope', 'Hallo')).rejects.toThrow(/no match/);
    // Blank text is empty once trimmed and is refused, just as an unknown match is.
    await expect(say(store, match, '   ')).rejects.toThrow(/empty/);
  });
});
