/**
 * The screen behind each route, given what it needs from the app: crash
 * reporting and the deployment's settings. Screens that are not built yet
 * stand as placeholders that show their route name (and the path parameter
 * they read).
 */
import * as accountScreens from '../accounts/screens';
import { RunningTournamentWidget } from '../match/running/RunningTournamentWidget';
import * as profileScreens from '../profile/screens';
import * as tournamentDetail from '../tournaments/detail';
import { TournamentPage as TournamentList } from '../tournaments/TournamentPage';
import { Placeholder } from '../ui/Placeholder';
import { useRouteName, useRouteParam } from '../ui/routeState';
import { appPackageInfo } from './buildInfo';
import { resumePath } from './resumePath';
import { useAppSettings } from './settingsContext';
import { AppShell } from './shell/AppShell';
import { useCrashlytics } from './shell/crashReporting';

export { AppShell };

export const WelcomePage = accountScreens.WelcomePage;
export const SignInPage = () => <accountScreens.SignInPage crashlytics={useCrashlytics()} />;
export const SignUpPage = () => (
  <accountScreens.SignUpPage privacyPolicyUrl={useAppSettings().privacyPolicyUrl} />
);
export const OnboardingPage = () => (
  <accountScreens.OnboardingPage
    crashlytics={useCrashlytics()}
    resumePath={() => resumePath(window.location.search)}
  />
);

export const DashboardPage = () => <Placeholder name="dashboard" />;
export const TournamentPage = () => <TournamentList crashlytics={useCrashlytics()} />;
export const RankingPage = () => <profileScreens.RankingPage crashlytics={useCrashlytics()} />;
export const TutorialsPage = () => <Placeholder name="school" />;
export const ProfilePage = () => (
  <profileScreens.ProfilePage
    links={useAppSettings()}
    packageInfo={appPackageInfo}
    crashlytics={useCrashlytics()}
  />
);
export const PerformancePage = () => <Placeholder name="performance" />;

/**
 * The "cups detail" route: the tournament of the route's "tournamentId";
 * a member who plays in it sees the running tournament screen instead.
 */
export function TournamentDetailPage() {
  const tournamentId = useRouteParam('tournamentId') ?? '';
  return (
    // A new id is a new screen, with its own query and its own first tab.
    <tournamentDetail.TournamentDetailScreen
      key={tournamentId}
      tournamentId={tournamentId}
      crashlytics={useCrashlytics()}
      supportUrl={useAppSettings().supportUrl}
      runningTournament={(tournament, userId) => (
        <RunningTournamentWidget tournament={tournament} userId={userId} />
      )}
    />
  );
}

export function ContentDetailPage() {
  const name = useRouteName() ?? 'news detail';
  return <Placeholder name={name} detail={`contentId: ${useRouteParam('contentId')}`} />;
}

export function ContentCategoryPage() {
  return <Placeholder name="school categories" detail={`category: ${useRouteParam('category')}`} />;
}
