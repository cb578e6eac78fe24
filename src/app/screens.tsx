/**
 * The screen behind each route. Screens that are not built yet stand as
 * placeholders that show their route name (and the path parameter they read).
 */
import { Placeholder } from '../ui/Placeholder';
import { useRouteName, useRouteParam } from '../ui/routeState';
import { OnboardingPage } from './OnboardingPlaceholder';
import { AppShell } from './shell/AppShell';

export { AppShell, OnboardingPage };

export const WelcomePage = () => <Placeholder name="welcome" />;
export const SignInPage = () => <Placeholder name="login" />;
export const SignUpPage = () => <Placeholder name="signup" />;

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
