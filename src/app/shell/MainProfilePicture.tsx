import { useState } from 'react';
import { AuthenticationService } from '../../accounts/data/AuthenticationService';
import { AVATAR_PLACEHOLDER } from '../../accounts/data/GlobalUserService';
import type { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import type { User } from '../../backend';
import type { Live } from '../../repository/base/live';
import { ProfilePicture, Spinner } from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { useService } from '../../ui/ServicesContext';
import { useLive } from '../../ui/useLive';
import { shellTexts } from './texts';
import styles from './MainProfilePicture.module.css';

/** The record's display name, else the account's e-mail address, else "n/a". */
export function getDisplayName(
  account: Pick<User, 'email'> | null,
  record: Pick<PublicUserProperties, 'displayName'>,
): string {
  return record.displayName ?? account?.email ?? shellTexts.noName;
}

/** A hexagon 50 high with one corner up is 50·√3/2 wide. */
const HEXAGON_WIDTH = (50 * Math.sqrt(3)) / 2;

/**
 * The profile badge at the top right of the shell: the user's avatar and
 * name from their live record, a progress indicator until the first record
 * arrives (and after an error, until the next one). A tap leads to the profile.
 */
export function MainProfilePicture(props: { readonly record: Live<PublicUserProperties> }) {
  const authentication = useService(AuthenticationService);
  const navigator = useNavigator();
  const [account] = useState(() => authentication.currentUser);
  const record = useLive(props.record);
  // After an error delivery the indicator shows until the next record.
  const shown = record.status === 'value' ? record.value : undefined;

  return (
    <button
      type="button"
      className={styles.badge}
      data-testid="main-profile-picture"
      onClick={() => void navigator.goNamed('profile')}
    >
      {shown === undefined ? (
        <Spinner color="var(--app-primary, #1565c0)" role="progressbar" aria-busy="true" />
      ) : (
        <>
          <span className={styles.row}>
            <ProfilePicture
              size={HEXAGON_WIDTH}
              picturePath={shown.profilePicturePath ?? AVATAR_PLACEHOLDER}
              className={styles.hexagon}
            />
          </span>
          <span className={styles.name}>{getDisplayName(account, shown)}</span>
        </>
      )}
    </button>
  );
}
