/*
 * Turns the School's screens' requests into Firestore queries and writes. Reads come back as live
 * sources: a snapshot listener delivers documents, a strict reader turns them into content items
 * or comments, and a document that cannot be read makes the whole delivery an error. Writes that
 * carry the user's id take it from the signed-in account, not from the caller. Comments and
 * replies share one shape and one set of helpers, and only the depth of their path differs.
 */
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from '../../backend';
import { signedInUid, type RepositoryClients } from '../../repository/base/clients';
import { live, mapLive, type Live } from '../../repository/base/live';
import { readingChanged, type Comment } from './Comment';
import { contentFromSnapshot, ContentTypes, type Content } from './Content';

const CONTENT = 'content';
const COMMENTS = 'comments';
/**
 * Holds types 1 and 2; news, type 3, stays out of the school lists because of this.
 */
const SCHOOL_TYPES = [ContentTypes.article, ContentTypes.video];

/**
 * The School's reads and writes: content lists and items (read only, but for
 * reactions), comments and replies, reactions, blocks and flags. Every
 * operation that names the user fails before writing when nobody is signed in.
 */
export class SchoolStore {
  constructor(private readonly clients: RepositoryClients) {}

  private get firestore(): Firestore {
    return this.clients.firestore;
  }

  /**
   * The operation's name is passed along with the auth client. Without a signed-in user this
   * throws NotSignedInError, so it has to run before the first write of an operation.
   */
  private userId(operation: string): string {
    return signedInUid(this.clients.auth, operation);
  }

  /**
   * The shared base of the content lists: the caller's constraints are applied to the one content
   * collection, and each snapshot is read again in full. One malformed document fails the list
   * instead of being skipped.
   */
  private contentList(...constraints: QueryConstraint[]): Live<Content[]> {
    const target: Query = query(collection(this.firestore, CONTENT), ...constraints);
    return mapLive(
      live<QuerySnapshot>((next, error) => onSnapshot(target, next, error)),
      (snapshot) => snapshot.docs.map(contentFromSnapshot),
    );
  }

  // ---- content

  getNewsContentList(): Live<Content[]> {
    return this.contentList(
      where('type', '==', ContentTypes.news),
      orderBy('createTime', 'desc'),
      limit(15),
    );
  }

  /**
   * Matches only items that store "featured" as false; an item without the key is in neither this
   * list nor the featured one, and is found through its categories.
   */
  getSchoolContentList(count = 5): Live<Content[]> {
    return this.contentList(
      where('type', 'in', SCHOOL_TYPES),
      where('featured', '==', false),
      orderBy('createTime', 'desc'),
      limit(count),
    );
  }

  /** The five oldest featured items, oldest first. */
  getFeaturedSchoolContentList(): Live<Content[]> {
    // The limit counts after sorting, so with ascending times newer items drop off the end: of
    // seven items f0 to f6, f0 to f4 are delivered.
    return this.contentList(
      where('type', 'in', SCHOOL_TYPES),
      where('featured', '==', true),
      orderBy('createTime', 'asc'),
      limit(5),
    );
  }

  /**
   * There is no filter on "featured" here, so featured items and items without the key appear too.
   * The category has to equal a stored entry exactly.
   */
  getFilteredSchoolContentList(category: string): Live<Content[]> {
    return this.contentList(
      where('type', 'in', SCHOOL_TYPES),
      where('categories', 'array-contains', category),
      orderBy('createTime', 'desc'),
      limit(50),
    );
  }

  /** One item; an id without a document makes every delivery an error. */
  getContent(contentId: string): Live<Content> {
    const reference = doc(this.firestore, CONTENT, contentId);
    return mapLive(
      live<DocumentSnapshot>((next, error) => onSnapshot(reference, next, error)),
      contentFromSnapshot,
    );
  }

  // ---- comments and replies

  /** Each subscription reads again only the comments a delivery changed, and keeps the others' objects. */
  private commentList(path: string[]): Live<Comment[]> {
    const target = query(collection(this.firestore, path.join('/')), orderBy('createTime', 'desc'));
    const snapshots = live<QuerySnapshot>((next, error) => onSnapshot(target, next, error));
    return live((next, error) => {
      // The reader remembers the comments of its last delivery, so it is created inside the
      // subscription. Made outside, several subscribers would share one memory and compare against
      // each other's deliveries.
      const read = readingChanged();
      return mapLive(snapshots, (snapshot) => read(snapshot.docs)).subscribe(next, error);
    });
  }

  getCommentsFromContent(contentId: string): Live<Comment[]> {
    return this.commentList([CONTENT, contentId, COMMENTS]);
  }

  getCommentsFromComment(contentId: string, commentId: string): Live<Comment[]> {
    return this.commentList([CONTENT, contentId, COMMENTS, commentId, COMMENTS]);
  }

  /**
   * Being async, it turns the sign-in error into a rejected promise. The fields are copied one by
   * one, so a commentId or reactions in the record are not stored, while its text and createTime
   * are taken unchanged.
   */
  private async add(operation: string, path: string[], comment: Comment): Promise<void> {
    // The author is always the signed-in user, whatever the record says.
    const userId = this.userId(operation);
    await addDoc(collection(this.firestore, path.join('/')), {
      userId,
      displayName: comment.displayName,
      profilePicturePath: comment.profilePicturePath,
      content: comment.content,
      createTime: comment.createTime,
      likes: [],
      dislikes: [],
    });
  }

  addCommentToContent(content: Pick<Content, 'contentId'>, comment: Comment): Promise<void> {
    return this.add('addCommentToContent', [CONTENT, content.contentId, COMMENTS], comment);
  }

  addCommentToComment(contentId: string, commentId: string, comment: Comment): Promise<void> {
    return this.add(
      'addCommentToComment',
      [CONTENT, contentId, COMMENTS, commentId, COMMENTS],
      comment,
    );
  }

  /**
   * Deletes just the comment's own document; the replies in the collection below it stay stored.
   */
  deleteCommentFromContent(contentId: string, commentId: string): Promise<void> {
    return deleteDoc(doc(this.firestore, CONTENT, contentId, COMMENTS, commentId));
  }

  deleteCommentFromComment(contentId: string, commentId: string, replyId: string): Promise<void> {
    return deleteDoc(
      doc(this.firestore, CONTENT, contentId, COMMENTS, commentId, COMMENTS, replyId),
    );
  }

  // ---- reactions

  private reactionTarget(path: readonly string[]): DocumentReference {
    return doc(this.firestore, path.join('/'));
  }

  /**
   * Takes only the user's own id out of the list and does nothing to it when the id is not there.
   * It is not async, so the sign-in error is thrown directly; updateDoc itself fails for a
   * document that does not exist.
   */
  private remove(operation: string, path: readonly string[], key: Reaction): Promise<void> {
    const userId = this.userId(operation);
    return updateDoc(this.reactionTarget(path), { [key]: arrayRemove(userId) });
  }

  /**
   * Adds the user to one list and then takes them out of the other. On a
   * content item the second update waits for the first; on comments and
   * replies both start at once (the store applies them in order).
   */
  private async set(
    operation: string,
    path: readonly string[],
    key: Reaction,
    waitBetween: boolean,
  ): Promise<void> {
    // Asked once, so both updates carry the same id even if the account changes while the first is
    // awaited.
    const userId = this.userId(operation);
    const target = this.reactionTarget(path);
    const first = updateDoc(target, { [key]: arrayUnion(userId) });
    const other: Reaction = key === 'likes' ? 'dislikes' : 'likes';
    if (waitBetween) {
      // If the first update fails, the error leaves here and the opposite reaction stays as it
      // was.
      await first;
      return updateDoc(target, { [other]: arrayRemove(userId) });
    }
    // Nobody awaits this promise, so without the handler a failure would be an unhandled
    // rejection. The caller's promise follows the second update only.
    first.catch((error: unknown) => console.log(`${operation} failed`, error));
    return updateDoc(target, { [other]: arrayRemove(userId) });
  }

  /** The reaction operations on one document. */
  reactions(target: ReactionTarget): Reactions {
    const path = reactionPath(target);
    // True only for a content item; a comment or reply target has a commentId.
    const waits = target.commentId === undefined;
    return {
      setLike: () => this.set('setLike', path, 'likes', waits),
      setDislike: () => this.set('setDislike', path, 'dislikes', waits),
      deleteLike: () => this.remove('deleteLike', path, 'likes'),
      deleteDislike: () => this.remove('deleteDislike', path, 'dislikes'),
    };
  }

  // ---- blocks and flags

  blockUser(blockedUserId: string): Promise<void> {
    // The document is named after the member who blocks. Merging creates it on the first block and
    // keeps what it already holds, and the union stores a repeated block once.
    const userId = this.userId('blockUser');
    return setDoc(
      doc(this.firestore, 'userBlocks', userId),
      { users: arrayUnion(blockedUserId) },
      { merge: true },
    );
  }

  /**
   * Ids of comments and of replies go into the same list.
   */
  blockComment(commentId: string): Promise<void> {
    const userId = this.userId('blockComment');
    return setDoc(
      doc(this.firestore, 'commentBlocks', userId),
      { comments: arrayUnion(commentId) },
      { merge: true },
    );
  }

  /**
   * Turned round from a block: the document is named after the flagged user, and the list gathers
   * who flagged them, each id once.
   */
  flagUser(flaggedUserId: string): Promise<void> {
    const userId = this.userId('flagUser');
    return setDoc(
      doc(this.firestore, 'userFlags', flaggedUserId),
      { fromUserId: arrayUnion(userId) },
      { merge: true },
    );
  }

  flagComment(commentId: string): Promise<void> {
    const userId = this.userId('flagComment');
    return setDoc(
      doc(this.firestore, 'commentFlags', commentId),
      { fromUserId: arrayUnion(userId) },
      { merge: true },
    );
  }
}

/**
 * These names are also the keys of the two lists in the stored documents, so they cannot be
 * renamed here alone.
 */
type Reaction = 'likes' | 'dislikes';

/** A content item, a comment on it, or a reply to that comment. */
export interface ReactionTarget {
  readonly contentId: string;
  readonly commentId?: string;
  /**
   * Counts only together with a commentId; on its own it is ignored and the target is the content
   * item.
   */
  readonly replyId?: string;
}

export interface Reactions {
  setLike(): Promise<void>;
  setDislike(): Promise<void>;
  deleteLike(): Promise<void>;
  deleteDislike(): Promise<void>;
}

/**
 * Builds the path from the outside in: c1, k1 and r1 give content/c1/comments/k1/comments/r1, and
 * c1 alone gives content/c1.
 */
function reactionPath({ contentId, commentId, replyId }: ReactionTarget): string[] {
  const path = [CONTENT, contentId];
  if (commentId !== undefined) path.push(COMMENTS, commentId);
  if (commentId !== undefined && replyId !== undefined) path.push(COMMENTS, replyId);
  return path;
}
