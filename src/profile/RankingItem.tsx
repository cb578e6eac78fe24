import { AVATAR_PLACEHOLDER } from '../accounts/data/GlobalUserService';
import type { PublicUserProperties } from '../accounts/data/PublicUserProperties';
import { ProfilePicture } from '../ui/components';
import { rankingTexts as t } from './data/texts';
import gold from './GoldText.module.css';
import styles from './RankingItem.module.css';

/** The fixed height of an item: the avatar's row and the 15 of space below it. */
export const RANKING_ITEM_HEIGHT = 79;

/** One entry of the ranking: avatar, gold rank, name, gold points, and "DU!" on the user's own. */
export function RankingItem(props: {
  readonly entry: PublicUserProperties;
  readonly own: boolean;
}) {
  const { entry, own } = props;
  return (
    <div className={styles.item} data-part="ranking-item" data-id={entry.id} data-own={own}>
      <ProfilePicture size={55} picturePath={entry.profilePicturePath ?? AVATAR_PLACEHOLDER} />
      <div className={styles.bar}>
        <span className={styles.start}>
          <span className={`${styles.rank} ${gold.gold}`}>
            {entry.rank === undefined ? '–' : `${entry.rank}.`}
          </span>
          <span className={styles.name}>{entry.displayName?.toUpperCase() ?? t.noName}</span>
        </span>
        <span className={styles.end}>
          <span className={`${styles.points} ${gold.gold}`}>{String(entry.vynPoints ?? 0)}</span>
          {own ? <span className={styles.you}>{t.you}</span> : null}
        </span>
      </div>
    </div>
  );
}
