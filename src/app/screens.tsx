/**
 * The screen behind each route. Screens that are not built yet stand as
 * placeholders that show their route name (and the path parameter they read).
 */
import { Outlet } from '@tanstack/react-router';
import { Placeholder } from '../ui/Placeholder';
import { useRouteName, useRouteNames, useRouteParam } from '../ui/routeState';
import { OnboardingPage } from './OnboardingPlaceholder';
import styles from './screens.module.css';

export { OnboardingPage };

export const WelcomePage = () => <Placeholder name="welcome" />;
export const SignInPage = () => <Placeholder name="login" />;
export const SignUpPage = () => <Placeholder name="signup" />;

/** The frame of every route under "/home". */
export function AppShell() {
  const names = useRouteNames();
  return (
    <div
      className={styles.shell}
      data-route-name={useRouteName()}
      data-route-names={names.join('/')}
    >
      <Outlet />
    </div>
  );
}

export const DashboardPage = () => <Placeholder name="dashboard" />;
export const TournamentPage = () => <Placeholder name="cups" />;
export const RankingPage = () => <Placeholder name="cups ranking" />;
export const TutorialsPage = () => <Placeholder name="school" />;
export const ProfilePage = () => <Placeholder name="profile" />;
export const PerformancePage = () => <Placeholder name="performance" />;

export function TournamentDetailPage() {
  return (
    <Placeholder name="cups detail" detail={`tournamentId: ${useRouteParam('tournamentId')}`} />
  );
}

export function ContentDetailPage() {
  const name = useRouteName() ?? 'news detail';
  return <Placeholder name={name} detail={`contentId: ${useRouteParam('contentId')}`} />;
}

export function ContentCategoryPage() {
  return <Placeholder name="school categories" detail={`category: ${useRouteParam('category')}`} />;
}
