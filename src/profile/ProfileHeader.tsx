import type { GlobalUserService } from '../accounts/data/GlobalUserService';
import { assetUrl, ProfilePicture } from '../ui/components';
import { formatPoints } from './formatPoints';
import { profileTexts as t } from './data/texts';
import gold from './GoldText.module.css';
import styles from './ProfileHeader.module.css';

/** The profile's header: name, points and console id over the profile picture and background. */
export function ProfileHeader({ user }: { readonly user: GlobalUserService }) {
  const record = user.publicUserProperties;
  return (
    <header className={styles.header} data-part="profile-header">
      <img
        className={styles.background}
        src={assetUrl('assets/backgrounds/profile-background.svg')}
        width={390}
        height={180}
        alt=""
        draggable={false}
      />
      <ProfilePicture
        className={styles.avatar}
        size={75}
        picturePath={user.getProfilePicturePath()}
      />
      <div className={styles.column}>
        <div className={styles.name} data-testid="profile-name">
          {record.displayName?.toUpperCase() ?? t.noValue}
        </div>
        <div className={styles.pointsRow}>
          <span className={styles.points} data-testid="profile-points">
            {formatPoints(user.getMaxPoints())}
          </span>
          <span className={`${styles.pointsLabel} ${gold.gold}`}>{t.pointsLabel}</span>
        </div>
        <div className={styles.spacer} />
        <div className={styles.consoleId} data-testid="profile-console-id">
          {t.consoleIdPrefix}
          {record.psnId ?? t.noValue}
        </div>
      </div>
    </header>
  );
}
