import type { Comment } from './Comment';

/** The lists a member hides by: hidden comment and reply ids, blocked authors. */
export interface BlockLists {
  readonly blockedComments: readonly string[];
  readonly blockedUsers: readonly string[];
}

/**
 * Whether a comment or reply is shown: not when its id is hidden or its author
 * blocked. A top-level comment not shown takes all its replies with it, which
 * the screen does by not building them.
 */
export function isShown(comment: Comment, lists: BlockLists): boolean {
  if (comment.commentId !== undefined && lists.blockedComments.includes(comment.commentId))
    return false;
  return !lists.blockedUsers.includes(comment.userId);
}

/** The replies shown under a comment: none when the comment itself is not shown. */
export function shownReplies(
  comment: Comment,
  replies: readonly Comment[],
  lists: BlockLists,
): Comment[] {
  if (!isShown(comment, lists)) return [];
  return replies.filter((reply) => isShown(reply, lists));
}
