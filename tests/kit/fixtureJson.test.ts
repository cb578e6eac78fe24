import { describe, expect, it } from 'vitest';
import { parseFixture } from '../../server/fixtures';
import { Timestamp } from '../../src/backend';
import { cupDocument, profileDocument, rankingEntries } from './fixtures';
import { fixtureJson, memberPart, partOf } from './fixtureJson';

const MEMBER = { uid: 'm1', email: 'm1@example.com', password: 'pass-1', displayName: 'Eins' };

describe('fixtures in the import form', () => {
  it('are read back by the import as the documents they were built from', () => {
    const now = Date.UTC(2030, 0, 15, 12, 0, 0, 250);
    const cup = cupDocument('registration', now, { regUsers: ['m1'] });
    const json = fixtureJson(memberPart(MEMBER), { documents: { 'tournamentSchedule/c1': cup } });
    const read = parseFixture(JSON.parse(JSON.stringify(json)));
    expect(read.documents.get('tournamentSchedule/c1')).toEqual(cup);
    expect(read.documents.get('tournamentSchedule/c1')?.start).toBeInstanceOf(Timestamp);
    expect(read.documents.get('userProperties/m1')).toEqual(
      profileDocument({ displayName: 'Eins' }),
    );
    expect(read.accounts).toEqual([MEMBER]);
    // And a part read from JSON gives the same fixture again.
    expect(fixtureJson(partOf(json))).toEqual(json);
  });

  it.each([
    ['a document', { documents: { 'matches/x': { a: 1 } } }, 'matches/x given twice'],
    ['an account', { accounts: [MEMBER] }, 'account m1 given twice'],
    [
      'a file',
      { files: [{ path: 'f.json', contentType: 'application/json', base64: '' }] },
      'file f.json given twice',
    ],
  ])('refuse %s given twice', (_, part, message) => {
    expect(() => fixtureJson(part, part)).toThrow(message);
  });
});

describe('ranking entries', () => {
  it('rank best first with falling points, and put the given players at their places', () => {
    const entries = rankingEntries(50, {
      3: { id: 'm1', displayName: 'Eins', profilePicturePath: null },
    });
    expect(entries.map((entry) => entry.rank)).toEqual(
      Array.from({ length: 50 }, (_, index) => index + 1),
    );
    expect(entries[2]).toMatchObject({ id: 'm1', rank: 3, displayName: 'Eins' });
    const points = entries.map((entry) => entry.vynPoints ?? 0);
    expect(points.every((value, index) => index === 0 || value < (points[index - 1] ?? 0))).toBe(
      true,
    );
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(50);
  });
});
