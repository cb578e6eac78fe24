// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { GateFlags } from '../accounts/data/gateFlags';
import { tabs, type RouteName } from '../ui/routeNames';
import { createMemoryHistory } from '../ui/router/memoryHistory';
import type { Router } from '../ui/router/router';
import { RouterView } from '../ui/router/RouterView';
import { ErrorBoundary } from './ErrorBoundary';
import { guardHome } from './guard';
import { createNavigator } from './navigator';
import { pathOf, routePaths } from './routePaths';
import { resumePath } from './resumePath';
import { createAppRouter } from './routes';

// jsdom has no scrolling; the router scrolls to the top after each navigation.
window.scrollTo = () => {};

/**
 * These three are shared by all tests, and a router reads the flags object it was given again at
 * each entry of "/home". A test that changes flags must therefore work on a copy.
 */
const visitor: GateFlags = { isSignedIn: false, isOnboarded: false };
const signedIn: GateFlags = { isSignedIn: true, isOnboarded: false };
const member: GateFlags = { isSignedIn: true, isOnboarded: true };

/** What the router draws now. */
function drawn(router: Router) {
  const state = router.state;
  if (!state) throw new Error('nothing drawn yet');
  return state;
}

/**
 * Starts a router at `path` and waits until its redirects have settled, so the returned path is
 * the final one. Index routes carry no name and drop out of `names`: "/home/cups" gives just
 * "cups", although its branch also holds the index route that shows the screen.
 */
async function open(path: string, flags: GateFlags) {
  const router = createAppRouter(flags, createMemoryHistory([path]));
  await router.start();
  const { location, match } = drawn(router);
  return {
    router,
    path: location.pathname,
    names: match?.branch.flatMap((route) => (route.name ? [route.name] : [])) ?? [],
    params: match?.params,
  };
}

describe('guardHome', () => {
  // The second row pins the order of the checks: with both flags asking for something, sign-in is
  // asked first, so an onboarded but signed-out user gets "/welcome".
  it.each<[GateFlags, string | undefined]>([
    [visitor, '/welcome'],
    [{ isSignedIn: false, isOnboarded: true }, '/welcome'],
    [signedIn, '/onboarding'],
    [member, undefined],
  ])('%o leads to %s', (flags, to) => {
    expect(guardHome(flags)).toBe(to);
  });
});

describe('the route table', () => {
  // Redirects chain: for a member "/" leads to "/home", whose index leads on to "/home/dashboard".
  // The last two rows show that the guard belongs to "/home" alone, as "/welcome" and
  // "/onboarding" open with flags that do not fit them.
  it.each<[string, GateFlags, string]>([
    ['/', visitor, '/welcome'],
    ['/home', visitor, '/welcome'],
    ['/home/cups/detail/42', visitor, '/welcome'],
    ['/home/school/category/tactics', signedIn, '/onboarding'],
    ['/', member, '/home/dashboard'],
    ['/home', member, '/home/dashboard'],
    ['/welcome', member, '/welcome'],
    ['/onboarding', visitor, '/onboarding'],
  ])('%s with %o ends at %s', async (start, flags, end) => {
    expect((await open(start, flags)).path).toBe(end);
  });

  it('remembers the shell route that onboarding turned away, for the way back', async () => {
    const { router } = await open('/home/cups/detail/42', signedIn);
    expect(drawn(router).location.search).toBe('?next=%2Fhome%2Fcups%2Fdetail%2F42');
    expect(resumePath(drawn(router).location.search)).toBe('/home/cups/detail/42');
    // The guard cuts trailing slashes before it stores the path, so "/home/cups/" comes back as
    // "/home/cups".
    expect(resumePath(drawn((await open('/home/cups/', signedIn)).router).location.search)).toBe(
      '/home/cups',
    );
    // "/home" itself is not stored, because `resumePath` falls back to it anyway.
    expect(drawn((await open('/home', signedIn)).router).location.search).toBe('');
  });

  // Values starting with an encoded quote (%22) are read as JSON text, the others as they stand. A
  // full address and "//home" fail the test for "/home/" plus a further character at the very
  // start, and the broken JSON counts as absent, so all of these end at "/home".
  it.each([
    ['', '/home'],
    ['?next=%22%2Fhome%2Fprofile%22', '/home/profile'],
    ['?next=/home/school', '/home/school'],
    ['?next=%22%2Fwelcome%22', '/home'],
    ['?next=%22https%3A%2F%2Fexample.com%2Fhome%2Fx%22', '/home'],
    ['?next=%22%2F%2Fhome%22', '/home'],
    ['?next=%22%7Bbroken', '/home'],
  ])('onboarding resumes "%s" at %s', (search, path) => {
    expect(resumePath(search)).toBe(path);
  });

  it.each<[string, RouteName[], Record<string, string>]>([
    ['/home/dashboard', ['dashboard'], {}],
    ['/home/dashboard/n1', ['dashboard', 'news detail'], { contentId: 'n1' }],
    ['/home/cups', ['cups'], {}],
    ['/home/cups/detail/42', ['cups', 'cups detail'], { tournamentId: '42' }],
    ['/home/cups/ranking', ['cups', 'cups ranking'], {}],
    ['/home/school', ['school'], {}],
    ['/home/school/detail/s7', ['school', 'school detail'], { contentId: 's7' }],
    ['/home/school/category/tactics', ['school', 'school categories'], { category: 'tactics' }],
    ['/home/profile', ['profile'], {}],
    ['/home/performance', ['performance'], {}],
  ])('%s is %o with its parameters', async (path, names, params) => {
    const opened = await open(path, member);
    expect(opened.path).toBe(path);
    expect(opened.names).toEqual(names);
    expect(opened.params).toMatchObject(params);
  });

  it('names every tab route, and only those', () => {
    // Both sides are sorted because only the set of names matters; `tabs` is copied first, since
    // `sort` would reorder the shared array in place.
    expect(Object.keys(routePaths).sort()).toEqual([...tabs].sort());
  });

  it.each<[string, GateFlags]>([
    ['/nowhere', visitor],
    ['/home/nowhere', member],
    ['/home/cups/detail', member],
  ])('%s shows the not-found page with its way home', async (path, flags) => {
    // The way home draws a screen that needs the app's services, which this router has not:
    // its expected failure is kept out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { router } = await open(path, flags);
    render(
      <ErrorBoundary>
        <RouterView router={router} />
      </ErrorBoundary>,
    );
    expect(await screen.findByRole('heading', { name: 'Seite nicht gefunden' })).toBeTruthy();
    // The button goes to "/home" for everyone; the guard and the index redirect then decide the
    // end, "/welcome" for the visitor and "/home/dashboard" for the member. The click does not
    // hand back the navigation's promise, hence the `waitFor`.
    fireEvent.click(screen.getByRole('button', { name: 'Zur Startseite' }));
    await waitFor(() =>
      expect(drawn(router).location.pathname).toBe(
        flags.isSignedIn ? '/home/dashboard' : '/welcome',
      ),
    );
    // All rows draw into the same document, and `findByRole` fails on two matches, so this page
    // must be gone before the next row. It is unmounted while the console is still silenced.
    cleanup();
    vi.restoreAllMocks();
  });
});

describe('navigation', () => {
  it('goes by name with parameters, encoding each as one segment', async () => {
    const { router } = await open('/home', member);
    const navigator = createNavigator(router);
    // Unencoded, the slash in "a b/c" would split the id into two segments, and the path would no
    // longer fit "detail/$tournamentId". The match gives the parameter back decoded.
    await navigator.goNamed('cups detail', { tournamentId: 'a b/c' });
    expect(drawn(router).location.pathname).toBe('/home/cups/detail/a%20b%2Fc');
    expect(drawn(router).match?.params).toEqual({ tournamentId: 'a b/c' });
    await navigator.goNamed('cups ranking');
    expect(drawn(router).location.pathname).toBe('/home/cups/ranking');
  });

  it('pathOf refuses a missing parameter', () => {
    expect(() => pathOf('school categories')).toThrow('"category"');
  });

  it('replacing the stack leaves nothing to go back to', async () => {
    const flags: GateFlags = { ...member };
    const { router } = await open('/welcome', flags);
    const navigator = createNavigator(router);
    await navigator.go('/login');
    // "/login" stands at index 1 here. The replacement goes back to index 0 and overwrites
    // "/welcome" there, so neither of the two is left behind the dashboard.
    await navigator.replaceStack('/home');
    expect(drawn(router).location.pathname).toBe('/home/dashboard');
    expect(router.history.location.index).toBe(0);
    await navigator.goNamed('profile');
    // `back` returns nothing to await, so the arrival is polled for. "profile" was index 1, and
    // index 0 now holds the dashboard.
    navigator.back();
    await waitFor(() => expect(drawn(router).location.pathname).toBe('/home/dashboard'));
  });

  it.each<[string, string[], string]>([
    ['opened from its address, back goes to the fallback', [], '/home/cups'],
    ['after another screen, back returns to it', ['/home/profile'], '/home/profile'],
  ])('a Cup detail %s', async (_, before, expected) => {
    const router = createAppRouter(member, createMemoryHistory(['/home/cups/detail/t1']));
    await router.start();
    const navigator = createNavigator(router);
    // With no screens before, the detail stays at index 0 and `back` replaces it with the
    // fallback. In the other row the profile becomes index 1 and the detail index 2, so `back`
    // ignores the fallback and steps through the history.
    for (const path of before) {
      await router.navigate(path);
      await navigator.goNamed('cups detail', { tournamentId: 't1' });
    }
    navigator.back('cups');
    await waitFor(() => expect(router.history.location.pathname).toBe(expected));
  });

  it('after sign-out, entering "/home" leads to "/welcome"', async () => {
    const flags: GateFlags = { ...member };
    const { router } = await open('/home', flags);
    const navigator = createNavigator(router);
    await navigator.goNamed('school');
    // Changes the very object the router holds; its guard reads the flags when "/home" is entered,
    // so no new router is needed.
    flags.isSignedIn = false;
    flags.isOnboarded = false;
    // The shell has to be left first: moving between children of "/home" does not ask the guard,
    // only entering it again does.
    await navigator.replaceStack('/welcome');
    await navigator.go('/home');
    expect(drawn(router).location.pathname).toBe('/welcome');
  });
});
