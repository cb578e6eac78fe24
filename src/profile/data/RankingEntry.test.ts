/*
 * Checks the reading of ranking files at two levels: one parsed object through `readRankingEntry`,
 * and whole files as bytes through `parseRankingEntries`, which decodes, parses the JSON and then
 * reads each element. The class of the thrown error shows the stage that refused: `SyntaxError`
 * for broken JSON, `RankingFileError` for the bytes, the top level or an entry.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeRankingText,
  parseRankingEntries,
  RankingFileError,
  readRankingEntry,
} from './RankingEntry';

/**
 * `TextEncoder` writes only UTF-8, so the test for other bytes has to build its array by hand.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('one ranking entry', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'all keys',
      {
        id: 'u1',
        rank: 1,
        displayName: 'Max',
        profilePicturePath: 'assets/pictures/avatar3.png',
        vynPoints: 420,
      },
      {
        id: 'u1',
        rank: 1,
        displayName: 'Max',
        profilePicturePath: 'assets/pictures/avatar3.png',
        vynPoints: 420,
      },
    ],
    ['no keys at all', {}, {}],
    [
      'every key null',
      { id: null, rank: null, displayName: null, profilePicturePath: null, vynPoints: null },
      {},
    ],
    [
      'without vynPoints',
      { id: 'u1', rank: 3, displayName: 'Max' },
      { id: 'u1', rank: 3, displayName: 'Max' },
    ],
    ['without displayName', { id: 'u1', vynPoints: 5 }, { id: 'u1', vynPoints: 5 }],
    ['without profilePicturePath', { id: 'u1', displayName: 'A' }, { id: 'u1', displayName: 'A' }],
    [
      'other keys are ignored',
      { id: 'u1', psnId: 'x', matches: 'many', pointsNextGen: 3.5 },
      { id: 'u1' },
    ],
    ['zero and negative points', { vynPoints: 0, rank: -1 }, { vynPoints: 0, rank: -1 }],
    ['umlauts', { displayName: 'Jürgen_Öß' }, { displayName: 'Jürgen_Öß' }],
  ])('%s', (_, entry, fields) => {
    const record = readRankingEntry(entry);
    // `toEqual` passes over keys that are undefined but not over null, so the `{}` expected for
    // the all-null entry holds only if null is read as absent.
    expect({ ...record }).toEqual(fields);
    // Both are read on the record itself, since the spread copies own properties only and would
    // miss a getter of the class.
    expect(record.birthday).toBeUndefined();
    expect(record.pointsNextGen).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a decimal vynPoints', { id: 'u1', vynPoints: 12.5 }],
    ['a decimal rank', { id: 'u1', rank: 1.5 }],
    ['points as text', { vynPoints: '12' }],
    ['a rank as text', { rank: '1' }],
    ['a numeric id', { id: 17 }],
    ['a name that is no text', { displayName: ['Max'] }],
    ['a picture path that is no text', { profilePicturePath: false }],
    ['points that are not finite', { vynPoints: Number.POSITIVE_INFINITY }],
    ['null', null],
    ['an array', []],
    ['a text', 'Max'],
    ['a number', 5],
  ])('refuses %s', (_, entry) => {
    // An object with a wrong field passes the shape check and fails in `fromFirestoreRankingJson`;
    // null, arrays and plain values fail before it.
    expect(() => readRankingEntry(entry)).toThrow();
  });
});

describe('a whole ranking file', () => {
  it('keeps the file order and its umlauts, read from UTF-8 bytes', () => {
    const file = utf8(
      JSON.stringify([
        { id: 'b', rank: 2, displayName: 'Zoë', vynPoints: 10 },
        { id: 'a', rank: 1, displayName: 'Ärger', vynPoints: 20 },
        { id: 'c' },
      ]),
    );
    // The ranks run 2, 1, absent, so sorting by rank would break the order expected below.
    const records = parseRankingEntries(file);
    expect(records.map((record) => record.id)).toEqual(['b', 'a', 'c']);
    expect(records.map((record) => record.displayName)).toEqual(['Zoë', 'Ärger', undefined]);
  });

  it('reads an empty array as no entries', () => {
    expect(parseRankingEntries(utf8('[]'))).toEqual([]);
  });

  it.each<[string, string, RegExp]>([
    [
      'a decimal "vynPoints" fails the whole file',
      '[{"id":"a","vynPoints":1},{"id":"b","vynPoints":12.5}]',
      /entry 1/,
    ],
    ['an element that is no object', '[{"id":"a"},7]', /entry 1/],
    ['a top-level object', '{"id":"a"}', /no array/],
    ['a top-level null', 'null', /no array/],
  ])('%s', (_, text, reason) => {
    // Positions count from 0: `entry 1` is the second element, and the good entry before it does
    // not save the file.
    expect(() => parseRankingEntries(utf8(text))).toThrow(RankingFileError);
    expect(() => parseRankingEntries(utf8(text))).toThrow(reason);
  });

  it.each([
    ['text that is not JSON', '[{"id":"a"},'],
    ['an empty text', ''],
  ])('%s fails as JSON', (_, text) => {
    // `JSON.parse` runs outside the `try` that wraps entry errors, so its `SyntaxError` arrives
    // unchanged.
    expect(() => parseRankingEntries(utf8(text))).toThrow(SyntaxError);
  });

  it('bytes that are not UTF-8 fail rather than turning into replacement characters', () => {
    // "Jürgen" in Latin-1: the ü is the lone byte 0xFC.
    const latin1 = Uint8Array.from([
      0x5b, 0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0x4a, 0xfc, 0x22, 0x7d, 0x5d,
    ]);
    expect(() => decodeRankingText(latin1)).toThrow(RankingFileError);
    // Decoding comes before `JSON.parse`, so the whole-file reader reports the same error and not
    // a `SyntaxError`.
    expect(() => parseRankingEntries(latin1)).toThrow(RankingFileError);
  });
});
