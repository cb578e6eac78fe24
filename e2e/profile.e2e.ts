/*
 * Tests the profile, its settings, the account deletion dialog and the ranking in a real browser,
 * all with one stored member on one local backend. The member, three matches and three ranking
 * files are imported once, before the first test. Each test opens fresh phone contexts, signs in
 * and reaches its screen through the helpers, which build on each other from phoneContext to
 * signedIn to profile or ranking. Stored changes outlive a test, so the deletion tests withdraw
 * the requests they make. Results are read from the page and, for deletion requests, also from the
 * backend itself.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/backend';
import { matchDocument, rankingEntries } from '../tests/kit/fixtures';
import { fixtureJson, jsonFile, memberPart } from '../tests/kit/fixtureJson';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { expectAccessible } from './support/axe';
import { phoneContexts, signedInPage, type TestWindow as AppWindow } from './support/phone';

/**
 * Adds the list of recorded window openings to the app's test handle. It is optional because it
 * exists only where the init script of phoneContext has run.
 */
type TestWindow = AppWindow & { __opened?: unknown[][] };

const SCREENSHOTS = 'e2e/screenshots';
const MEMBER = {
  uid: 'profile-member',
  email: 'profile-member@example.com',
  password: 'profile-pass-1',
  displayName: 'ProfilKicker',
};
const PICTURE = 'assets/pictures/avatar1.png';

let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

/**
 * The trailing Z in the strings given here fixes the instant in UTC, so the order of the matches
 * does not depend on the time zone of the machine.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * The part of a player that is stored inside the match document itself, for either side of it.
 */
const side = (name: string, avatar: number) => ({
  displayName: name,
  profilePicturePath: `assets/pictures/avatar${avatar}.png`,
  psnId: `${name}_psn`,
});

/** The member's matches: two decided, one still waiting for results. */
const MATCHES = {
  'matches/profileWon': matchDocument({
    team1: MEMBER.uid,
    team2: 'profile-other-1',
    propsTeam1: side(MEMBER.displayName, 1),
    propsTeam2: side('Flankengott', 2),
    verifiedResult: '3:1',
    endResultEntry: at('2099-05-02T18:00:00Z'),
    state: 'finished',
    round: 1,
    tournament: 'profileCup',
    points: 12,
  }),
  'matches/profileLost': matchDocument({
    team1: 'profile-other-2',
    team2: MEMBER.uid,
    propsTeam1: side('Torfabrik', 3),
    propsTeam2: side(MEMBER.displayName, 1),
    verifiedResult: '2:0',
    endResultEntry: at('2099-05-03T18:00:00Z'),
    state: 'finished',
    round: 2,
    tournament: 'profileCup',
    points: 8,
  }),
  'matches/profileOpen': matchDocument({
    team1: MEMBER.uid,
    team2: 'profile-other-3',
    propsTeam1: side(MEMBER.displayName, 1),
    propsTeam2: side('Abseitsfalle', 4),
    state: 'running',
    round: 3,
    tournament: 'profileCup',
  }),
};

/** The ranking files: PS4 1800 entries (member 9th), NextGen 3200 (42nd), LastGen 2400 (317th). */
const RANKINGS = [
  ['pointsPS4.json', 1800, 9],
  ['pointsNextGen.json', 3200, 42],
  ['pointsLastGen.json', 2400, 317],
] as const;

/**
 * Calls the local backend with its admin token and returns the parsed answer. The headers are set
 * after the spread, so headers passed in init are replaced, not merged. An answer outside the 2xx
 * range becomes an error with path, status and body text, which shows the cause in the test
 * output.
 */
async function admin(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${setup.backend.url}${path}`, {
    ...init,
    headers: { 'X-Admin-Token': setup.backend.adminToken, 'Content-Type': 'application/json' },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The same entry goes into all three ranking files, at a different place in each, so the place
  // on screen tells which file was read: 9, 42 or 317.
  const own = { id: MEMBER.uid, displayName: MEMBER.displayName, profilePicturePath: PICTURE };
  // Must be complete before a test signs in, because the helpers wait for the member's stored name
  // to appear.
  await setup.adminImport(
    fixtureJson(
      // The counts and points the header and overview show; vynPoints is not the one shown.
      memberPart(MEMBER, {
        psnId: 'ProfilKicker_PS',
        profilePicturePath: PICTURE,
        tournaments: 7,
        tournamentWins: 2,
        matches: 23,
        wins: 15,
        pointsNextGen: 12345,
        pointsLastGen: 9000,
        vynPoints: 99999,
      }),
      {
        documents: MATCHES,
        files: RANKINGS.map(([file, size, place]) =>
          jsonFile(file, rankingEntries(size, { [place]: own })),
        ),
      },
    ),
  );
});

// A test may have opened more than one context, as the second-device test does, so all of them are
// closed here.
afterEach(async () => {
  await phones.closeAll();
});

// The backend is closed last, after the pages that talk to it. It is undefined if starting it
// failed.
afterAll(async () => {
  await setup?.close();
});

async function phoneContext(): Promise<BrowserContext> {
  const context = await phones.open();
  // An init script runs before the page's own scripts on every load, so the app never sees the
  // real window.open. It also starts the list anew on each load; openings must be read before the
  // page navigates.
  await context.addInitScript(() => {
    const scope = window as TestWindow;
    // Web pages would open outside the app; here each opening is only recorded.
    scope.__opened = [];
    // Null is also what a browser returns for a window opened with noopener, so the app gets the
    // answer it would get outside the test.
    window.open = (...args: unknown[]) => {
      scope.__opened?.push(args);
      return null;
    };
  });
  return context;
}

/** Signs the member in on a fresh page and waits for the shell to hold the member's record. */
async function signedIn(context?: BrowserContext): Promise<Page> {
  // Without a context given, a new one is opened, with storage of its own. Two calls therefore act
  // like two devices of the same member.
  const page = await signedInPage(context ?? (await phoneContext()), setup.backend.url, MEMBER);
  await page.getByTestId('main-profile-picture').getByText('PROFILKICKER').waitFor();
  return page;
}

/** The profile, reached through the shell's badge as a member reaches it. */
async function profile(context?: BrowserContext): Promise<Page> {
  // Waiting for the name in signedIn comes first, so the badge is clicked only when the member's
  // record has arrived.
  const page = await signedIn(context);
  await page.getByTestId('main-profile-picture').click();
  await page.locator('[data-screen="profile"]').waitFor();
  return page;
}

/**
 * The selected state is awaited because the click alone does not say that the new tab's content is
 * in place.
 */
async function tab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
  await page.getByRole('tab', { name: title, selected: true }).waitFor();
}

async function sheetSettled(page: Page): Promise<void> {
  // The sheet slides in; the picture is taken once it stands still.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-vaul-drawer]');
    if (!sheet) return false;
    // The resting place is 150 pixels from the top, with less than one pixel of tolerance for
    // fractional positions during and after the slide.
    const { top } = sheet.getBoundingClientRect();
    return top > 0 && Math.abs(top - 150) < 1;
  });
}

describe('the profile page', () => {
  it("shows the name, the larger generation's points, the console id and the counts of the member's record", async () => {
    const page = await profile();
    expect(await page.getByTestId('profile-name').textContent()).toBe('PROFILKICKER');
    // Of 12345 and 9000 points the larger counts, shortened to thousands with one decimal: 12.3k.
    // The 99999 in vynPoints would show at once if the wrong field were read.
    expect(await page.getByTestId('profile-points').textContent()).toBe('12.3k');
    expect(await page.getByTestId('profile-console-id').textContent()).toBe(
      'PSN / Xbox / Origin: ProfilKicker_PS',
    );
    const rows = await page
      .locator('[data-part="profile-overview"] [data-key]')
      .evaluateAll((elements) => elements.map((row) => row.textContent));
    // textContent joins label and number without a space, so "Cups gespielt" with 7 reads as "Cups
    // gespielt7". The list also fixes the order of the rows and that there are no others.
    expect(rows).toEqual(['Cups gespielt7', 'Cupsiege2', 'Spiele gespielt23', 'Spiele gewonnen15']);
    expect(
      await page.locator('[data-selected-tab]').first().getAttribute('data-selected-tab'),
    ).toBe('99');
    expect(await page.getByTestId('shell-title').textContent()).toBe('Mein Profil');
    await page.screenshot({ path: `${SCREENSHOTS}/profile-overview.png` });
    await expectAccessible(page);
  });

  it('lists the decided matches under SPIELE, latest first, without the undecided one', async () => {
    const page = await profile();
    await tab(page, 'SPIELE');
    const items = page.locator('[data-part="match-history"] [data-match-id]');
    // Needed because evaluateAll does not wait and would return an empty list while the matches
    // are still loading.
    await items.first().waitFor();
    const ids = await items.evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-match-id')),
    );
    // profileLost was decided on 3 May and profileWon on 2 May, so the later one leads.
    // profileOpen has no verified result and must be missing. The member is team 2 in one match
    // and team 1 in the other, so both sides are covered.
    expect(ids).toEqual(['profileLost', 'profileWon']);
    await page.screenshot({ path: `${SCREENSHOTS}/profile-games.png` });
    await expectAccessible(page);
  });

  it('opens the settings from MEHR: the web pages outside the app and the about dialog', async () => {
    const page = await profile();
    await tab(page, 'MEHR');
    await page.screenshot({ path: `${SCREENSHOTS}/profile-menu.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'EINSTELLUNGEN' }).click();
    await page.locator('[data-screen="settings"]').waitFor();
    await sheetSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/settings.png` });
    await expectAccessible(page);

    // The page can be used for all four in a row because window.open is replaced and none of the
    // clicks leaves the settings.
    for (const name of ['HILFE & SUPPORT', 'ÜBER VYN', 'DATA PRIVACY', 'EULA']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    const opened = await page.evaluate(() => (window as TestWindow).__opened);
    // Compares the complete argument lists in the order of the clicks, so the new-window target
    // and the noopener and noreferrer features are checked for every page.
    expect(opened).toEqual(
      [
        'https://example.com/support',
        'https://example.com/',
        'https://example.com/privacy',
        'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
      ].map((url) => [url, '_blank', 'noopener,noreferrer']),
    );

    await page.getByRole('button', { name: 'ABOUT', exact: true }).click();
    const about = page.getByRole('dialog', { name: 'Cup Community' });
    await about.waitFor();
    // Only the beginning of the version is fixed; what follows the plus sign is not compared.
    expect(await about.textContent()).toContain('Version 0.1.0+');
    await page.screenshot({ path: `${SCREENSHOTS}/settings-about.png` });
    await expectAccessible(page);
    await about.getByRole('button', { name: 'OK' }).click();
    await about.waitFor({ state: 'detached' });
    // Closing the dialog must uncover the settings, not close them along with it.
    await page.locator('[data-screen="settings"]').waitFor();
  });

  it('signs out from the settings to the welcome screen, and "/home" stays closed', async () => {
    const page = await profile();
    await tab(page, 'MEHR');
    await page.getByRole('button', { name: 'EINSTELLUNGEN' }).click();
    await page.getByRole('button', { name: 'Ausloggen', exact: true }).click();
    await page.locator('[data-screen="welcome"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/welcome');
    // Besides the visible screen, the app's own flags must both have fallen back; a flag left true
    // could reopen the closed routes.
    expect(await page.evaluate(() => (window as TestWindow).__app!.flags)).toEqual({
      isSignedIn: false,
      isOnboarded: false,
    });
    // Back and a fresh "/home" both end on the welcome screen.
    await page.goBack().catch(() => undefined);
    // A full page load starts the app again from what the browser has stored, so this also shows
    // that the sign-out outlives the running page.
    await page.goto(`${setup.backend.url}/home/profile`);
    await page.locator('[data-screen="welcome"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/welcome');
    expect(await page.locator('[data-screen="profile"]').count()).toBe(0);
  });
});

/**
 * Looks in the backend's export, not on the page, for a request whose document path ends with the
 * member's uid. With no requests stored it returns false.
 */
async function deleteRequestExists(): Promise<boolean> {
  const answer = (await admin(`/admin/export?path=deleteRequests`)) as {
    documents: Record<string, unknown>;
  };
  return Object.keys(answer.documents).some((path) => path.endsWith(MEMBER.uid));
}

/**
 * The same button leads to both views, and which one appears depends on whether a request is
 * stored. Waiting for the given view therefore checks that state as well.
 */
async function openDeletion(page: Page, view: 'request' | 'withdraw'): Promise<void> {
  await page.getByRole('button', { name: 'ACCOUNT LÖSCHEN' }).click();
  await page.locator(`[data-screen="delete profile"][data-view="${view}"]`).waitFor();
}

/**
 * The sheet must have left the document, not just be out of sight, before the button below it is
 * used again.
 */
async function sheetClosed(page: Page): Promise<void> {
  await page.locator('[data-screen="delete profile"]').waitFor({ state: 'detached' });
}

describe('the account deletion dialog', () => {
  it('asks for the deletion, then offers to withdraw it, and back', async () => {
    const page = await profile();
    await tab(page, 'MEHR');
    await openDeletion(page, 'request');
    await sheetSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/delete-request.png` });
    await expectAccessible(page);
    expect(await page.locator('[data-screen="delete profile"]').textContent()).toContain(
      'WILLST DU WIRKLICH DEIN PROFIL LÖSCHEN?',
    );

    await page.getByRole('button', { name: 'JA' }).click();
    await sheetClosed(page);
    // Asked once, without polling, so the sheet may close only after the request has been stored.
    expect(await deleteRequestExists()).toBe(true);

    // Nothing on the page has been reloaded since the request was made, so the dialog has to know
    // of it by itself.
    await openDeletion(page, 'withdraw');
    await sheetSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/delete-withdraw.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'JA' }).click();
    await sheetClosed(page);
    expect(await deleteRequestExists()).toBe(false);

    // After the withdrawal the dialog is back at its first question. This time it is left by
    // cancelling, the one exit not used above.
    await openDeletion(page, 'request');
    await page.getByRole('button', { name: 'ABBRECHEN' }).click();
    await sheetClosed(page);
  });

  it('follows a request written and withdrawn from a second device while it is open', async () => {
    const page = await profile();
    await tab(page, 'MEHR');
    await openDeletion(page, 'request');

    // A second context of the same member stands in for another device, with its own storage and
    // connection.
    const other = await signedIn();
    // Calls the repository directly, since only the stored change matters here. evaluate waits for
    // the returned promise, so the request has been made when the next line runs.
    await other.evaluate(() => (window as TestWindow).__app!.repository.createDeleteRequest());
    // The first page is not touched between the two calls. Its view can change only by following
    // the stored request.
    await page.locator('[data-screen="delete profile"][data-view="withdraw"]').waitFor();
    expect(await page.locator('[data-screen="delete profile"]').textContent()).toContain(
      'DU HAST BEREITS EINEN LÖSCHAUFTRAG ERSTELLT.',
    );

    await other.evaluate(() => (window as TestWindow).__app!.repository.deleteDeleteRequest());
    await page.locator('[data-screen="delete profile"][data-view="request"]').waitFor();
    expect(await deleteRequestExists()).toBe(false);
  });
});

async function ranking(): Promise<Page> {
  const page = await signedIn();
  // Goes to the screen by its route name through the app's navigator, so the test does not depend
  // on the screens that lead there.
  await page.evaluate(() => (window as TestWindow).__app!.navigator.goNamed('cups ranking'));
  await page.locator('[data-screen="cups ranking"] [data-part="ranking"]').waitFor();
  return page;
}

/**
 * The number of entries in the list shown. The three files differ in length, so this identifies
 * the file: 1800, 3200 or 2400.
 */
const count = (page: Page) => page.locator('[data-part="ranking"]').getAttribute('data-count');

/**
 * Opens the selector and picks by label. It returns after the click, without waiting for the file,
 * so callers wait for the new count.
 */
async function pick(page: Page, label: 'NextGen' | 'LastGen'): Promise<void> {
  await page.locator('[data-part="ranking-selector"] > button').click();
  await page.getByRole('option', { name: label }).click();
}

describe('the ranking', () => {
  it('opens on the PS4 file with the member\'s block and "DU!" twice, and jumps to its place', async () => {
    const page = await ranking();
    expect(await count(page)).toBe('1800');
    // The selector already reads NextGen while the list holds the 1800 PS4 entries; the NextGen
    // file comes in only when that entry is picked.
    expect(await page.locator('[data-part="ranking-selector"] > button').textContent()).toBe(
      'NextGen',
    );
    const own = page.locator('[data-part="own-ranking"] [data-part="ranking-item"]');
    expect(await own.getAttribute('data-id')).toBe(MEMBER.uid);
    // Place, name in capitals, points and marker follow each other without spaces in textContent.
    // The points are left open as any run of digits.
    expect(await own.textContent()).toMatch(/^9\.PROFILKICKER\d+DU!$/);
    // The list draws only the rows near the screen: the member's own row comes in on scrolling.
    await page.screenshot({ path: `${SCREENSHOTS}/ranking.png` });
    // The wheel acts on what lies under the pointer, so the pointer is first placed over the list.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    // data-index counts from zero: the member's 9th place is index 8.
    await page.locator('[data-index="8"] [data-part="ranking-item"][data-own="true"]').waitFor();
    // Once in the member's own block and once in the list row that has just come into view.
    expect(await page.getByText('DU!', { exact: true }).count()).toBe(2);
    await expectAccessible(page);

    await pick(page, 'LastGen');
    await page.waitForFunction(
      () => document.querySelector('[data-part="ranking"]')?.getAttribute('data-count') === '2400',
    );
    // A click on the own block scrolls the list to the member's place. Place 317 is index 316, far
    // outside the first screen, so the row exists only if the jump worked.
    await page.locator('[data-part="own-ranking"]').click();
    const place = page.locator('[data-index="316"] [data-part="ranking-item"]');
    await place.waitFor();
    expect(await place.getAttribute('data-own')).toBe('true');
    expect(await place.isVisible()).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/ranking-own-place.png` });
    await expectAccessible(page);
  });

  it('reads the chosen file at each pick, also of the entry already shown', async () => {
    const page = await ranking();
    const reads: string[] = [];
    // Attached after ranking() has returned, so the read of the PS4 file at opening is not in the
    // list.
    page.on('request', (request) => {
      const match = /\/storage\/o\/(points\w+\.json)/.exec(request.url());
      if (match?.[1]) reads.push(match[1]);
    });
    // Spelled out instead of using pick(), to take the picture and run the accessibility check
    // while the list of options is open.
    await page.locator('[data-part="ranking-selector"] > button').click();
    await page.screenshot({ path: `${SCREENSHOTS}/ranking-selector.png` });
    await expectAccessible(page);
    await page.getByRole('option', { name: 'NextGen' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-part="ranking"]')?.getAttribute('data-count') === '3200',
    );
    expect(await page.locator('[data-part="own-ranking"]').textContent()).toMatch(/^42\./);
    await pick(page, 'LastGen');
    await page.waitForFunction(
      () => document.querySelector('[data-part="ranking"]')?.getAttribute('data-count') === '2400',
    );
    await pick(page, 'LastGen');
    // Picking LastGen again changes nothing on screen that could be waited for, so the number of
    // requests is polled until the third has gone out.
    await expect.poll(() => reads.length).toBe(3);
    expect(reads).toEqual(['pointsNextGen.json', 'pointsLastGen.json', 'pointsLastGen.json']);
  });

  it('ignores an earlier read that finishes after a later one', async () => {
    const page = await ranking();
    let held: Route | undefined;
    // The handler keeps the request without answering it, which leaves the read pending for as
    // long as the test wants. The promise tells when the request has been caught; picking LastGen
    // before that would not guarantee the intended order.
    const heldArrived = new Promise<void>((resolve) => {
      void page.route('**/storage/o/pointsNextGen.json*', (route) => {
        held = route;
        resolve();
      });
    });
    await pick(page, 'NextGen');
    await heldArrived;
    // While NextGen is held back, the PS4 list stays on screen.
    expect(await count(page)).toBe('1800');
    await pick(page, 'LastGen');
    await page.waitForFunction(
      () => document.querySelector('[data-part="ranking"]')?.getAttribute('data-count') === '2400',
    );

    // Set by now, because heldArrived resolves only after the assignment. Continuing sends the
    // request on to the backend, so a genuine answer arrives late.
    await held!.continue();
    // The browser's resource timing shows when the late answer has been received in full. Checking
    // the count earlier would pass without the answer having had a chance to do harm.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some(
          (entry) =>
            entry instanceof PerformanceResourceTiming &&
            entry.name.includes('pointsNextGen.json') &&
            entry.responseEnd > 0,
        ),
    );
    // Two frames later the late answer has been taken in, and dropped.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Had the late answer been taken, the list would hold 3200 entries and the member would stand
    // at 42 instead of 317.
    expect(await count(page)).toBe('2400');
    expect(await page.locator('[data-part="own-ranking"]').textContent()).toMatch(/^317\./);
    expect(await page.locator('[data-part="ranking-selector"] > button').textContent()).toBe(
      'LastGen',
    );
  });
});
