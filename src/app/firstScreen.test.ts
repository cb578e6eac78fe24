// @vitest-environment jsdom
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import type { GateFlags } from '../accounts/data/gateFlags';
import { firstScreenRoutes } from './firstScreen';
import { createAppRouter } from './routes';

window.scrollTo = () => {};

const visitor: GateFlags = { isSignedIn: false, isOnboarded: false };
const signedIn: GateFlags = { isSignedIn: true, isOnboarded: false };
const member: GateFlags = { isSignedIn: true, isOnboarded: true };

/** The routes the router draws after starting at `path`, by id. */
async function drawn(path: string, flags: GateFlags): Promise<string[]> {
  const router = createAppRouter(flags, createMemoryHistory({ initialEntries: [path] }));
  await router.load();
  return router.state.matches.map((match) => match.routeId);
}

function preloaded(path: string, flags: GateFlags): string[] {
  const router = createAppRouter({ ...flags });
  return firstScreenRoutes(router, flags, path).map((route) => route.id);
}

describe('firstScreenRoutes', () => {
  it.each<[string, GateFlags]>([
    ['/home/cups', visitor],
    ['/home/cups', signedIn],
    ['/home/cups', member],
    ['/home/cups/detail/42', member],
    ['/home/school/category/tactics', signedIn],
    ['/welcome', visitor],
    ['/login', visitor],
  ])('%s with %o: every route the router then draws', async (path, flags) => {
    expect(preloaded(path, flags)).toEqual(expect.arrayContaining(await drawn(path, flags)));
  });

  it('brings a member who passes through onboarding the screens they are forwarded to', async () => {
    const routes = preloaded('/home/cups', signedIn);
    expect(routes).toEqual(expect.arrayContaining(await drawn('/home/cups', member)));
    expect(routes).toContain('/onboarding');
    expect(new Set(routes).size).toBe(routes.length);
  });

  it('brings a visitor sent away from the shell nothing of it', () => {
    const routes = preloaded('/home/cups', visitor);
    expect(routes).toContain('/welcome');
    expect(routes.filter((id) => id.startsWith('/home'))).toEqual([]);
  });
});
