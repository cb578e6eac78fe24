/*
 * Runs Cups against a store on a fresh core with the clock held at a chosen moment, and checks
 * what one tick leaves in the stored documents. Each test merges its documents, ticks once and
 * reads the results back through the referee's own decoders, so a record that does not decode
 * fails the test. setUp overwrites the shared core and afterEach closes only the latest one, so
 * call setUp once per test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import { localStore } from '../drivers/local';
import type { Data, RefereeStore } from '../store';
import { Cups } from './cups';
import { decodeMatch, decodeTournament } from './records';
import { MemberStatistics } from './statistics';

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 6, 1, 20, 0, 0);
let core: BackendCore | undefined;
afterEach(() => core?.close());

/**
 * The core and the Cups read the same clock object, so changing clock.now moves both together.
 */
function setUp(now = T0) {
  const clock = { now };
  core = createCore({ clock: () => clock.now });
  const store = localStore(core);
  const cups = new Cups({
    store,
    clock: () => clock.now,
    timeScale: 1,
    statistics: new MemberStatistics(store),
    log: () => {},
  });
  return { store, cups, clock };
}

/**
 * Keys in fields replace whole top-level values, while config is merged key by key: a config
 * passed inside fields would drop all these defaults.
 */
function cup(fields: Data = {}, config: Data = {}): Data {
  return {
    name: 'Test Cup',
    state: 'scheduled',
    register: new Date(T0 - 60 * MINUTE),
    checkIn: new Date(T0 - 30 * MINUTE),
    start: new Date(T0),
    config: {
      duration: '6 Minuten',
      endResultEnter: 30,
      startResultEnter: 5,
      mode: 'double',
      platform: 'PS4',
      ranked: false,
      size: 16,
      maxTeamValue: 'unbegrenzt',
      ...config,
    },
    smallThumbnail: '/s.jpg',
    bigThumbnail: '/b.jpg',
    ...fields,
  };
}

/**
 * Padding to two digits keeps text order equal to number order up to 99, so m02 sorts before m10.
 */
const players = (count: number) =>
  Array.from({ length: count }, (_, i) => `m${String(i + 1).padStart(2, '0')}`);

/**
 * Returns the raw document too, because decoding drops keys the schema does not name, such as
 * brackets.
 */
async function tournament(store: RefereeStore, id = 'c') {
  const data = await store.get(`tournamentSchedule/${id}`);
  if (data === null) throw new Error('no Cup');
  return { data, cup: decodeTournament(id, data) };
}

async function matches(store: RefereeStore, id = 'c') {
  const documents = await store.query({
    collection: 'matches',
    where: [{ field: 'tournament', op: '==', value: id }],
  });
  return documents.map((doc) => decodeMatch(doc.id, doc.data));
}

describe('the stored state follows the times', () => {
  // Each boundary belongs to the phase it opens, since phaseAt compares with <. T0 itself is left
  // out: from there a tick goes on to start the Cup.
  it.each([
    [T0 - 61 * MINUTE, 'scheduled'],
    [T0 - 60 * MINUTE, 'registration'],
    [T0 - 31 * MINUTE, 'registration'],
    [T0 - 30 * MINUTE, 'checkIn'],
    [T0 - 1, 'checkIn'],
  ])('at %i the Cup is %s', async (now, state) => {
    const { store, cups } = setUp(now);
    await store.merge('tournamentSchedule/c', cup());
    await cups.tick();
    expect((await tournament(store)).cup.state).toBe(state);
  });
});

describe('the start', () => {
  it('splits 17 players of a Cup of 16 into brackets of 9 and 8 with their byes', async () => {
    const { store, cups } = setUp();
    const list = players(17);
    for (const [index, uid] of list.entries()) {
      // Points fall from 100 for m01 to 84 for m17, so the seeding order equals the list order.
      await store.merge(`userProperties/${uid}`, {
        displayName: `Name ${uid}`,
        vynPoints: 100 - index,
      });
    }
    await store.merge('tournamentSchedule/c', cup({ regUsers: list, checkInUsers: list }));
    await cups.tick();
    const { data, cup: started } = await tournament(store);
    expect(started.state).toBe('running');
    expect(data.brackets).toBe(2);
    expect(started.participantsBracketList?.['0']).toHaveLength(9);
    expect(started.participantsBracketList?.['1']).toHaveLength(8);
    // The snake: seeds 1 and 4 in bracket 1, seeds 2 and 3 in bracket 2.
    expect(started.participantsBracketList?.['0']?.slice(0, 2)).toEqual(['m01', 'm04']);
    expect(started.participantsBracketList?.['1']?.slice(0, 2)).toEqual(['m02', 'm03']);
    expect(JSON.parse(started.participants?.m05 ?? '{}')).toEqual({
      displayName: 'Name m05',
      psnId: 'n/a',
      profilePicturePath: 'assets/pictures/avatar_placeholder.png',
    });
    const all = await matches(store);
    // 9 players fill a bracket of 16 (30 matches), 8 one of 8 (14 matches).
    expect(all.filter((m) => m.bracket === 1)).toHaveLength(30);
    // With both brackets double elimination, the count is twice the bracket size less two: 2 × 16
    // - 2 = 30 and 2 × 8 - 2 = 14.
    expect(all.filter((m) => m.bracket === 2)).toHaveLength(14);
    const byes = all.filter(
      (m) => m.bracket === 1 && m.round === 1 && !m.looserBracket && m.team2 === 'FREILOS',
    );
    // 16 places less 9 players leave 7 byes.
    expect(byes).toHaveLength(7);
    for (const bye of byes) {
      // FREILOS counts as a known team, so a bye gets its state and result window on creation, at
      // 5 and 30 minutes from the tick.
      expect(bye.state).toBe('ready');
      expect(bye.startResultEntry?.getTime()).toBe(T0 + 5 * MINUTE);
      expect(bye.endResultEntry?.getTime()).toBe(T0 + 30 * MINUTE);
    }
  });

  it('lets only the allowed players play', async () => {
    const { store, cups } = setUp();
    await store.merge(
      'tournamentSchedule/c',
      cup({ checkInUsers: ['a', 'b', 'c'], allowedPlayers: ['a', 'c'] }),
    );
    await cups.tick();
    expect(Object.keys((await tournament(store)).cup.participants ?? {}).sort()).toEqual([
      'a',
      'c',
    ]);
  });

  // Fewer than two players end the Cup before any match is created. With nobody checked in, finish
  // leaves the winners key out, hence undefined and not an empty list.
  it.each([
    [['solo'], ['solo']],
    [[], undefined],
  ])('ends a Cup of %j at once, won by %j', async (checkedIn, winners) => {
    const { store, cups } = setUp();
    await store.merge('tournamentSchedule/c', cup({ checkInUsers: checkedIn }));
    await cups.tick();
    const { cup: ended } = await tournament(store);
    expect(ended.state).toBe('finished');
    expect(ended.winners).toEqual(winners);
    expect(await matches(store)).toHaveLength(0);
  });

  it('leaves a Cup alone that someone else started', async () => {
    const { store, cups } = setUp(T0 + 60 * MINUTE);
    // Without refereeStartedAt the tick returns before planning, although the bracket list already
    // names two players.
    const document = cup({
      state: 'running',
      checkInUsers: ['a', 'b'],
      participantsBracketList: { '0': ['a', 'b'] },
    });
    await store.merge('tournamentSchedule/c', document);
    await cups.tick();
    expect(await matches(store)).toHaveLength(0);
    expect((await tournament(store)).cup.state).toBe('running');
  });
});
