/*
 * Pins down how a raw match document becomes a match: which documents are refused, which values
 * are kept and which keys vanish. Most cases start from the smallest valid document and change a
 * key or two, so a failure points at the rule that broke. Strict equality matters throughout,
 * because it tells an absent property from one that holds undefined. The reading of team
 * properties is tested through whole documents first and then by itself.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../backend';
import { Match } from './Match';
import { TeamProperties } from './TeamProperties';

/** The required keys only. */
const REQUIRED: DocumentData = {
  looserBracket: false,
  state: 'ready',
  round: 2,
  tournament: 'cup-1',
  bracket: 1,
};

/**
 * Serves as a map and, through JSON.stringify, as text; both forms must read to this same object.
 */
const PROPS = { displayName: 'Max', profilePicturePath: 'assets/pictures/a.png', psnId: 'max-psn' };

/**
 * The id is handed in beside the data, so "m1" appears in the expected matches although no
 * document contains it.
 */
const read = (data: DocumentData) => Match.fromDocument('m1', data);

function without(key: string): DocumentData {
  // Deletes from a copy, because the same required keys are spread into the other cases; deleting
  // from the shared object would spoil them all.
  const copy = { ...REQUIRED };
  delete copy[key];
  return copy;
}

describe('Match.fromDocument refuses', () => {
  it.each<[string, DocumentData]>([
    ['no "looserBracket"', without('looserBracket')],
    ['no "state"', without('state')],
    ['no "round"', without('round')],
    ['no "tournament"', without('tournament')],
    ['no "bracket"', without('bracket')],
    ['a required key holding null', { ...REQUIRED, tournament: null }],
    ['"looserBracket" as text', { ...REQUIRED, looserBracket: 'false' }],
    ['"round" as text', { ...REQUIRED, round: '2' }],
    ['"round" with a fraction', { ...REQUIRED, round: 2.5 }],
    ['"bracket" as text', { ...REQUIRED, bracket: '1' }],
    ['"state" as a number', { ...REQUIRED, state: 3 }],
    ['"team1" as a number', { ...REQUIRED, team1: 7 }],
    ['"resultTeam2" as a list', { ...REQUIRED, resultTeam2: [3, 1] }],
    ['"proofImageTeam1" as text', { ...REQUIRED, proofImageTeam1: 'true' }],
    ['"startResultEntry" as milliseconds', { ...REQUIRED, startResultEntry: 1_700_000_000_000 }],
    ['"endResultEntry" as text', { ...REQUIRED, endResultEntry: '2024-05-01' }],
    ['"points" with a fraction', { ...REQUIRED, points: 2.5 }],
    ['"chat" as text', { ...REQUIRED, chat: '3' }],
    ['"previousMatch1" as a number', { ...REQUIRED, previousMatch1: 4 }],
    ['"previousMatch2" as a map', { ...REQUIRED, previousMatch2: { id: 'm0' } }],
    [
      'a props map without "psnId"',
      { ...REQUIRED, propsTeam1: { displayName: 'Max', profilePicturePath: 'p' } },
    ],
    ['a props map with a number', { ...REQUIRED, propsTeam2: { ...PROPS, psnId: 12 } }],
    ['props text that is not JSON', { ...REQUIRED, propsTeam1: '{displayName: Max' }],
    [
      'props JSON without "displayName"',
      { ...REQUIRED, propsTeam1: JSON.stringify({ psnId: 'x', profilePicturePath: 'p' }) },
    ],
    ['props JSON of a list', { ...REQUIRED, propsTeam1: '[]' }],
    ['props JSON of a text', { ...REQUIRED, propsTeam2: '"Max"' }],
    ['props as a number', { ...REQUIRED, propsTeam1: 5 }],
  ])('a document with %s', (_, data) => {
    // Accepts an error from either stage of reading. A round of 2.5 fails in the document schema,
    // while broken props text passes that schema as an unknown value and fails when the team
    // properties are read.
    expect(() => read(data)).toThrow();
  });
});

describe('Match.fromDocument reads', () => {
  it('the required keys alone, every optional field absent', () => {
    const match = read(REQUIRED);
    // The strict comparison would fail on a key holding undefined, such as team2: undefined, which
    // toEqual would let pass.
    expect(match).toStrictEqual({ id: 'm1', ...REQUIRED });
    expect('team2' in match).toBe(false);
  });

  it('every field of a complete document', () => {
    // The 5 nanoseconds would be lost in a conversion to milliseconds and back, so the comparison
    // shows that the timestamp comes through in full.
    const start = new Timestamp(1_700_000_000, 5);
    const end = new Timestamp(1_700_000_600, 0);
    // These values must come out as they went in. The false proof flag matters here: dropping
    // falsy fields instead of undefined ones would remove it.
    const plain: DocumentData = {
      ...REQUIRED,
      looserBracket: true,
      team1: 'u1',
      team2: 'Bot Kalle',
      resultTeam1: '3:1',
      resultTeam2: '3:2',
      proofImageTeam1: true,
      proofImageTeam2: false,
      problemTeam1: 'CONNECTION_LOST',
      problemTeam2: 'OPPONENT_SILENT',
      verifiedResult: '3:1',
      winner: 'u1',
      startResultEntry: start,
      endResultEntry: end,
      note: 'WIN',
      points: 10,
      chat: 4,
    };
    // Side 1 is given as a map and side 2 as JSON text, so these two keys stay out of the plain
    // part, whose input and output are the same.
    const data = { ...plain, propsTeam1: PROPS, propsTeam2: JSON.stringify(PROPS) };
    expect(read(data)).toStrictEqual({
      id: 'm1',
      ...plain,
      propsTeam1: PROPS,
      propsTeam2: PROPS,
    });
  });

  it.each<[string, DocumentData]>([
    ['absent', {}],
    ['null', { team2: null, winner: null, startResultEntry: null, points: null }],
  ])('optional keys that are %s as absent fields', (_, extra) => {
    // A null passes the schema for optional keys, is turned into undefined and is then removed, so
    // it ends up the same as a missing key.
    expect(read({ ...REQUIRED, ...extra })).toStrictEqual({ id: 'm1', ...REQUIRED });
  });

  it.each<[string, DocumentData]>([
    ['text', { previousMatch1: 'm0', previousMatch2: 'm00' }],
    ['null', { previousMatch1: null }],
  ])('the previous-match keys as %s and keeps nothing of them', (_, extra) => {
    // These keys are still checked, as the refused number and map above show, but the match has no
    // field for them.
    expect(read({ ...REQUIRED, ...extra })).toStrictEqual({ id: 'm1', ...REQUIRED });
  });
});

describe('TeamProperties.fromFirebase', () => {
  it.each<[string, DocumentData[string] | undefined, TeamProperties | undefined]>([
    ['a map', PROPS, PROPS],
    ['the JSON text of a map', JSON.stringify(PROPS), PROPS],
    ['a map with further keys, keeping the three', { ...PROPS, rank: 3 }, PROPS],
    ['no value', undefined, undefined],
    ['null', null, undefined],
    ['the JSON text null', 'null', undefined],
  ])('reads %s', (_, value, expected) => {
    // Further keys such as "rank" are dropped, and null written as JSON text counts as no value,
    // just like a plain null.
    expect(TeamProperties.fromFirebase(value)).toStrictEqual(expected);
  });

  it.each<[string, DocumentData[string]]>([
    ['an empty text', ''],
    ['a map with "psnId" null', { ...PROPS, psnId: null }],
    ['JSON with "profilePicturePath" missing', JSON.stringify({ displayName: 'a', psnId: 'b' })],
    ['a boolean', true],
  ])('refuses %s', (_, value) => {
    expect(() => TeamProperties.fromFirebase(value)).toThrow();
  });
});
