/*
 * Renders the button and drop-down menu that act on one comment or reply, and carries out the
 * chosen entry. A click on an entry goes through `choose`, which closes the menu and hands the
 * focus back, and then `handle`, which calls the repository and, for hiding and blocking, first
 * appends to the shared lists of `BlockListsService`. Unless an awaited write fails, `handle` ends
 * by calling `onChosen`, which lets the parent render again, since appending to those arrays
 * triggers no render by itself.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { toast } from 'sonner';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { startWithoutWaiting } from '../../ui/reportFailure';
import { useService } from '../../ui/ServicesContext';
import { BlockListsService } from '../data/BlockListsService';
import type { Comment } from '../data/Comment';
import { schoolTexts } from '../data/texts';
import styles from './CommentEditPopout.module.css';

export interface CommentEditPopoutProps {
  readonly isOwnComment: boolean;
  readonly contentId: string;
  /** The top-level comment, also when the menu is on one of its replies. */
  readonly comment: Comment;
  /** The reply the menu is on; none for a top-level comment. */
  readonly reply?: Comment;
  /** Called once a choice has been handled, so the screen applies the block lists. */
  readonly onChosen: () => void;
  readonly logger?: Pick<Console, 'log'>;
}

type Choice = 1 | 2 | 3 | 4 | 5;

/**
 * `own` splits the entries into two menus that never mix: deletion alone for the author, the four
 * others for everyone else. The numbers are the cases of the switch in `handle`, so both must
 * change together.
 */
const ENTRIES: readonly { value: Choice; text: string; own: boolean }[] = [
  { value: 1, text: schoolTexts.menu.delete, own: true },
  { value: 2, text: schoolTexts.menu.flagComment, own: false },
  { value: 3, text: schoolTexts.menu.hideComment, own: false },
  { value: 4, text: schoolTexts.menu.flagUser, own: false },
  { value: 5, text: schoolTexts.menu.blockUser, own: false },
];

/**
 * The menu on a comment or reply: its author deletes it; anyone else flags
 * it, hides it, flags its author or blocks its author. Hiding and blocking
 * go into the block lists first, so the screen drops the target at once.
 */
export function CommentEditPopout({
  isOwnComment,
  contentId,
  comment,
  reply,
  onChosen,
  logger = console,
}: CommentEditPopoutProps) {
  const repository = useService(FirestoreRepository);
  const blockLists = useService(BlockListsService);
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const entries = ENTRIES.filter((entry) => entry.own === isOwnComment);
  const target = reply ?? comment;

  useEffect(() => {
    if (!open) return;
    // The items are in the document only once the open render is committed, so the focus moves
    // here and not in the click handler.
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const close = (event: PointerEvent) => {
      // A press inside must leave the menu mounted, or the item would be gone before its click
      // arrives.
      if (!menuRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  async function handle(choice: Choice) {
    const targetId = target.commentId ?? '';
    switch (choice) {
      case 1: {
        const commentId = comment.commentId ?? '';
        // A reply is addressed through its parent, so deleting one needs both ids.
        const deletion =
          reply === undefined
            ? repository.deleteCommentFromContent(contentId, commentId)
            : repository.deleteCommentFromComment(contentId, commentId, targetId);
        // Deletion is not awaited: `onChosen` runs at once, and a failed deletion does not reach
        // the catch in `choose`.
        startWithoutWaiting(deletion, 'deleting a comment failed', logger);
        break;
      }
      case 2:
        // A rejected write skips both the toast and `onChosen`, so success is announced only after
        // the write has resolved.
        await repository.flagComment(targetId);
        toast(schoolTexts.toasts.commentFlagged);
        break;
      case 3:
        blockLists.blockedComments.push(targetId);
        await repository.blockComment(targetId);
        toast(schoolTexts.toasts.commentHidden);
        break;
      case 4:
        await repository.flagUser(target.userId);
        toast(schoolTexts.toasts.userFlagged);
        break;
      case 5:
        blockLists.blockedUsers.push(target.userId);
        await repository.blockUser(target.userId);
        toast(schoolTexts.toasts.userBlocked);
        break;
    }
    onChosen();
  }

  function choose(choice: Choice) {
    setOpen(false);
    buttonRef.current?.focus();
    handle(choice).catch((error: unknown) => {
      // The failed write ends the handling; what went into a block list stays there.
      logger.log('comment menu action failed', error);
    });
  }

  function onMenuKey(event: React.KeyboardEvent<HTMLDivElement>) {
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const index = items.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
      buttonRef.current?.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the remainder from going negative, so the focus wraps: with four
      // items, up from 0 gives (0 - 1 + 4) % 4 = 3 and down from 3 gives (3 + 1 + 4) % 4 = 0.
      items[(index + step + items.length) % items.length]?.focus();
    } else if (event.key === 'Tab') {
      // No preventDefault here, unlike the other keys, so Tab keeps its normal effect in the
      // browser.
      setOpen(false);
    }
  }

  return (
    <div className={styles.anchor}>
      <button
        ref={buttonRef}
        type="button"
        className={styles.more}
        aria-label="Aktionen"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-testid="comment-menu"
        onClick={() => setOpen((current) => !current)}
      ></button>
      {open ? (
        <div ref={menuRef} id={menuId} role="menu" className={styles.menu} onKeyDown={onMenuKey}>
          {entries.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              className={styles.item}
              onClick={() => choose(entry.value)}
            >
              {entry.text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
