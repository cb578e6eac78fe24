/*
 * Checks the reader that `readingChanged` returns: it turns a delivery of documents into comments
 * and hands back earlier objects for unchanged ones. Whether an object was reused shows only by
 * reference, so `toBe` and `toEqual` prove different things here. A case about reuse has to call
 * the same reader more than once, as its memory lasts from one delivery to the next.
 */
import { describe, expect, it } from 'vitest';
import { commentDocument } from '../../../tests/kit/fixtures';
import { Timestamp, type DocumentData } from '../../backend';
import { DecodeError } from '../../repository/base/decode';
import { readingChanged } from './Comment';

/** One delivered document as a query snapshot hands it over. */
const doc = (id: string, fields: Record<string, unknown> = {}) => {
  // Built once per `doc` call, so `data()` returns the same object each time; a change made to it
  // is what the reader sees later. `fields` come last and override the default like.
  const data = commentDocument('u1', { likes: ['u2'], ...fields }, 1_000);
  return { id, data: () => data };
};

describe('readingChanged', () => {
  it('reads each document into a comment with its id', () => {
    const [comment] = readingChanged()([doc('a', { content: 'Guter Punkt' })]);
    expect(comment).toEqual({
      commentId: 'a',
      userId: 'u1',
      displayName: 'Name u1',
      profilePicturePath: 'assets/pictures/avatar2.png',
      content: 'Guter Punkt',
      likes: ['u2'],
      dislikes: [],
      createTime: Timestamp.fromMillis(1_000),
    });
  });

  it('hands back the earlier object of an unchanged document, in the new order, without removed ones', () => {
    const read = readingChanged();
    const [a, b, c] = read([doc('a'), doc('b'), doc('c')]);
    // New snapshots holding the same values, as a reaction elsewhere re-delivers them.
    const next = read([doc('c'), doc('a'), doc('d')]);
    // Matched by id and not by position: "c" moved from third to first and is still the same
    // object.
    expect(next[0]).toBe(c);
    expect(next[1]).toBe(a);
    expect(next.map((item) => item.commentId)).toEqual(['c', 'a', 'd']);
    // "b" left with the delivery before: it comes back as a new object.
    const [again] = read([doc('b')]);
    expect(again).not.toBe(b);
    expect(again).toEqual(b);
  });

  // Each row changes one field of the default document. 'another like' swaps "u2" for "u3" and
  // keeps the list at one entry, so comparing lengths alone would miss it.
  it.each<[string, Record<string, unknown>]>([
    ['text', { content: 'Anders' }],
    ['name', { displayName: 'Berta' }],
    ['author', { userId: 'u9' }],
    ['avatar', { profilePicturePath: 'assets/pictures/avatar2.webp' }],
    ['time', { createTime: Timestamp.fromMillis(2_000) }],
    ['a new like', { likes: ['u2', 'u3'] }],
    ['another like', { likes: ['u3'] }],
    ['a dislike', { dislikes: ['u4'] }],
  ])('reads a document whose %s changed again, into a new object', (_, change) => {
    const read = readingChanged();
    const [before] = read([doc('a')]);
    const [after] = read([doc('a', change)]);
    expect(after).not.toBe(before);
    expect(after).toEqual(read([doc('a', change)])[0]);
    // A new object alone could still carry the old value; this shows that the changed field was
    // taken over.
    expect(after).toMatchObject(change);
  });

  it.each<[string, (data: DocumentData) => void]>([
    ['its text is a number', (data) => (data.content = 7)],
    ['its likes are no list', (data) => (data.likes = 'u2')],
    ['its time is text', (data) => (data.createTime = '2024-01-01')],
    ['it lost its dislikes', (data) => delete data.dislikes],
  ])('fails the delivery when a document read before now is broken: %s', (_, breakIt) => {
    const read = readingChanged();
    // Fills the reader's memory with a good version of "a", so reusing it by id without looking at
    // the fields would hide the damage.
    read([doc('a')]);
    const broken = doc('a');
    breakIt(broken.data());
    expect(() => read([broken])).toThrow(DecodeError);
  });

  it('keeps nothing between two lists of its own', () => {
    // Two readers get equal documents under the same id and still give separate objects, so the
    // memory belongs to a reader and not to the module.
    const [first] = readingChanged()([doc('a')]);
    const [second] = readingChanged()([doc('a')]);
    expect(second).not.toBe(first);
  });
});
