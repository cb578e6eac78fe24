/*
 * Runs the demo Cup opener and the bots against a local backend core, with time that moves only
 * when a test assigns clock.now. Each test builds its objects through setUp, where they share one
 * store and one clock, and then alternates between moving the clock and calling tick. Outcomes are
 * read back from the store through decodeTournament, so the assertions look at stored documents
 * and not at the state of the objects under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import { Cups } from '../core/cups';
import { decodeTournament } from '../core/records';
import { MemberStatistics } from '../core/statistics';
import { localStore } from '../drivers/local';
import type { RefereeStore } from '../store';
import { BOT_NAMES, Bots } from './bots';
import { DemoCups } from './demoCups';

/**
 * Months count from 0 in Date.UTC, so 7 is August.
 */
const T0 = Date.UTC(2026, 7, 1, 18, 0, 0);
const MINUTE = 60_000;
let core: BackendCore | undefined;
afterEach(() => core?.close());

function setUp() {
  // The clock is an object so that the closures handed out below see every later assignment to
  // clock.now.
  const clock = { now: T0 };
  core = createCore({ clock: () => clock.now });
  const store = localStore(core);
  const options = { store, clock: () => clock.now, timeScale: 1, log: () => {} };
  return {
    store,
    clock,
    demo: new DemoCups(options),
    bots: new Bots({ store, clock: () => clock.now, count: 15, seed: 1 }),
    cups: new Cups({ ...options, statistics: new MemberStatistics(store) }),
  };
}

async function cupsOf(store: RefereeStore) {
  const documents = await store.query({ collection: 'tournamentSchedule', where: [] });
  return documents.map((doc) => decodeTournament(doc.id, doc.data));
}

describe('the demo Cup', () => {
  it('keeps exactly one Cup open for registration, the next one once check-in begins', async () => {
    const { store, clock, demo, cups } = setUp();
    await demo.tick();
    // The second tick finds demoCup1 before its check-in time and has to leave the store as it is.
    await demo.tick();
    let all = await cupsOf(store);
    expect(all.map((cup) => cup.id)).toEqual(['demoCup1']);
    expect(all[0]).toMatchObject({ state: 'registration', demoCup: true });
    expect(all[0]?.checkIn.getTime()).toBe(T0 + 30 * MINUTE);
    expect(all[0]?.start.getTime()).toBe(T0 + 50 * MINUTE);

    // Exactly at check-in the comparison now < checkIn is already false, so the opener counts no
    // Cup as open and creates number 2. It goes by the time, while the state 'checkIn' asserted
    // below comes from cups.tick.
    clock.now = T0 + 30 * MINUTE;
    await cups.tick();
    await demo.tick();
    all = await cupsOf(store);
    expect(all.map((cup) => [cup.id, cup.state])).toEqual([
      ['demoCup1', 'checkIn'],
      ['demoCup2', 'registration'],
    ]);
  });

  it('opens no more while three demo Cups are unfinished', async () => {
    const { store, clock, demo } = setUp();
    for (let step = 0; step < 6; step += 1) {
      await demo.tick();
      // 31 minutes step just past the 30 minutes of registration. The ticks at 0, 31 and 62
      // minutes open Cups 1 to 3; those at 93, 124 and 155 find three unfinished ones, since
      // nothing here ever finishes a Cup, and open none.
      clock.now += 31 * MINUTE;
    }
    expect((await cupsOf(store)).map((cup) => cup.id)).toEqual([
      'demoCup1',
      'demoCup2',
      'demoCup3',
    ]);
  });
});

describe('the bots', () => {
  it('register and check in to the demo Cup over each phase’s first half, never to another Cup', async () => {
    const { store, clock, demo, bots } = setUp();
    // This Cup has the same times as the demo Cup but no demoCup field, so only that mark can keep
    // the bots away.
    await store.merge('tournamentSchedule/other', {
      name: 'Echter Cup',
      state: 'registration',
      register: new Date(T0 - MINUTE),
      checkIn: new Date(T0 + 30 * MINUTE),
      start: new Date(T0 + 50 * MINUTE),
      config: {
        duration: '6 Minuten',
        endResultEnter: 30,
        startResultEnter: 5,
        mode: 'single',
        platform: 'PS5',
        ranked: true,
        size: 16,
        maxTeamValue: 'unbegrenzt',
      },
      smallThumbnail: '/s.jpg',
      bigThumbnail: '/b.jpg',
    });
    await demo.tick();
    const registered = async (id: string) =>
      (await cupsOf(store)).find((cup) => cup.id === id)?.regUsers?.length ?? 0;
    const checkedIn = async (id: string) =>
      (await cupsOf(store)).find((cup) => cup.id === id)?.checkInUsers?.length ?? 0;

    await bots.tick();
    expect(await registered('demoCup1')).toBe(0);
    // Registration lasts 30 minutes and the bots spread over its first 15, so 7.5 is the middle of
    // their span. Only bounds are checked here.
    clock.now = T0 + 7.5 * MINUTE;
    await bots.tick();
    const halfWay = await registered('demoCup1');
    expect(halfWay).toBeGreaterThan(3);
    expect(halfWay).toBeLessThan(15);
    clock.now = T0 + 15 * MINUTE;
    await bots.tick();
    expect(await registered('demoCup1')).toBe(15);
    // Check-in runs from minute 30 to 50, so its first half ends at minute 40.
    clock.now = T0 + 40 * MINUTE;
    await bots.tick();
    expect(await checkedIn('demoCup1')).toBe(15);
    const cup = (await cupsOf(store)).find((each) => each.id === 'demoCup1');
    expect(cup?.checkInUsers).toEqual(BOT_NAMES.slice(0, 15));
    expect(await registered('other')).toBe(0);
  });
});
