/*
 * Checks that a query result patched one document at a time by `updateResult` stays equal to a
 * full run of the same compiled query, and that `compileQuery` refuses malformed specs. Each spec
 * gets 3000 seeded random writes and deletes over twelve paths, applied to a map that stands for
 * the collection. The patched result is carried from step to step, so it is built on the earlier
 * patches until a fresh evaluation replaces it.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord, QuerySpec } from '../../src/backend/firestore';
import type { DocumentData } from '../../src/backend/values';
import { compileQuery, runCompiledQuery, updateResult } from './query';

/** A small seeded generator (mulberry32), so failures repeat. */
function pseudoRandom(seed: number): (n: number) => number {
  let state = seed >>> 0;
  return (n) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction below 1, so the result is a whole number from 0 to n - 1:
    // `random(5) > 0` holds for 1 to 4.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const specs: QuerySpec[] = [
  { collectionPath: 'c', filters: [], orderBy: [] },
  { collectionPath: 'c', filters: [], orderBy: [], limit: 3 },
  { collectionPath: 'c', filters: [], orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 },
  { collectionPath: 'c', filters: [], orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 },
  {
    collectionPath: 'c',
    filters: [{ field: 'kind', op: '==', value: 'p' }],
    orderBy: [
      { field: 'n', direction: 'desc' },
      { field: 'm', direction: 'asc' },
    ],
    limit: 4,
  },
  {
    collectionPath: 'c',
    filters: [{ field: 'tags', op: 'array-contains', value: 1 }],
    orderBy: [{ field: 'n', direction: 'asc' }],
  },
  {
    collectionPath: 'c',
    filters: [{ field: 'n', op: 'in', value: [0, 2] }],
    orderBy: [],
    limit: 1,
  },
];

describe('updateResult', () => {
  // Following a random run of writes, the result kept up to date one change at a
  // time must always equal a fresh evaluation of the query.
  it.each(specs.map((spec, i) => [i, spec] as const))('query %i stays exact', (_, spec) => {
    const query = compileQuery(spec);
    // The seed depends on the spec alone: one filter and limit 4 give 31 + 7 + 4 = 42.
    const random = pseudoRandom(31 + spec.filters.length * 7 + (spec.limit ?? 0));
    const documents = new Map<string, DocumentData>();
    let result: readonly DocumentRecord[] = [];
    let refills = 0;
    for (let step = 0; step < 3000; step++) {
      const path = `c/d${random(12)}`;
      let data: DocumentData | null = null;
      // A draw of 0 leaves `data` null, a delete, which may hit a path that holds no document.
      if (random(5) > 0) {
        data = { kind: random(2) === 0 ? 'p' : 'q', tags: [random(3)] };
        // Few distinct values make ties frequent, and a missing `n` drops the document from
        // queries that order by it.
        if (random(4) > 0) data.n = random(4);
        if (random(2) > 0) data.m = random(3);
      }
      if (data === null) documents.delete(path);
      else documents.set(path, data);
      const all = [...documents].map(([p, d]) => ({ path: p, data: d }));
      all.sort((a, b) => (a.path < b.path ? -1 : 1));
      const fresh = runCompiledQuery(query, all);
      const updated = updateResult(query, result, path, data);
      if (updated === undefined) refills += 1;
      // Undefined means a full limited result lost a document, so the fresh result becomes the
      // base for the next step.
      result = updated ?? fresh;
      expect(result, `step ${step}`).toEqual(fresh);
    }
    // Unlimited queries never need a fresh evaluation.
    if (spec.limit === undefined) expect(refills).toBe(0);
  });
});

describe('compileQuery', () => {
  it.each<[string, QuerySpec]>([
    ['a document path', { collectionPath: 'c/d', filters: [], orderBy: [] }],
    ['an empty path', { collectionPath: '', filters: [], orderBy: [] }],
    [
      'an empty in list',
      { collectionPath: 'c', filters: [{ field: 'a', op: 'in', value: [] }], orderBy: [] },
    ],
    [
      'an empty field path segment',
      { collectionPath: 'c', filters: [{ field: 'a..b', op: '==', value: 1 }], orderBy: [] },
    ],
    ['a zero limit', { collectionPath: 'c', filters: [], orderBy: [], limit: 0 }],
  ])('refuses %s', (_, spec) => {
    expect(() => compileQuery(spec)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
