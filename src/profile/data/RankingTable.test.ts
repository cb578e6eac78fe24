/*
 * Checks that a `RankingTable` holds records as columns without losing anything: built from
 * records, taken apart by `columns()` and put together again by `fromColumns`, also after a
 * structured clone. The tests share one list of six entries, whose order and count the expected
 * indexes and the replaced column arrays depend on.
 */
import { describe, expect, it } from 'vitest';
import {
  PublicUserProperties,
  type PublicUserPropertiesFields,
} from '../../accounts/data/PublicUserProperties';
import { RankingFileError } from './RankingEntry';
import { RankingTable } from './RankingTable';

/**
 * The first points value is 2^53 − 1, the largest safe integer of a double. `u1` stands at 0 and 5
 * to show which duplicate a lookup returns.
 */
const FIELDS: PublicUserPropertiesFields[] = [
  {
    id: 'u1',
    rank: 1,
    displayName: 'Jürgen Öß',
    profilePicturePath: 'assets/pictures/avatar2.png',
    vynPoints: 9_007_199_254_740_991,
  },
  { id: 'u10', rank: 2, displayName: '', profilePicturePath: '', vynPoints: 0 },
  { rank: -3 },
  {},
  { id: '', displayName: '😀 emoji', vynPoints: 5 },
  { id: 'u1', rank: 6 },
];

/** The table as it arrives from a worker: its columns cloned across with their buffers moved. */
function crossed(table: RankingTable): RankingTable {
  // The clone detaches the buffers named in `transfer`, so callers pass a table made for this call
  // alone.
  const { columns, transfer } = table.columns();
  return RankingTable.fromColumns(structuredClone(columns, { transfer }));
}

const recordsOf = (table: RankingTable) =>
  Array.from({ length: table.length }, (_, index) => table.entry(index));

describe('the ranking table', () => {
  it('gives back every record as it was, empty texts and absent fields told apart', () => {
    const records = FIELDS.map((fields) => new PublicUserProperties(fields));
    for (const table of [
      RankingTable.fromRecords(records),
      crossed(RankingTable.fromRecords(records)),
    ]) {
      expect(table).toHaveLength(FIELDS.length);
      expect(recordsOf(table)).toEqual(records);
      // `toEqual` ignores the class of an object, hence the separate `instanceof` check.
      expect(recordsOf(table).every((record) => record instanceof PublicUserProperties)).toBe(true);
      expect([table.id(2), table.displayName(1), table.profilePicturePath(1)]).toEqual([
        undefined,
        '',
        '',
      ]);
      // `RankingList` relies on undefined outside the range: it asks for entry -1 when the user is
      // not listed.
      expect(table.entry(FIELDS.length)).toBeUndefined();
      expect(table.id(-1)).toBeUndefined();
    }
  });

  it.each<[string, string, number]>([
    ['the first entry with the id', 'u1', 0],
    ['a longer id that starts the same', 'u10', 1],
    ['an id no entry has', 'u', -1],
    ['an id that spans two fields', 'u1J', -1],
    ['an id inside a name', 'rgen', -1],
    ['an empty id, even beside an entry whose id is empty', '', -1],
  ])('finds %s', (_, id, index) => {
    // `u1J` is the first id plus the first letter of the name beside it, so a match must also end
    // where the id field ends.
    expect(crossed(RankingTable.fromRecords(FIELDS)).indexOfId(id)).toBe(index);
  });

  it('keeps each picture path once', () => {
    const { columns } = RankingTable.fromRecords([
      ...FIELDS,
      { profilePicturePath: 'assets/pictures/avatar2.png' },
      { profilePicturePath: 'assets/pictures/avatar3.png' },
    ]).columns();
    // Paths stand in order of first use; an empty path counts as one, an absent path adds none.
    expect(columns.pictures).toEqual([
      'assets/pictures/avatar2.png',
      '',
      'assets/pictures/avatar3.png',
    ]);
  });

  it('reads a number that is no whole number, or a picture beyond the list, as absent', () => {
    const { columns } = RankingTable.fromRecords(FIELDS).columns();
    // Six values per column keep the lengths right, so only the values are at fault; picture 9
    // lies beyond the two paths in the list.
    const table = RankingTable.fromColumns({
      ...columns,
      rank: new Float64Array(6).fill(0.5),
      points: new Float64Array(6).fill(NaN),
      picture: new Uint32Array(6).fill(9),
    });
    expect([
      table.rank(0),
      table.vynPoints(0),
      table.profilePicturePath(0),
      table.entry(0)?.displayName,
    ]).toEqual([undefined, undefined, undefined, 'Jürgen Öß']);
  });

  it.each<[string, (columns: Record<string, unknown>) => unknown]>([
    ['no object', () => 'table'],
    ['a count that is no whole number', (columns) => ({ ...columns, count: 5.5 })],
    ['a picture path that is no text', (columns) => ({ ...columns, pictures: ['a', 7] })],
    [
      'text fields that do not fill the text',
      (columns) => ({ ...columns, idEnds: new Uint32Array(6).fill(3, 0, 1) }),
    ],
  ])('refuses columns with %s', (_, change) => {
    // In the last case `fill(3, 0, 1)` sets only the first element, giving the ends 3, 0, 0, 0, 0,
    // 0, which run backwards.
    const { columns } = RankingTable.fromRecords(FIELDS).columns();
    expect(() => RankingTable.fromColumns(change({ ...columns }))).toThrow(RankingFileError);
  });
});
