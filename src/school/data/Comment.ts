import * as v from 'valibot';
import { Timestamp, type DocumentData, type DocumentSnapshot } from '../../backend';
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

/**
 * Whether a stored document holds exactly the values of an earlier reading:
 * then reading it again would give that same comment. Any other key is not
 * read, so it does not count.
 */
function holdsValuesOf(data: DocumentData, comment: Comment): boolean {
  const { likes, dislikes, createTime } = data;
  return (
    data.userId === comment.userId &&
    data.displayName === comment.displayName &&
    data.profilePicturePath === comment.profilePicturePath &&
    data.content === comment.content &&
    createTime instanceof Timestamp &&
    createTime.isEqual(comment.createTime) &&
    Array.isArray(likes) &&
    sameEntries(likes, comment.likes) &&
    Array.isArray(dislikes) &&
    sameEntries(dislikes, comment.dislikes)
  );
}

/**
 * Reads each delivery of a comment list, reading again only the documents
 * whose values changed since the delivery before: every other comment is
 * that delivery's object. A reaction re-delivers the whole list, and a
 * screen then rebuilds only the comments that changed.
 */
export function readingChanged(
  where = 'comment',
): (docs: readonly Pick<DocumentSnapshot, 'id' | 'data'>[]) => Comment[] {
  let before = new Map<string, Comment>();
  return (docs) => {
    const now = new Map<string, Comment>();
    const read = docs.map((snapshot) => {
      // The id is worked out from the document's path on each ask.
      const id = snapshot.id;
      const data = snapshot.data();
      const earlier = before.get(id);
      const comment =
        earlier !== undefined && data !== undefined && holdsValuesOf(data, earlier)
          ? earlier
          : readComment(id, data, where);
      now.set(id, comment);
      return comment;
    });
    before = now;
    return read;
  };
}
