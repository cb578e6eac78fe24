import type { GateFlags } from '../accounts/data/gateFlags';
import { NotFoundPage } from '../ui/NotFoundPage';
import type { RouteName } from '../ui/routeNames';
import { createBrowserHistory } from '../ui/router/browserHistory';
import type { AppHistory } from '../ui/router/history';
import { createRouter, type Router } from '../ui/router/router';
import { routeTable, type Route, type RouteSpec, type Screen } from '../ui/router/routeTable';
import { useRouter } from '../ui/router/RouterView';
import { guardHome } from './guard';
import { prefetchScreens, whenIdle } from './lazyScreen';
import * as screens from './screens';

/** A named route with children: the route carries the name, its index shows the screen. */
function named(
  path: string,
  name: RouteName,
  component: Screen,
  children: readonly RouteSpec[] = [],
): RouteSpec {
  return { path, name, children: [{ path: '', component }, ...children] };
}

/**
 * The route table. Paths nest as the full paths show: the tournament detail
 * of tournament 42 is "/home/cups/detail/42". A route with children shows
 * its own screen at its own path and a child's screen at the child's path.
 */
export function createRouteTree(flags: GateFlags): Route[] {
  const home: RouteSpec = {
    path: 'home',
    component: screens.AppShell,
    // Asked when "/home" is entered, not when moving between its children.
    enter: ({ pathname }) => {
      const to = guardHome(flags);
      if (to !== '/onboarding') return to;
      // Remembered so that a reload deep in the shell comes back to where it was.
      const next = pathname.replace(/\/+$/, '');
      return next === '/home' ? to : `${to}?${new URLSearchParams({ next }).toString()}`;
    },
    children: [
      { path: '', enter: () => '/home/dashboard' },
      named('dashboard', 'dashboard', screens.DashboardPage, [
        { path: '$contentId', name: 'news detail', component: screens.ContentDetailPage },
      ]),
      named('cups', 'cups', screens.TournamentPage, [
        {
          path: 'detail/$tournamentId',
          name: 'cups detail',
          component: screens.TournamentDetailPage,
        },
        { path: 'ranking', name: 'cups ranking', component: screens.RankingPage },
      ]),
      named('school', 'school', screens.TutorialsPage, [
        { path: 'detail/$contentId', name: 'school detail', component: screens.ContentDetailPage },
        {
          path: 'category/$category',
          name: 'school categories',
          component: screens.ContentCategoryPage,
        },
      ]),
      named('profile', 'profile', screens.ProfilePage),
      named('performance', 'performance', screens.PerformancePage),
    ],
  };
  return routeTable([
    { path: 'welcome', component: screens.WelcomePage },
    { path: 'login', component: screens.SignInPage },
    { path: 'signup', component: screens.SignUpPage },
    { path: 'onboarding', component: screens.OnboardingPage },
    home,
    // "/" has no screen of its own: the app starts at "/home".
    { path: '', enter: () => '/home' },
  ]);
}

function NotFoundRoute() {
  const router = useRouter();
  return <NotFoundPage onHome={() => void router.navigate('/home')} />;
}

/** The app's router over the browser's history, or over `history` (tests give one in memory). */
export function createAppRouter(flags: GateFlags, history?: AppHistory): Router {
  return createRouter({
    routes: createRouteTree(flags),
    history: history ?? createBrowserHistory(),
    notFound: NotFoundRoute,
  });
}

export type AppRouter = Router;

/**
 * Fetches every route's screen once the page is idle, after the first screen
 * is drawn, and the repository's stores that only later screens read through.
 */
export function prefetchRouteScreens(): void {
  prefetchScreens(Object.values(screens));
  whenIdle(() => {
    import('../repository/FirestoreRepository').then(
      ({ prefetchStores }) => prefetchStores(),
      // Only ahead of need: a screen that uses a store asks for its code again.
      () => {},
    );
  });
}
