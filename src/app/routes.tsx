import {
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  redirect,
  useRouter,
  type RouteComponent,
  type RouterHistory,
} from '@tanstack/react-router';
import type { GateFlags } from '../accounts/data/gateFlags';
import { NotFoundPage } from '../ui/NotFoundPage';
import type { RouteName } from '../ui/routeNames';
import { guardHome } from './guard';
import { prefetchScreens } from './lazyScreen';
import * as screens from './screens';

/**
 * The route table. Paths nest as the full paths show: the tournament detail
 * of tournament 42 is "/home/cups/detail/42". A route with children shows
 * its own screen at its own path and a child's screen at the child's path.
 */
export function createRouteTree(flags: GateFlags) {
  const root = createRootRoute({
    component: Outlet,
    notFoundComponent: NotFoundRoute,
  });

  const top = (path: string, component: RouteComponent) =>
    createRoute({ getParentRoute: () => root, path, component });

  const home = createRoute({
    getParentRoute: () => root,
    path: 'home',
    component: screens.AppShell,
    // Asked when "/home" is entered, not when moving between its children.
    beforeLoad: ({ cause, location }) => {
      if (cause === 'stay') return;
      const to = guardHome(flags);
      if (to === '/onboarding') {
        // Remembered so that a reload deep in the shell comes back to where it was.
        const next = location.pathname.replace(/\/+$/, '');
        throw redirect({ to, replace: true, ...(next === '/home' ? {} : { search: { next } }) });
      }
      if (to) throw redirect({ to, replace: true });
    },
  });
  const homeStart = createRoute({
    getParentRoute: () => home,
    path: '/',
    beforeLoad: () => {
      throw redirect({ to: '/home/dashboard', replace: true });
    },
  });

  // A named route with children: the layout carries the name, its index shows the screen.
  const named = (
    parent: typeof home,
    path: string,
    routeName: RouteName,
    component: RouteComponent,
  ) => {
    const layout = createRoute({
      getParentRoute: () => parent,
      path,
      component: Outlet,
      staticData: { routeName },
    });
    const index = createRoute({ getParentRoute: () => layout, path: '/', component });
    return { layout, index };
  };
  const child = (
    parent: ReturnType<typeof named>['layout'],
    path: string,
    routeName: RouteName,
    component: RouteComponent,
  ) => createRoute({ getParentRoute: () => parent, path, component, staticData: { routeName } });

  const dashboard = named(home, 'dashboard', 'dashboard', screens.DashboardPage);
  const newsDetail = child(
    dashboard.layout,
    '$contentId',
    'news detail',
    screens.ContentDetailPage,
  );
  const cups = named(home, 'cups', 'cups', screens.TournamentPage);
  const cupsDetail = child(
    cups.layout,
    'detail/$tournamentId',
    'cups detail',
    screens.TournamentDetailPage,
  );
  const cupsRanking = child(cups.layout, 'ranking', 'cups ranking', screens.RankingPage);
  const school = named(home, 'school', 'school', screens.TutorialsPage);
  const schoolDetail = child(
    school.layout,
    'detail/$contentId',
    'school detail',
    screens.ContentDetailPage,
  );
  const schoolCategory = child(
    school.layout,
    'category/$category',
    'school categories',
    screens.ContentCategoryPage,
  );
  const profile = named(home, 'profile', 'profile', screens.ProfilePage);
  const performance = named(home, 'performance', 'performance', screens.PerformancePage);

  // "/" has no screen of its own: the app starts at "/home".
  const start = createRoute({
    getParentRoute: () => root,
    path: '/',
    beforeLoad: () => {
      throw redirect({ to: '/home', replace: true });
    },
  });

  return root.addChildren([
    top('welcome', screens.WelcomePage),
    top('login', screens.SignInPage),
    top('signup', screens.SignUpPage),
    top('onboarding', screens.OnboardingPage),
    home.addChildren([
      homeStart,
      dashboard.layout.addChildren([dashboard.index, newsDetail]),
      cups.layout.addChildren([cups.index, cupsDetail, cupsRanking]),
      school.layout.addChildren([school.index, schoolDetail, schoolCategory]),
      profile.layout.addChildren([profile.index]),
      performance.layout.addChildren([performance.index]),
    ]),
    start,
  ]);
}

function NotFoundRoute() {
  const router = useRouter();
  return <NotFoundPage onHome={() => void router.navigate({ to: '/home' })} />;
}

export function createAppRouter(flags: GateFlags, history?: RouterHistory) {
  return createRouter({
    routeTree: createRouteTree(flags),
    ...(history ? { history } : {}),
    notFoundMode: 'root',
    defaultPendingMinMs: 0,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

/** Fetches every route's screen once the page is idle, after the first screen is drawn. */
export function prefetchRouteScreens(): void {
  prefetchScreens(Object.values(screens));
}
