/**
 * The screen behind each route, given what it needs from the app: crash
 * reporting and the deployment's settings. Screens that are not built yet
 * stand as placeholders that show their route name (and the path parameter
 * they read).
 *
 * Only the visitor's first screen is in the entry; the shell and every
 * other screen are a `lazyScreen`: its module is imported inside the loader
 * (never at the top of this file, which would pull it into the entry), and
 * the loader returns the component to draw.
 */
// In the entry already, with the welcome screen.
import { useRefusedBack } from '../accounts/screens/refuseBack';
import { WelcomePage } from '../accounts/screens/WelcomePage';
import { useRouteParam } from '../ui/routeState';
import { appPackageInfo } from './buildInfo';
import { lazyScreen } from './lazyScreen';
import { resumePath } from './resumePath';
import { useAppSettings } from './settingsContext';
import { useCrashlytics } from './shell/crashReporting';

/** The frame of the "/home" routes; a member's first screen fetches it beside the tab's own. */
export const AppShell = lazyScreen(async () => (await import('./shell/AppShell')).AppShell);

export { WelcomePage };

export const SignInPage = lazyScreen(async () => {
  const { SignInPage } = await import('../accounts/screens');
  return function SignIn() {
    return <SignInPage crashlytics={useCrashlytics()} />;
  };
});
export const SignUpPage = lazyScreen(async () => {
  const { SignUpPage } = await import('../accounts/screens');
  return function SignUp() {
    return <SignUpPage privacyPolicyUrl={useAppSettings().privacyPolicyUrl} />;
  };
});
export const OnboardingPage = lazyScreen(async () => {
  // Its own module, not the screens' barrel: a member's start needs no sign-in or sign-up code.
  const { OnboardingPage } = await import('../accounts/screens/OnboardingPage');
  return function Onboarding() {
    return (
      <OnboardingPage
        crashlytics={useCrashlytics()}
        resumePath={() => resumePath(window.location.search)}
      />
    );
  };
});

export const DashboardPage = lazyScreen(async () => {
  const { DashboardPage } = await import('../school/screens');
  return function Dashboard() {
    return <DashboardPage crashlytics={useCrashlytics()} />;
  };
});
export const TournamentPage = lazyScreen(async () => {
  const { TournamentPage } = await import('../tournaments/TournamentPage');
  return function Tournaments() {
    return <TournamentPage crashlytics={useCrashlytics()} />;
  };
});
export const RankingPage = lazyScreen(async () => {
  const { RankingPage } = await import('../profile/RankingPage');
  return function Ranking() {
    return <RankingPage crashlytics={useCrashlytics()} />;
  };
});
export const TutorialsPage = lazyScreen(async () => {
  const { TutorialsPage } = await import('../school/screens');
  return function Tutorials() {
    useRefusedBack();
    return (
      <TutorialsPage
        crashlytics={useCrashlytics()}
        communityInviteUrl={useAppSettings().communityInviteUrl}
      />
    );
  };
});
export const ProfilePage = lazyScreen(async () => {
  const { ProfilePage } = await import('../profile/ProfilePage');
  return function Profile() {
    return (
      <ProfilePage
        links={useAppSettings()}
        packageInfo={appPackageInfo}
        crashlytics={useCrashlytics()}
      />
    );
  };
});
export const PerformancePage = lazyScreen(async () => {
  const { PerformancePage } = await import('../performance/PerformancePage');
  return function Performance() {
    return <PerformancePage crashlytics={useCrashlytics()} />;
  };
});

/**
 * The "cups detail" route: the tournament of the route's "tournamentId";
 * a member who plays in it sees the running tournament screen instead.
 */
export const TournamentDetailPage = lazyScreen(async () => {
  const [{ TournamentDetailScreen }, { RunningTournamentWidget }] = await Promise.all([
    import('../tournaments/detail'),
    import('../match/running/RunningTournamentWidget'),
  ]);
  return function TournamentDetail() {
    const tournamentId = useRouteParam('tournamentId') ?? '';
    const { supportUrl } = useAppSettings();
    const crashlytics = useCrashlytics();
    return (
      // A new id is a new screen, with its own query and its own first tab.
      <TournamentDetailScreen
        key={tournamentId}
        tournamentId={tournamentId}
        crashlytics={crashlytics}
        supportUrl={supportUrl}
        runningTournament={(tournament, userId) => (
          <RunningTournamentWidget
            tournament={tournament}
            userId={userId}
            crashlytics={crashlytics}
          />
        )}
      />
    );
  };
});

export const ContentDetailPage = lazyScreen(async () => {
  const { ContentDetailPage } = await import('../school/screens');
  return function ContentDetail() {
    const contentId = useRouteParam('contentId') ?? '';
    return (
      // A new id is a new screen, with its own queries, tab and typed texts.
      <ContentDetailPage
        key={contentId}
        contentId={contentId}
        videoPlayerBaseUrl={useAppSettings().videoPlayerBaseUrl}
        crashlytics={useCrashlytics()}
      />
    );
  };
});

export const ContentCategoryPage = lazyScreen(async () => {
  const { ContentCategoryPage } = await import('../school/screens');
  return function ContentCategory() {
    const category = useRouteParam('category') ?? '';
    return <ContentCategoryPage category={category} crashlytics={useCrashlytics()} />;
  };
});
