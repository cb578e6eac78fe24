import { SchoolIcon, type SchoolIconName } from './SchoolIcon';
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

const ACTIVE = '#FF003E';
const IDLE = '#FFFFFF';
const LIKE: SchoolIconName = 'schoollike';
const DISLIKE: SchoolIconName = 'schooldislike';

/** The like and dislike controls with their counts, red where the user's id is in the list. */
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
      ].map((control) => {
        const color = control.liked ? ACTIVE : IDLE;
        return (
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
            <SchoolIcon name={control.icon} color={color} size={size} />
            <span className={styles.count} style={{ color }}>
              {control.count}
            </span>
          </button>
        );
      })}
    </div>
  );
}
