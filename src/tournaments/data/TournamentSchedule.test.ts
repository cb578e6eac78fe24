/*
 * Checks how a stored tournament document turns into a TournamentSchedule, and how its parts
 * convert when called alone: the participants, the bracket lists, the topic lists and the config.
 * The helpers build the smallest document that converts, and a failing case then replaces or
 * removes one part of it, so the error can be put down to that part. Wrong data must throw, for a
 * whole document with the failing key in the message. Optional data that is missing or null is no
 * error: it leaves its key off the record or gives an empty map.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type Value, type ValueMap } from '../../backend';
import { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import { TopicContent } from './TopicContent';
import { TournamentConfig } from './TournamentConfig';
import { TournamentState } from './TournamentState';
import {
  getParticipants,
  getParticipantsBracketList,
  TournamentSchedule,
} from './TournamentSchedule';

/**
 * The month of `Date.UTC` counts from 0, so 5 is June: registration opens at 10:00, check-in at
 * 18:00 and the start is at 19:00 UTC on 1 June 2024. The phase test below relies on this order.
 */
const register = Timestamp.fromMillis(Date.UTC(2024, 5, 1, 10));
const checkIn = Timestamp.fromMillis(Date.UTC(2024, 5, 1, 18));
const start = Timestamp.fromMillis(Date.UTC(2024, 5, 1, 19));

/**
 * A stored config with the eight required keys and none of the optional ones. Overrides are spread
 * last and win even with a value of the wrong type: `config({ size: 16.5 })` keeps seven defaults
 * and stores the fraction, which the schema must then refuse.
 */
function config(overrides: ValueMap = {}): ValueMap {
  return {
    duration: '6 Minuten',
    endResultEnter: 30,
    mode: 'single',
    platform: 'PS5',
    ranked: true,
    size: 16,
    startResultEnter: 5,
    maxTeamValue: 'unbegrenzt',
    ...overrides,
  };
}

/** The smallest document that converts: the required keys only. */
function minimal(overrides: ValueMap = {}): DocumentData {
  // The spread is shallow, so a given config replaces the default one whole; tests pass `config({
  // ... })` to change a single setting. An override of null is kept as a stored null and does not
  // remove the key, which is what `without` is for.
  return {
    name: 'Sonntagsliga',
    start,
    checkIn,
    register,
    state: 'registration',
    config: config(),
    smallThumbnail: '/thumbs/small.png',
    bigThumbnail: '/thumbs/big.png',
    ...overrides,
  };
}

/**
 * Gives a document in which the key does not exist at all, as opposed to one that stores null
 * under it.
 */
function without(data: DocumentData, key: string): DocumentData {
  // The key is deleted from a copy, so the argument keeps it. The copy is shallow: nested maps are
  // shared with the argument.
  const copy = { ...data };
  delete copy[key];
  return copy;
}

/**
 * The keys that must not appear on the record when nothing is stored. The two map keys,
 * `participants` and `participantsBracketList`, are left out of this list because they turn into
 * empty maps instead.
 */
const OPTIONAL_KEYS = [
  'regUsers',
  'checkInUsers',
  'eliminatedUsers',
  'winners',
  'brackets',
  'allowedPlayers',
] as const;

describe('TournamentSchedule.fromDocument', () => {
  it('reads every key of a full document', () => {
    const tournament = TournamentSchedule.fromDocument(
      't1',
      minimal({
        state: 'running',
        regUsers: ['u1', 'u2', 'u3'],
        checkInUsers: ['u1', 'u2'],
        participants: {
          u1: JSON.stringify({ displayName: 'Max', psnId: 'max_psn' }),
          u2: JSON.stringify({ profilePicturePath: 'assets/pictures/avatar2.png' }),
        },
        eliminatedUsers: ['u2'],
        winners: ['u1'],
        config: config({
          dataExportTitle: 'Datenexport',
          dataExportText: 'Wir geben deine PSN-ID weiter.',
          dataExportCheckInText: 'Beim Check-in geben wir sie weiter.',
          rules: [{ topic: 'Spielzeit', content: '6 Minuten' }],
          faq: [{ topic: 'Abbruch?', content: 'Neu starten.' }],
        }),
        brackets: 2,
        allowedPlayers: ['u1', 'u2', 'u3'],
        participantsBracketList: { '0': ['u1'], '1': ['u2'] },
      }),
    );
    // `toMatchObject` ignores properties that are not listed, so the two maps and the config get
    // their own comparisons below.
    expect(tournament).toMatchObject({
      id: 't1',
      start,
      checkIn,
      register,
      name: 'Sonntagsliga',
      state: 'running',
      regUsers: ['u1', 'u2', 'u3'],
      checkInUsers: ['u1', 'u2'],
      eliminatedUsers: ['u2'],
      winners: ['u1'],
      smallThumbnail: '/thumbs/small.png',
      bigThumbnail: '/thumbs/big.png',
      brackets: 2,
      allowedPlayers: ['u1', 'u2', 'u3'],
    });
    // The stored values are JSON texts, and each user has only some of the properties. A field
    // missing from the JSON must stay unset and not fail.
    expect(tournament.participants).toEqual(
      new Map([
        ['u1', new PublicUserProperties({ displayName: 'Max', psnId: 'max_psn' })],
        ['u2', new PublicUserProperties({ profilePicturePath: 'assets/pictures/avatar2.png' })],
      ]),
    );
    // Stored map keys are text, so "0" and "1" have to come back as the numbers 0 and 1 for a
    // lookup by bracket index to work.
    expect(tournament.participantsBracketList).toEqual(
      new Map([
        [0, ['u1']],
        [1, ['u2']],
      ]),
    );
    // The rules and the FAQ must arrive as `TopicContent` values, converted by the list schema
    // that is nested in the config schema.
    expect(tournament.config).toEqual(
      new TournamentConfig({
        duration: '6 Minuten',
        mode: 'single',
        platform: 'PS5',
        ranked: true,
        dataExportTitle: 'Datenexport',
        dataExportText: 'Wir geben deine PSN-ID weiter.',
        dataExportCheckInText: 'Beim Check-in geben wir sie weiter.',
        rules: [new TopicContent('Spielzeit', '6 Minuten')],
        faq: [new TopicContent('Abbruch?', 'Neu starten.')],
        size: 16,
        maxTeamValue: 'unbegrenzt',
      }),
    );
    // The result-entry numbers are checked but not kept.
    expect(Object.keys(tournament.config)).not.toContain('endResultEnter');
    expect(Object.keys(tournament.config)).not.toContain('startResultEnter');
  });

  // A stored null passes the optional schemas as null and is turned into undefined before the
  // record is built, so both documents have to end in the same record.
  it.each<[string, DocumentData]>([
    ['missing', minimal()],
    ['stored as null', minimal(Object.fromEntries(OPTIONAL_KEYS.map((key) => [key, null])))],
  ])('leaves the optional keys absent and the maps empty when %s', (_, data) => {
    const tournament = TournamentSchedule.fromDocument('t1', data);
    // The test uses `in` because reading the property would give undefined both for an absent key
    // and for one set to undefined; only the absent key is right here.
    for (const key of OPTIONAL_KEYS) expect(key in tournament, key).toBe(false);
    expect(tournament.participants.size).toBe(0);
    expect(tournament.participantsBracketList.size).toBe(0);
    expect(['dataExportTitle', 'dataExportText', 'dataExportCheckInText', 'rules', 'faq']).toEqual(
      expect.not.arrayContaining(Object.keys(tournament.config)),
    );
  });

  // A row holds the case, the broken document and the key that the error has to name. For a fault
  // inside the config the name is a path such as `config.size`, since the config schema is nested
  // in the document schema.
  it.each<[string, DocumentData, string]>([
    ['"name" missing', without(minimal(), 'name'), 'name'],
    ['"start" as milliseconds', minimal({ start: start.toMillis() }), 'start'],
    ['"checkIn" missing', without(minimal(), 'checkIn'), 'checkIn'],
    ['"register" as text', minimal({ register: '2024-06-01' }), 'register'],
    ['"state" null', minimal({ state: null }), 'state'],
    ['"regUsers" as text', minimal({ regUsers: 'u1' }), 'regUsers'],
    ['a number in "checkInUsers"', minimal({ checkInUsers: ['u1', 2] }), 'checkInUsers'],
    [
      'a participant that is not text',
      minimal({ participants: { u1: { displayName: 'Max' } } }),
      'participants',
    ],
    ['a participant that is not JSON', minimal({ participants: { u1: 'Max' } }), 'participants'],
    [
      'a participant with a wrong field type',
      minimal({ participants: { u1: '{"psnId":7}' } }),
      'participants',
    ],
    ['"winners" as a map', minimal({ winners: { u1: true } }), 'winners'],
    ['"config" missing', without(minimal(), 'config'), 'config'],
    [
      'a config without "startResultEnter"',
      minimal({ config: without(config(), 'startResultEnter') }),
      'config.startResultEnter',
    ],
    [
      'a config without "endResultEnter"',
      minimal({ config: without(config(), 'endResultEnter') }),
      'config.endResultEnter',
    ],
    [
      'a config with "ranked" as text',
      minimal({ config: config({ ranked: 'true' }) }),
      'config.ranked',
    ],
    [
      'a config with a fractional "size"',
      minimal({ config: config({ size: 16.5 }) }),
      'config.size',
    ],
    [
      'a config with a rule missing its content',
      minimal({ config: config({ rules: [{ topic: 'A' }] }) }),
      'config.rules',
    ],
    ['"smallThumbnail" missing', without(minimal(), 'smallThumbnail'), 'smallThumbnail'],
    ['"bigThumbnail" as a number', minimal({ bigThumbnail: 1 }), 'bigThumbnail'],
    ['"brackets" as text', minimal({ brackets: '2' }), 'brackets'],
    ['"allowedPlayers" with null inside', minimal({ allowedPlayers: [null] }), 'allowedPlayers'],
    [
      'a bracket key that is not a number',
      minimal({ participantsBracketList: { first: ['u1'] } }),
      'participantsBracketList',
    ],
    [
      'a bracket key with a fraction',
      minimal({ participantsBracketList: { '1.5': ['u1'] } }),
      'participantsBracketList',
    ],
    [
      'a bracket list item that is not text',
      minimal({ participantsBracketList: { '0': [1] } }),
      'participantsBracketList',
    ],
  ])('fails for %s, naming the key', (_, data, key) => {
    // The expected text has an opening quote but no closing one, so a message that names a longer
    // path below the key matches as well.
    expect(() => TournamentSchedule.fromDocument('t1', data)).toThrow(`"${key}`);
  });

  it('names the first failing key in reading order', () => {
    // "state" is read before "regUsers", which is read before "config".
    const data = minimal({ regUsers: 5, config: 'none', state: 3 });
    // Three keys are wrong at once, but the message must name "state", which comes first in the
    // schema. The order of keys in `data` plays no part.
    expect(() => TournamentSchedule.fromDocument('t1', data)).toThrow('"state"');
    // With the state repaired, "regUsers" is the next key in schema order that fails; "config" is
    // still wrong but is read later.
    expect(() => TournamentSchedule.fromDocument('t1', { ...data, state: 'running' })).toThrow(
      '"regUsers"',
    );
  });

  // One stored state gives two answers. A millisecond after registration opens the times decide,
  // so "waitingForStart" is ignored; at the start no time phase holds any more and the stored
  // state comes through.
  it('derives its phase from its own times and stored state', () => {
    const tournament = TournamentSchedule.fromDocument('t1', minimal({ state: 'waitingForStart' }));
    expect(tournament.getState(register.toMillis() + 1)).toBe(TournamentState.registration);
    expect(tournament.getState(start.toMillis())).toBe(TournamentState.waitingForStart);
  });

  // Undefined is what a missing document has for data. It must fail with the document's path in
  // the message, not yield an empty record.
  it('fails for a document that does not exist', () => {
    expect(() => TournamentSchedule.fromDocument('gone', undefined)).toThrow(
      'tournamentSchedule/gone',
    );
  });
});

describe('getParticipantsBracketList', () => {
  // JavaScript lists integer-like keys such as "1" before other text keys, so "1" is met before
  // "01" in whatever order the two are written. Both parse to 1, and the later "01" is skipped.
  it.each<[string, Value | undefined, [number, string[]][]]>([
    ['none', undefined, []],
    ['null', null, []],
    ['an empty map', {}, []],
    [
      'keys in decimal text',
      { '0': ['a', 'b'], '2': ['c'], '10': [] },
      [
        [0, ['a', 'b']],
        [2, ['c']],
        [10, []],
      ],
    ],
    [
      'a key with leading zeros (the first entry for a number wins)',
      { '1': ['first'], '01': ['second'] },
      [[1, ['first']]],
    ],
  ])('reads %s', (_, stored, expected) => {
    // Spreading the map gives its entries in insertion order, so the order of the brackets is
    // compared too.
    expect([...getParticipantsBracketList(stored)]).toEqual(expected);
  });

  // The empty key matters because `Number('')` would be 0 and pass as the first bracket; the
  // decimal pattern asks for at least one digit and so refuses it.
  it.each<[string, Value]>([
    ['a key that is no number', { x: ['a'] }],
    ['an empty key', { '': ['a'] }],
    ['a list that is text', { '0': 'a' }],
    ['a list item that is a number', { '0': ['a', 3] }],
    ['a list instead of a map', [['a']]],
  ])('fails for %s', (_, stored) => {
    expect(() => getParticipantsBracketList(stored)).toThrow();
  });

  // The caller gets lists of its own: adding "b" to bracket 0 of the result must not show up in
  // the stored data.
  it('copies the stored lists', () => {
    const stored = { '0': ['a'] };
    getParticipantsBracketList(stored).get(0)?.push('b');
    expect(stored['0']).toEqual(['a']);
  });
});

describe('getParticipants', () => {
  // The JSON text `{}` is a valid participant with no properties set, so "u2" stays in the map and
  // is not dropped.
  it.each<[string, Value | undefined, [string, PublicUserProperties][]]>([
    ['none', undefined, []],
    ['an empty map', {}, []],
    [
      'JSON texts by user id',
      { u1: '{"displayName":"Max","psnId":"max"}', u2: '{}' },
      [
        ['u1', new PublicUserProperties({ displayName: 'Max', psnId: 'max' })],
        ['u2', new PublicUserProperties()],
      ],
    ],
  ])('reads %s', (_, stored, expected) => {
    expect([...getParticipants(stored)]).toEqual(expected);
  });

  // The number and the list are refused by the decoding of the map itself. Broken JSON passes that
  // step as text and fails in the parser, whose error is rethrown under the user's id.
  it.each<[string, Value]>([
    ['a value that is not text', { u1: 3 }],
    ['broken JSON', { u1: '{"displayName":' }],
    ['a list instead of a map', ['u1']],
  ])('fails for %s', (_, stored) => {
    expect(() => getParticipants(stored)).toThrow();
  });
});

describe('TopicContent.fromFirebase', () => {
  // Absent and empty lists must stay distinct: null or nothing reads as undefined, `[]` as an
  // empty list. The extra key of entry "B" is dropped without an error.
  it.each<[string, Value | undefined, TopicContent[] | undefined]>([
    ['none as absent', undefined, undefined],
    ['null as absent', null, undefined],
    ['an empty list as empty', [], []],
    [
      'entries in order',
      [
        { topic: 'A', content: 'a' },
        { topic: 'B', content: 'b', extra: 1 },
      ],
      [new TopicContent('A', 'a'), new TopicContent('B', 'b')],
    ],
  ])('reads %s', (_, stored, expected) => {
    expect(TopicContent.fromFirebase(stored)).toEqual(expected);
  });

  // The fields are strict, so a number is not turned into text, and a single entry without its
  // surrounding list is not accepted as a list of one.
  it.each<[string, Value]>([
    ['an entry without topic', [{ content: 'a' }]],
    ['a content that is a number', [{ topic: 'A', content: 1 }]],
    ['a map instead of a list', { topic: 'A', content: 'a' }],
  ])('fails for %s', (_, stored) => {
    expect(() => TopicContent.fromFirebase(stored)).toThrow();
  });
});

describe('TournamentConfig.fromFirestore', () => {
  it.each([
    'duration',
    'endResultEnter',
    'mode',
    'platform',
    'ranked',
    'size',
    'startResultEnter',
    'maxTeamValue',
  ])('fails without the required key "%s"', (key) => {
    // The config is decoded on its own here, so the message names the bare key, without the
    // "config." prefix it has within a tournament document.
    expect(() => TournamentConfig.fromFirestore(without(config(), key))).toThrow(`"${key}"`);
  });

  it('fails for a config that is not a map', () => {
    expect(() => TournamentConfig.fromFirestore('single')).toThrow();
  });
});
