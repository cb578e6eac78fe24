import { AVATAR_PLACEHOLDER } from '../accounts/data/GlobalUserService';
import type { PublicUserProperties } from '../accounts/data/PublicUserProperties';
import { ProfilePicture } from '../ui/components';
import { rankingTexts as t } from './data/texts';
import gold from './GoldText.module.css';
import styles from './RankingItem.module.css';

/** The fixed height of an item: the avatar's row and the 15 of space below it. */
export const RANKING_ITEM_HEIGHT = 79;

/** The avatar's width in an item. */
export const AVATAR_SIZE = 55;

/** An item's texts: "7.", or a dash without a rank; the name in capitals; the points, 0 without. */
export const rankText = (rank: number | undefined) => (rank === undefined ? '–' : `${rank}.`);
export const nameText = (name: string | undefined) => name?.toUpperCase() ?? t.noName;
export const pointsText = (points: number | undefined) => String(points ?? 0);

/**
 * One entry of the ranking: avatar, gold rank, name, gold points, and "DU!"
 * on the user's own. The list's rows draw the same elements themselves
 * (`RankingRows`).
 */
export function RankingItem(props: {
  readonly entry: PublicUserProperties;
  readonly own: boolean;
}) {
  const { entry, own } = props;
  return (
    <div className={styles.item} data-part="ranking-item" data-id={entry.id} data-own={own}>
      <ProfilePicture
        size={AVATAR_SIZE}
        picturePath={entry.profilePicturePath ?? AVATAR_PLACEHOLDER}
      />
      <div className={styles.bar}>
        <span className={styles.start}>
          <span className={`${styles.rank} ${gold.gold}`}>{rankText(entry.rank)}</span>
          <span className={styles.name}>{nameText(entry.displayName)}</span>
        </span>
        <span className={styles.end}>
          <span className={`${styles.points} ${gold.gold}`}>{pointsText(entry.vynPoints)}</span>
          {own ? <span className={styles.you}>{t.you}</span> : null}
        </span>
      </div>
    </div>
  );
}
