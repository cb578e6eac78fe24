import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend';
import { keepingUnchanged, type Comment } from './Comment';

const comment = (commentId: string, fields: Partial<Comment> = {}): Comment => ({
  commentId,
  userId: 'u1',
  displayName: 'Anna',
  profilePicturePath: 'assets/pictures/avatar1.png',
  content: 'Guter Punkt',
  likes: ['u2'],
  dislikes: [],
  createTime: Timestamp.fromMillis(1_000),
  ...fields,
});

describe('keepingUnchanged', () => {
  it('hands back the earlier object of an unchanged comment, in the new order, without removed ones', () => {
    const keep = keepingUnchanged();
    const [a, b, c] = keep([comment('a'), comment('b'), comment('c')]);
    const next = keep([comment('c'), comment('a'), comment('d')]);
    expect(next[0]).toBe(c);
    expect(next[1]).toBe(a);
    expect(next.map((item) => item.commentId)).toEqual(['c', 'a', 'd']);
    // "b" left with the delivery before: it comes back as a new object.
    expect(keep([comment('b')])[0]).not.toBe(b);
  });

  it.each<[string, Partial<Comment>]>([
    ['text', { content: 'Anders' }],
    ['name', { displayName: 'Berta' }],
    ['author', { userId: 'u9' }],
    ['avatar', { profilePicturePath: 'assets/pictures/avatar2.png' }],
    ['time', { createTime: Timestamp.fromMillis(2_000) }],
    ['a new like', { likes: ['u2', 'u3'] }],
    ['another like', { likes: ['u3'] }],
    ['a dislike', { dislikes: ['u4'] }],
  ])('gives a comment whose %s changed as the new object', (_, change) => {
    const keep = keepingUnchanged();
    const [before] = keep([comment('a')]);
    const changed = comment('a', change);
    const [after] = keep([changed]);
    expect(after).toBe(changed);
    expect(after).not.toBe(before);
  });

  it('keeps nothing between two lists of its own', () => {
    const [first] = keepingUnchanged()([comment('a')]);
    const [second] = keepingUnchanged()([comment('a')]);
    expect(second).not.toBe(first);
  });
});
