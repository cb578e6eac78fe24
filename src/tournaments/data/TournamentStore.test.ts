/*
 * Runs TournamentStore against an in-memory backend, with members signed in under the access rules
 * and, for the writes, also with a client that has admin rights. A test creates its own world,
 * puts documents into it, calls the store through a client and compares either what a live value
 * delivers or what the world holds afterwards. The lists are checked for filter, order, limit and
 * behaviour on change or on broken data. The writes are checked for their effect on the user lists
 * and for how a failure reaches the caller.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { tournamentDocument } from '../../../tests/kit/fixtures';
import { createWorld, type World } from '../../../tests/kit/world';
import { createMemoryBackend, type MemoryBackend } from '../../backend/adapters/memory';
import {
  createUserWithEmailAndPassword,
  doc,
  isValueMap,
  setDoc,
  signOut,
  Timestamp,
  updateDoc,
  type DocumentData,
  type ValueMap,
} from '../../backend';
import { NotSignedInError } from '../../accounts/data/errors';
import type { Live } from '../../repository/base/live';
import { firstValue } from '../../repository/base/live';
import type { TournamentSchedule } from './TournamentSchedule';
import { TournamentStore } from './TournamentStore';

const PASSWORD = 'secret-pass-1';
/**
 * Noon UTC on 1 June 2024, since months count from 0. The world's clock stands still at this
 * moment, and the start times are given as hours from it.
 */
const BASE = Date.UTC(2024, 5, 1, 12);
const HOUR = 3_600_000;

/**
 * Tests take a new world and share none, so documents and accounts of one test cannot reach
 * another.
 */
function world(): World {
  return createWorld({ clock: () => BASE });
}

/** A member signed in on a client of their own, under the access rules. */
async function member(w: World, email: string): Promise<{ uid: string; client: MemoryBackend }> {
  // The account is created by the world, and the member's own client comes back with it; stores
  // built on that client act as this user.
  const { uid, backend } = await w.member({ email, password: PASSWORD });
  return { uid, client: backend };
}

/** A client with admin rights that is signed in too, so the operations know their user. */
async function signedInAdmin(
  w: World,
  email: string,
): Promise<{ uid: string; client: MemoryBackend }> {
  // The client works on the world's own core, so it sees the documents the test puts there, but it
  // is not held to the members' rules.
  const client = createMemoryBackend({ core: w.core, admin: true });
  // This client is made outside the world's helpers, so it is closed here when the test ends,
  // whether it passed or failed.
  onTestFinished(() => client.close());
  const { user } = await createUserWithEmailAndPassword(client.auth, email, PASSWORD);
  return { uid: user.uid, client };
}

/**
 * Builds a full tournament that starts the given number of hours from `BASE` and opens
 * registration 24 hours earlier. With `startHours` 1 the start is at 13:00 UTC on 1 June and
 * registration at 13:00 on 31 May; a negative number gives a past start.
 */
function tournament(state: string, startHours: number, extra: ValueMap = {}): DocumentData {
  const start = BASE + startHours * HOUR;
  const document = tournamentDocument({
    name: `Cup ${state} ${startHours}`,
    start,
    register: start - 24 * HOUR,
    state,
    smallThumbnail: '/thumbs/small.png',
    bigThumbnail: '/thumbs/big.png',
  });
  // Given fields replace the built ones whole, a config included.
  return { ...document, ...extra };
}

/**
 * Writes the documents one after another in the order of the object's keys, and is done only when
 * the last one is stored.
 */
async function seed(w: World, documents: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(documents)) await w.put(`tournamentSchedule/${id}`, data);
}

/**
 * Reads through the world and not through the store, so a write is judged by what was stored and
 * not by what the store reports.
 */
async function stored(w: World, id: string): Promise<DocumentData | undefined> {
  return w.get(`tournamentSchedule/${id}`);
}

/** The deliveries of a live value until one satisfies `done`. */
function until<T>(source: Live<T>, done: (value: T) => boolean): Promise<T> {
  // An error from the live value rejects the promise, so a test waiting for a delivery fails with
  // the cause and not by running out of time.
  return new Promise((resolve, reject) => {
    let finished = false;
    // The stop function is kept in an object because the callback may run while `subscribe` is
    // still working, before there is anything to assign.
    const handle: { stop?: () => void } = {};
    handle.stop = source.subscribe((value) => {
      // Deliveries can still arrive between the match and the stop; the flag makes them count for
      // nothing.
      if (finished || !done(value)) return;
      finished = true;
      // Stopping is put off to a microtask, by which time `subscribe` has returned and
      // `handle.stop` is set even if the match came during the call.
      queueMicrotask(() => handle.stop?.());
      resolve(value);
    }, reject);
  });
}

const ids = (list: TournamentSchedule[]): string[] => list.map((item) => item.id);

/*
 * Every state at several start times. Ids are chosen so that id order is not
 * start order, and documents are written in neither order.
 */
const STATES = [
  'scheduled',
  'registration',
  'checkIn',
  'waitingForStart',
  'running',
  'started',
  'finished',
  'paused',
];

/**
 * Gives 192 documents: 24 start hours for each of the eight states. That is more than the list
 * limits under test, so a missing limit would show.
 */
function fleet(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  for (let i = 0; i < 24; i += 1) {
    // Start hours spread out and shuffled by a fixed step: 7 is prime to 24.
    const hours = ((i * 7) % 24) - 12;
    // The step visits the 24 hours once each: `i` 0, 1 and 2 give -12, -5 and 2. The ids count
    // down from 23 meanwhile, so sorting by id cannot pass for sorting by start.
    STATES.forEach((state, index) => {
      // A minute apart per state, so no two starts are equal.
      documents[`${state}-${String(23 - i).padStart(2, '0')}`] = tournament(
        state,
        hours + index / 60,
      );
    });
  }
  return documents;
}

/**
 * Throws on a missing start, because NaN in the comparison would leave the expected order
 * undefined without any sign of it.
 */
function startOf(documents: Record<string, DocumentData>, id: string): number {
  const start = documents[id]?.start;
  if (!(start instanceof Timestamp)) throw new Error(`no start for ${id}`);
  return start.toMillis();
}

/** The ids of the fleet in the given states, by start. */
function expected(
  documents: Record<string, DocumentData>,
  states: string[],
  direction: 'asc' | 'desc',
): string[] {
  // The expected list is worked out from the plain documents, apart from the store's query, so the
  // two can be held against each other. Ascending keeps the sign of the difference and descending
  // flips it.
  const sign = direction === 'asc' ? 1 : -1;
  return Object.keys(documents)
    .filter((id) => states.includes(String(documents[id]?.state)))
    .sort((a, b) => sign * (startOf(documents, a) - startOf(documents, b)));
}

describe('TournamentStore lists', () => {
  // A row holds the method's name, how to open it, the states it lets through, the order by start
  // and the limit. The smallest match is the 24 finished tournaments against a limit of 20, so the
  // limit cuts something off in each row.
  const ORDERED: [
    string,
    (store: TournamentStore) => Live<TournamentSchedule[]>,
    string[],
    'asc' | 'desc',
    number,
  ][] = [
    [
      'getTournamentSchedules',
      (store) => store.getTournamentSchedules(),
      ['scheduled', 'registration'],
      'asc',
      14,
    ],
    ['getPastTournaments', (store) => store.getPastTournaments(), ['finished'], 'desc', 20],
    [
      'getDashboardTournamentSchedules',
      (store) => store.getDashboardTournamentSchedules(),
      ['scheduled', 'registration', 'checkIn', 'waitingForStart', 'running'],
      'asc',
      12,
    ],
  ];

  // The whole sorted list is cut to the limit after sorting, so the test also fails if the store
  // limits first and orders afterwards.
  it.each(ORDERED)('%s filters, orders and limits', async (_, open, states, direction, count) => {
    const w = world();
    const documents = fleet();
    await seed(w, documents);
    const { client } = await member(w, 'max@example.com');
    const list = await firstValue(open(new TournamentStore(client)));
    expect(ids(list)).toEqual(expected(documents, states, direction).slice(0, count));
  });

  // 72 documents of the fleet match, and which ten are chosen is left open. The test therefore
  // checks the number, that no tournament comes twice and that the states fit, but no order.
  it('getAllRunningTournaments takes 10 of the running, check-in and waiting tournaments', async () => {
    const w = world();
    await seed(w, fleet());
    const { client } = await member(w, 'max@example.com');
    const list = await firstValue(new TournamentStore(client).getAllRunningTournaments());
    expect(list).toHaveLength(10);
    expect(new Set(ids(list)).size).toBe(10);
    for (const item of list)
      expect(['running', 'checkIn', 'waitingForStart']).toContain(item.state);
  });

  // One document for each of six states; "started", "finished" and "registration" must be missing
  // from the result. The ids are sorted first because no order is promised.
  it('getAllRunningTournaments gives every match when there are fewer than 10', async () => {
    const w = world();
    await seed(w, {
      a: tournament('running', 1),
      b: tournament('checkIn', 2),
      c: tournament('waitingForStart', 3),
      d: tournament('started', 4),
      e: tournament('finished', 5),
      f: tournament('registration', 6),
    });
    const { client } = await member(w, 'max@example.com');
    const list = await firstValue(new TournamentStore(client).getAllRunningTournaments());
    expect(ids(list).sort()).toEqual(['a', 'b', 'c']);
  });

  it('getTournamentsForReminder takes every registration of the user in check-in, waiting or running', async () => {
    const w = world();
    const { uid, client } = await member(w, 'max@example.com');
    const documents: Record<string, DocumentData> = {};
    // More than any list limit, to show the query has none.
    for (let i = 0; i < 25; i += 1) {
      // The remainder runs through 0, 1 and 2, so the three states take turns. The fallback is
      // never used; it is there because an indexed read may be typed as possibly undefined.
      const state = ['checkIn', 'running', 'waitingForStart'][i % 3] ?? 'running';
      documents[`mine-${String(i).padStart(2, '0')}`] = tournament(state, i, {
        regUsers: ['x', uid],
      });
    }
    // The next documents each miss one condition: three have a state outside the filter, one lists
    // the user only as checked in, and one lists only a longer id that begins with the user's id.
    documents['mine-finished'] = tournament('finished', 1, { regUsers: [uid] });
    documents['mine-registration'] = tournament('registration', 1, { regUsers: [uid] });
    documents['mine-started'] = tournament('started', 1, { regUsers: [uid] });
    documents['checked-in-only'] = tournament('running', 1, { checkInUsers: [uid] });
    documents['others'] = tournament('running', 1, { regUsers: ['x', `${uid}x`] });
    await seed(w, documents);
    const list = await firstValue(new TournamentStore(client).getTournamentsForReminder(uid));
    // No order is promised here either, so the ids are sorted; the two-digit padding makes text
    // order equal to number order.
    expect(ids(list).sort()).toEqual(
      Array.from({ length: 25 }, (_, i) => `mine-${String(i).padStart(2, '0')}`),
    );
  });

  it('delivers again when a listed tournament changes, and drops one that leaves the filter', async () => {
    const w = world();
    await seed(w, { a: tournament('registration', 1), b: tournament('scheduled', 2) });
    const { client } = await member(w, 'max@example.com');
    const schedules = new TournamentStore(client).getTournamentSchedules();
    await until(schedules, (list) => list.length === 2);
    // Subscribed before the write and awaited after it. A delivery that still holds the old name
    // is passed over.
    const renamed = until(schedules, (list) => list[0]?.name === 'Neu');
    await updateDoc(doc(w.admin.firestore, 'tournamentSchedule', 'a'), { name: 'Neu' });
    expect(ids(await renamed)).toEqual(['a', 'b']);
    const moved = until(schedules, (list) => list.length === 1);
    // "checkIn" lies outside the filter of this list, so the tournament has to disappear from it
    // although its document still exists.
    await updateDoc(doc(w.admin.firestore, 'tournamentSchedule', 'a'), { state: 'checkIn' });
    expect(ids(await moved)).toEqual(['b']);
  });

  // A row gives the case, a function that damages the document in place, and the key the error
  // must name.
  it.each<[string, (data: DocumentData) => void, string]>([
    ['without "config"', (data) => delete data.config, '"config"'],
    [
      'with a config without "startResultEnter"',
      (data) => {
        const config = data.config;
        // The check narrows the type, since a stored value need not be a map.
        if (isValueMap(config)) {
          delete config.startResultEnter;
        }
      },
      '"config.startResultEnter"',
    ],
  ])(
    'fails the whole delivery for one document %s, and recovers when it is fixed',
    async (_, breakIt, key) => {
      const w = world();
      const broken = tournament('registration', 3);
      breakIt(broken);
      await seed(w, { a: tournament('registration', 1), b: broken, c: tournament('scheduled', 5) });
      const { client } = await member(w, 'max@example.com');
      const schedules = new TournamentStore(client).getTournamentSchedules();
      // Documents "a" and "c" are valid, but the list is not delivered without "b": the caller
      // gets an error with the path of the broken document and the key at fault.
      await expect(firstValue(schedules)).rejects.toThrow(`tournamentSchedule/b: ${key}`);

      const deliveries: (string[] | Error)[] = [];
      // One subscription has to live through both steps: it reports the error first, the error
      // handler repairs the document, and the same subscription must then deliver the list.
      const recovered = new Promise<void>((resolve) => {
        const stop = schedules.subscribe(
          (list) => {
            deliveries.push(ids(list));
            stop();
            resolve();
          },
          (error) => {
            deliveries.push(error instanceof Error ? error : new Error(String(error)));
            // The document is replaced whole by a valid one with the same start, so "b" keeps its
            // place between "a" and "c". The promise is not awaited because the next delivery
            // shows that the write has landed.
            void setDoc(
              doc(w.admin.firestore, 'tournamentSchedule', 'b'),
              tournament('registration', 3),
            );
          },
        );
      });
      await recovered;
      // Only the last delivery is compared, as the error from before the repair is recorded in the
      // same array.
      expect(deliveries.at(-1)).toEqual(['a', 'b', 'c']);
    },
  );

  it('is refused for a visitor', async () => {
    const w = world();
    await seed(w, { a: tournament('registration', 1) });
    const visitor = w.visitor();
    // The refusal arrives as an error of the live value with the backend's own code, not as an
    // empty list.
    await expect(
      firstValue(new TournamentStore(visitor).getTournamentSchedules()),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('TournamentStore.getTournamentSchedule', () => {
  it('follows the one document', async () => {
    const w = world();
    await seed(w, { a: tournament('registration', 1, { regUsers: ['x'] }) });
    const { client } = await member(w, 'max@example.com');
    const one = new TournamentStore(client).getTournamentSchedule('a');
    const first = await firstValue(one);
    expect(first).toMatchObject({ id: 'a', state: 'registration', regUsers: ['x'] });
    // The wait starts before the update, and passes over deliveries with the old state.
    const changed = until(one, (t) => t.state === 'checkIn');
    await updateDoc(doc(w.admin.firestore, 'tournamentSchedule', 'a'), { state: 'checkIn' });
    // The update touched only the state, so the rest of the record must come through the new
    // delivery unchanged.
    expect((await changed).regUsers).toEqual(['x']);
  });

  // The given config replaces the fixture's whole, which is how "startResultEnter" goes missing.
  // The key is required although the decoded config does not keep it.
  it.each<[string, DocumentData | undefined, string]>([
    ['a missing document', undefined, 'does not exist'],
    [
      'a config without "startResultEnter"',
      tournament('running', 1, {
        config: {
          duration: '6',
          endResultEnter: 1,
          mode: 'single',
          platform: 'PS5',
          ranked: true,
          size: 8,
          maxTeamValue: 'x',
        },
      }),
      '"config.startResultEnter"',
    ],
  ])('fails its delivery for %s', async (_, data, message) => {
    const w = world();
    // Without data nothing is stored, so document "a" does not exist and the single-document read
    // must fail and not wait or deliver an empty record.
    if (data) await seed(w, { a: data });
    const { client } = await member(w, 'max@example.com');
    await expect(
      firstValue(new TournamentStore(client).getTournamentSchedule('a')),
    ).rejects.toThrow(message);
  });
});

/**
 * The names are those of the store's methods, so a test can call `store[operation]` from a table
 * and the compiler checks the name.
 */
type Operation =
  | 'addRegistration'
  | 'addCheckIn'
  | 'addRegistrationDataExportConsent'
  | 'removeRegistration'
  | 'removeCheckIn';

/** `ME` in a list stands for the signed-in user's id. */
const ME = '<me>';
/**
 * The stored user lists that the writes may change. The keys are spelled as they are in the
 * documents, "constentUsers" included; a list left out of a row is absent from the document.
 */
type Lists = Partial<Record<'regUsers' | 'checkInUsers' | 'constentUsers', string[]>>;

// [case, operation, lists before, lists after]
const WRITES: [string, Operation, Lists, Lists][] = [
  ['registration of a new user', 'addRegistration', {}, { regUsers: [ME] }],
  ['registration beside others', 'addRegistration', { regUsers: ['x'] }, { regUsers: ['x', ME] }],
  ['registration twice', 'addRegistration', { regUsers: [ME, 'x'] }, { regUsers: [ME, 'x'] }],
  [
    'check-in of a registered user',
    'addCheckIn',
    { regUsers: ['x', ME] },
    { regUsers: ['x', ME], checkInUsers: [ME] },
  ],
  [
    'check-in of a user who never registered',
    'addCheckIn',
    { regUsers: ['x'] },
    { regUsers: ['x', ME], checkInUsers: [ME] },
  ],
  ['check-in without any list', 'addCheckIn', {}, { regUsers: [ME], checkInUsers: [ME] }],
  [
    'check-in twice',
    'addCheckIn',
    { regUsers: [ME], checkInUsers: [ME] },
    { regUsers: [ME], checkInUsers: [ME] },
  ],
  ['consent', 'addRegistrationDataExportConsent', {}, { constentUsers: [ME] }],
  [
    'consent beside others',
    'addRegistrationDataExportConsent',
    { constentUsers: ['x'] },
    { constentUsers: ['x', ME] },
  ],
  [
    'consent twice',
    'addRegistrationDataExportConsent',
    { constentUsers: [ME] },
    { constentUsers: [ME] },
  ],
  [
    'removal of a registration',
    'removeRegistration',
    { regUsers: ['x', ME, 'y'], checkInUsers: [ME] },
    { regUsers: ['x', 'y'], checkInUsers: [ME] },
  ],
  [
    'removal of a registration that is not there',
    'removeRegistration',
    { regUsers: ['x'] },
    { regUsers: ['x'] },
  ],
  [
    'removal of a check-in keeps the registration',
    'removeCheckIn',
    { regUsers: [ME], checkInUsers: ['x', ME] },
    { regUsers: [ME], checkInUsers: ['x'] },
  ],
  [
    'removal of a check-in that is not there',
    'removeCheckIn',
    { checkInUsers: ['x'] },
    { checkInUsers: ['x'] },
  ],
];

/**
 * Puts the real user id in place of `ME`, keeping the other ids and their order. The id is known
 * only after signing in, so the tables cannot hold it.
 */
function withUser(lists: Lists, uid: string): ValueMap {
  return Object.fromEntries(
    Object.entries(lists).map(([key, users]) => [
      key,
      users.map((user) => (user === ME ? uid : user)),
    ]),
  );
}

function listsOf(data: DocumentData | undefined): ValueMap {
  const lists: ValueMap = {};
  for (const key of ['regUsers', 'checkInUsers', 'constentUsers']) {
    const value = data?.[key];
    // A list that is not stored is left out, while an empty one is kept, so removing the last user
    // can be seen to leave `[]` and not to delete the key.
    if (value !== undefined) lists[key] = value;
  }
  return lists;
}

/**
 * The same table of writes runs for both clients, so the results have to agree with and without
 * the members' rules.
 */
const CLIENTS: [string, (w: World) => Promise<{ uid: string; client: MemoryBackend }>][] = [
  ['under the member rules', (w) => member(w, 'max@example.com')],
  ['with admin rights', (w) => signedInAdmin(w, 'admin@example.com')],
];

describe.each(CLIENTS)('TournamentStore writes %s', (_, signIn) => {
  it.each(WRITES)('%s', async (_, operation, before, after) => {
    const w = world();
    // Signing in comes before the seeding because the lists to be stored need the user's id.
    const { uid, client } = await signIn(w);
    await seed(w, { t: tournament('registration', 1, withUser(before, uid)) });
    await new TournamentStore(client)[operation]('t');
    const data = await stored(w, 't');
    // Lists are compared with their order: a new user goes to the end, and one who is already
    // listed keeps the old place without a second entry.
    expect(listsOf(data)).toEqual(withUser(after, uid));
    // Nothing else of the document changes.
    expect({ ...data, regUsers: 0, checkInUsers: 0, constentUsers: 0 }).toEqual({
      ...tournament('registration', 1),
      regUsers: 0,
      checkInUsers: 0,
      constentUsers: 0,
    });
  });
});

describe('TournamentStore writes of a restricted tournament', () => {
  // [case, operation, allowed, lists before, lists after]
  const RESTRICTED: [string, Operation, boolean, Lists, Lists][] = [
    ['registration of an allowed player', 'addRegistration', true, {}, { regUsers: [ME] }],
    [
      'registration of another user is refused',
      'addRegistration',
      false,
      { regUsers: ['x'] },
      { regUsers: ['x'] },
    ],
    ['check-in of another user is refused', 'addCheckIn', false, {}, {}],
    [
      'check-in of an allowed player',
      'addCheckIn',
      true,
      {},
      { regUsers: [ME], checkInUsers: [ME] },
    ],
    [
      'removal of a registration stays open',
      'removeRegistration',
      false,
      { regUsers: [ME] },
      { regUsers: [] },
    ],
  ];

  // `allowed` decides only whether the user's id joins "x" in `allowedPlayers`. The list is
  // therefore present in each case, and its presence is what makes the tournament restricted.
  it.each(RESTRICTED)('%s', async (_, operation, allowed, before, after) => {
    const w = world();
    const { uid, client } = await member(w, 'max@example.com');
    await seed(w, {
      t: tournament('registration', 1, {
        ...withUser(before, uid),
        allowedPlayers: allowed ? ['x', uid] : ['x'],
      }),
    });
    // A refused write that is not awaited reports nothing.
    await expect(new TournamentStore(client)[operation]('t')).resolves.toBeUndefined();
    // A refused registration or check-in settles like one that worked, so only the stored lists
    // show whether the write was made.
    expect(listsOf(await stored(w, 't'))).toEqual(withUser(after, uid));
  });
});

describe('TournamentStore failures', () => {
  // Four members write to one list at the same time. If the store read the list and wrote it back
  // whole, a later write could overwrite an earlier one and an id would be lost.
  it('lets concurrent registrations of several members all land', async () => {
    const w = world();
    await seed(w, { t: tournament('registration', 1) });
    const members = await Promise.all(
      ['a', 'b', 'c', 'd'].map((name) => member(w, `${name}@example.com`)),
    );
    await Promise.all(
      members.map(({ client }) => new TournamentStore(client).addRegistration('t')),
    );
    // The order in which the writes land is not fixed, so both sides are sorted. A value that is
    // no list is passed on as it is and fails the comparison with a readable result.
    const registered = (await stored(w, 't'))?.regUsers;
    expect(Array.isArray(registered) ? [...registered].sort() : registered).toEqual(
      members.map(({ uid }) => uid).sort(),
    );
  });

  // Consent differs from the other four operations: its promise rejects, so the caller can stop
  // when the consent was not stored. Nothing is seeded here, hence "not-found".
  it('passes a failed consent to the caller', async () => {
    const w = world();
    const { client } = await member(w, 'max@example.com');
    await expect(
      new TournamentStore(client).addRegistrationDataExportConsent('missing'),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  it('passes a refused consent to the caller', async () => {
    const w = world();
    const { client } = await member(w, 'max@example.com');
    // A list that is not a list cannot be read as gaining only the user's id.
    await seed(w, { t: tournament('registration', 1, { constentUsers: 'all' }) });
    await expect(
      new TournamentStore(client).addRegistrationDataExportConsent('t'),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused write must leave the odd value as it was, not replace it with a list.
    expect((await stored(w, 't'))?.constentUsers).toBe('all');
  });

  // The failure is kept from the caller when no handler is passed. The second check makes sure
  // that the write does not create a tournament holding nothing but user lists.
  it.each<Operation>(['addRegistration', 'addCheckIn', 'removeRegistration', 'removeCheckIn'])(
    '%s of a missing tournament reports nothing and creates nothing',
    async (operation) => {
      const w = world();
      const { client } = await member(w, 'max@example.com');
      await expect(new TournamentStore(client)[operation]('missing')).resolves.toBeUndefined();
      expect(await stored(w, 'missing')).toBeUndefined();
    },
  );

  it.each<Operation>(['addRegistration', 'addCheckIn', 'removeRegistration', 'removeCheckIn'])(
    '%s that fails is logged and handed to the caller that wants to tell the person',
    async (operation) => {
      const w = world();
      const { client } = await member(w, 'max@example.com');
      // The spy records the log call for the check below and keeps the expected failure out of the
      // test output.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const failed = vi.fn();
      // The promise still resolves with a handler given; the error travels through the handler and
      // the log, so awaiting the call alone does not tell success from failure.
      await new TournamentStore(client)[operation]('missing', failed);
      expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'not-found' }));
      expect(log).toHaveBeenCalledWith(`${operation} failed`, expect.anything());
    },
  );

  it.each<Operation>(['addRegistration', 'addCheckIn', 'removeRegistration', 'removeCheckIn'])(
    '%s fails at once when nobody is signed in',
    async (operation) => {
      const w = world();
      const { client } = await member(w, 'max@example.com');
      await signOut(client.auth);
      // The call is wrapped and not awaited because the error is thrown directly, before any
      // promise is returned. It also bypasses the failure handler, so callers have to be signed in
      // before they use these operations.
      expect(() => new TournamentStore(client)[operation]('t')).toThrow(NotSignedInError);
    },
  );

  // For consent the same error comes as a rejected promise, so a caller that awaits it handles a
  // missing user and a failed write in one place.
  it('rejects the consent when nobody is signed in', async () => {
    const w = world();
    const { client } = await member(w, 'max@example.com');
    await signOut(client.auth);
    await expect(
      new TournamentStore(client).addRegistrationDataExportConsent('t'),
    ).rejects.toBeInstanceOf(NotSignedInError);
  });
});
