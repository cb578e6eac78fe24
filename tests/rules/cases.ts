/**
 * The access rules as a table of cases, run against the local backend
 * (local.test.ts, rules.test.ts) and against the Firestore emulator with
 * firebase/firestore.rules (tests/emulators/firestoreRules.test.ts). Every
 * case starts from WORLD plus its own extra documents.
 */
import type { Filter, QuerySpec, WriteOperation } from '../../src/backend/firestore';
import { Timestamp } from '../../src/backend/timestamp';
import {
  arrayRemove,
  arrayUnion,
  increment,
  serverTimestamp,
  type DocumentData,
  type WriteData,
} from '../../src/backend/values';

/** The owner of the documents (and team1 of the matches), their opponent, anyone else. */
export type Who = 'owner' | 'opponent' | 'other' | 'visitor';

/**
 * The uids behind the signed-in kinds of `Who`. There is no entry for 'visitor', so a runner has
 * to treat that case as signed out before it looks a uid up here. The seeds and the rows below
 * spell the same uids out as literals, in paths such as 'userProperties/alice' as well as in
 * fields such as `team1`, so changing one here alone would detach the signed-in member from the
 * documents they are meant to own. 'dave' and 'eve' turn up in the data as targets of blocks and
 * flags but never sign in.
 */
export const UIDS = { owner: 'alice', opponent: 'carol', other: 'bob' } as const;

/**
 * What a case attempts, as plain data with no client attached, so that one table can drive
 * different rule engines. A query is a kind of its own because listing is judged apart from
 * reading: alice may get 'performanceStats/p1', yet her list of that collection without a filter
 * is expected to fail. A batch is likewise more than a series of writes, since its writes may
 * depend on each other: a reserved name needs the profile that shows it, and that profile needs
 * the reservation.
 */
export type Action =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'query'; readonly spec: QuerySpec }
  | { readonly kind: 'write'; readonly operation: WriteOperation }
  /** Writes committed together: allowed only when the rules allow every one of them. */
  | { readonly kind: 'batch'; readonly operations: readonly WriteOperation[] };

/**
 * One expectation: this person tries this action, and the rules allow or refuse it. A case carries
 * all that it needs beyond WORLD, so cases can run in any order and alone, provided the runner
 * starts each from fresh documents. A write that is allowed in one case must therefore not be
 * visible to the next; "owner deletes theirs" on 'performanceStats/p1', for example, would
 * otherwise take away the record that later rows rely on.
 */
export interface RuleCase {
  /**
   * Holds the group and the row's label, as in "matches: player deletes one". Labels such as
   * "visitor reads them" recur in several groups, so the prefix is what tells a failing case apart
   * from its namesakes.
   */
  readonly name: string;
  /**
   * The role is relative to the documents, not a level of rights. 'other' is a stranger to match
   * m1, but bob still has things of his own: the name 'Bobby', the record 'performanceStats/p2', a
   * like on 'content/n1' and a place in the open Cup's `regUsers`. That is why the rows that take
   * back a like or leave the Cup sign in as him, and why a new row has to check what WORLD already
   * gives the chosen person.
   */
  readonly who: Who;
  /**
   * Built once, when the module loads, and shared by whatever runs the table, so a runner must not
   * change it. Markers such as `serverTimestamp()` and `arrayUnion()` are still unresolved in
   * here; they get their value when the write is applied, which is how a row can ask for "the time
   * of the request" without knowing it.
   */
  readonly action: Action;
  /**
   * The verdict on the action as a whole; for a batch, one refused write makes it false. A refusal
   * does not say which condition caused it, so a refused row proves most when it differs from an
   * allowed one in a single respect. "player counts two" does so: it is "player counts a chat
   * message" with 2 in place of 1.
   */
  readonly allowed: boolean;
  /** Documents seeded on top of WORLD (replacing those at the same path). */
  readonly seed?: Readonly<Record<string, DocumentData>>;
}

/**
 * The creation time on the seeded documents. It also serves as a time that a client picks for
 * itself: a new chat message or deletion request dated T0 is expected to be refused where
 * `serverTimestamp()` passes. In the performance record p1 it is the stored `createdAt`, so an
 * update that sends T0 again leaves that field unchanged, which is what "keeping the date" tests.
 */
const T0 = new Timestamp(1_760_000_000, 0);
/**
 * One hour and half a second after T0. The profile edit uses it as the new birthday: it has to
 * differ from the seeded T0, or the merge would leave that field as it was and the row would not
 * show that a birthday may change. The 500_000_000 nanoseconds give it a fractional second as
 * well.
 */
const T1 = new Timestamp(1_760_003_600, 500_000_000);
/**
 * Times long past and far ahead, so that windows hold or miss the moment of
 * the request alike on every rule engine, whose clocks differ (a fixed test
 * clock here, the real one in the emulator).
 */
const PAST = new Timestamp(1_700_000_000, 0);
/**
 * One hour after PAST. The two together bound a window that has closed: a match with
 * `startResultEntry: PAST` and `endResultEntry: LATER_PAST` no longer takes results. In the seeded
 * Cups it is the `checkIn` time, with `start` still in FUTURE, which puts the moment of the
 * request inside the check-in phase.
 */
const LATER_PAST = new Timestamp(1_700_003_600, 0);
/**
 * The far end of the windows that must be open now, such as m1's result entry from PAST to FUTURE.
 * Rows that expect a result, a registration or a check-in to pass hold as long as the clock of the
 * engine stands before this moment, so a fixed test clock has to lie between LATER_PAST and
 * FUTURE.
 */
const FUTURE = new Timestamp(4_000_000_000, 0);
/**
 * One hour after FUTURE, for windows that open and close ahead of the request. It keeps the times
 * of such a window in their natural order, so that a row is refused because the window has yet to
 * open and not because its end comes before its start.
 */
const LATER_FUTURE = new Timestamp(4_000_003_600, 0);

/**
 * The measured values of a performance record, without `userId` and `createdAt`, shared by the
 * seeds p1 and p2 and by `stats()`. Two of them are null and two are fractions, so the plain
 * allowed row "owner records a match" already covers both. The key spellings count: an override
 * under another spelling, say for `posession`, would add an extra key instead of replacing the
 * value, and the row for 101 percent would then be refused for the wrong reason.
 */
const STATS = {
  goals: 2,
  shots: 9,
  goalShots: 4,
  xGoals: 1.7,
  enemyGoals: 1,
  enemyShots: 5,
  enemyGoalShots: null,
  posession: 55,
  tackleRate: 0.6,
  passAccuracy: 81,
  dribbleAccuracy: null,
};

/**
 * Documents by full path; a subcollection document such as a chat message has an entry of its own.
 * alice meets carol in both matches: m1 is in dispute and m2 decided, with the same entry window,
 * so rows on m2 turn on the decision and not the time. alice holds two names, 'Alice' on her
 * profile and 'Queen' to spare. Absences matter too: rows rely on there being no profile for
 * carol, no 'users/bob', no 'userFlags/eve' and no reservation of 'Free' or 'Caro', so seeding one
 * here changes what they test.
 */
export const WORLD: Readonly<Record<string, DocumentData>> = {
  'tournamentSchedule/open': {
    name: 'Autumn Cup',
    state: 'checkIn',
    register: PAST,
    checkIn: LATER_PAST,
    start: FUTURE,
    config: { size: 8 },
    regUsers: ['bob'],
    checkInUsers: [],
    constentUsers: [],
  },
  'tournamentSchedule/invite': {
    name: 'Invitational',
    state: 'checkIn',
    register: PAST,
    checkIn: LATER_PAST,
    start: FUTURE,
    config: { size: 8 },
    allowedPlayers: ['bob', 'carol'],
    regUsers: [],
    checkInUsers: [],
    constentUsers: [],
  },
  'matches/m1': {
    tournament: 'open',
    bracket: 'winnerBracket',
    team1: 'alice',
    team2: 'carol',
    state: 'dispute',
    resultTeam1: '2:1',
    resultTeam2: '1:2',
    startResultEntry: PAST,
    endResultEntry: FUTURE,
    chat: 3,
  },
  'matches/m2': {
    tournament: 'open',
    bracket: 'looserBracket',
    team1: 'alice',
    team2: 'carol',
    state: 'finished',
    winner: 'carol',
    startResultEntry: PAST,
    endResultEntry: FUTURE,
    chat: 0,
  },
  'matches/m1/chat/c1': {
    userId: 'carol',
    displayName: 'Carol',
    profilePicturePath: 'pictures/carol.png',
    content: 'gg',
    isAdmin: false,
    createTime: T0,
  },
  'reports/r1': {
    playerId: 'carol',
    reporterId: 'alice',
    text: 'left the match',
    reason: 'unfair',
    image: null,
    created: T0,
  },
  'content/n1': { type: 'news', featured: true, createTime: T0, likes: ['bob'], dislikes: [] },
  'content/n1/comments/k1': {
    userId: 'alice',
    displayName: 'Alice',
    profilePicturePath: 'pictures/alice.png',
    content: 'First!',
    createTime: T0,
    likes: [],
    dislikes: ['bob'],
  },
  'content/n1/comments/k1/comments/k2': {
    userId: 'alice',
    displayName: 'Alice',
    profilePicturePath: 'pictures/alice.png',
    content: 'Replying to myself',
    createTime: T0,
    likes: [],
    dislikes: [],
  },
  'userBlocks/alice': { users: ['dave'] },
  'commentBlocks/alice': { comments: ['k9'] },
  'userFlags/dave': { fromUserId: ['carol'] },
  'commentFlags/k9': { fromUserId: [] },
  'performanceStats/p1': { userId: 'alice', ...STATS, createdAt: T0 },
  'performanceStats/p2': { userId: 'bob', ...STATS, createdAt: T0 },
  'averagePerformanceStats/alice': { goals: 1.5, shots: 8 },
  'userProperties/alice': {
    displayName: 'Alice',
    psnId: 'alice_psn',
    birthday: T0,
    firstName: 'Alice',
    lastName: 'Liddell',
    profilePicturePath: null,
    vynPoints: 10,
    matches: 3,
    wins: 2,
  },
  'displayNames/Alice': { uid: 'alice' },
  'displayNames/Queen': { uid: 'alice' },
  'displayNames/Bobby': { uid: 'bob' },
  'users/alice': { roles: [], tokens: ['t1'] },
  'users/carol': { tokens: [] },
  'deleteRequests/alice': { createdAt: T0 },
};

/**
 * The path need not exist. Two rows read a missing document and expect to be allowed: carol her
 * own profile before she has one, and a visitor the free name 'displayNames/Free'. A rule that
 * looks into the stored data without allowing for its absence would fail both.
 */
const get = (path: string): Action => ({ kind: 'get', path });
/**
 * The filters belong to what is judged, not just to what comes back. On 'performanceStats', alice
 * passes with `userId == 'alice'`, while the same list with 'bob', or with no filter at all, is
 * expected to be refused outright rather than cut down to her own records. Left without filters,
 * the query asks for the whole collection. The order is left empty because no row depends on it.
 */
const list = (collectionPath: string, ...filters: Filter[]): Action => ({
  kind: 'query',
  spec: { collectionPath, filters, orderBy: [] },
});
/**
 * Without `merge` this replaces the document, and the rules then see the dropped keys as changes.
 * Setting alice's profile to just `displayName` and `firstName` would remove `vynPoints`,
 * `matches` and `wins`, so that row is refused, whereas merged edits of the same profile leave
 * them in place. On a path with no document it is a create, merged or not: that is how carol's
 * first profile and the first flag against 'eve' come about.
 */
const set = (path: string, data: WriteData, merge = false): Action => ({
  kind: 'write',
  operation: { kind: 'set', path, data, merge },
});
/**
 * An update needs a stored document: `applyWrite` answers 'not-found' for a missing one, which is
 * no verdict of the rules. The update rows below therefore name paths that WORLD holds, and a new
 * one should do the same or bring a seed. Fields left out of `data` stay as they are, so `{ shots:
 * 12 }` on p1 is judged as the full record with one value changed.
 */
const update = (path: string, data: WriteData): Action => ({
  kind: 'write',
  operation: { kind: 'update', path, data },
});
/**
 * Named so because `delete` is a reserved word. The rows aim it at documents that exist, in WORLD
 * or in their own seed, so that a refusal speaks about the person's rights and not about a missing
 * document. For 'displayNames/Caro', which WORLD lacks, the row seeds the reservation first.
 */
const remove = (path: string): Action => ({ kind: 'write', operation: { kind: 'delete', path } });
/**
 * Joins write actions into one commit, in the order given. The name rules cannot be met by judging
 * writes one at a time: reserving 'Free' alone is refused because the profile does not show it,
 * and showing a name without its reservation is refused as well. Together with the release of
 * 'Alice' they pass, so each write has to be judged against the documents as they stand after the
 * whole batch, whatever the order inside it.
 */
const batch = (...actions: Action[]): Action => ({
  kind: 'batch',
  operations: actions.map((action) => {
    // Runs while CASES is being built, so a `get`, a `list` or a nested batch in a batch row stops
    // the import of this module, and with it the whole suite, instead of failing one case. The
    // check also narrows the type, without which `action.operation` would not compile.
    if (action.kind !== 'write') throw new Error('a batch holds writes only');
    // The operation goes in as it is, so a batched write carries the same path, data and merge
    // flag as it would alone; that lets "owner takes another name they hold" be tried both in a
    // batch and by itself with the same helper.
    return action.operation;
  }),
});

/** Alice puts `name` on her profile, reserving it and releasing "Alice", as a rename does. */
const renameTo = (name: string, reservation: WriteData = { uid: 'alice' }): Action =>
  batch(
    set(`displayNames/${name}`, reservation),
    set('userProperties/alice', { displayName: name }, true),
    remove('displayNames/Alice'),
  );

/**
 * One line of a table, by position: label, person, action, verdict and, where WORLD does not fit,
 * extra documents. The compiler catches a swapped order, since a label is no `Who` and an action
 * no boolean. A seed replaces the whole document at its path; nothing is merged into WORLD's
 * version, so a row that wants most of it kept spreads it in through `cup()` or `m1With()`.
 */
type Row = readonly [
  name: string,
  who: Who,
  action: Action,
  allowed: boolean,
  seed?: RuleCase['seed'],
];

/**
 * Turns a table into cases in the same order. With the group 'matches', the row ['player deletes
 * one', 'owner', remove('matches/m1'), false] becomes a case named "matches: player deletes one",
 * for alice, expected to be refused. When a row has no seed the key is left out altogether rather
 * than set to undefined, so a check such as `'seed' in ruleCase` tells the two kinds apart.
 */
const rows = (group: string, table: readonly Row[]): RuleCase[] =>
  table.map(([name, who, action, allowed, seed]) => ({
    name: `${group}: ${name}`,
    who,
    action,
    allowed,
    ...(seed === undefined ? {} : { seed }),
  }));

/** The open Cup with other times, state or config; its lists start empty. */
const cup = (overrides: DocumentData): DocumentData => ({
  ...WORLD['tournamentSchedule/open'],
  regUsers: [],
  checkInUsers: [],
  constentUsers: [],
  ...overrides,
});

/**
 * Registration has opened and check-in lies ahead. With the state 'registration' alongside, the
 * same member may join `regUsers` but not yet `checkInUsers`, so the two rows show that each list
 * has its own phase. The state is given by the row, not here, because the rules are tested on both
 * the state and the times.
 */
const IN_REGISTRATION = { register: PAST, checkIn: FUTURE, start: LATER_FUTURE };
/**
 * All three times lie ahead, so even registering comes too early; the row that uses it adds the
 * state 'scheduled'. `checkIn` and `start` share one moment, which makes no difference here, as
 * the request comes before `register` already.
 */
const NOT_YET_OPEN = { register: FUTURE, checkIn: LATER_FUTURE, start: LATER_FUTURE };
/**
 * All three times have passed. The rows pair it with the states 'checkIn' and 'waitingForStart',
 * as if the state had not yet caught up with the clock. 'checkIn' is also the state of WORLD's
 * open Cup, where alice may register, so the refusal here can come from nothing but the times: a
 * started Cup takes no more players even before its state says so.
 */
const STARTED = { register: PAST, checkIn: LATER_PAST, start: LATER_PAST };
/**
 * A `dataExportText` in the config is what makes a Cup ask for consent; WORLD's Cups have none, so
 * there a player registers without it. `cup()` replaces `config` as a whole, hence the repeated
 * `size`. The times stay those of the open Cup, leaving consent as the one obstacle: registering
 * or checking in is refused until the uid stands in `constentUsers`, whether it was stored before
 * or is added by the very same update.
 */
const ASKS_CONSENT = { config: { size: 8, dataExportText: 'Wir geben deine PSN-ID weiter.' } };

/** Match m1 with another result-entry window. */
const m1With = (overrides: DocumentData): DocumentData => ({
  ...WORLD['matches/m1'],
  ...overrides,
});

/**
 * A message from alice that the rules accept as it stands, so a refused row shows the effect of
 * its override: another `userId`, `isAdmin: true`, an empty text, an extra key. Overrides can
 * change or add keys but not take one away, which is why "player leaves out a key" writes its
 * fields out in full, without `profilePicturePath`. The name need not be the one on the profile:
 * 'Queen' passes because alice holds it, while 'Bobby', held by bob, and the unreserved 'ADMIN' do
 * not.
 */
const chatMessage = (overrides: WriteData = {}): WriteData => ({
  userId: 'alice',
  displayName: 'Alice',
  profilePicturePath: 'pictures/alice.png',
  content: 'ready?',
  isAdmin: false,
  createTime: serverTimestamp(),
  ...overrides,
});

/**
 * A report by alice on carol that is accepted as it stands. `reporterId` has to be the person who
 * writes, so the same report under 'bob' is refused, and so is one with the extra key `handled`.
 * `image` may be a path or null, but the key is there in both cases. Once filed, a report is
 * closed to members: the rows expect even its own reporter to be refused when reading, editing or
 * deleting r1.
 */
const report = (overrides: WriteData = {}): WriteData => ({
  playerId: 'carol',
  reporterId: 'alice',
  text: 'insulted me in the chat',
  reason: 'behaviour',
  image: 'report-pictures/carol/1.jpg',
  created: serverTimestamp(),
  ...overrides,
});

/**
 * Serves comments and replies alike, since both take the same fields and differ just in the path.
 * `likes` and `dislikes` have to start empty: a new comment that brings ['alice', 'bob'] is
 * refused although its author is among them. Votes come in afterwards by an update in which people
 * add or remove themselves. The place matters as well, as the same valid comment is refused under
 * the missing 'content/none' or the missing comment 'none'.
 */
const comment = (overrides: WriteData = {}): WriteData => ({
  userId: 'alice',
  displayName: 'Alice',
  profilePicturePath: 'pictures/alice.png',
  content: 'Nice goal',
  createTime: serverTimestamp(),
  likes: [],
  dislikes: [],
  ...overrides,
});

/**
 * A complete record of alice's, needed whole because a new record with keys missing is refused.
 * The overrides probe the edges of the ranges: 999 goals, 100 percent and 0 pass, while 1000, 101
 * and -1 do not. NaN and Infinity have rows of their own because they are numbers by type, and NaN
 * slips through a check written as "refuse if below 0 or above the limit", both comparisons being
 * false.
 */
const stats = (overrides: WriteData = {}): WriteData => ({
  userId: 'alice',
  ...STATS,
  createdAt: serverTimestamp(),
  ...overrides,
});

/**
 * Within a group, allowed rows stand beside refused ones that differ in little, so a rule that is
 * too loose shows up as well as one too strict. A concession, for instance, is fixed by the side
 * that gives in: alice as team1 may write '0:3' and carol as team2 '3:0', but neither may write
 * the other's. The last group builds eight cases from four key names; the computed `[key]` makes
 * 'constructor' an own field of the data, which a lookup through the prototype chain could mistake
 * for a known one.
 */
export const CASES: readonly RuleCase[] = [
  ...rows('tournamentSchedule', [
    ['member reads one', 'other', get('tournamentSchedule/open'), true],
    ['member lists them', 'other', list('tournamentSchedule'), true],
    ['visitor reads one', 'visitor', get('tournamentSchedule/open'), false],
    ['visitor lists them', 'visitor', list('tournamentSchedule'), false],
    [
      'member registers',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice') }),
      true,
    ],
    [
      'member unregisters',
      'other',
      update('tournamentSchedule/open', { regUsers: arrayRemove('bob') }),
      true,
    ],
    [
      'member checks in and consents',
      'owner',
      update('tournamentSchedule/open', {
        checkInUsers: arrayUnion('alice'),
        constentUsers: arrayUnion('alice'),
      }),
      true,
    ],
    [
      'member adds someone else',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('carol') }),
      false,
    ],
    [
      'member adds themselves and someone else',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice', 'carol') }),
      false,
    ],
    [
      'member removes someone else',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayRemove('bob') }),
      false,
    ],
    [
      'member replaces the list',
      'owner',
      update('tournamentSchedule/open', { regUsers: ['alice'] }),
      false,
    ],
    [
      'member changes the state',
      'owner',
      update('tournamentSchedule/open', { state: 'running' }),
      false,
    ],
    [
      'member registers and renames it',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice'), name: 'Mine' }),
      false,
    ],
    [
      'visitor registers',
      'visitor',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice') }),
      false,
    ],
    [
      'invited player registers',
      'other',
      update('tournamentSchedule/invite', { regUsers: arrayUnion('bob') }),
      true,
    ],
    [
      'member registers where no players are named',
      'owner',
      update('tournamentSchedule/invite', { regUsers: arrayUnion('alice') }),
      true,
      { 'tournamentSchedule/invite': cup({ allowedPlayers: null }) },
    ],
    [
      'uninvited member registers',
      'owner',
      update('tournamentSchedule/invite', { regUsers: arrayUnion('alice') }),
      false,
    ],
    [
      'uninvited member checks in',
      'owner',
      update('tournamentSchedule/invite', { checkInUsers: arrayUnion('alice') }),
      false,
    ],
    [
      'uninvited member consents',
      'owner',
      update('tournamentSchedule/invite', { constentUsers: arrayUnion('alice') }),
      true,
    ],
    [
      'uninvited member leaves',
      'owner',
      update('tournamentSchedule/invite', { regUsers: arrayRemove('alice') }),
      true,
      { 'tournamentSchedule/invite': cup({ allowedPlayers: ['bob'], regUsers: ['alice'] }) },
    ],
    [
      'member registers in the registration phase',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice') }),
      true,
      { 'tournamentSchedule/open': cup({ ...IN_REGISTRATION, state: 'registration' }) },
    ],
    [
      'member checks in during the registration phase',
      'owner',
      update('tournamentSchedule/open', { checkInUsers: arrayUnion('alice') }),
      false,
      { 'tournamentSchedule/open': cup({ ...IN_REGISTRATION, state: 'registration' }) },
    ],
    [
      'member registers before the register time',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice') }),
      false,
      { 'tournamentSchedule/open': cup({ ...NOT_YET_OPEN, state: 'scheduled' }) },
    ],
    [
      'member registers after the start',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice') }),
      false,
      { 'tournamentSchedule/open': cup({ ...STARTED, state: 'checkIn' }) },
    ],
    [
      'member checks in after the start',
      'owner',
      update('tournamentSchedule/open', { checkInUsers: arrayUnion('alice') }),
      false,
      { 'tournamentSchedule/open': cup({ ...STARTED, state: 'waitingForStart' }) },
    ],
    [
      'member checks in a running Cup',
      'owner',
      update('tournamentSchedule/open', { checkInUsers: arrayUnion('alice') }),
      false,
      { 'tournamentSchedule/open': cup({ state: 'running' }) },
    ],
    [
      'member registers in a finished Cup',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice') }),
      false,
      { 'tournamentSchedule/open': cup({ state: 'finished' }) },
    ],
    [
      'member checks in a Cup without times',
      'owner',
      update('tournamentSchedule/open', { checkInUsers: arrayUnion('alice') }),
      false,
      { 'tournamentSchedule/open': { name: 'Bare', state: 'checkIn', regUsers: [] } },
    ],
    [
      'member checks in without the consent the Cup asks for',
      'owner',
      update('tournamentSchedule/open', {
        checkInUsers: arrayUnion('alice'),
        regUsers: arrayUnion('alice'),
      }),
      false,
      { 'tournamentSchedule/open': cup(ASKS_CONSENT) },
    ],
    [
      'member registers without the consent the Cup asks for',
      'owner',
      update('tournamentSchedule/open', { regUsers: arrayUnion('alice') }),
      false,
      { 'tournamentSchedule/open': cup(ASKS_CONSENT) },
    ],
    [
      'member checks in after consenting',
      'owner',
      update('tournamentSchedule/open', {
        checkInUsers: arrayUnion('alice'),
        regUsers: arrayUnion('alice'),
      }),
      true,
      { 'tournamentSchedule/open': cup({ ...ASKS_CONSENT, constentUsers: ['alice'] }) },
    ],
    [
      'member consents and checks in at once',
      'owner',
      update('tournamentSchedule/open', {
        constentUsers: arrayUnion('alice'),
        checkInUsers: arrayUnion('alice'),
      }),
      true,
      { 'tournamentSchedule/open': cup(ASKS_CONSENT) },
    ],
    [
      'member consents for another',
      'owner',
      update('tournamentSchedule/open', { constentUsers: arrayUnion('bob') }),
      false,
    ],
    [
      'member creates one',
      'owner',
      set('tournamentSchedule/new', { name: 'My Cup', regUsers: [] }),
      false,
    ],
    ['member deletes one', 'owner', remove('tournamentSchedule/open'), false],
  ]),
  ...rows('matches', [
    ['member reads one', 'other', get('matches/m1'), true],
    [
      'member lists a tournament',
      'other',
      list(
        'matches',
        { field: 'tournament', op: '==', value: 'open' },
        { field: 'bracket', op: '==', value: 'winnerBracket' },
      ),
      true,
    ],
    ['visitor reads one', 'visitor', get('matches/m1'), false],
    ['player reports a result', 'owner', update('matches/m1', { resultTeam1: '3:0' }), true],
    ['team2 reports a result', 'opponent', update('matches/m1', { resultTeam2: '0:3' }), true],
    [
      'player files a problem',
      'owner',
      update('matches/m1', {
        problemTeam1: 'CONNECTION_LOST',
        problemTextTeam1: 'lag',
        problemImageTeam1: false,
        proofImageTeam1: true,
      }),
      true,
    ],
    [
      'player writes the opponent result',
      'owner',
      update('matches/m1', { resultTeam2: '0:3' }),
      false,
    ],
    [
      'team2 writes the team1 problem',
      'opponent',
      update('matches/m1', { problemTextTeam1: 'cheater' }),
      false,
    ],
    [
      'player writes a result that is no text',
      'owner',
      update('matches/m1', { resultTeam1: 3 }),
      false,
    ],
    [
      'player writes a problem code that is no text',
      'owner',
      update('matches/m1', { problemTeam1: 7 }),
      false,
    ],
    [
      'player writes a problem description that is no text',
      'owner',
      update('matches/m1', { problemTextTeam1: { text: 'lag' } }),
      false,
    ],
    [
      'player reports a result before the window',
      'owner',
      update('matches/m1', { resultTeam1: '3:0' }),
      false,
      { 'matches/m1': m1With({ startResultEntry: FUTURE, endResultEntry: LATER_FUTURE }) },
    ],
    [
      'player reports a result after the window',
      'owner',
      update('matches/m1', { resultTeam1: '3:0' }),
      false,
      { 'matches/m1': m1With({ startResultEntry: PAST, endResultEntry: LATER_PAST }) },
    ],
    [
      'player reports a result in a match without a window',
      'owner',
      update('matches/m1', { resultTeam1: '3:0' }),
      false,
      {
        'matches/m1': {
          tournament: 'open',
          team1: 'alice',
          team2: 'carol',
          state: 'ready',
          endResultEntry: FUTURE,
        },
      },
    ],
    [
      'player reports a result in a decided match',
      'owner',
      update('matches/m2', { resultTeam1: '3:0' }),
      false,
    ],
    [
      'player writes a proof flag that is no boolean',
      'owner',
      update('matches/m1', { proofImageTeam1: 'yes' }),
      false,
    ],
    ['player sets the winner', 'owner', update('matches/m1', { winner: 'alice' }), false],
    ['player sets the state', 'owner', update('matches/m1', { state: 'finished' }), false],
    ['player sets points', 'owner', update('matches/m1', { points: 3 }), false],
    [
      'player reports and sets the winner',
      'owner',
      update('matches/m1', { resultTeam1: '3:0', winner: 'alice' }),
      false,
    ],
    ['other member reports a result', 'other', update('matches/m1', { resultTeam1: '3:0' }), false],
    ['visitor reports a result', 'visitor', update('matches/m1', { resultTeam1: '3:0' }), false],
    [
      'team1 concedes a dispute',
      'owner',
      update('matches/m1', { verifiedResult: '0:3', note: 'OPPONENT_WIN' }),
      true,
    ],
    [
      'team2 concedes a dispute',
      'opponent',
      update('matches/m1', { verifiedResult: '3:0', note: 'OPPONENT_WIN' }),
      true,
    ],
    [
      'player concedes with a result of their choice',
      'owner',
      update('matches/m1', { verifiedResult: '3:1', note: 'OPPONENT_WIN' }),
      false,
    ],
    [
      'team2 concedes with the score of a team1 concession',
      'opponent',
      update('matches/m1', { verifiedResult: '0:3', note: 'OPPONENT_WIN' }),
      false,
    ],
    [
      'player concedes with another note',
      'owner',
      update('matches/m1', { verifiedResult: '0:3', note: 'I_WIN' }),
      false,
    ],
    [
      'player sets a verified result alone',
      'owner',
      update('matches/m1', { verifiedResult: '0:3' }),
      false,
    ],
    [
      'player concedes a decided match',
      'owner',
      update('matches/m2', { verifiedResult: '0:3', note: 'OPPONENT_WIN' }),
      false,
    ],
    [
      'player concedes a match without dispute',
      'owner',
      update('matches/m1', { verifiedResult: '0:3', note: 'OPPONENT_WIN' }),
      false,
      { 'matches/m1': { team1: 'alice', team2: 'carol', state: 'running' } },
    ],
    [
      'other member concedes',
      'other',
      update('matches/m1', { verifiedResult: '0:3', note: 'OPPONENT_WIN' }),
      false,
    ],
    [
      'player counts a chat message',
      'opponent',
      update('matches/m1', { chat: increment(1) }),
      true,
    ],
    [
      'player counts the first chat message',
      'owner',
      update('matches/m1', { chat: increment(1) }),
      true,
      { 'matches/m1': { team1: 'alice', team2: 'carol', state: 'running' } },
    ],
    ['player counts two', 'owner', update('matches/m1', { chat: increment(2) }), false],
    [
      'player counts on a count that is not a number',
      'owner',
      update('matches/m1', { chat: 1 }),
      false,
      { 'matches/m1': { team1: 'alice', team2: 'carol', chat: null } },
    ],
    ['player resets the count', 'owner', update('matches/m1', { chat: 0 }), false],
    ['other member counts a message', 'other', update('matches/m1', { chat: increment(1) }), false],
    ['player creates one', 'owner', set('matches/m9', { team1: 'alice', team2: 'bob' }), false],
    ['player deletes one', 'owner', remove('matches/m1'), false],
  ]),
  ...rows('match chat', [
    ['player lists it', 'owner', list('matches/m1/chat'), true],
    ['opponent lists it', 'opponent', list('matches/m1/chat'), true],
    ['other member lists it', 'other', list('matches/m1/chat'), false],
    ['visitor lists it', 'visitor', list('matches/m1/chat'), false],
    ['other member reads a message', 'other', get('matches/m1/chat/c1'), false],
    ['player writes', 'owner', set('matches/m1/chat/new', chatMessage()), true],
    [
      'player writes a long message',
      'owner',
      set('matches/m1/chat/new', chatMessage({ content: 'x'.repeat(5000) })),
      true,
    ],
    [
      'player writes an empty message',
      'owner',
      set('matches/m1/chat/new', chatMessage({ content: '' })),
      false,
    ],
    [
      'player writes as the opponent',
      'owner',
      set('matches/m1/chat/new', chatMessage({ userId: 'carol' })),
      false,
    ],
    [
      'player writes as an admin',
      'owner',
      set('matches/m1/chat/new', chatMessage({ isAdmin: true })),
      false,
    ],
    [
      'player adds a key',
      'owner',
      set('matches/m1/chat/new', chatMessage({ pinned: true })),
      false,
    ],
    [
      'player leaves out a key',
      'owner',
      set('matches/m1/chat/new', {
        userId: 'alice',
        displayName: 'Alice',
        content: 'hi',
        isAdmin: false,
        createTime: serverTimestamp(),
      }),
      false,
    ],
    [
      'player writes a time that is no timestamp',
      'owner',
      set('matches/m1/chat/new', chatMessage({ createTime: 'now' })),
      false,
    ],
    [
      'player backdates a message',
      'owner',
      set('matches/m1/chat/new', chatMessage({ createTime: T0 })),
      false,
    ],
    [
      'player writes under a name reserved by another',
      'owner',
      set('matches/m1/chat/new', chatMessage({ displayName: 'Bobby' })),
      false,
    ],
    [
      'player writes under a name nobody holds',
      'owner',
      set('matches/m1/chat/new', chatMessage({ displayName: 'ADMIN' })),
      false,
    ],
    [
      'player writes under another name they hold',
      'owner',
      set('matches/m1/chat/new', chatMessage({ displayName: 'Queen' })),
      true,
    ],
    [
      'other member writes',
      'other',
      set('matches/m1/chat/new', chatMessage({ userId: 'bob' })),
      false,
    ],
    ['visitor writes', 'visitor', set('matches/m1/chat/new', chatMessage()), false],
    [
      'player writes in a missing match',
      'owner',
      set('matches/none/chat/new', chatMessage()),
      false,
    ],
    [
      'author edits a message',
      'opponent',
      update('matches/m1/chat/c1', { content: 'bad game' }),
      false,
    ],
    ['author deletes a message', 'opponent', remove('matches/m1/chat/c1'), false],
  ]),
  ...rows('reports', [
    ['member reports a player', 'owner', set('reports/new', report()), true],
    [
      'member reports without a picture',
      'owner',
      set('reports/new', report({ image: null })),
      true,
    ],
    [
      'member reports in the name of another',
      'owner',
      set('reports/new', report({ reporterId: 'bob' })),
      false,
    ],
    ['member adds a key', 'owner', set('reports/new', report({ handled: true })), false],
    ['visitor reports', 'visitor', set('reports/new', report()), false],
    ['reporter reads their report', 'owner', get('reports/r1'), false],
    ['member lists reports', 'other', list('reports'), false],
    ['reporter edits their report', 'owner', update('reports/r1', { text: 'never mind' }), false],
    ['reporter deletes their report', 'owner', remove('reports/r1'), false],
    ['other member edits a report', 'other', update('reports/r1', { text: 'withdrawn' }), false],
    ['other member deletes a report', 'other', remove('reports/r1'), false],
    ['visitor reads a report', 'visitor', get('reports/r1'), false],
  ]),
  ...rows('content', [
    ['member reads an article', 'other', get('content/n1'), true],
    [
      'member lists featured news',
      'other',
      list(
        'content',
        { field: 'type', op: 'in', value: ['news', 'video'] },
        { field: 'featured', op: '==', value: true },
      ),
      true,
    ],
    ['visitor lists content', 'visitor', list('content'), false],
    ['member likes', 'owner', update('content/n1', { likes: arrayUnion('alice') }), true],
    [
      'member takes back a like',
      'other',
      update('content/n1', { likes: arrayRemove('bob') }),
      true,
    ],
    [
      'member turns a like into a dislike',
      'other',
      update('content/n1', { likes: arrayRemove('bob'), dislikes: arrayUnion('bob') }),
      true,
    ],
    [
      'member likes for another',
      'owner',
      update('content/n1', { likes: arrayUnion('carol') }),
      false,
    ],
    [
      'member removes the like of another',
      'owner',
      update('content/n1', { likes: arrayRemove('bob') }),
      false,
    ],
    ['member features an article', 'owner', update('content/n1', { featured: false }), false],
    ['visitor likes', 'visitor', update('content/n1', { likes: arrayUnion('alice') }), false],
    [
      'member creates an article',
      'owner',
      set('content/new', { type: 'news', likes: [], dislikes: [] }),
      false,
    ],
    ['member deletes an article', 'owner', remove('content/n1'), false],
  ]),
  ...rows('comments', [
    ['member lists comments', 'other', list('content/n1/comments'), true],
    ['member lists replies', 'other', list('content/n1/comments/k1/comments'), true],
    ['visitor lists comments', 'visitor', list('content/n1/comments'), false],
    ['member comments', 'owner', set('content/n1/comments/new', comment()), true],
    ['member replies', 'owner', set('content/n1/comments/k1/comments/new', comment()), true],
    [
      'member comments with likes',
      'owner',
      set('content/n1/comments/new', comment({ likes: ['alice', 'bob'] })),
      false,
    ],
    [
      'member replies with dislikes',
      'owner',
      set('content/n1/comments/k1/comments/new', comment({ dislikes: ['carol'] })),
      false,
    ],
    [
      'member comments as another',
      'owner',
      set('content/n1/comments/new', comment({ userId: 'bob' })),
      false,
    ],
    [
      'member comments under a name reserved by another',
      'owner',
      set('content/n1/comments/new', comment({ displayName: 'Bobby' })),
      false,
    ],
    [
      'member replies under a name nobody holds',
      'owner',
      set('content/n1/comments/k1/comments/new', comment({ displayName: 'ADMIN' })),
      false,
    ],
    [
      'member comments on missing content',
      'owner',
      set('content/none/comments/new', comment()),
      false,
    ],
    [
      'member replies to a missing comment',
      'owner',
      set('content/n1/comments/none/comments/new', comment()),
      false,
    ],
    [
      'member comments with an extra key',
      'owner',
      set('content/n1/comments/new', comment({ pinned: true })),
      false,
    ],
    ['visitor comments', 'visitor', set('content/n1/comments/new', comment()), false],
    [
      'member likes a comment',
      'other',
      update('content/n1/comments/k1', { likes: arrayUnion('bob') }),
      true,
    ],
    [
      'member takes back a dislike',
      'other',
      update('content/n1/comments/k1', { dislikes: arrayRemove('bob') }),
      true,
    ],
    [
      'member likes a reply',
      'opponent',
      update('content/n1/comments/k1/comments/k2', { likes: arrayUnion('carol') }),
      true,
    ],
    [
      'member likes for another',
      'other',
      update('content/n1/comments/k1', { likes: arrayUnion('carol') }),
      false,
    ],
    [
      'author edits the text',
      'owner',
      update('content/n1/comments/k1', { content: 'Edited' }),
      false,
    ],
    ['author deletes a comment', 'owner', remove('content/n1/comments/k1'), true],
    ['author deletes a reply', 'owner', remove('content/n1/comments/k1/comments/k2'), true],
    ['other member deletes a comment', 'other', remove('content/n1/comments/k1'), false],
    ['other member deletes a reply', 'other', remove('content/n1/comments/k1/comments/k2'), false],
    ['visitor deletes a comment', 'visitor', remove('content/n1/comments/k1'), false],
  ]),
  ...rows('blocks', [
    ['owner reads their user blocks', 'owner', get('userBlocks/alice'), true],
    [
      'owner blocks a user',
      'owner',
      set('userBlocks/alice', { users: arrayUnion('eve') }, true),
      true,
    ],
    [
      'owner unblocks a user',
      'owner',
      update('userBlocks/alice', { users: arrayRemove('dave') }),
      true,
    ],
    [
      'owner blocks a comment',
      'owner',
      set('commentBlocks/alice', { comments: arrayUnion('k1') }, true),
      true,
    ],
    [
      'owner starts a comment block list',
      'opponent',
      set('commentBlocks/carol', { comments: ['k1'] }),
      true,
    ],
    [
      'owner adds another key',
      'owner',
      set('userBlocks/alice', { users: [], note: 'x' }, true),
      false,
    ],
    [
      'owner stores blocks that are no list',
      'owner',
      set('userBlocks/alice', { users: 'dave' }),
      false,
    ],
    ['other member reads the blocks', 'other', get('userBlocks/alice'), false],
    ['other member reads the comment blocks', 'other', get('commentBlocks/alice'), false],
    ['other member lists blocks', 'other', list('userBlocks'), false],
    ['other member writes the blocks', 'other', set('userBlocks/alice', { users: [] }), false],
    [
      'other member writes the comment blocks',
      'other',
      set('commentBlocks/alice', { comments: [] }),
      false,
    ],
    ['visitor writes blocks', 'visitor', set('userBlocks/alice', { users: [] }), false],
    ['visitor reads blocks', 'visitor', get('userBlocks/alice'), false],
  ]),
  ...rows('flags', [
    [
      'member flags a user',
      'owner',
      set('userFlags/dave', { fromUserId: arrayUnion('alice') }, true),
      true,
    ],
    [
      'member is the first to flag a user',
      'owner',
      set('userFlags/eve', { fromUserId: arrayUnion('alice') }, true),
      true,
    ],
    [
      'member flags a comment',
      'owner',
      set('commentFlags/k9', { fromUserId: arrayUnion('alice') }, true),
      true,
    ],
    [
      'member flags again',
      'opponent',
      set('userFlags/dave', { fromUserId: arrayUnion('carol') }, true),
      true,
    ],
    [
      'member flags in the name of another',
      'owner',
      set('userFlags/dave', { fromUserId: arrayUnion('bob') }, true),
      false,
    ],
    [
      'member takes back the flag of another',
      'owner',
      set('userFlags/dave', { fromUserId: arrayRemove('carol') }, true),
      false,
    ],
    [
      'member flags themselves',
      'owner',
      set('userFlags/alice', { fromUserId: arrayUnion('alice') }, true),
      false,
    ],
    [
      'member adds themselves to flags against them',
      'other',
      set('userFlags/bob', { fromUserId: arrayUnion('bob') }, true),
      false,
      { 'userFlags/bob': { fromUserId: ['carol'] } },
    ],
    ['member replaces the flags', 'owner', set('userFlags/dave', { fromUserId: ['alice'] }), false],
    [
      'member adds a key',
      'owner',
      set('commentFlags/k9', { fromUserId: arrayUnion('alice'), reason: 'spam' }, true),
      false,
    ],
    [
      'visitor flags',
      'visitor',
      set('userFlags/dave', { fromUserId: arrayUnion('alice') }, true),
      false,
    ],
    ['member reads flags', 'opponent', get('userFlags/dave'), false],
    ['member lists flags', 'owner', list('commentFlags'), false],
    ['member deletes flags', 'opponent', remove('userFlags/dave'), false],
  ]),
  ...rows('performanceStats', [
    ['owner reads theirs', 'owner', get('performanceStats/p1'), true],
    [
      'owner lists theirs',
      'owner',
      list('performanceStats', { field: 'userId', op: '==', value: 'alice' }),
      true,
    ],
    ['owner lists without the filter', 'owner', list('performanceStats'), false],
    [
      'member lists those of another',
      'owner',
      list('performanceStats', { field: 'userId', op: '==', value: 'bob' }),
      false,
    ],
    ['other member reads them', 'other', get('performanceStats/p1'), false],
    ['visitor reads them', 'visitor', get('performanceStats/p1'), false],
    ['owner records a match', 'owner', set('performanceStats/new', stats()), true],
    [
      'owner records empty values',
      'owner',
      set('performanceStats/new', stats({ goals: null, xGoals: null })),
      true,
    ],
    [
      'owner records for another',
      'owner',
      set('performanceStats/new', stats({ userId: 'bob' })),
      false,
    ],
    ['owner records text', 'owner', set('performanceStats/new', stats({ goals: 'two' })), false],
    [
      'owner records a negative count',
      'owner',
      set('performanceStats/new', stats({ shots: -1 })),
      false,
    ],
    ['owner records NaN', 'owner', set('performanceStats/new', stats({ xGoals: NaN })), false],
    [
      'owner records an infinite count',
      'owner',
      set('performanceStats/new', stats({ goals: Infinity })),
      false,
    ],
    [
      'owner records a share over 100 percent',
      'owner',
      set('performanceStats/new', stats({ posession: 101 })),
      false,
    ],
    [
      'owner records a count of four digits',
      'owner',
      set('performanceStats/new', stats({ enemyShots: 1000 })),
      false,
    ],
    [
      'owner records the largest values',
      'owner',
      set('performanceStats/new', stats({ goals: 999, passAccuracy: 100, tackleRate: 0 })),
      true,
    ],
    [
      'owner leaves out a key',
      'owner',
      set('performanceStats/new', { userId: 'alice', goals: 1, createdAt: serverTimestamp() }),
      false,
    ],
    ['owner adds a key', 'owner', set('performanceStats/new', stats({ rating: 9 })), false],
    ['owner corrects theirs', 'owner', set('performanceStats/p1', stats({ goals: 3 })), true],
    [
      'owner hands theirs to another',
      'owner',
      set('performanceStats/p1', stats({ userId: 'bob' })),
      false,
    ],
    ['member takes over those of another', 'owner', set('performanceStats/p2', stats()), false],
    [
      'owner edits theirs as the app does, keeping the date',
      'owner',
      update('performanceStats/p1', stats({ goals: 4, xGoals: 0.25, createdAt: T0 })),
      true,
    ],
    [
      'owner edits one value of theirs',
      'owner',
      update('performanceStats/p1', { shots: 12 }),
      true,
    ],
    [
      'owner edits a value of theirs into text',
      'owner',
      update('performanceStats/p1', { tackleRate: 'hoch' }),
      false,
    ],
    [
      'owner edits theirs over to another',
      'owner',
      update('performanceStats/p1', { userId: 'bob' }),
      false,
    ],
    ['member edits those of another', 'owner', update('performanceStats/p2', { goals: 0 }), false],
    ['owner deletes theirs', 'owner', remove('performanceStats/p1'), true],
    ['other member deletes them', 'other', remove('performanceStats/p1'), false],
    ['visitor records', 'visitor', set('performanceStats/new', stats()), false],
  ]),
  ...rows('averagePerformanceStats', [
    ['owner reads theirs', 'owner', get('averagePerformanceStats/alice'), true],
    ['other member reads them', 'other', get('averagePerformanceStats/alice'), false],
    ['visitor reads them', 'visitor', get('averagePerformanceStats/alice'), false],
    ['owner lists them', 'owner', list('averagePerformanceStats'), false],
    ['owner writes theirs', 'owner', set('averagePerformanceStats/alice', { goals: 9 }), false],
    [
      'other member writes them',
      'other',
      set('averagePerformanceStats/alice', { goals: 0 }),
      false,
    ],
    ['visitor writes them', 'visitor', set('averagePerformanceStats/alice', { goals: 0 }), false],
  ]),
  ...rows('userProperties', [
    ['owner reads theirs', 'owner', get('userProperties/alice'), true],
    ['owner reads theirs before they exist', 'opponent', get('userProperties/carol'), true],
    ['other member reads them', 'other', get('userProperties/alice'), false],
    ['visitor reads them', 'visitor', get('userProperties/alice'), false],
    ['member lists them', 'owner', list('userProperties'), false],
    [
      'owner edits their profile',
      'owner',
      set(
        'userProperties/alice',
        {
          firstName: 'Al',
          lastName: 'L',
          psnId: null,
          birthday: T1,
          profilePicturePath: 'pictures/alice2.png',
        },
        true,
      ),
      true,
    ],
    [
      'owner takes another name they hold, releasing the old one',
      'owner',
      batch(
        set('userProperties/alice', { displayName: 'Queen' }, true),
        remove('displayNames/Alice'),
      ),
      true,
    ],
    [
      'owner takes another name they hold, keeping the old one',
      'owner',
      set('userProperties/alice', { displayName: 'Queen' }, true),
      false,
    ],
    [
      'owner takes another name they hold while another holds the old one',
      'owner',
      set('userProperties/alice', { displayName: 'Queen' }, true),
      true,
      { 'displayNames/Alice': { uid: 'bob' } },
    ],
    [
      'new member creates a profile',
      'opponent',
      set(
        'userProperties/carol',
        {
          displayName: 'Caro',
          psnId: 'caro',
          firstName: 'Carol',
          lastName: 'C',
          birthday: T0,
          profilePicturePath: null,
        },
        true,
      ),
      true,
      { 'displayNames/Caro': { uid: 'carol' } },
    ],
    [
      'owner takes a name reserved by another',
      'owner',
      set('userProperties/alice', { displayName: 'Bobby' }, true),
      false,
    ],
    [
      'owner takes a name without reserving it',
      'owner',
      set('userProperties/alice', { displayName: 'Nobody' }, true),
      false,
    ],
    [
      'owner takes a reserved name with a direction override',
      'owner',
      set('userProperties/alice', { displayName: 'Ali\u202Ece' }, true),
      false,
      { 'displayNames/Ali\u202Ece': { uid: 'alice' } },
    ],
    [
      'owner takes a name that differs in case',
      'owner',
      set('userProperties/alice', { displayName: 'queen' }, true),
      false,
    ],
    [
      'owner raises their points',
      'owner',
      set('userProperties/alice', { vynPoints: 1000 }, true),
      false,
    ],
    [
      'owner raises their wins by update',
      'owner',
      update('userProperties/alice', { wins: increment(1) }),
      false,
    ],
    [
      'new member starts with points',
      'opponent',
      set('userProperties/carol', { firstName: 'Carol', pointsNextGen: 500 }, true),
      false,
    ],
    [
      'owner replaces the profile and drops the statistics',
      'owner',
      set('userProperties/alice', { displayName: 'Alice', firstName: 'Alice' }),
      false,
    ],
    [
      'owner stores a birthday that is no timestamp',
      'owner',
      set('userProperties/alice', { birthday: '2000-01-01' }, true),
      false,
    ],
    [
      'owner adds an unknown key',
      'owner',
      set('userProperties/alice', { isAdmin: true }, true),
      false,
    ],
    [
      'other member edits them',
      'other',
      set('userProperties/alice', { firstName: 'Mallory' }, true),
      false,
    ],
    [
      'visitor edits them',
      'visitor',
      set('userProperties/alice', { firstName: 'Mallory' }, true),
      false,
    ],
    ['owner deletes theirs', 'owner', remove('userProperties/alice'), false],
  ]),
  ...rows('displayNames', [
    ['visitor checks a name', 'visitor', get('displayNames/Alice'), true],
    ['visitor checks a free name', 'visitor', get('displayNames/Free'), true],
    ['member lists the names', 'owner', list('displayNames'), false],
    ['visitor lists the names', 'visitor', list('displayNames'), false],
    ['member renames to a free name', 'owner', renameTo('Free'), true],
    [
      'new member reserves the name of their new profile',
      'opponent',
      batch(
        set('displayNames/Caro', { uid: 'carol' }),
        set('userProperties/carol', { displayName: 'Caro' }, true),
      ),
      true,
    ],
    [
      'member reserves a name their profile does not show',
      'owner',
      set('displayNames/Free', { uid: 'alice' }),
      false,
    ],
    [
      'member renames, keeping the old name reserved',
      'owner',
      batch(
        set('displayNames/Free', { uid: 'alice' }),
        set('userProperties/alice', { displayName: 'Free' }, true),
      ),
      false,
    ],
    [
      'member renames and reserves a second name besides',
      'owner',
      batch(
        set('displayNames/Free', { uid: 'alice' }),
        set('displayNames/Spare', { uid: 'alice' }),
        set('userProperties/alice', { displayName: 'Free' }, true),
        remove('displayNames/Alice'),
      ),
      false,
    ],
    [
      'member reserves 300 names in one batch',
      'owner',
      batch(
        ...Array.from({ length: 300 }, (_, i) => set(`displayNames/Name${i}`, { uid: 'alice' })),
        set('userProperties/alice', { displayName: 'Name0' }, true),
        remove('displayNames/Alice'),
      ),
      false,
    ],
    [
      'member renames in a batch that also raises their points',
      'owner',
      batch(
        set('displayNames/Free', { uid: 'alice' }),
        set('userProperties/alice', { displayName: 'Free', vynPoints: 1000 }, true),
        remove('displayNames/Alice'),
      ),
      false,
    ],
    [
      'member renames the profile of another',
      'other',
      batch(
        set('displayNames/Free', { uid: 'bob' }),
        set('userProperties/alice', { displayName: 'Free' }, true),
      ),
      false,
    ],
    ['member renames to a taken name', 'owner', renameTo('Bobby'), false],
    ['member renames to a name with a direction override', 'owner', renameTo('Bob\u202Eby'), false],
    ['member renames to a name with a zero-width space', 'owner', renameTo('Bo\u200Bbby'), false],
    ['member renames to a name with accents', 'owner', renameTo('Zoë'), true],
    [
      'member renames, reserving the name for another',
      'owner',
      renameTo('Free', { uid: 'bob' }),
      false,
    ],
    [
      'member renames with an extra key in the reservation',
      'owner',
      renameTo('Free', { uid: 'alice', at: serverTimestamp() }),
      false,
    ],
    ['member reserves a taken name', 'owner', set('displayNames/Bobby', { uid: 'alice' }), false],
    ['visitor reserves a name', 'visitor', set('displayNames/Free', { uid: 'alice' }), false],
    ['owner renews their reservation', 'owner', set('displayNames/Alice', { uid: 'alice' }), false],
    [
      'owner releases a name their profile does not show',
      'owner',
      remove('displayNames/Queen'),
      true,
    ],
    ['owner releases the name their profile shows', 'owner', remove('displayNames/Alice'), false],
    [
      'member without a profile releases their name',
      'opponent',
      remove('displayNames/Caro'),
      true,
      { 'displayNames/Caro': { uid: 'carol' } },
    ],
    ['member releases the name of another', 'owner', remove('displayNames/Bobby'), false],
    ['visitor releases a name', 'visitor', remove('displayNames/Bobby'), false],
  ]),
  ...rows('users', [
    ['owner reads theirs', 'owner', get('users/alice'), false],
    ['other member reads them', 'other', get('users/alice'), false],
    [
      'owner adds a push token',
      'owner',
      set('users/alice', { tokens: arrayUnion('t2') }, true),
      true,
    ],
    [
      'owner adds a known push token',
      'owner',
      set('users/alice', { tokens: arrayUnion('t1') }, true),
      true,
    ],
    ['owner starts with empty roles', 'opponent', set('users/carol', { roles: [] }, true), true],
    [
      'new member sets up their account',
      'other',
      set('users/bob', { roles: [], tokens: arrayUnion('tb') }, true),
      true,
    ],
    [
      'owner makes themselves an admin',
      'owner',
      set('users/alice', { roles: ['admin'] }, true),
      false,
    ],
    ['new member starts as an admin', 'other', set('users/bob', { roles: ['admin'] }, true), false],
    [
      'owner drops a push token',
      'owner',
      set('users/alice', { tokens: arrayRemove('t1') }, true),
      false,
    ],
    [
      'owner replaces the push tokens',
      'owner',
      set('users/alice', { tokens: ['t9'] }, true),
      false,
    ],
    [
      'owner adds a push token that is no text',
      'owner',
      set('users/alice', { tokens: arrayUnion(7) }, true),
      false,
    ],
    [
      'admin clears roles',
      'owner',
      set('users/alice', { roles: [] }, true),
      false,
      { 'users/alice': { roles: ['admin'], tokens: [] } },
    ],
    ['owner adds another key', 'owner', set('users/alice', { banned: false }, true), false],
    [
      'other member adds a token',
      'other',
      set('users/alice', { tokens: arrayUnion('tb') }, true),
      false,
    ],
    [
      'visitor adds a token',
      'visitor',
      set('users/alice', { tokens: arrayUnion('tv') }, true),
      false,
    ],
    ['owner deletes theirs', 'owner', remove('users/alice'), false],
  ]),
  ...rows('deleteRequests', [
    ['owner reads theirs', 'owner', get('deleteRequests/alice'), true],
    ['other member reads it', 'other', get('deleteRequests/alice'), false],
    [
      'owner asks for deletion',
      'opponent',
      set('deleteRequests/carol', { createdAt: serverTimestamp() }),
      true,
    ],
    [
      'owner asks again',
      'owner',
      set('deleteRequests/alice', { createdAt: serverTimestamp() }),
      true,
    ],
    [
      'owner backdates the request',
      'opponent',
      set('deleteRequests/carol', { createdAt: T0 }),
      false,
    ],
    [
      'owner adds a key',
      'opponent',
      set('deleteRequests/carol', { createdAt: serverTimestamp(), why: 'x' }),
      false,
    ],
    [
      'member asks for another',
      'other',
      set('deleteRequests/carol', { createdAt: serverTimestamp() }),
      false,
    ],
    [
      'visitor asks',
      'visitor',
      set('deleteRequests/carol', { createdAt: serverTimestamp() }),
      false,
    ],
    ['owner takes it back', 'owner', remove('deleteRequests/alice'), true],
    ['other member takes it back', 'other', remove('deleteRequests/alice'), false],
    ['member lists them', 'owner', list('deleteRequests'), false],
  ]),
  ...rows('unknown collections', [
    ['member reads', 'owner', get('secrets/s1'), false],
    ['member writes', 'owner', set('secrets/s1', { x: 1 }), false],
  ]),
  // Keys that every plain object inherits are keys like any other to the rules.
  ...rows('keys named like built-ins', [
    ...(['constructor', 'toString', 'hasOwnProperty', 'valueOf'] as const).flatMap((key): Row[] => [
      [`player sets "${key}" on their match`, 'owner', update('matches/m1', { [key]: 'x' }), false],
      [
        `member sets "${key}" on their profile`,
        'owner',
        set('userProperties/alice', { [key]: 'x' }, true),
        false,
      ],
    ]),
  ]),
];
