import type { SchoolIconName } from './schoolIcons';
import styles from './ReactionControls.module.css';

export interface ReactionControlsProps {
  readonly likes: readonly unknown[];
  readonly dislikes: readonly unknown[];
  readonly userId: string;
  /** Picture height: 25 on the item, 19 on comments and replies. */
  readonly size: 25 | 19;
  readonly onLike: () => void;
  readonly onDislike: () => void;
}

const LIKE: SchoolIconName = 'schoollike';
const DISLIKE: SchoolIconName = 'schooldislike';

/**
 * The like and dislike controls with their counts, red where the user's id
 * is in the list. Each draws its icon as its background (the screen's
 * `SCHOOL_ICONS`) and its count as its text: two elements in all.
 */
export function ReactionControls({
  likes,
  dislikes,
  userId,
  size,
  onLike,
  onDislike,
}: ReactionControlsProps) {
  const liked = likes.includes(userId);
  const disliked = dislikes.includes(userId);
  const big = size === 25;
  return (
    <div className={big ? styles.bigRow : styles.smallRow}>
      {[
        { liked, count: likes.length, icon: LIKE, label: 'Gefällt mir', tap: onLike },
        {
          liked: disliked,
          count: dislikes.length,
          icon: DISLIKE,
          label: 'Gefällt mir nicht',
          tap: onDislike,
        },
      ].map((control) => (
        <button
          key={control.icon}
          type="button"
          className={big ? styles.big : styles.small}
          aria-pressed={control.liked}
          aria-label={`${control.label}: ${control.count}`}
          data-reaction={control.icon}
          data-active={control.liked}
          onClick={() => control.tap()}
        >
          {control.count}
        </button>
      ))}
    </div>
  );
}
