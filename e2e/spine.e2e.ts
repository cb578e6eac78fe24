/*
 * Checks the app's routing from end to end: which screen a visitor, a member with onboarding data
 * and a newcomer without it reach, and what reload and back do afterwards. `phone()` installs
 * recorders before the app starts, so tests can judge the screens and paths passed on the way as
 * well as the final one. `open()` loads a path from the server and starts those records anew,
 * while calls on `__app` navigate within the same document and extend them. The tests share one
 * seeded backend but each uses its own browser context.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cupDocument } from '../tests/kit/fixtures';
import { fixtureJson, memberPart } from '../tests/kit/fixtureJson';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { expectAccessible } from './support/axe';
import { appReady, phoneContexts, type TestWindow as AppWindow } from './support/phone';

/**
 * Both lists are optional because they exist only in pages whose context got the init script from
 * `phone()`.
 */
type TestWindow = AppWindow & {
  __paths?: string[];
  __screens?: string[];
};

const SCREENSHOTS = 'e2e/screenshots';
/**
 * Imported with an account and a display name but without the data that `memberPart` supplies for
 * the other member; that difference is what holds this one on the onboarding screen.
 */
const NEWCOMER = { uid: 'newcomer-1', email: 'newcomer@example.com', password: 'newcomer-pass-1' };
/** A member with complete onboarding data. */
const MEMBER = {
  uid: 'spine-member',
  email: 'spine-member@example.com',
  password: 'spine-pass-1',
  displayName: 'SpineKicker',
};
const CUP = 'spineRegistration';

let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  await setup.adminImport(
    fixtureJson(memberPart(MEMBER), {
      documents: {
        [`userProperties/${NEWCOMER.uid}`]: { displayName: 'Newcomer' },
        [`tournamentSchedule/${CUP}`]: cupDocument('registration', Date.now(), {
          name: 'Test Cup: Flutlicht-Freitag',
        }),
      },
      accounts: [{ ...NEWCOMER, displayName: 'Newcomer' }],
    }),
  );
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await setup?.close();
});

/** A phone-sized page that records every path the app shows, with the app's services reachable. */
async function phone(): Promise<Page> {
  const context = await phones.open();
  // The init script runs in every new document before the page's own scripts. It therefore catches
  // the app's first redirect, and a reload begins with empty lists.
  await context.addInitScript(() => {
    const scope = window as TestWindow;
    const paths: string[] = [];
    scope.__paths = paths;
    const record = () => paths.push(location.pathname);
    // `pushState` and `replaceState` fire no `popstate`, so they are wrapped to be noticed. The
    // original runs first, because `location` shows the new path only afterwards.
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        record();
      };
    }
    addEventListener('popstate', record);
    record();
    const screens: string[] = [];
    scope.__screens = screens;
    // Each DOM change scans for screens, and a name equal to the last one is skipped: seeing
    // welcome, welcome, login records `['welcome', 'login']`. The observer sits on `document`
    // because it exists before any element has been parsed.
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-screen]')) {
        const name = element.getAttribute('data-screen') ?? '';
        if (screens.at(-1) !== name) screens.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return context.newPage();
}

function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/**
 * Does a full page load and then waits for the app, so that callers can use `__app` right away.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${setup.backend.url}${path}`);
  await appReady(page);
}

function pathname(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Signs in through the app's own service instead of the form, then replaces the stack with
 * "/home". From there the guard decides between dashboard and onboarding, so callers wait for the
 * screen they expect.
 */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.evaluate(async ({ email, password }) => {
    const app = (window as TestWindow).__app!;
    await app.authentication.signIn(email, password);
    await app.navigator.replaceStack('/home');
  }, account);
}

describe('the guard of "/home"', () => {
  it.each([
    '/',
    '/home',
    '/home/dashboard',
    '/home/cups/detail/42',
    '/home/school/category/tactics',
    '/home/profile',
  ])('sends a visitor who opens %s to "/welcome"', async (path) => {
    const page = await phone();
    await open(page, path);
    await screen(page, 'welcome').waitFor();
    expect(pathname(page)).toBe('/welcome');
    // The exact list proves more than the final path does: no protected screen was recorded before
    // the redirect, not even briefly.
    expect(await page.evaluate(() => (window as TestWindow).__screens)).toEqual(['welcome']);
    if (path === '/') await page.screenshot({ path: `${SCREENSHOTS}/welcome.png` });
    if (path === '/') await expectAccessible(page);
  });

  it('lets a member with complete onboarding data through "/onboarding" to the dashboard', async () => {
    const page = await phone();
    await open(page, '/welcome');
    // Moves within the app rather than with `page.goto`, which would load a new document and lose
    // the 'welcome' entry expected in the list below.
    await page.evaluate(() => (window as TestWindow).__app!.navigator.go('/login'));
    await screen(page, 'login').waitFor();
    await signIn(page, MEMBER);
    await screen(page, 'dashboard').waitFor();
    expect(pathname(page)).toBe('/home/dashboard');
    const screens = await page.evaluate(() => (window as TestWindow).__screens);
    // 'onboarding' belongs in the list: the member passes through it on the way to the dashboard
    // without any action by the test.
    expect(screens).toEqual(['welcome', 'login', 'onboarding', 'dashboard']);
    expect(await page.locator('[data-route-name]').getAttribute('data-route-name')).toBe(
      'dashboard',
    );
    await page.screenshot({ path: `${SCREENSHOTS}/dashboard.png` });
    await expectAccessible(page);
    // Sign-in replaced the whole stack: back leaves the app instead of returning to "/login".
    await page.goBack();
    // A new page starts at `about:blank`, so this is the history entry before the first `open()`.
    expect(page.url()).toBe('about:blank');
  });

  it('keeps a member without onboarding data on "/onboarding"', async () => {
    const page = await phone();
    await open(page, '/welcome');
    await signIn(page, NEWCOMER);
    await screen(page, 'onboarding').waitFor();
    expect(pathname(page)).toBe('/onboarding');
    await page.screenshot({ path: `${SCREENSHOTS}/onboarding.png` });
    await expectAccessible(page);
  });

  it('after sign-out, "/home" leads to "/welcome" again, also after a reload', async () => {
    const page = await phone();
    await open(page, '/welcome');
    await signIn(page, MEMBER);
    await screen(page, 'dashboard').waitFor();
    await page.evaluate(async () => {
      const app = (window as TestWindow).__app!;
      await app.authentication.signOut();
      await app.navigator.replaceStack('/welcome');
    });
    await screen(page, 'welcome').waitFor();
    // The spread turns the flags into a plain object that `evaluate` can hand back to the test.
    expect(await page.evaluate(() => ({ ...(window as TestWindow).__app!.flags }))).toEqual({
      isSignedIn: false,
      isOnboarded: false,
    });
    // The guard is tried twice: first within the running app, then with a full load of a deeper
    // path, where a sign-in surviving in browser storage would show up.
    await page.evaluate(() => (window as TestWindow).__app!.navigator.go('/home'));
    await screen(page, 'welcome').waitFor();
    expect(pathname(page)).toBe('/welcome');
    await open(page, '/home/cups');
    await screen(page, 'welcome').waitFor();
    expect(pathname(page)).toBe('/welcome');
  });
});

describe('routes in the shell', () => {
  it('"cups detail" shows the Cups route with the id read from the path; reload and back keep to the route', async () => {
    const page = await phone();
    await open(page, '/welcome');
    await signIn(page, MEMBER);
    await screen(page, 'dashboard').waitFor();
    await page.evaluate(
      (tournamentId) =>
        (window as TestWindow).__app!.navigator.goNamed('cups detail', { tournamentId }),
      CUP,
    );
    const detail = screen(page, 'cups detail');
    await detail.waitFor();
    expect(pathname(page)).toBe(`/home/cups/detail/${CUP}`);
    // The detail shows the Cup whose id it read from the path.
    await detail.getByText('Flutlicht-Freitag', { exact: false }).first().waitFor();
    const shell = page.locator('[data-route-names]');
    // The attribute lists the matched routes from parent to child, joined by a slash, so the
    // detail is nested under 'cups'.
    expect(await shell.getAttribute('data-route-names')).toBe('cups/cups detail');

    await page.reload();
    await screen(page, 'cups detail').waitFor();
    expect(pathname(page)).toBe(`/home/cups/detail/${CUP}`);
    // The reload started a new list, so this entry comes from the reload itself: the app went by
    // "/onboarding" and still returned to the Cup's path.
    expect(await page.evaluate(() => (window as TestWindow).__paths)).toContain('/onboarding');

    await page.evaluate(() => (window as TestWindow).__app!.navigator.goNamed('profile'));
    await screen(page, 'profile').waitFor();
    // Opening the profile added a history entry on top of the detail, so going back has to restore
    // the route together with its id.
    await page.goBack();
    await screen(page, 'cups detail').waitFor();
    expect(pathname(page)).toBe(`/home/cups/detail/${CUP}`);
  });

  it('a path without a route shows the not-found page, whose button leads home', async () => {
    const page = await phone();
    await open(page, '/nirgendwo');
    await page.getByRole('heading', { name: 'Seite nicht gefunden' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/not-found.png` });
    await expectAccessible(page);
    // The visitor is signed out, so the way home ends at "/welcome".
    await page.getByRole('button', { name: 'Zur Startseite' }).click();
    await screen(page, 'welcome').waitFor();
    expect(pathname(page)).toBe('/welcome');
  });
});
