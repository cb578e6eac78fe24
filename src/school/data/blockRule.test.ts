/*
 * Checks which comments and replies remain visible for given block lists. Each case names the
 * lists, whether the comment itself is shown and which reply ids are left, since a hidden comment
 * hides its replies as well.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend';
import { isShown, shownReplies, type BlockLists } from './blockRule';
import type { Comment } from './Comment';

const at = Timestamp.fromMillis(0);
const by = (commentId: string, userId: string): Comment => ({
  commentId,
  userId,
  displayName: userId,
  profilePicturePath: 'assets/pictures/avatar2.png',
  content: 'text',
  likes: [],
  dislikes: [],
  createTime: at,
});
/**
 * Takes comment ids first and user ids second; both are plain strings, so a swap would go
 * unnoticed by the types.
 */
const lists = (blockedComments: string[], blockedUsers: string[]): BlockLists => ({
  blockedComments,
  blockedUsers,
});

describe('the block rule', () => {
  const comment = by('c1', 'anna');
  // Two replies share an author, so blocking ben has to remove r1 and r3 and leave only r2.
  const replies = [by('r1', 'ben'), by('r2', 'carl'), by('r3', 'ben')];

  it.each([
    ['nothing blocked', lists([], []), true, ['r1', 'r2', 'r3']],
    ['a hidden reply', lists(['r2'], []), true, ['r1', 'r3']],
    ['a blocked reply author, every reply of theirs', lists([], ['ben']), true, ['r2']],
    ['a hidden comment takes all its replies', lists(['c1'], []), false, []],
    ['a blocked comment author takes replies of others too', lists([], ['anna']), false, []],
  ])('%s', (_, blockLists, commentShown, replyIds) => {
    expect(isShown(comment, blockLists)).toBe(commentShown);
    expect(shownReplies(comment, replies, blockLists).map((r) => r.commentId)).toEqual(replyIds);
  });

  it('shows a comment not stored yet (no id) unless its author is blocked', () => {
    // The blocked id "x" has nothing to match once commentId is undefined, which leaves the author
    // as the only reason to hide.
    const unsaved: Comment = { ...by('x', 'anna'), commentId: undefined };
    expect(isShown(unsaved, lists(['x'], []))).toBe(true);
    expect(isShown(unsaved, lists([], ['anna']))).toBe(false);
  });
});
