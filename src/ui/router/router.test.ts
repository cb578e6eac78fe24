/*
 * Runs the router over an in-memory history and a small route table, and compares what is drawn
 * with where the history stands. Each test gets a fresh router from setup and must call start
 * before the history's own moves are followed. The tests hold the sign-in flag and the arrival of
 * a screen's code in their own hands, so either can change between two moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from './memoryHistory';
import { createRouter } from './router';
import { routeTable, type Screen } from './routeTable';

/** A screen whose code arrives when the test says so. */
function slowScreen() {
  // The promise runs its callback at once, so by the time this is returned it is the real resolve.
  let arrive = () => {};
  let loaded = false;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // The flag is set before the returned promise settles, so whoever awaited preload finds isLoaded
  // true.
  const preload = vi.fn(() => arrived.then(() => void (loaded = true)));
  const screen: Screen = Object.assign(() => null, { preload, isLoaded: () => loaded });
  return { screen, preload, arrive };
}

/** A table like the app's: a guarded shell with tabs, a start that forwards, and an open screen. */
function setup(entries: string[], options: { signedIn?: boolean; shell?: Screen } = {}) {
  // An object, so that a test can change signedIn after the router is built and the guard sees it
  // the next time it is asked.
  const flags = { signedIn: options.signedIn ?? true };
  const enter = vi.fn((to: { pathname: string }) =>
    flags.signedIn ? undefined : `/welcome?next=${encodeURIComponent(to.pathname)}`,
  );
  const routes = routeTable([
    { path: 'welcome' },
    {
      path: 'home',
      enter,
      ...(options.shell ? { component: options.shell } : {}),
      children: [
        { path: '', enter: () => '/home/a' },
        { path: 'a', name: 'dashboard' },
        { path: 'b/$id', name: 'cups detail' },
      ],
    },
    { path: '', enter: () => '/home' },
  ]);
  const history = createMemoryHistory(entries);
  const router = createRouter({ routes, history, notFound: () => null });
  return { router, history, enter, flags };
}

/**
 * Reads the router's state, not the history: while a screen's code is on its way, the history
 * already stands on the new address.
 */
const drawnAt = (router: ReturnType<typeof setup>['router']) => router.state?.location.href;

describe('createRouter', () => {
  it('follows the redirects of the routes entered, replacing the entry', async () => {
    const { router, history } = setup(['/welcome', '/']);
    await router.start();
    expect(drawnAt(router)).toBe('/home/a');
    expect(router.state?.match?.branch.map((route) => route.id)).toEqual(['/home', '/home/a']);
    // "/" leads to "/home" and that to "/home/a"; the hops end in a single replace, so the index
    // stays 1.
    expect(history.location.index).toBe(1);
    // A new entry for "/home", written where its redirect leads.
    await router.navigate('/home');
    expect(history.location).toMatchObject({ href: '/home/a', index: 2 });
  });

  it('asks a guarded route when it is entered, not while moving below it', async () => {
    // Starting on "/home/a" asks the guard once. From "/" it would be asked twice, for "/home" and
    // again for "/home/a", as nothing is drawn yet.
    const { router, enter, flags } = setup(['/home/a']);
    await router.start();
    expect(enter).toHaveBeenCalledTimes(1);
    flags.signedIn = false;
    await router.navigate('/home/b/7');
    await router.navigate('/home');
    expect(drawnAt(router)).toBe('/home/a');
    expect(enter).toHaveBeenCalledTimes(1);
    await router.navigate('/welcome');
    await router.navigate('/home/b/7');
    expect(enter).toHaveBeenCalledTimes(2);
    expect(drawnAt(router)).toBe('/welcome?next=%2Fhome%2Fb%2F7');
  });

  it('adds no entry for the address it stands on, and draws a path without a route as not found', async () => {
    const { router, history } = setup(['/home/a']);
    await router.start();
    await router.navigate('/home/a');
    expect(history.location.index).toBe(0);
    // "b/$id" needs a segment after "b", so nothing matches, yet the move still adds its entry.
    await router.navigate('/home/b');
    expect(router.state).toMatchObject({ location: { href: '/home/b' }, match: undefined });
    expect(history.location.index).toBe(1);
  });

  it("keeps the screen before until the next one's code has arrived; a later move takes over", async () => {
    const shell = slowScreen();
    const { router } = setup(['/welcome'], { shell: shell.screen });
    await router.start();
    const toShell = router.navigate('/home/b/7');
    expect(shell.preload).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(drawnAt(router)).toBe('/welcome');

    // The shell's code is still missing, so this move waits as well; once it arrives, the first
    // move finds a later one and ends without drawing.
    const toDetail = router.navigate('/home/b/8');
    shell.arrive();
    await Promise.all([toShell, toDetail]);
    expect(drawnAt(router)).toBe('/home/b/8');
    expect(router.state?.match?.params).toEqual({ id: '8' });
  });

  it('draws the entries the browser moves to, and replaces the stack from the first entry', async () => {
    const { router, history } = setup(['/welcome']);
    await router.start();
    await router.navigate('/home/a');
    await router.navigate('/home/b/1');
    history.back();
    // Nothing is awaited: the memory history tells the router at once, and with no code to fetch
    // the router draws in the same turn.
    expect(drawnAt(router)).toBe('/home/a');

    const seen: (string | undefined)[] = [];
    router.subscribe(() => seen.push(drawnAt(router)));
    await router.replaceStack('/home/b/2');
    // The first entry is passed over without being drawn.
    expect(seen).toEqual(['/home/b/2']);
    expect(history.location).toMatchObject({ href: '/home/b/2', index: 0 });
  });
});
