// @vitest-environment jsdom
import { createMemoryHistory, RouterProvider } from '@tanstack/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { GateFlags } from '../accounts/data/gateFlags';
import { tabs, type RouteName } from '../ui/routeNames';
import { guardHome } from './guard';
import { createNavigator } from './navigator';
import { pathOf, routePaths } from './routePaths';
import { resumePath } from './resumePath';
import { createAppRouter } from './routes';

// jsdom has no scrolling; the router restores scroll positions after each navigation.
window.scrollTo = () => {};

const visitor: GateFlags = { isSignedIn: false, isOnboarded: false };
const signedIn: GateFlags = { isSignedIn: true, isOnboarded: false };
const member: GateFlags = { isSignedIn: true, isOnboarded: true };

async function open(path: string, flags: GateFlags) {
  const router = createAppRouter(flags, createMemoryHistory({ initialEntries: [path] }));
  await router.load();
  const matches = router.state.matches;
  return {
    router,
    path: router.state.location.pathname,
    names: matches.flatMap((match) =>
      match.staticData.routeName ? [match.staticData.routeName] : [],
    ),
    params: matches.at(-1)?.params as Record<string, string> | undefined,
  };
}

describe('guardHome', () => {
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
    expect(router.state.location.search).toEqual({ next: '/home/cups/detail/42' });
    expect(resumePath(router.state.location.searchStr)).toBe('/home/cups/detail/42');
    expect((await open('/home', signedIn)).router.state.location.search).toEqual({});
  });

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
    render(<RouterProvider router={router} />);
    expect(await screen.findByRole('heading', { name: 'Seite nicht gefunden' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Zur Startseite' }));
    await waitFor(() =>
      expect(router.state.location.pathname).toBe(
        flags.isSignedIn ? '/home/dashboard' : '/welcome',
      ),
    );
    cleanup();
    vi.restoreAllMocks();
  });
});

describe('navigation', () => {
  it('goes by name with parameters, encoding each as one segment', async () => {
    const { router } = await open('/home', member);
    const navigator = createNavigator(router);
    await navigator.goNamed('cups detail', { tournamentId: 'a b/c' });
    expect(router.state.location.pathname).toBe('/home/cups/detail/a b%2Fc');
    expect(router.state.matches.at(-1)?.params).toMatchObject({ tournamentId: 'a b/c' });
    await navigator.goNamed('cups ranking');
    expect(router.state.location.pathname).toBe('/home/cups/ranking');
  });

  it('pathOf refuses a missing parameter', () => {
    expect(() => pathOf('school categories')).toThrow('"category"');
  });

  it('replacing the stack leaves nothing to go back to', async () => {
    const flags: GateFlags = { ...member };
    const { router } = await open('/welcome', flags);
    const navigator = createNavigator(router);
    await navigator.go('/login');
    await navigator.replaceStack('/home');
    expect(router.state.location.pathname).toBe('/home/dashboard');
    expect(router.history.canGoBack()).toBe(false);
    await navigator.goNamed('profile');
    navigator.back();
    await router.load();
    expect(router.state.location.pathname).toBe('/home/dashboard');
  });

  it.each<[string, string[], string]>([
    ['opened from its address, back goes to the fallback', [], '/home/cups'],
    ['after another screen, back returns to it', ['/home/profile'], '/home/profile'],
  ])('a Cup detail %s', async (_, before, expected) => {
    const history = createMemoryHistory({ initialEntries: ['/home/cups/detail/t1'] });
    const router = createAppRouter(member, history);
    await router.load();
    const navigator = createNavigator(router);
    for (const path of before) {
      await router.navigate({ to: path });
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
    flags.isSignedIn = false;
    flags.isOnboarded = false;
    await navigator.replaceStack('/welcome');
    await navigator.go('/home');
    expect(router.state.location.pathname).toBe('/welcome');
  });
});
