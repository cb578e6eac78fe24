/*
 * Drives the Performance tab in a real browser on phone-sized pages against one local backend that
 * is shared by the whole run. Before the first test the backend is filled with five members, each
 * in a different starting state. A test signs one of them in, works through the screen by roles
 * and data attributes, and changes data behind the open page through the admin calls to see the
 * view follow. Stored data is not reset between tests, so each test keeps to a member of its own.
 * Screens are checked for accessibility and saved as pictures along the way.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gameStatDocument, HOUR } from '../tests/kit/fixtures';
import { fixtureJson, memberPart } from '../tests/kit/fixtureJson';
import { expectAccessible } from './support/axe';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { phoneContexts, signedInPage } from './support/phone';

/**
 * Relative to the directory the run is started from; shot() builds its file names on it.
 */
const SCREENSHOTS = 'e2e/screenshots';

/**
 * What is needed both to store a member in the backend and to sign the same member in through the
 * page.
 */
interface Member {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
}

/**
 * One word yields a full set of distinct credentials: member('broken') has the uid "perf-broken"
 * and the display name "Perfbroken". The uid also ties the stored games to their owner.
 */
const member = (name: string): Member => ({
  uid: `perf-${name}`,
  email: `perf-${name}@example.com`,
  password: `perf-${name}-pass-1`,
  displayName: `Perf${name}`,
});

/** Enters games through the wizard; starts without any. */
const ENTERING = member('entering');
/** Three games, the two newest still changeable. */
const BROWSING = member('browsing');
/** No games; its averages arrive while the overview is open. */
const AVERAGING = member('averaging');
/** Two games; a third arrives from elsewhere while the chart is open. */
const CHARTING = member('charting');
/** One stored game that does not read. */
const BROKEN = member('broken');

/**
 * Assigned in beforeAll, so it is still undefined while the module loads. That is why the next
 * line passes a function that reads the browser later, not the browser itself.
 */
let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Read once, so all the ages below are measured from the same instant. The games are numbered by
  // age: browse1, 50 hours old, becomes "Spiel 1", and browse3, 2 hours old, becomes "Spiel 3".
  const now = Date.now();
  // One import stores all members and their games. ENTERING and AVERAGING get no games here, and
  // broken1 has a word where its number of shots belongs, which is what makes it unreadable.
  await setup.adminImport(
    fixtureJson(
      ...[ENTERING, BROWSING, AVERAGING, CHARTING, BROKEN].map((one) =>
        memberPart(one, { psnId: `${one.displayName}_PS` }),
      ),
      {
        documents: {
          'performanceStats/browse1': gameStatDocument(BROWSING.uid, now - 50 * HOUR, {
            goals: 1,
          }),
          'performanceStats/browse2': gameStatDocument(BROWSING.uid, now - 5 * HOUR, {
            goals: 2,
          }),
          'performanceStats/browse3': gameStatDocument(BROWSING.uid, now - 2 * HOUR, {
            goals: 4,
            enemyGoals: 3,
          }),
          'performanceStats/chart1': gameStatDocument(CHARTING.uid, now - 30 * HOUR, {
            goals: 1,
            xGoals: 0.8,
            enemyGoals: 3,
          }),
          'performanceStats/chart2': gameStatDocument(CHARTING.uid, now - 20 * HOUR, {
            goals: 3,
            xGoals: 2.6,
            enemyGoals: 2,
          }),
          'performanceStats/broken1': gameStatDocument(BROKEN.uid, now - HOUR, {
            shots: 'acht',
          }),
        },
      },
    ),
  );
});

// Closes what a test opened, also after a failure, so the next one signs in on a new phone
// context. Games written by the test stay in the backend.
afterEach(async () => {
  await phones.closeAll();
});

// If the backend failed to start, setup is undefined and there is nothing to close; the optional
// call keeps a second error from piling onto the first.
afterAll(async () => {
  await setup?.close();
});

/** Signs the member in on a phone-sized page and opens the Performance tab from the bar. */
async function performanceTab(who: Member): Promise<Page> {
  // Returns once the screen is present, not once its data has arrived, so tests still wait for the
  // content they read.
  const page = await signedInPage(await phones.open(), setup.backend.url, who);
  await page.getByRole('button', { name: 'Performance' }).click();
  await page.locator('[data-screen="performance"]').waitFor();
  return page;
}

/**
 * Waits until the tab reports itself selected, so that what follows does not act on the tab being
 * left.
 */
async function tab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
  await page.getByRole('tab', { name: title, selected: true }).waitFor();
}

/**
 * The exact match is needed because names are otherwise matched as substrings regardless of case:
 * "Schüsse" would also find "Torschüsse" and "Schüsse Gegner".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Types each value into its input as a member does, key by key. */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    // Emptied first because the typed keys are added to what the input holds: typing 5 into a
    // field with 2 would not leave 5.
    await field(page, name).fill('');
    // Single key presses let the input react to each character, which the decimal rules checked
    // below depend on.
    await field(page, name).pressSequentially(value);
  }
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOTS}/performance-${name}.png`, fullPage: true });
}

/**
 * Waits until the top edge of the sheet is less than one pixel from 150, its resting place on this
 * screen: 150.4 passes, 152 keeps waiting. A sheet that is not in the document yet counts as
 * unsettled.
 */
async function sheetSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-vaul-drawer]');
    if (!sheet) return false;
    const { top } = sheet.getBoundingClientRect();
    return top > 0 && Math.abs(top - 150) < 1;
  });
}

/**
 * The anchored pattern matches only a text that is wholly "Spiel" and a number, so longer texts
 * with the same word are left out.
 */
const shownGame = (page: Page) => page.getByText(/^Spiel \d+$/).textContent();
/**
 * The number of games in the chart as an attribute string, which is why callers compare with '1'
 * or convert it.
 */
const chartGames = (page: Page) =>
  page.locator('[data-part="game-chart"]').getAttribute('data-games');

/** The rows shown: label, text and whether the text is green. */
async function rows(page: Page): Promise<string[][]> {
  // evaluateAll takes the rows as they are at that moment and does not wait for any. Callers must
  // first wait for a text that belongs to the state they want to read.
  return page
    .locator('[data-special]')
    .evaluateAll((lines) =>
      lines.map((line) => [
        line.firstElementChild?.textContent ?? '',
        line.lastElementChild?.textContent ?? '',
        getComputedStyle(line.lastElementChild as Element).color,
      ]),
    );
}

/** No serious or critical finding in the body, sheets and dialogs included; the title is the shell's (empty). */
const accessible = (page: Page) => expectAccessible(page, 'body');

/**
 * Computed styles report colours in rgb form, so the expected values are written that way: #18FF55
 * is 24, 255, 85.
 */
const GREEN = 'rgb(24, 255, 85)';
const WHITE = 'rgb(255, 255, 255)';

describe('the performance overview', () => {
  // Covers both states on one open page: first a member without averages, then the same view after
  // they are stored.
  it('shows "?" until the averages arrive, then the green and white figures and standings', async () => {
    const page = await performanceTab(AVERAGING);
    await page.locator('[data-part="performance-overview"]').waitFor();
    // Putting the texts in a set reduces all rows to their distinct values, so a single row
    // showing anything other than "?" fails the check.
    expect(new Set((await rows(page)).map(([, text]) => text))).toEqual(new Set(['?']));
    expect(await page.getByText('TOP ? %').count()).toBe(11);
    await accessible(page);
    await shot(page, 'overview-empty');

    // Written while the overview is open and without a reload afterwards, so the figures can only
    // appear if the page follows the stored record.
    await setup.adminPatch(`averagePerformanceStats/${AVERAGING.uid}`, {
      goals: 2.6,
      goalsPercentage: 25.9,
      shots: 6.2,
      shotsPercentage: 60,
      enemyGoals: 1.5,
      enemyGoalsPercentage: 74.1,
      enemyGoalShots: 4.2,
      posession: 54.5,
      posessionPercentage: 40.4,
      passAccuracy: 80,
      totalPercentage: 50,
    });
    // Needed before rows() is called again, because that would otherwise read the question marks
    // still on screen.
    await page.getByText('2.6', { exact: true }).waitFor();
    const shown = await rows(page);
    // Rows are addressed by position, in the order the last-games test spells out in full: 0 is
    // Tore, 4 Gegentore, 8 Ballbesitz and 10 Passgenauigkeit. Averages keep one decimal, while
    // percentages are shown whole, so 54.5 appears as "55 %".
    expect(shown[0]).toEqual(['Tore', '2.6', GREEN]);
    expect(shown[1]).toEqual(['Schüsse', '6.2', WHITE]);
    expect(shown[4]).toEqual(['Gegentore', '1.5', WHITE]);
    expect(shown[6]).toEqual(['Torschüsse Gegner', '4.2', GREEN]);
    expect(shown[8]).toEqual(['Ballbesitz', '55 %', GREEN]);
    expect(shown[10]).toEqual(['Passgenauigkeit', '80 %', WHITE]);
    // The expected standings agree with rounding to the nearest five: 25.9 gives 25, 74.1 gives
    // 75, 40.4 gives 40, and 60 stays. Each text must occur exactly once.
    for (const text of ['TOP 25%', 'TOP 60%', 'TOP 75%', 'TOP 40%'])
      expect(await page.getByText(text, { exact: true }).count(), text).toBe(1);
    await accessible(page);
    await shot(page, 'overview');
  });
});

describe('the add-game wizard', () => {
  // The three steps have to be passed in order, and each is first refused or blocked where that
  // can be shown: by empty fields, then by values that contradict each other.
  it('takes a game through its steps, checks them, and shows it as the newest game with its chart', async () => {
    const page = await performanceTab(ENTERING);
    await tab(page, 'LETZTE SPIELE');
    await page.getByText('Noch keine Spiele eingetragen').waitFor();
    await accessible(page);
    await shot(page, 'last-games-empty');

    await tab(page, 'HINZUFÜGEN');
    const toDefense = page.getByRole('button', { name: 'VERTEIDIGUNG >' });
    // The state is read from aria-disabled, the attribute the button uses to announce that the
    // empty step cannot be left yet.
    expect(await toDefense.getAttribute('aria-disabled')).toBe('true');
    await accessible(page);
    await shot(page, 'add-offense-empty');
    // Six shots on target out of five shots is the contradiction the dialog must report. The comma
    // in "1,5" is turned into a point while typing.
    await fill(page, { Tore: '2', Schüsse: '5', Torschüsse: '6', xGoals: '1,5' });
    expect(await field(page, 'xGoals').inputValue()).toBe('1.5');
    // Enter inside a field submits the step and runs the check, without the button being touched.
    await field(page, 'xGoals').press('Enter');
    // A locator is looked up anew at each use, so this one also serves for the second error
    // dialog, in the precision step.
    const dialog = page.getByRole('dialog', { name: 'Fehler' });
    await dialog.getByText('Torschüsse müssen kleiner sein als Schüsse.').waitFor();
    await accessible(page);
    await shot(page, 'add-offense-error');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Five of five is accepted: only a larger number of shots on target is refused. Of "2.345" the
    // input keeps "2.3", since digits after the first decimal are not taken in.
    await fill(page, { Torschüsse: '5', xGoals: '2.345' });
    expect(await field(page, 'xGoals').inputValue()).toBe('2.3');
    await shot(page, 'add-offense');
    await toDefense.click();

    await page.getByRole('form', { name: 'VERTEIDIGUNG' }).waitFor();
    await fill(page, { Gegentore: '1', 'Schüsse Gegner': '4', 'Torschüsse Gegner': '2' });
    await accessible(page);
    await shot(page, 'add-defense');
    await page.getByRole('button', { name: 'PRÄZISION >' }).click();

    await page.getByRole('form', { name: 'PRÄZISION' }).waitFor();
    // Two mistakes at once, 9 of 8 tackles won and 120 percent possession, to see that one dialog
    // reports both and the check does not stop at the first.
    await fill(page, {
      Tackles: '8',
      'Tackles gewonnen': '9',
      Ballbesitz: '120',
      Dribblegenauigkeit: '80',
      Passgenauigkeit: '90',
    });
    await page.getByRole('button', { name: 'FERTIG' }).click();
    await dialog.getByText(/Gewonnene Tackles/).waitFor();
    // innerText follows the rendering, so the line break between the two messages is part of what
    // is compared.
    expect(await dialog.getByText(/Gewonnene Tackles/).innerText()).toBe(
      'Gewonnene Tackles müssen kleiner sein als Tackles.\nBallbesitz darf nicht über 100 sein.',
    );
    await shot(page, 'add-precision-error');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Only the two wrong fields are typed again; the others must have kept their values through
    // the dialog. Six of eight tackles give the 75 % expected below.
    await fill(page, { 'Tackles gewonnen': '6', Ballbesitz: '58' });
    await accessible(page);
    await shot(page, 'add-precision');
    await page.getByRole('button', { name: 'FERTIG' }).click();

    await page.getByText('VIELEN DANK!').waitFor();
    await accessible(page);
    await shot(page, 'add-done');

    await tab(page, 'LETZTE SPIELE');
    await page.getByText('Spiel 1', { exact: true }).waitFor();
    const shown = await rows(page);
    // The colour is left out of this comparison. Counts appear with one decimal and rates as whole
    // percentages.
    expect(shown.map(([label, text]) => `${label} ${text}`)).toEqual([
      'Tore 2.0',
      'Schüsse 5.0',
      'Torschüsse 5.0',
      'xGoals 2.3',
      'Gegentore 1.0',
      'Schüsse Gegner 4.0',
      'Torschüsse Gegner 2.0',
      'Zweikampfquote 75 %',
      'Ballbesitz 58 %',
      'Dribblegenauigkeit 80 %',
      'Passgenauigkeit 90 %',
    ]);
    await page.locator('[data-part="game-chart"]').waitFor();
    expect(await chartGames(page)).toBe('1');
    // With a single game the average is that game's own value, hence 5.0 for the five shots
    // entered, and the sentence speaks of one game, not several.
    expect(await page.locator('[data-part="weakest-measure"]').textContent()).toBe(
      'Am weitesten von der Referenz entfernt: Schüsse – 5.0 im Schnitt deines letzten Spiels, Referenz 8.0.',
    );
    await accessible(page);
    await page.locator('[data-part="weakest-measure"]').scrollIntoViewIfNeeded();
    await shot(page, 'last-games-one');
  });

  it('moves the chart along when a game arrives, without a reload', async () => {
    const page = await performanceTab(CHARTING);
    await tab(page, 'LETZTE SPIELE');
    await page.locator('[data-part="game-chart"]').waitFor();
    // A missing attribute would become 0 here and fail the next check.
    const before = Number(await chartGames(page));
    expect(before).toBe(2);
    // Entered on another device of the member: the open view follows.
    await setup.adminImport(
      fixtureJson({
        documents: {
          'performanceStats/chart3': gameStatDocument(CHARTING.uid, Date.now(), {
            goals: 6,
            xGoals: 4.5,
          }),
        },
      }),
    );
    // The function runs in the browser and cannot see variables of the test, so the expected count
    // is passed in as an argument. It is compared as a string because attributes are strings.
    await page.waitForFunction(
      (count) =>
        document.querySelector('[data-part="game-chart"]')?.getAttribute('data-games') ===
        String(count),
      before + 1,
    );
    // The goals line carries one circle per game, so the new game must be drawn and not merely
    // counted.
    expect(await page.locator('[data-measure="goals"] circle').count()).toBe(before + 1);
    await page.locator('[data-part="game-chart"]').scrollIntoViewIfNeeded();
    await shot(page, 'chart');
  });
});

describe('the last games', () => {
  // The steps build on each other: the value edited in Spiel 2 is what proves, after Spiel 3 is
  // deleted, that the right game is shown and the edit was kept.
  it('opens on the newest of three, steps back, edits a game in place and deletes the newest', async () => {
    const page = await performanceTab(BROWSING);
    await tab(page, 'LETZTE SPIELE');
    await page.getByText('Spiel 3', { exact: true }).waitFor();
    expect(
      await page.getByRole('button', { name: 'Nächstes Spiel' }).getAttribute('aria-disabled'),
    ).toBe('true');
    await accessible(page);
    await shot(page, 'last-games');

    // Through the keyboard: the arrows, then the edit icon of Spiel 2.
    await page.getByRole('button', { name: 'Vorheriges Spiel' }).focus();
    // Focus stays on the arrow after the step, so the second Enter goes back once more without
    // focusing again.
    await page.keyboard.press('Enter');
    expect(await shownGame(page)).toBe('Spiel 2');
    await page.keyboard.press('Enter');
    expect(await shownGame(page)).toBe('Spiel 1');
    // The oldest game, 50 hours old, offers no edit button, while Spiel 2, 5 hours old, does.
    expect(await page.getByRole('button', { name: 'Spiel editieren' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Nächstes Spiel' }).click();
    await page.getByRole('button', { name: 'Spiel editieren' }).click();
    const sheet = page.getByRole('dialog', { name: 'SPIEL EDITIEREN' });
    await sheet.waitFor();
    await sheetSettled(page);
    expect(await field(page, 'Tore').inputValue()).toBe('2');
    await accessible(page);
    await shot(page, 'edit');
    await fill(page, { Tore: '5' });
    await page.getByRole('button', { name: 'VERTEIDIGUNG >' }).click();
    await page.getByRole('button', { name: 'PRÄZISION >' }).click();
    // The stored game has no tackles to show, so the field opens empty instead of with 0, and the
    // step cannot be finished until it is filled.
    expect(await field(page, 'Tackles').inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'FERTIG' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // Zero is a valid entry and differs from empty. It also makes the duel rate 0 of 0, which must
    // appear as "0 %" further down.
    await fill(page, { Tackles: '0', 'Tackles gewonnen': '0' });
    await page.getByRole('button', { name: 'FERTIG' }).click();
    // The closing page has a button with the same label as the last step. Waiting for its text
    // makes sure the next click closes the sheet and does not press the save button a second time.
    await page.getByText('Du hast deine Werte').waitFor();
    await shot(page, 'edit-done');
    await page.getByRole('button', { name: 'FERTIG' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Several rows may show 5.0, and a locator that matches more than one element cannot be waited
    // on, hence first().
    await page.getByText('5.0', { exact: true }).first().waitFor();
    expect(await shownGame(page)).toBe('Spiel 2');
    expect((await rows(page))[7]?.slice(0, 2)).toEqual(['Zweikampfquote', '0 %']);

    await page.getByRole('button', { name: 'Nächstes Spiel' }).click();
    expect(await shownGame(page)).toBe('Spiel 3');
    await page.getByRole('button', { name: 'Spiel löschen' }).click();
    const question = page.getByRole('dialog', { name: 'SPIEL LÖSCHEN' });
    await question.getByText('MÖCHTEST DU DIESES SPIEL WIRKLICH LÖSCHEN?').waitFor();
    await sheetSettled(page);
    await accessible(page);
    await shot(page, 'delete');
    await question.getByRole('button', { name: 'JA' }).click();
    await question.waitFor({ state: 'detached' });
    // The question closing does not prove that the list has shrunk, so the count of games on the
    // view is awaited before anything is read.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-part="performance-last-games"]')
          ?.getAttribute('data-count') === '2',
    );
    // With the newest game gone, the view must move to the new last one and not point past the end
    // of the list. Its five goals are the edited value.
    expect(await shownGame(page)).toBe('Spiel 2');
    expect((await rows(page))[0]?.slice(0, 2)).toEqual(['Tore', '5.0']);
    await shot(page, 'after-delete');
  });

  // Here the one unreadable game replaces the tab's content with the error text; the page must
  // stay accessible in that state too.
  it('shows ERROR for a stored game that does not read', async () => {
    const page = await performanceTab(BROKEN);
    await tab(page, 'LETZTE SPIELE');
    await page.getByText('ERROR', { exact: true }).waitFor();
    await accessible(page);
    await shot(page, 'error');
  });
});
