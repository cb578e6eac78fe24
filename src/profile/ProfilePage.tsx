import { useState } from 'react';
import { useGlobalUser } from '../accounts/useGlobalUser';
import { EditProfileModal } from '../accounts/screens';
import {
  DeleteProfileModal,
  SettingsModal,
  type PackageInfoSource,
  type SettingsLinks,
} from '../accounts/settings';
import type { Crashlytics } from '../backend';
import { MatchListWidget } from '../match/MatchListWidget';
import { GradientBackground, StandardButton } from '../ui/components';
import { TabMenu } from '../ui/tabMenu';
import { ProfileHeader } from './ProfileHeader';
import { profileTexts as t } from './data/texts';
import gold from './GoldText.module.css';
import styles from './ProfilePage.module.css';
import '../ui/theme/look.css';

export interface ProfilePageProps {
  /** The web pages the settings open. */
  readonly links: SettingsLinks;
  readonly packageInfo: PackageInfoSource;
  /** Where the match history records the errors of its queries. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
}

type Sheet = 'settings' | 'edit' | 'delete';

const TITLES = [t.tabOverview, t.tabGames, t.tabMore] as const;

/** The rows of the overview: label and the record's key. */
const DETAILS = [
  [t.tournamentsPlayed, 'tournaments'],
  [t.tournamentWins, 'tournamentWins'],
  [t.matchesPlayed, 'matches'],
  [t.matchesWon, 'wins'],
] as const;

/** The entries of the menu: text, the sheet it opens, the button's tint and its gap above. */
const MENU: readonly (readonly [string, Sheet, string, string | undefined])[] = [
  [t.settings, 'settings', '#000000', styles.first],
  [t.editProfile, 'edit', '#000000', styles.second],
  [t.deleteAccount, 'delete', '#F44336', styles.third],
];

/**
 * The signed-in user's own profile: header, the overview of counts, the
 * match history and the menu. It draws again whenever the shell puts a new
 * user record into the shared service.
 */
export function ProfilePage({ links, packageInfo, crashlytics }: ProfilePageProps) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const user = useGlobalUser();
  const close = () => setSheet(undefined);

  return (
    <GradientBackground className={styles.screen}>
      <div className={styles.page} data-screen="profile" data-selected-tab={selectedTab}>
        <ProfileHeader user={user} />
        <TabMenu
          titles={TITLES}
          selectedIndex={selectedTab}
          selectedColor="#EAC870"
          onTap={TITLES.map((_, index) => () => setSelectedTab(index))}
        />
        <div className={styles.gap} />
        <div className={styles.panel}>
          {selectedTab === 1 ? (
            <MatchListWidget {...(crashlytics ? { crashlytics } : {})} />
          ) : selectedTab === 2 ? (
            <div className={styles.menu} data-part="profile-menu">
              {MENU.map(([text, sheet, color, className]) => (
                <StandardButton
                  key={sheet}
                  className={className}
                  text={text}
                  color={color}
                  textColor="#FFFFFF"
                  onTap={() => setSheet(sheet)}
                />
              ))}
            </div>
          ) : (
            <div className={styles.overview} data-part="profile-overview">
              <h2 className={styles.heading}>{t.playerDetails}</h2>
              {DETAILS.map(([label, key]) => {
                const value = user.publicUserProperties.get(key);
                return (
                  <div key={key} className={styles.detail}>
                    <div className={styles.row} data-key={key}>
                      <span>{label}</span>
                      <span>{typeof value === 'number' ? String(value) : '0'}</span>
                    </div>
                    <div className={gold.dotted} />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
      <SettingsModal
        open={sheet === 'settings'}
        onClose={close}
        links={links}
        packageInfo={packageInfo}
      />
      <EditProfileModal open={sheet === 'edit'} onClose={close} />
      <DeleteProfileModal open={sheet === 'delete'} onClose={close} />
    </GradientBackground>
  );
}
