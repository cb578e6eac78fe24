/**
 * Who may read and write which documents. Every rule here has its twin in
 * firebase/firestore.rules; a change to one belongs in the other, and the
 * shared case table in tests/rules runs against both.
 */
import type { Caller } from '../core/caller';
import type { DocumentRules, ReadDocument, WriteRequest } from '../core/rules';
import type { QuerySpec } from '../../src/backend/firestore';
import type { Timestamp } from '../../src/backend/timestamp';
import { isValueMap, type DocumentData, type Value } from '../../src/backend/values';
import {
  addsOnly,
  affectedKeys,
  contains,
  hasExactly,
  isAmount,
  isBefore,
  isText,
  isTimestamp,
  isWithin,
  listOf,
  onlyKeys,
  removesOnly,
  valuesEqual,
} from './values';

type Params = Readonly<Record<string, string>>;

interface ReadContext {
  readonly uid: string | null;
  readonly params: Params;
  readonly read: ReadDocument;
}

interface GetContext extends ReadContext {
  /**
   * Rules that test a field have to cope with null here. The `performanceStats` rule reads it with
   * `?.`, so null data matches no uid and is refused.
   */
  readonly data: DocumentData | null;
}

interface QueryContext extends ReadContext {
  readonly spec: QuerySpec;
}

interface WriteContext {
  /**
   * Never null, unlike in `ReadContext`: `allowWrite` turns away callers that are not users before
   * it builds this context. A `WriteContext` therefore also fits helpers typed for `ReadContext`,
   * such as `isSelf`.
   */
  readonly uid: string;
  readonly params: Params;
  readonly read: ReadDocument;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  readonly time: Timestamp;
  /** Keys the write adds, removes or changes. */
  readonly changed: Set<string>;
  /** Documents as the whole batch (or the single write) leaves them. */
  readonly readAfter: ReadDocument;
}

/** What one kind of document allows; anything left out is refused. */
interface DocumentRule {
  /**
   * Judges one document by its data, whereas `query` sees only the query's specification. A kind
   * that defines `get` alone can be fetched by path but not listed.
   */
  readonly get?: (context: GetContext) => boolean;
  readonly query?: (context: QueryContext) => boolean;
  readonly create?: (context: WriteContext & { readonly after: DocumentData }) => boolean;
  readonly update?: (
    context: WriteContext & { readonly before: DocumentData; readonly after: DocumentData },
  ) => boolean;
  /** `before` is null when the document does not exist. */
  readonly delete?: (context: WriteContext) => boolean;
}

const signedIn = (context: ReadContext): boolean => context.uid !== null;
/**
 * Works only under a pattern that names its segment `{u}`. Under any other pattern `params.u` is
 * undefined and this refuses everyone.
 */
const isSelf = (context: ReadContext): boolean =>
  context.uid !== null && context.uid === context.params.u;

/** Each changed list key only gains or loses the caller's own id. */
function togglesOwnId(context: WriteContext, keys: readonly string[]): boolean {
  // An untouched key passes, so one write may toggle several lists at once, each judged by itself.
  // With caller "c", going from [a, b] to [a, b, c] passes, while [a, c] fails because b vanished
  // along with the addition.
  return keys.every((key) => {
    if (!context.changed.has(key)) return true;
    const before = listOf(context.before, key);
    const after = listOf(context.after, key);
    // `listOf` reads an absent field as an empty list, so deleting the field could pass as
    // removing the last id. The `in` test refuses that: the list has to remain, even if empty.
    if (before === undefined || after === undefined || !(key in (context.after ?? {})))
      return false;
    return addsOnly(before, after, context.uid) || removesOnly(before, after, context.uid);
  });
}

/**
 * Tells joining apart from leaving, which `togglesOwnId` accepts alike. It is true only when the
 * caller's id was not in the list before and is now the single addition.
 */
function addsOwnId(context: WriteContext, key: string): boolean {
  const before = listOf(context.before, key);
  const after = listOf(context.after, key);
  return before !== undefined && after !== undefined && addsOnly(before, after, context.uid);
}

const TOURNAMENT_LISTS = ['regUsers', 'checkInUsers', 'constentUsers'];

/** The stored states in which nobody joins any more, whatever the times say. */
const CLOSED_STATES = ['running', 'finished'];

/**
 * Joining the list `key` (registering or checking in): from the Cup's own
 * time for it until its start, only while it has not begun, only for invited
 * players where it names them, and with the member's consent where it asks
 * for one.
 */
function mayJoin(
  context: WriteContext & { readonly before: DocumentData; readonly after: DocumentData },
  opensAt: 'register' | 'checkIn',
): boolean {
  const { before, after, time, uid } = context;
  const opens = before[opensAt];
  const start = before.start;
  // A missing or mistyped time closes the list rather than leaving it open.
  if (!isTimestamp(opens) || !isTimestamp(start)) return false;
  // The window includes its opening moment and excludes the start. With opening at 10:00 and start
  // at 12:00, a write at exactly 10:00 passes and one at exactly 12:00 is refused.
  if (isBefore(time, opens) || !isBefore(time, start)) return false;
  if (isText(before.state) && CLOSED_STATES.includes(before.state)) return false;
  // Absent or null means open to everybody. An empty list is different: it names nobody, so nobody
  // can join. A value that is not a list also refuses.
  const allowed = before.allowedPlayers;
  if (allowed !== undefined && allowed !== null) {
    if (!Array.isArray(allowed) || !contains(allowed, uid)) return false;
  }
  // Any text in `dataExportText` turns the consent demand on, the empty text included.
  const config = before.config;
  const asksConsent = isValueMap(config) && isText(config.dataExportText);
  // Consent is read from the document after the write, so a member can give it in the same write
  // that registers them, or may have given it earlier.
  const consents = listOf(after, 'constentUsers');
  return !asksConsent || (consents !== undefined && contains(consents, uid));
}

const tournamentSchedule: DocumentRule = {
  get: signedIn,
  query: signedIn,
  // The times bind only additions. `addsOwnId` is false when the caller takes their id out, so
  // `mayJoin` is skipped and leaving is possible at any time. Changing both lists in one write
  // needs each addition to pass its own window. Consent alone has no window either.
  update: (context) =>
    onlyKeys(context.changed, TOURNAMENT_LISTS) &&
    togglesOwnId(context, TOURNAMENT_LISTS) &&
    (!context.changed.has('regUsers') ||
      !addsOwnId(context, 'regUsers') ||
      mayJoin(context, 'register')) &&
    (!context.changed.has('checkInUsers') ||
      !addsOwnId(context, 'checkInUsers') ||
      mayJoin(context, 'checkIn')),
};

type KeyCheck = (value: Value | undefined) => boolean;

/**
 * Builds the keys one side may write, such as `resultTeam1` and `proofImageTeam1`. The checks
 * refuse undefined, so a player can set or overwrite these fields but not delete them.
 */
function sideKeys(side: 'Team1' | 'Team2'): Record<string, KeyCheck> {
  const isFlag = (value: Value | undefined) => typeof value === 'boolean';
  return {
    [`result${side}`]: isText,
    [`proofImage${side}`]: isFlag,
    [`problem${side}`]: isText,
    [`problemText${side}`]: isText,
    [`problemImage${side}`]: isFlag,
  };
}

/**
 * Built once and indexed by the side `matchUpdate` finds, which keeps a player away from the
 * opponent's keys: they are missing from the chosen table.
 */
const SIDE_KEYS = { Team1: sideKeys('Team1'), Team2: sideKeys('Team2') };

/**
 * The check a table holds for a written key. Looked up as the table's own
 * key only: a key such as "constructor" would otherwise find what every
 * object inherits, and pass as a function that is no check.
 */
function checkFor(table: Readonly<Record<string, KeyCheck>>, key: string): KeyCheck | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** What conceding writes: the opponent wins by three goals to none. */
const CONCEDED = { Team1: '0:3', Team2: '3:0' };

/**
 * Both an absent winner and an explicit null count as undecided; any other value, even an empty
 * text, counts as decided.
 */
const isUndecided = (match: DocumentData): boolean =>
  match.winner === undefined || match.winner === null;

/**
 * Finds which side the caller plays, then requires every changed key to pass on its own. One key
 * outside the known groups refuses the whole write, and a write that changes nothing passes for a
 * player of the match.
 */
function matchUpdate(
  context: WriteContext & { readonly before: DocumentData; readonly after: DocumentData },
): boolean {
  const { before, after, changed, uid, time } = context;
  // The side comes from the stored match, not the written one, so a write cannot make its caller a
  // player.
  const side = before.team1 === uid ? 'Team1' : before.team2 === uid ? 'Team2' : null;
  if (side === null) return false;
  const own = SIDE_KEYS[side];
  for (const key of changed) {
    const check = checkFor(own, key);
    if (check !== undefined) {
      if (!check(after[key])) return false;
      // Only the result is tied to the entry window and to an undecided match. Proof and problem
      // fields can still be written after the window has ended.
      if (
        key === `result${side}` &&
        !(isUndecided(before) && isWithin(time, before.startResultEntry, before.endResultEntry))
      )
        return false;
    } else if (key === 'verifiedResult' || key === 'note') {
      // Either key demands the full concession, so `verifiedResult` and `note` must end up
      // matching whichever of them changed. The Team1 player can only write "0:3", a loss for
      // their own side, and only while the stored state is "dispute" and no winner is set.
      const concedes =
        after.verifiedResult === CONCEDED[side] &&
        after.note === 'OPPONENT_WIN' &&
        before.state === 'dispute' &&
        isUndecided(before);
      if (!concedes) return false;
    } else if (key === 'chat') {
      // The field is a counter that moves up by exactly one per write: absent becomes 1, and 4
      // becomes 5. A stored value that is not a number, null included, blocks the change.
      const count = 'chat' in before ? before.chat : 0;
      if (typeof count !== 'number' || !valuesEqual(after.chat, count + 1)) return false;
    } else {
      return false;
    }
  }
  return true;
}

const matches: DocumentRule = { get: signedIn, query: signedIn, update: matchUpdate };

/**
 * Reads the parent match, because a chat message's own data does not say who plays. A match that
 * does not exist has no players, so the answer is false.
 */
function isPlayerOf(context: ReadContext | WriteContext, matchId: string | undefined): boolean {
  if (context.uid === null || matchId === undefined) return false;
  const match = context.read(`matches/${matchId}`);
  return match !== null && (match.team1 === context.uid || match.team2 === context.uid);
}

const CHAT_KEYS = [
  'userId',
  'displayName',
  'profilePicturePath',
  'content',
  'isAdmin',
  'createTime',
];

/**
 * Without `update` or `delete`, members cannot alter a message once it is written. The query rule
 * can rely on `params.id` because the match id is part of the collection path.
 */
const matchChat: DocumentRule = {
  get: (context) => isPlayerOf(context, context.params.id),
  query: (context) => isPlayerOf(context, context.params.id),
  // The sender fields are pinned to the caller: their own uid, a display name they have reserved,
  // and never an admin mark. `createTime` must equal the time of the request, so a message cannot
  // be dated earlier or later.
  create: (context) => {
    const { after, uid } = context;
    return (
      isPlayerOf(context, context.params.id) &&
      hasExactly(after, CHAT_KEYS) &&
      after.userId === uid &&
      ownsName(context, after.displayName) &&
      isText(after.profilePicturePath) &&
      isText(after.content) &&
      after.content.length > 0 &&
      after.isAdmin === false &&
      valuesEqual(after.createTime, context.time)
    );
  },
};

const REPORT_KEYS = ['playerId', 'reporterId', 'text', 'reason', 'image', 'created'];

/**
 * Members can file a report but not read, change or delete one, since only `create` is defined.
 * `image` must be present even without a picture, as null, because `hasExactly` counts keys.
 */
const reports: DocumentRule = {
  create: ({ after, uid }) =>
    hasExactly(after, REPORT_KEYS) &&
    isText(after.playerId) &&
    after.reporterId === uid &&
    isText(after.text) &&
    isText(after.reason) &&
    (after.image === null || isText(after.image)) &&
    isTimestamp(after.created),
};

const VOTES = ['likes', 'dislikes'];

/**
 * The two lists are judged separately, so moving a vote from `likes` to `dislikes` in one write
 * passes: one list loses the caller's id and the other gains it.
 */
const votes = (context: WriteContext): boolean =>
  onlyKeys(context.changed, VOTES) && togglesOwnId(context, VOTES);

const content: DocumentRule = { get: signedIn, query: signedIn, update: votes };

const COMMENT_KEYS = [
  'userId',
  'displayName',
  'profilePicturePath',
  'content',
  'createTime',
  'likes',
  'dislikes',
];

/** What a comment answers exists: the content, and for a reply the comment too. */
function answersExisting(context: WriteContext): boolean {
  // For a reply, `c` is the comment being answered and `r` the new document. For a direct comment,
  // `c` is the new document itself, so its existence is not asked for.
  const { id, c, r } = context.params;
  if (id === undefined || context.read(`content/${id}`) === null) return false;
  return (
    r === undefined || (c !== undefined && context.read(`content/${id}/comments/${c}`) !== null)
  );
}

const comment: DocumentRule = {
  get: signedIn,
  query: signedIn,
  // Both vote lists must start empty, so the author cannot bring votes along; their own vote has
  // to come later through `votes`. `createTime` only has to be a timestamp here, not the time of
  // the request.
  create: (context) => {
    const { after, uid } = context;
    return (
      hasExactly(after, COMMENT_KEYS) &&
      after.userId === uid &&
      ownsName(context, after.displayName) &&
      isText(after.profilePicturePath) &&
      isText(after.content) &&
      isTimestamp(after.createTime) &&
      valuesEqual(after.likes, []) &&
      valuesEqual(after.dislikes, []) &&
      answersExisting(context)
    );
  },
  update: votes,
  // A comment that does not exist gives undefined, which equals no uid, so deleting it is refused.
  delete: ({ before, uid }) => before?.userId === uid,
};

/** A document of the caller's own holding one list under `key`. */
function ownList(key: string): DocumentRule {
  // The same check serves create and update because it looks at the whole resulting document, not
  // at the change. The list's entries are not inspected.
  const valid = (context: WriteContext & { readonly after: DocumentData }): boolean =>
    isSelf(context) && hasExactly(context.after, [key]) && Array.isArray(context.after[key]);
  // There is no `query`, so these documents can only be fetched singly, by the owner's id.
  return { get: isSelf, create: valid, update: valid, delete: isSelf };
}

/**
 * On a create `before` is null and counts as an empty list, so the new list holds the caller's id
 * and nothing else.
 */
const createsFlag = (context: WriteContext & { readonly after: DocumentData }): boolean =>
  hasExactly(context.after, ['fromUserId']) && addsOwnId(context, 'fromUserId');
/**
 * Unlike votes, a flag cannot be withdrawn: only additions of the caller's own id pass, and flags
 * set by others must stay.
 */
const updatesFlag = (context: WriteContext): boolean =>
  onlyKeys(context.changed, ['fromUserId']) &&
  (!context.changed.has('fromUserId') || addsOwnId(context, 'fromUserId'));

const flags: DocumentRule = { create: createsFlag, update: updatesFlag };

/** Flags against a user: never by that user against themselves. */
const userFlags: DocumentRule = {
  create: (context) => context.params.x !== context.uid && createsFlag(context),
  update: (context) => context.params.x !== context.uid && updatesFlag(context),
};

/** Each statistic with the largest value a game can give it: three-digit counts, shares in percent. */
const STAT_LIMITS: Readonly<Record<string, number>> = {
  goals: 999,
  shots: 999,
  goalShots: 999,
  xGoals: 999,
  enemyGoals: 999,
  enemyShots: 999,
  enemyGoalShots: 999,
  posession: 100,
  tackleRate: 100,
  passAccuracy: 100,
  dribbleAccuracy: 100,
};

/**
 * Derived from the limits, so a statistic added there is at once required by `validStats` as well.
 */
const STAT_KEYS = Object.keys(STAT_LIMITS);

/**
 * Every statistic must be present, with null for one that has no value. Fractions pass within the
 * limit: a `posession` of 55.5 is accepted, 101 is refused.
 */
function validStats(after: DocumentData, uid: string): boolean {
  return (
    hasExactly(after, ['userId', ...STAT_KEYS, 'createdAt']) &&
    after.userId === uid &&
    STAT_KEYS.every((key) => after[key] === null || isAmount(after[key], STAT_LIMITS[key] ?? 0)) &&
    isTimestamp(after.createdAt)
  );
}

/**
 * A query is judged before its results are considered, so ownership has to follow from the query
 * itself. One equality filter on the caller's uid is enough, as further filters only narrow the
 * result.
 */
function filtersOwnUserId(context: QueryContext): boolean {
  return context.spec.filters.some(
    (filter) => filter.field === 'userId' && filter.op === '==' && filter.value === context.uid,
  );
}

const performanceStats: DocumentRule = {
  get: (context) => context.uid !== null && context.data?.userId === context.uid,
  // The null test has to stay: for a signed-out caller, a filter comparing `userId` with null
  // would otherwise match their null uid.
  query: (context) => context.uid !== null && filtersOwnUserId(context),
  create: ({ after, uid }) => validStats(after, uid),
  // Ownership is checked on both versions: the stored document must be the caller's, and
  // `validStats` keeps it theirs afterwards.
  update: ({ before, after, uid }) => before.userId === uid && validStats(after, uid),
  delete: ({ before, uid }) => before?.userId === uid,
};

/**
 * Members can only read their own averages; with no write rules, just admin callers can change
 * them.
 */
const averagePerformanceStats: DocumentRule = { get: isSelf };

const PROFILE_KEYS: Record<string, KeyCheck> = {
  displayName: isText,
  // Null clears the value, but deleting the field fails, because undefined is neither null nor
  // text.
  psnId: (value) => value === null || isText(value),
  birthday: isTimestamp,
  firstName: isText,
  lastName: isText,
  profilePicturePath: (value) => value === null || isText(value),
};

/** Control, format (zero-width, direction overrides) and separator characters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Names usable as a document id of their own, and shown as they read. */
export function isNameId(name: string): boolean {
  // A slash would split the name into two path segments and miss the `displayNames/{name}`
  // pattern. Names of the form `__x__`, "." and ".." are not allowed as Firestore document ids.
  return (
    name.length > 0 &&
    !INVISIBLE.test(name) &&
    !name.includes('/') &&
    !/^__.*__$/.test(name) &&
    name !== '.' &&
    name !== '..'
  );
}

/** The caller holds the reservation of this display name (before the write, or after it). */
function ownsName(
  context: WriteContext,
  name: Value | undefined,
  read: ReadDocument = context.read,
): boolean {
  // The name is vetted before it goes into a path, so a name with a slash cannot point the lookup
  // at another document.
  if (!isText(name) || !isNameId(name)) return false;
  return read(`displayNames/${name}`)?.uid === context.uid;
}

/**
 * A member holds one reservation: the name their profile shows. So a new
 * name is reserved in the batch that puts it on the profile, and the
 * batch releases the name the profile showed before.
 */
function namedByOwnProfile(context: WriteContext, name: string | undefined): boolean {
  // Reads the state after the batch, so the order of the writes within it does not matter.
  const profile = context.readAfter(`userProperties/${context.uid}`);
  return profile !== null && name !== undefined && profile.displayName === name;
}

function releasesPreviousName(context: WriteContext): boolean {
  // A first profile, or one without a name, has nothing to release: `ownsName` is false for
  // undefined, so this returns true.
  const previous = context.before?.displayName;
  return !ownsName(context, previous, context.readAfter);
}

/**
 * Checks only the changed keys, so stored fields outside the table do not block an edit as long as
 * they stay untouched. Renaming from "Ada" to "Bea" needs one batch that updates the profile,
 * creates `displayNames/Bea` and deletes `displayNames/Ada`; without the deletion, the old name
 * still counts as owned and the profile write is refused.
 */
function profileWrite(context: WriteContext & { readonly after: DocumentData }): boolean {
  if (!isSelf(context)) return false;
  for (const key of context.changed) {
    const check = checkFor(PROFILE_KEYS, key);
    if (check === undefined || !check(context.after[key])) return false;
  }
  return (
    !context.changed.has('displayName') ||
    (ownsName(context, context.after.displayName, context.readAfter) &&
      releasesPreviousName(context))
  );
}

const userProperties: DocumentRule = {
  get: isSelf,
  create: profileWrite,
  update: profileWrite,
};

const displayNames: DocumentRule = {
  // Open to signed-out callers too, so a name can be looked up before there is an account.
  get: () => true,
  // There is no `update`, so a member cannot take over a name by overwriting its reservation.
  create: (context) =>
    isNameId(context.params.name ?? '') &&
    hasExactly(context.after, ['uid']) &&
    context.after.uid === context.uid &&
    namedByOwnProfile(context, context.params.name),
  // A reservation can go only when the caller's profile no longer shows the name after the batch,
  // which keeps a name in use from being freed.
  delete: (context) =>
    context.before?.uid === context.uid && !namedByOwnProfile(context, context.params.name),
};

function usersWrite(context: WriteContext & { readonly after: DocumentData }): boolean {
  const { before, after, changed } = context;
  if (!isSelf(context) || !onlyKeys(changed, ['roles', 'tokens'])) return false;
  // Members can only initialise `roles` to an empty list. Granting a role, or emptying a list that
  // holds some, is refused.
  if (changed.has('roles')) {
    const previous = before?.roles;
    const wasEmpty = previous === undefined || valuesEqual(previous, []);
    if (!wasEmpty || !valuesEqual(after.roles, [])) return false;
  }
  if (changed.has('tokens')) {
    // Push tokens arrive one at a time by array union: the old list, then one new text.
    const old = listOf(before, 'tokens');
    // Order matters here, unlike in the vote lists: from [a, b], the write [a, b, c] passes, while
    // [c, a, b] and the repeated [a, b, b] fail.
    const next = after.tokens;
    if (old === undefined || !Array.isArray(next) || next.length !== old.length + 1) return false;
    const added = next[old.length];
    if (!valuesEqual(next.slice(0, old.length), old) || !isText(added) || contains(old, added))
      return false;
  }
  return true;
}

const users: DocumentRule = { create: usersWrite, update: usersWrite };

/**
 * The stored time must be the time of the request, so writing again restarts it at the present
 * moment and can never backdate it.
 */
function deleteRequestWrite(context: WriteContext & { readonly after: DocumentData }): boolean {
  return (
    isSelf(context) &&
    hasExactly(context.after, ['createdAt']) &&
    valuesEqual(context.after.createdAt, context.time)
  );
}

const deleteRequests: DocumentRule = {
  get: isSelf,
  create: deleteRequestWrite,
  update: deleteRequestWrite,
  delete: isSelf,
};

/** Path patterns, "{name}" standing for one segment. */
const RULES: ReadonlyArray<readonly [string, DocumentRule]> = [
  ['tournamentSchedule/{id}', tournamentSchedule],
  ['matches/{id}', matches],
  ['matches/{id}/chat/{msg}', matchChat],
  ['reports/{id}', reports],
  ['content/{id}', content],
  ['content/{id}/comments/{c}', comment],
  ['content/{id}/comments/{c}/comments/{r}', comment],
  ['userBlocks/{u}', ownList('users')],
  ['commentBlocks/{u}', ownList('comments')],
  ['userFlags/{x}', userFlags],
  ['commentFlags/{x}', flags],
  ['performanceStats/{id}', performanceStats],
  ['averagePerformanceStats/{u}', averagePerformanceStats],
  ['userProperties/{u}', userProperties],
  ['displayNames/{name}', displayNames],
  ['users/{u}', users],
  ['deleteRequests/{u}', deleteRequests],
];

/**
 * Patterns are split once when the module loads rather than on every request.
 */
const COMPILED = RULES.map(([pattern, rule]) => ({ segments: pattern.split('/'), rule }));

/**
 * Finds the rule by position: the segment counts must be equal and every literal part identical.
 * "content/a/comments/b/comments/d" has six segments and gives id "a", c "b" and r "d". A path
 * that fits no pattern returns null, which callers treat as refusal.
 */
function match(path: string): { rule: DocumentRule; params: Params } | null {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const { segments: pattern, rule } of COMPILED) {
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith('{')) {
        params[part.slice(1, -1)] = segment;
        return true;
      }
      return part === segment;
    });
    if (fits) return { rule, params };
  }
  return null;
}

/**
 * Callers of any kind other than "user" are treated as signed out, so open rules such as the one
 * for `displayNames` still apply to them.
 */
const uidOf = (caller: Caller): string | null => (caller.kind === 'user' ? caller.uid : null);

export const documentRules: DocumentRules = {
  allowGet(caller, path, data, read) {
    if (caller.kind === 'admin') return true;
    const found = match(path);
    const rule = found?.rule.get;
    if (found === null || rule === undefined) return false;
    return rule({ uid: uidOf(caller), params: found.params, read, data });
  },

  allowQuery(caller, spec, _result, read) {
    if (caller.kind === 'admin') return true;
    // A query is judged as a read of any document it could return.
    const found = match(`${spec.collectionPath}/{any}`);
    // The last segment is the literal text "{any}", so a query rule can rely on the ids of parent
    // documents but not on the document's own. A query on "matches/m1/chat" sees id "m1".
    const rule = found?.rule.query;
    if (found === null || rule === undefined) return false;
    return rule({ uid: uidOf(caller), params: found.params, read, spec });
  },

  allowWrite(request: WriteRequest, read) {
    const { caller } = request;
    if (caller.kind === 'admin') return true;
    if (caller.kind !== 'user') return false;
    const found = match(request.path);
    if (found === null) return false;
    const context: WriteContext = {
      uid: caller.uid,
      params: found.params,
      read,
      before: request.before,
      after: request.after,
      time: request.time,
      changed: affectedKeys(request.before, request.after),
      readAfter: request.readAfter,
    };
    const { rule } = found;
    const { before, after } = request;
    // The null tests guard the rules' narrower types: a create without `after`, or an update
    // missing either version, is refused. A delete passes `before` on even when it is null.
    switch (request.operation) {
      case 'create':
        return after !== null && rule.create !== undefined && rule.create({ ...context, after });
      case 'update':
        return (
          before !== null &&
          after !== null &&
          rule.update !== undefined &&
          rule.update({ ...context, before, after })
        );
      case 'delete':
        return rule.delete !== undefined && rule.delete(context);
    }
  },
};
