/*
 * Drives the served app in a real browser to check what surrounds the screens: navigation
 * highlight, title, background, running-Cup banner and the prompt for a new app version. One
 * backend, seeded with one member and two Cups, serves the whole run, so a test that changes a Cup
 * has to put it back for the tests after it. Each test signs in afresh through `member()`, moves
 * with `goNamed()` and compares what `shellState()` reads from the page. The update test comes
 * last and changes the served build itself, which is why the setup works on a temporary copy.
 */
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RouteName } from '../src/ui/routeNames';
import { HOUR, tournamentDocument } from '../tests/kit/fixtures';
import { fixtureJson, memberPart } from '../tests/kit/fixtureJson';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { expectAccessible } from './support/axe';
import { phoneContexts, signedInPage, type TestWindow } from './support/phone';

const SCREENSHOTS = 'e2e/screenshots';
const MEMBER = {
  uid: 'shell-member',
  email: 'shell@example.com',
  password: 'shell-pass-1',
  displayName: 'ShellKicker',
};
/**
 * A uid that stands in the Cup's lists without an account being imported for it, so the member is
 * not the sole participant.
 */
const OTHER = 'shell-other';

let setup: BrowserTestBackend;
let staticDir: string;
/**
 * Takes a function rather than the browser itself, because `setup` is still unassigned when this
 * line runs and gets its value in `beforeAll`.
 */
const phones = phoneContexts(() => setup.browser);

/** A Cup that started an hour ago, in the given state. */
function cup(name: string, state: string, lists: Record<string, unknown>) {
  // `lists` is spread last, so a caller can add user lists and also override the name, state or
  // start given before it.
  return tournamentDocument({ name, state, start: Date.now() - HOUR, ...lists });
}

function adminImport(body: unknown): Promise<void> {
  return setup.adminImport(body);
}

beforeAll(async () => {
  // A copy of the build of our own, so that a test can publish a new service worker in it.
  staticDir = mkdtempSync(join(tmpdir(), 'e2e-shell-dist-'));
  // The variable is read here as the source of the copy and then overwritten with the copy's path.
  // Both steps have to come before the backend starts, since the update test relies on the server
  // delivering files from `staticDir`.
  cpSync(resolve(process.env.E2E_STATIC_DIR ?? 'dist'), staticDir, { recursive: true });
  process.env.E2E_STATIC_DIR = staticDir;
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  await adminImport(
    fixtureJson(
      memberPart(MEMBER, {
        firstName: 'Shell',
        lastName: 'Kicker',
        profilePicturePath: 'assets/pictures/avatar7.png',
      }),
      {
        documents: {
          // Checked in and still playing: the banner's tournament.
          'tournamentSchedule/shellCup': cup('Shell Cup: Abendliga', 'running', {
            regUsers: [MEMBER.uid, OTHER],
            checkInUsers: [MEMBER.uid, OTHER],
          }),
          // Registered only: never a banner.
          'tournamentSchedule/shellRegistered': cup('Shell Cup: Nur angemeldet', 'checkIn', {
            regUsers: [MEMBER.uid],
          }),
        },
      },
    ),
  );
});

// Closing the phones after each test drops their sign-in and service worker registration, so the
// next test starts from a fresh context.
afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  // `setup` stays undefined if the start failed, hence the `?.`. The directory is removed after
  // the backend has closed, because the backend serves from it.
  await setup?.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** Opens the app signed in as the member, on the dashboard. */
async function member(options: { hasTouch?: boolean } = {}): Promise<Page> {
  const page = await signedInPage(await phones.open(options), setup.backend.url, MEMBER);
  await page.locator('[data-screen="dashboard"]').waitFor();
  return page;
}

/**
 * Navigates inside the running app, without loading the page again, then waits until the shell
 * carries the route's name. Name and params travel as one argument because `evaluate` passes a
 * single serialized value into the page. The casts pick one concrete route to satisfy the types;
 * at run time any route name goes through.
 */
async function goNamed(page: Page, name: RouteName, params?: Record<string, string>) {
  await page.evaluate(
    ([route, parameters]) =>
      (window as TestWindow).__app!.navigator.goNamed(
        route as 'cups detail',
        parameters as { tournamentId: string },
      ),
    [name, params] as const,
  );
  await page.locator(`[data-route-name="${name}"]`).waitFor();
}

const banner = (page: Page) => page.getByTestId('running-tournament-reminder');

/** What the shell shows: the lit tab, the title line, the background picture and the banner. */
async function shellState(page: Page) {
  // `allInnerTexts()` and `count()` read the page as it is and do not wait, so callers have to let
  // the shell settle first. With no lit tab the first gives an empty list, which is what the
  // profile route expects. The title and background reads wait for their element and fail if more
  // than one matches.
  return {
    tab: await page.locator('nav [aria-current="page"]').allInnerTexts(),
    title: (await page.getByTestId('shell-title').innerText()).trim(),
    background: await page
      .locator('[data-picture^="assets/backgrounds/home-"]')
      .getAttribute('data-picture'),
    banner: await banner(page).count(),
  };
}

describe('the home shell', () => {
  it('follows the route table: tab, title, background and banner, with a screenshot of each tab', async () => {
    const page = await member();
    await banner(page).waitFor();
    expect(await banner(page).innerText()).toContain('REMINDER: Shell Cup: Abendliga');
    // The badge: avatar and the name in capitals.
    await page.getByTestId('main-profile-picture').getByText('SHELLKICKER').waitFor();

    // Columns: route, params, lit tabs, title line, background file, number of banners. The banner
    // count is 0 on the detail of the very Cup it announces and on the profile, and 1 elsewhere in
    // this table.
    const table: [RouteName, Record<string, string>, string[], string, string, number][] = [
      ['dashboard', {}, ['Home'], '', 'home-gold.svg', 1],
      ['news detail', { contentId: 'n1' }, ['Home'], '‹ Zurück zur Übersicht', 'home-gold.svg', 1],
      ['cups', {}, ['Cups'], '', 'home-green.svg', 1],
      [
        'cups detail',
        { tournamentId: 'shellCup' },
        ['Cups'],
        '‹ Zurück zur Übersicht',
        'home-green.svg',
        0,
      ],
      ['cups ranking', {}, ['Cups'], '', 'home-green.svg', 1],
      ['school', {}, ['School'], '', 'home-red.svg', 1],
      [
        'school categories',
        { category: 'tactics' },
        ['School'],
        '‹ Zurück zur Übersicht',
        'home-red.svg',
        1,
      ],
      ['performance', {}, ['Performance'], '', 'home-gold.svg', 1],
      ['profile', {}, [], 'Mein Profil', 'home-gold.svg', 0],
    ];
    const shots = new Set(['dashboard', 'cups', 'cups detail', 'school', 'performance', 'profile']);
    for (const [name, params, tab, title, picture, banners] of table) {
      await goNamed(page, name, params);
      // The banner can appear a little after the route, and `count()` would not wait for it. Rows
      // with 0 skip the wait, as there is nothing to wait for.
      if (banners) await banner(page).waitFor();
      expect({ name, ...(await shellState(page)) }).toEqual({
        name,
        tab,
        title,
        background: `assets/backgrounds/${picture}`,
        banner: banners,
      });
      if (shots.has(name)) {
        // Waits for the web fonts, so that the picture is not taken with fallback glyphs. In the
        // file name the space becomes a hyphen: 'cups detail' gives `shell-cups-detail.png`.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `${SCREENSHOTS}/shell-${name.replace(' ', '-')}.png` });
        await expectAccessible(page);
      }
    }
  });

  it('the banner leads to the detail, and the back link comes back', async () => {
    const page = await member();
    // The starting route matters: the back link at the end is expected to return to 'cups', not to
    // the dashboard.
    await goNamed(page, 'cups');
    await banner(page).click();
    await page.locator('[data-route-name="cups detail"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/cups/detail/shellCup');
    expect(await banner(page).count()).toBe(0);
    await page.getByRole('button', { name: '‹ Zurück zur Übersicht' }).click();
    await page.locator('[data-route-name="cups"]').waitFor();
  });

  it('a nav item acts on touch-down, before the finger lifts', async () => {
    const page = await member({ hasTouch: true });
    // A Playwright tap would send touch-down and touch-up together, so the events go through the
    // DevTools protocol one at a time. The point is the button's centre: a box at x 100 with width
    // 80 is touched at 140.
    const performance = page.getByRole('button', { name: 'Performance' });
    const box = (await performance.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.locator('[data-route-name="performance"]').waitFor();
    expect(await shellState(page)).toMatchObject({ tab: ['Performance'] });
    // A touch end carries an empty list of points. It comes after the checks, which proves that
    // the route changed while the finger was still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  it('the banner goes away when the server side puts the member among the eliminated users', async () => {
    const page = await member();
    await goNamed(page, 'cups');
    await banner(page).waitFor();
    // The page is not reloaded, so the banner has to follow the live document. Emptying the list
    // afterwards shows that it also comes back, and restores the Cup for the next test.
    await setup.adminPatch('tournamentSchedule/shellCup', { eliminatedUsers: [MEMBER.uid] });
    await banner(page).waitFor({ state: 'detached' });
    await setup.adminPatch('tournamentSchedule/shellCup', { eliminatedUsers: [] });
    await banner(page).waitFor();
  });

  it('the banner goes away when the member checks out in a second browser', async () => {
    const first = await member();
    await goNamed(first, 'school');
    await banner(first).waitFor();
    // A separate context signed in to the same account, so the first page can learn of the
    // check-out only through the backend.
    const second = await member();
    await second.evaluate(() => (window as TestWindow).__app!.repository.removeCheckIn('shellCup'));
    await banner(first).waitFor({ state: 'detached' });
    expect(await banner(second).count()).toBe(0);
    // A running Cup takes no check-in from a member; the server side puts it back.
    await setup.adminPatch('tournamentSchedule/shellCup', {
      checkInUsers: [MEMBER.uid, OTHER],
    });
    // Waiting here confirms that the restored check-in has reached the first page before the test
    // ends.
    await banner(first).waitFor();
  });
});

describe('the app-update prompt', () => {
  it('registers its own worker beside the push worker, and offers a reload for a new version', async () => {
    const page = await member();
    const scriptOf = () =>
      page.evaluate(async () => {
        // `ready` resolves once the registration has an active worker, which is why `active!`
        // holds on the next line.
        const registration = await navigator.serviceWorker.ready;
        return new URL(registration.active!.scriptURL).pathname;
      });
    expect(await scriptOf()).toBe('/app-sw.js');
    // Fetched from the test process, not the page, so the answer comes from the server and no
    // service worker can stand in for it.
    const push = await fetch(`${setup.backend.url}/firebase-messaging-sw.js`);
    expect([push.status, await push.text()]).toEqual([200, expect.stringContaining('push')]);
    expect(await page.getByRole('alert').count()).toBe(0);
    // From the next load on the worker controls the page, so a new version has to wait for it.
    await page.reload();
    await page.locator('[data-route-name]').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // A new build is published: the worker's script changes.
    appendFileSync(join(staticDir, 'app-sw.js'), '\n// next version\n');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // Browsers compare the script byte by byte, so the appended comment is enough to count as a
      // new version. `update()` asks for that check now instead of leaving its time to the
      // browser.
      await registration!.update();
    });
    const prompt = page.getByRole('alert');
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('Eine neue Version der App ist da.');
    await page.screenshot({ path: `${SCREENSHOTS}/shell-update-prompt.png` });
    await expectAccessible(page);
    // The wait for `load` is set up together with the click; started after it, it could miss a
    // quick reload and time out.
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'NEU LADEN' }).click(),
    ]);
    await page.locator('[data-route-name]').waitFor();
    // The waiting version took over: nothing waits any more, and it controls the page.
    const after = await page.evaluate(async () => {
      // Old and new worker share the path `/app-sw.js`, so the controller's path alone cannot tell
      // them apart. The empty `waiting` slot is what shows that the new one has taken over.
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting ?? null,
        controller: new URL(navigator.serviceWorker.controller!.scriptURL).pathname,
      };
    });
    expect(after).toEqual({ waiting: null, controller: '/app-sw.js' });
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
