/*
 * Draws one top-level comment and, while it is open, the replies below it. The comment arrives as
 * a prop and its replies through a live query started here, while the shared screen context
 * supplies the signed-in id, the block lists, the open id, the reply inputs and the send action.
 * Reactions go straight to the repository and a tap changes nothing locally, so likes and dislikes
 * show new values only when a changed comment or reply is delivered. `CommentItem` passes the
 * replies to `ReplyArea`, which drops blocked ones and renders a `ReplyItem` for each of the rest.
 */
import { memo, useEffect } from 'react';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { ProfilePicture, StandardButton, StandardInputField } from '../../ui/components';
import { startWithoutWaiting } from '../../ui/reportFailure';
import { useService } from '../../ui/ServicesContext';
import { useLiveQuery } from '../../ui/useLive';
import { isShown } from '../data/blockRule';
import type { Comment } from '../data/Comment';
import { schoolTexts } from '../data/texts';
import { CommentEditPopout } from './CommentEditPopout';
import { useCommentsScreen } from './commentsContext';
import { ReactionControls } from './ReactionControls';
import styles from './CommentItem.module.css';

const texts = schoolTexts.detail;

/**
 * One top-level comment with its reactions, its reply count and, while it
 * is the open one, its replies and reply input. Its reply query lives as
 * long as the item is built.
 */
export const CommentItem = memo(function CommentItem({ comment }: { comment: Comment }) {
  // Context gets past `memo`: an unchanged comment prop does not stop a render when the context
  // value changes, which is how opening a reply area or a menu choice reaches the item.
  const screen = useCommentsScreen();
  const repository = useService(FirestoreRepository);
  const contentId = screen.contentId;
  const commentId = comment.commentId ?? '';
  // The arrow function is new on every render; the dependency list is what ties the query to the
  // repository and the two ids.
  const replies = useLiveQuery(
    () => repository.getCommentsFromComment(contentId, commentId),
    [repository, contentId, commentId],
  );
  const { reportReplyFailure } = screen;
  // Reporting is a side effect, so it waits for the commit; the dependencies keep it from
  // repeating on renders where neither the result nor the callback changed.
  useEffect(() => {
    if (replies.status === 'error') reportReplyFailure(replies.error);
  }, [replies, reportReplyFailure]);
  // Takes two functions rather than two promises, so that only the chosen write starts. If the
  // user's id is already in the list, the tap removes the reaction, else it sets it.
  const react = (liked: boolean, set: () => Promise<void>, remove: () => Promise<void>) =>
    startWithoutWaiting(liked ? remove() : set(), 'reaction failed');
  // The screen holds a single open id, so opening one comment's replies closes those of another.
  const isOpen = screen.openReplyCommentId === commentId;

  return (
    <article className={styles.item} data-testid="comment" data-comment-id={commentId}>
      <div className={styles.row}>
        <ProfilePicture size={35} picturePath={comment.profilePicturePath} />
        <div className={styles.column}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{comment.displayName.toUpperCase()}</span>
            <CommentEditPopout
              isOwnComment={comment.userId === screen.userId}
              contentId={contentId}
              comment={comment}
              onChosen={screen.rebuild}
              logger={screen.logger}
            />
          </div>
          <p className={styles.text}>{comment.content}</p>
          {replies.status === 'waiting' ? (
            // As high as the two rows that replace it, so the comment keeps its height.
            <div className={styles.pending}>
              <span
                className={styles.smallSpinner}
                role="progressbar"
                aria-label="Antworten werden geladen"
              />
            </div>
          ) : replies.status === 'error' ? null : (
            <>
              <ReactionControls
                likes={comment.likes}
                dislikes={comment.dislikes}
                userId={screen.userId}
                size={19}
                onLike={() =>
                  react(
                    comment.likes.includes(screen.userId),
                    () => repository.setLikeForComment(contentId, commentId),
                    () => repository.deleteLikeForComment(contentId, commentId),
                  )
                }
                onDislike={() =>
                  react(
                    comment.dislikes.includes(screen.userId),
                    () => repository.setDislikeForComment(contentId, commentId),
                    () => repository.deleteDislikeForComment(contentId, commentId),
                  )
                }
              />
              <button
                type="button"
                className={styles.replyToggle}
                aria-expanded={isOpen}
                onClick={() => screen.openReplies(commentId)}
              >
                {replies.value.length > 0
                  ? `${replies.value.length}${texts.answers}`
                  : texts.comment}
              </button>
              {isOpen ? <ReplyArea comment={comment} replies={replies.value} /> : null}
            </>
          )}
        </div>
      </div>
    </article>
  );
});

/**
 * Replies are filtered at render against the screen's block lists, so a menu choice takes effect
 * here without a new delivery of the query.
 */
function ReplyArea({ comment, replies }: { comment: Comment; replies: readonly Comment[] }) {
  const screen = useCommentsScreen();
  const commentId = comment.commentId ?? '';
  // The text lives in the screen's holder, not in this component, which unmounts when another
  // comment is opened; coming back finds the half-written reply again.
  const holder = screen.replyHolder(commentId);
  return (
    <div className={styles.replyArea} data-testid="reply-area">
      {replies.length > 0 ? <div className={styles.rule} /> : null}
      {replies
        .filter((reply) => isShown(reply, screen.blockLists))
        .map((reply) => (
          <ReplyItem key={reply.commentId} comment={comment} reply={reply} />
        ))}
      <StandardInputField
        controller={holder}
        hint={texts.commentHint}
        multiLine
        capitalization="sentences"
        keyboardType="text"
      />
      <StandardButton
        className={styles.send}
        text={texts.send}
        color={screen.isSending ? '#9E9E9E' : '#FF003E'}
        textColor="#000000"
        onTap={() => screen.sendReply(comment)}
      />
    </div>
  );
}

/**
 * `comment` is the parent: each write for a reply needs its id as well as the reply's own. The
 * menu gets both too, and there the presence of `reply` makes the reply the target.
 */
function ReplyItem({ comment, reply }: { comment: Comment; reply: Comment }) {
  const screen = useCommentsScreen();
  const repository = useService(FirestoreRepository);
  const contentId = screen.contentId;
  const commentId = comment.commentId ?? '';
  const replyId = reply.commentId ?? '';
  // Receives a write that has already been started. The callers choose between set and delete
  // before calling, so here too one tap starts one write.
  const start = (write: Promise<void>) => startWithoutWaiting(write, 'reaction failed');
  return (
    <div className={styles.reply} data-testid="reply" data-comment-id={replyId}>
      <div className={styles.replyRow}>
        <ProfilePicture size={30} picturePath={reply.profilePicturePath} />
        <div className={styles.column}>
          <span className={styles.name}>{reply.displayName.toUpperCase()}</span>
          <p className={styles.replyText}>{reply.content}</p>
        </div>
      </div>
      <div className={styles.replyActions}>
        <ReactionControls
          likes={reply.likes}
          dislikes={reply.dislikes}
          userId={screen.userId}
          size={19}
          onLike={() =>
            start(
              reply.likes.includes(screen.userId)
                ? repository.deleteLikeForCommentFromComment(contentId, commentId, replyId)
                : repository.setLikeForCommentFromComment(contentId, commentId, replyId),
            )
          }
          onDislike={() =>
            start(
              reply.dislikes.includes(screen.userId)
                ? repository.deleteDislikeForCommentFromComment(contentId, commentId, replyId)
                : repository.setDislikeForCommentFromComment(contentId, commentId, replyId),
            )
          }
        />
        <CommentEditPopout
          isOwnComment={reply.userId === screen.userId}
          contentId={contentId}
          comment={comment}
          reply={reply}
          onChosen={screen.rebuild}
          logger={screen.logger}
        />
      </div>
      <div className={styles.rule} />
    </div>
  );
}
