/*
 * Draws a content item as a single large button and opens the matching detail screen on a tap. The
 * picture address comes from the storage service, the date and time texts from helpers, and the
 * route from the item's type.
 */
import { memo } from 'react';
import { FirebaseStorageHelper } from '../repository/base/FirebaseStorageHelper';
import { StoragePicture } from '../ui/components/StoragePicture';
import { useNavigator } from '../ui/navigation';
import { useService } from '../ui/ServicesContext';
import { contentDate } from './contentDate';
import { ContentTypes, type Content } from './data/Content';
import { timeText } from './data/texts';
import styles from './ContentTile.module.css';
import '../ui/theme/look.css';

export interface ContentTileProps {
  /**
   * `memo` compares this by reference: the same object skips the render, while an equal copy draws
   * the tile again.
   */
  readonly content: Content;
  /**
   * Also compared by `memo`, so a logger built anew on each parent render would undo the saving.
   */
  readonly logger?: Pick<Console, 'log'>;
}

/**
 * One content item as a picture tile with headline and subheadline, over a
 * bar with its date and time text; a tap opens its detail screen.
 */
export const ContentTile = memo(function ContentTile({
  content,
  logger = console,
}: ContentTileProps) {
  const storage = useService(FirebaseStorageHelper);
  const navigator = useNavigator();
  const open = () => {
    logger.log(content.contentId);
    // News items go to their own route and every other type to the school one; both receive the
    // content id. The promise of the navigation is not awaited.
    const route = content.type === ContentTypes.news ? 'news detail' : 'school detail';
    void navigator.goNamed(route, { contentId: content.contentId });
  };
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="content-tile"
      data-content-id={content.contentId}
      onClick={open}
    >
      <span className={styles.pictureBox}>
        <StoragePicture
          className={styles.picture}
          src={storage.pictureUrl(content.bigThumbnail)}
          placeholderColor="#424242"
        />
        <span className={styles.texts}>
          <span className={styles.headline}>{content.headline.toUpperCase()}</span>
          <span className={styles.subheadline}>{content.subheadline.toUpperCase()}</span>
        </span>
      </span>
      <span className={styles.bar}>
        <span>{contentDate(content.createTime)}</span>
        <span>{timeText(content.type, content.readingTimeInMin)}</span>
      </span>
    </button>
  );
});
