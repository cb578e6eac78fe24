import * as v from 'valibot';
import { Timestamp, type DocumentSnapshot } from '../../backend';
import { decode, text, timestamp } from '../../repository/base/decode';

/** A comment on a content item, or a reply to a comment (the same keys). */
export interface Comment {
  /** The document id; absent on a comment not stored yet. */
  readonly commentId?: string;
  readonly userId: string;
  readonly displayName: string;
  /** Asset path of the author's avatar when they wrote it. */
  readonly profilePicturePath: string;
  readonly content: string;
  readonly likes: readonly unknown[];
  readonly dislikes: readonly unknown[];
  /** The author's device time. */
  readonly createTime: Timestamp;
}

const documentSchema = v.object({
  userId: text,
  displayName: text,
  profilePicturePath: text,
  content: text,
  likes: v.array(v.unknown()),
  dislikes: v.array(v.unknown()),
  createTime: timestamp,
});

export function readComment(id: string, data: unknown, where = 'comment'): Comment {
  const stored = decode(documentSchema, data, `${where}/${id}`);
  return { commentId: id, ...stored };
}

export function commentFromSnapshot(snapshot: DocumentSnapshot): Comment {
  return readComment(snapshot.id, snapshot.data());
}

/** A comment not stored yet, written now by this device's clock, without reactions. */
export function newComment(
  displayName: string,
  profilePicturePath: string,
  userId: string,
  content: string,
  now: Date = new Date(),
): Comment {
  return {
    userId,
    displayName,
    profilePicturePath,
    content,
    likes: [],
    dislikes: [],
    createTime: Timestamp.fromDate(now),
  };
}

const sameEntries = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((entry, index) => Object.is(entry, b[index]));

/** Whether two readings of a comment or reply hold the same values. */
export function sameComment(a: Comment, b: Comment): boolean {
  return (
    a.commentId === b.commentId &&
    a.userId === b.userId &&
    a.displayName === b.displayName &&
    a.profilePicturePath === b.profilePicturePath &&
    a.content === b.content &&
    a.createTime.isEqual(b.createTime) &&
    sameEntries(a.likes, b.likes) &&
    sameEntries(a.dislikes, b.dislikes)
  );
}

/**
 * Turns each delivery of a comment list into one in which every comment that
 * did not change since the delivery before is that delivery's object, so a
 * screen rebuilds only the comments that changed.
 */
export function keepingUnchanged(): (list: readonly Comment[]) => Comment[] {
  let before = new Map<string, Comment>();
  return (list) => {
    const kept = list.map((comment) => {
      const earlier = comment.commentId === undefined ? undefined : before.get(comment.commentId);
      return earlier !== undefined && sameComment(earlier, comment) ? earlier : comment;
    });
    before = new Map();
    for (const comment of kept)
      if (comment.commentId !== undefined) before.set(comment.commentId, comment);
    return kept;
  };
}
