import { afterEach, describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import { ADMIN } from '../../server/core/caller';
import { Cups } from '../core/cups';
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
  core = backend;
  const store = localStore(backend);
  const env: ScenarioEnv = {
    store,
    clock,
    // Members write through the access rules, as the app does.
    async member(uid, path, data) {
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
    const before = JSON.stringify(backend.documents.exportUnder(''));
    clock.now += 3_600_000;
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
        await Promise.all([first.tick(), second.tick()]);
      },
    }));
    await checkScenario(store, async (name) => {
      const file = await backend.files.download(ADMIN, name);
      return JSON.parse(new TextDecoder().decode(file.bytes)) as unknown;
    });
  });

  it('writes admin messages into a match chat and counts them', async () => {
    const { backend, store, env } = setUp();
    await seedScenario(store);
    await playScenario(env);
    const match = `${CUP}-b1-w1-000`;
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
    await expect(say(store, match, '   ')).rejects.toThrow(/empty/);
  });
});
