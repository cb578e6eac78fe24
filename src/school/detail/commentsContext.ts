import { createContext, use } from 'react';
import type { TextEditingController } from '../../ui/components';
import type { BlockLists } from '../data/blockRule';
import type { Comment } from '../data/Comment';

/** What every comment item of the detail screen shares with the screen. */
export interface CommentsScreen {
  readonly contentId: string;
  readonly userId: string;
  readonly blockLists: BlockLists;
  readonly openReplyCommentId: string;
  openReplies(commentId: string): void;
  /** One "SENDEN" runs at a time for the whole screen. */
  readonly isSending: boolean;
  sendReply(comment: Comment): void;
  /** The reply input of a comment, made once and kept while the screen lives. */
  replyHolder(commentId: string): TextEditingController;
  /** Rebuilds the screen after a menu choice, so the block lists take effect. */
  rebuild(): void;
  reportReplyFailure(error: unknown): void;
  readonly logger: Pick<Console, 'log'>;
}

export const CommentsScreenContext = createContext<CommentsScreen | null>(null);

export function useCommentsScreen(): CommentsScreen {
  const screen = use(CommentsScreenContext);
  if (!screen) throw new Error('comment items need their screen above them');
  return screen;
}
