/*
 * Drives a match store against an in-memory backend, so that reads, writes and refusals are
 * checked by their effect on stored documents. Each test builds its own world: one core shared by
 * an admin client and three signed-in members, each member with a client and store of its own. The
 * admin client seeds the documents, a store acts on them, and the admin client reads back what was
 * stored. Clients and recorded subscriptions are gathered in two shared arrays, which a hook
 * empties after each test. One fixed moment serves as the clock, which keeps entry windows and
 * report times exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCore } from '../../server/core';
import { createMemoryBackend, type MemoryBackend } from '../backend/adapters/memory';
import {
  collection,
  createUserWithEmailAndPassword,
  doc,
  errorCode,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type DocumentData,
} from '../backend';
import { NotSignedInError } from '../accounts/errors';
import { firstValue, type Live } from '../ui/live';
import type { Match } from './Match';
import { MatchStore } from './MatchStore';

/**
 * Date.UTC counts months from zero, so the 4 is May. The core's clock and the members' stores both
 * use this moment, and the entry window of a seeded match is laid around it.
 */
const NOW = Date.UTC(2024, 4, 1, 18, 30);
/**
 * Every backend a test creates has to be pushed here, or the hook below does not close it.
 */
const open: MemoryBackend[] = [];
const listening: Array<() => void> = [];

afterEach(async () => {
  // splice(0) hands over all entries and leaves the array empty, so nothing is stopped twice after
  // a later test. Subscriptions end before the backends under them close.
  for (const stop of listening.splice(0)) stop();
  for (const backend of open.splice(0)) await backend.close();
});

interface Member {
  readonly uid: string;
  readonly backend: MemoryBackend;
  readonly store: MatchStore;
  readonly lines: string[];
}

/** An admin client and three signed-in members (team 1, team 2, a bystander) on one core. */
async function world() {
  // All clients of a world must be made on this one core: that is how a document seeded by the
  // admin client becomes visible to the members' stores.
  const core = createCore({ clock: () => NOW });
  // Seeding goes through this client because a member's own writes are restricted: the table of
  // writes below shows a player refused when setting "winner".
  const admin = createMemoryBackend({ core, admin: true });
  open.push(admin);
  const member = async (name: string): Promise<Member> => {
    const backend = createMemoryBackend({ core });
    open.push(backend);
    // Registering also signs the new user in on this backend, so the store made from it acts as
    // that user. The name goes into the address, which keeps the three accounts of a world apart.
    const { user } = await createUserWithEmailAndPassword(
      backend.auth,
      `${name}@example.com`,
      'pass-word-1',
    );
    const lines: string[] = [];
    // Joins the parts of one log call into one line, so a test can compare both the exact wording
    // and the number of calls.
    const logger = { log: (...parts: unknown[]) => lines.push(parts.map(String).join(' ')) };
    return {
      uid: user.uid,
      backend,
      lines,
      store: new MatchStore(backend, { logger, now: () => NOW }),
    };
  };
  const [one, two, bystander] = [
    await member('one'),
    await member('two'),
    await member('bystander'),
  ];
  // Without a merge option setDoc replaces the whole document, so seeding the same id again leaves
  // no key of the earlier version behind.
  const seed = (id: string, data: DocumentData) =>
    setDoc(doc(admin.firestore, 'matches', id), data);
  // Reads through the admin client, so the check does not depend on what the acting member may
  // see. A document that does not exist gives undefined.
  const stored = async (path: string) => (await getDoc(doc(admin.firestore, path))).data();
  return { core, admin, one, two, bystander, seed, stored };
}

const HOUR_MS = 60 * 60 * 1000;

/** A match as the server side creates it, its result-entry window open now. */
function matchDocument(team1: string, team2: string, extra: DocumentData = {}): DocumentData {
  // The extra keys are spread last and win over the defaults: { bracket: 2 } moves the match out
  // of bracket 1 and keeps everything else. The window runs from one hour before the fixed moment
  // to one hour after it.
  return {
    team1,
    team2,
    looserBracket: false,
    state: 'ready',
    round: 1,
    tournament: 'cup',
    bracket: 1,
    startResultEntry: Timestamp.fromMillis(NOW - HOUR_MS),
    endResultEntry: Timestamp.fromMillis(NOW + HOUR_MS),
    ...extra,
  };
}

/** Every delivery of a live value, results and errors, in order. */
function record<T>(source: Live<T>) {
  // The array is returned while the subscription is still running and grows with each delivery, so
  // callers poll its length instead of awaiting a promise.
  const seen: Array<{ value: T } | { error: unknown }> = [];
  const stop = source.subscribe(
    (value) => seen.push({ value }),
    (error) => seen.push({ error }),
  );
  listening.push(stop);
  return seen;
}

/**
 * Sorting makes the comparison independent of the order of delivery. It sorts the new array that
 * map returns, so the readonly input stays as it was.
 */
const ids = (matches: readonly Match[]) => matches.map((match) => match.id).sort();

describe('getMatchesForTournament', () => {
  it('lists the matches of one bracket of one tournament, and logs the search', async () => {
    const w = await world();
    // The first two matches differ in round and both belong to the result. Each of the other two
    // misses exactly one condition, the bracket or the tournament, so dropping either filter would
    // add an id to the list.
    await w.seed('m1', matchDocument(w.one.uid, w.two.uid));
    await w.seed('m2', matchDocument('x', 'y', { round: 2 }));
    await w.seed('other-bracket', matchDocument('x', 'y', { bracket: 2 }));
    await w.seed('other-cup', matchDocument('x', 'y', { tournament: 'cup-2' }));
    const matches = await firstValue(w.one.store.getMatchesForTournament('cup', 1));
    expect(ids(matches)).toEqual(['m1', 'm2']);
    expect(matches.find((match) => match.id === 'm1')).toMatchObject({
      team1: w.one.uid,
      round: 1,
    });
    expect(w.one.lines).toEqual(['search for matches for tournament: cup and bracketNum: 1']);
  });

  it('fails a whole delivery for one bad document, and reads a later delivery afresh', async () => {
    const w = await world();
    await w.seed('good', matchDocument('x', 'y'));
    await w.seed(
      'bad',
      matchDocument('x', 'y', { propsTeam1: { displayName: 'a', profilePicturePath: 'b' } }),
    );
    // Records every delivery, since firstValue would settle on the first one and this test needs
    // the error as well as the list after it.
    const seen = record(w.one.store.getMatchesForTournament('cup', 1));
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toHaveProperty('error');
    // The same id is written again, now with all three properties and as JSON text. The
    // subscription is not renewed, so the second delivery also shows that an error does not end
    // it.
    await w.seed(
      'bad',
      matchDocument('x', 'y', {
        propsTeam1: JSON.stringify({ displayName: 'a', profilePicturePath: 'b', psnId: 'c' }),
      }),
    );
    await expect.poll(() => seen.length).toBe(2);
    const second = seen[1];
    // If the second delivery is an error too, the error itself is compared with the ids and so
    // appears in the failure message.
    expect(second && 'value' in second ? ids(second.value) : second).toEqual(['bad', 'good']);
  });

  it('is refused to a visitor', async () => {
    // The new client shares a world's core but registers nobody, so its requests carry no user.
    const visitor = createMemoryBackend({ core: (await world()).core });
    open.push(visitor);
    const store = new MatchStore(visitor, { logger: { log: () => {} } });
    await expect(firstValue(store.getMatchesForTournament('cup', 1))).rejects.toSatisfy(
      (error) => errorCode(error) === 'permission-denied',
    );
  });
});

describe('getAllMatchesFromPlayer', () => {
  it('gives the matches as team 1 first and as team 2 second', async () => {
    const w = await world();
    await w.seed('home', matchDocument(w.one.uid, w.two.uid));
    await w.seed('away', matchDocument(w.two.uid, w.one.uid));
    await w.seed('away-2', matchDocument('x', w.one.uid, { tournament: 'cup-2' }));
    await w.seed('foreign', matchDocument('x', 'y'));
    const sources = w.one.store.getAllMatchesFromPlayer(w.one.uid);
    expect(sources).toHaveLength(2);
    // Each source is awaited separately and keeps its place: index 0 holds the matches as team 1,
    // index 1 those as team 2. "away-2" lies in another tournament, which shows that the search is
    // not bound to one.
    const [asTeam1, asTeam2] = await Promise.all(sources.map((source) => firstValue(source)));
    expect([ids(asTeam1 ?? []), ids(asTeam2 ?? [])]).toEqual([['home'], ['away', 'away-2']]);
  });

  it('gives two empty lists to a user without matches', async () => {
    const w = await world();
    await w.seed('m', matchDocument(w.one.uid, w.two.uid));
    // The stored match belongs to the two other members. Each source must still deliver an empty
    // list, as firstValue would otherwise have nothing to settle on.
    const sources = w.bystander.store.getAllMatchesFromPlayer(w.bystander.uid);
    expect(await Promise.all(sources.map((source) => firstValue(source)))).toEqual([[], []]);
  });
});

describe('writes on a match', () => {
  it('addScore leaves the other side’s entry as it was', async () => {
    const w = await world();
    // The opponent's entry is in place beforehand, so a write that replaced the document instead
    // of merging into it would lose "1:3" and fail the check.
    await w.seed('m', matchDocument(w.one.uid, w.two.uid, { resultTeam2: '1:3' }));
    await w.one.store.addScore('m', 'resultTeam1', '3:1');
    expect(await w.stored('matches/m')).toMatchObject({
      resultTeam1: '3:1',
      resultTeam2: '1:3',
      state: 'ready',
    });
  });

  it('addProblem sets the image flag with the code and description in one write, without a photo', async () => {
    const w = await world();
    await w.seed('m', matchDocument(w.one.uid, w.two.uid));
    await w.two.store.addProblem('m', 'Team2', 'CONNECTION_LOST', '');
    // Compares the whole document, so the three problem keys must be the only change. The image
    // flag is true although no photo was handed over.
    expect(await w.stored('matches/m')).toEqual({
      ...matchDocument(w.one.uid, w.two.uid),
      problemImageTeam2: true,
      problemTeam2: 'CONNECTION_LOST',
      problemTextTeam2: '',
    });
  });

  it.each<[string, 'one' | 'two', string]>([
    ['as team 1', 'one', '0:3'],
    ['as team 2', 'two', '3:0'],
  ])('letOpponentWin %s writes the result and the concession note', async (_, who, result) => {
    const w = await world();
    await w.seed(
      'm',
      matchDocument(w.one.uid, w.two.uid, {
        state: 'dispute',
        resultTeam1: '2:0',
        resultTeam2: '0:2',
      }),
    );
    // Results put team 1's goals first, so the conceding side decides the order: team 1 gives up
    // with 0:3, team 2 with 3:0.
    await w[who].store.letOpponentWin('m', result);
    // The concession goes into "verifiedResult"; team 1's own entry of 2:0 stays beside it.
    expect(await w.stored('matches/m')).toMatchObject({
      verifiedResult: result,
      note: 'OPPONENT_WIN',
      resultTeam1: '2:0',
    });
  });

  type Who = 'one' | 'two' | 'bystander';
  type Write = (store: MatchStore) => Promise<void>;
  // Who writes, what, on a match of team 1 "one" against team 2 "two", in the given state.
  it.each<[string, Who, string, Write, boolean]>([
    [
      'team 1 enters its result',
      'one',
      'ready',
      (s) => s.addScore('m', 'resultTeam1', '1:0'),
      true,
    ],
    [
      'team 2 enters its result',
      'two',
      'ready',
      (s) => s.addScore('m', 'resultTeam2', '1:0'),
      true,
    ],
    [
      'team 1 enters team 2’s result',
      'one',
      'ready',
      (s) => s.addScore('m', 'resultTeam2', '1:0'),
      false,
    ],
    [
      'a bystander enters a result',
      'bystander',
      'ready',
      (s) => s.addScore('m', 'resultTeam1', '1:0'),
      false,
    ],
    [
      'a player writes a key of the server side',
      'one',
      'ready',
      (s) => s.addScore('m', 'winner', 'me'),
      false,
    ],
    ['team 2 flags its proof', 'two', 'dispute', (s) => s.addProofImage('m', 'Team2'), true],
    ['team 2 flags team 1’s proof', 'two', 'dispute', (s) => s.addProofImage('m', 'Team1'), false],
    [
      'team 1 reports a problem',
      'one',
      'ready',
      (s) => s.addProblem('m', 'Team1', 'OPPONENT_SILENT', 'weg'),
      true,
    ],
    [
      'team 1 reports for team 2',
      'one',
      'ready',
      (s) => s.addProblem('m', 'Team2', 'OPPONENT_SILENT', 'x'),
      false,
    ],
    [
      'a bystander reports a problem',
      'bystander',
      'ready',
      (s) => s.addProblem('m', 'Team1', 'X', ''),
      false,
    ],
    ['team 1 concedes a dispute', 'one', 'dispute', (s) => s.letOpponentWin('m', '0:3'), true],
    [
      'team 1 concedes outside a dispute',
      'one',
      'ready',
      (s) => s.letOpponentWin('m', '0:3'),
      false,
    ],
    [
      'a bystander concedes a dispute',
      'bystander',
      'dispute',
      (s) => s.letOpponentWin('m', '0:3'),
      false,
    ],
  ])('%s: allowed %s', async (_, who, state, write, allowed) => {
    const w = await world();
    // Kept for comparison after the write: an allowed write must change this document, a refused
    // one must leave it equal.
    const before = matchDocument(w.one.uid, w.two.uid, { state });
    await w.seed('m', before);
    // Started once, before the branch, so that both outcomes are judged on the same single call.
    const outcome = write(w[who].store);
    if (allowed) {
      await outcome;
      expect(await w.stored('matches/m')).not.toEqual(before);
    } else {
      await expect(outcome).rejects.toSatisfy((error) => errorCode(error) === 'permission-denied');
      // The rejection alone would not rule out a partial write; the unchanged document does.
      expect(await w.stored('matches/m')).toEqual(before);
    }
  });
});

describe('reportPlayer', () => {
  async function reports(w: Awaited<ReturnType<typeof world>>) {
    // Reads the collection through the admin client and drops the document ids, so the tests
    // compare contents and number only.
    const snapshot = await getDocs(collection(w.admin.firestore, 'reports'));
    return snapshot.docs.map((document) => document.data());
  }

  // The last column is the stored image value: a report without an image holds null under that
  // key, not a missing key.
  it.each<[string, string | undefined, string | null]>([
    ['with an image', '2024-05-01_20-30-00-000-abc', '2024-05-01_20-30-00-000-abc'],
    ['without an image', undefined, null],
  ])('files a report %s', async (_, image, stored) => {
    const w = await world();
    await w.one.store.reportPlayer(w.two.uid, 'BAD_CONNECTION', '  laggt stark ', image);
    // The spaces around the text are trimmed before storing, and the reporter is the signed-in
    // member, whose id is not among the arguments.
    expect(await reports(w)).toEqual([
      {
        playerId: w.two.uid,
        reporterId: w.one.uid,
        text: 'laggt stark',
        reason: 'BAD_CONNECTION',
        image: stored,
        created: Timestamp.fromMillis(NOW),
      },
    ]);
  });

  it('files each report anew, also about the same player', async () => {
    const w = await world();
    // Both calls have identical arguments, so an id derived from the contents would let the second
    // report overwrite the first and leave one document.
    await w.one.store.reportPlayer(w.two.uid, 'UNFAIR_BEHAVIOUR', 'a', undefined);
    await w.one.store.reportPlayer(w.two.uid, 'UNFAIR_BEHAVIOUR', 'a', undefined);
    expect(await reports(w)).toHaveLength(2);
  });

  it('fails when nobody is signed in, and files nothing', async () => {
    const w = await world();
    const visitor = createMemoryBackend({ core: w.core });
    open.push(visitor);
    // The error has to arrive as a rejected promise; a synchronous throw would escape the
    // expectation and fail the test.
    await expect(
      new MatchStore(visitor).reportPlayer(w.two.uid, 'BAD_CONNECTION', 'x', undefined),
    ).rejects.toBeInstanceOf(NotSignedInError);
    expect(await reports(w)).toEqual([]);
  });
});
