/**
 * What a new member meets on the landed screens, in Chromium at phone size
 * against a real local backend: ways back, sizes, touch areas, texts for
 * empty and failed states, names for screen readers, and the keyboard.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildBracketFixtureJson } from '../server/seed/bracketFixture';
import type { RouteName } from '../src/ui/routeNames';
import { expectAccessible } from './support/axe';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { appReady, phoneContexts, type TestWindow } from './support/phone';

const SCREENSHOTS = 'e2e/screenshots';
const MEMBER = { uid: 'newcomer-member', email: 'newcomer@example.com', password: 'newcomer-pass' };
const OTHER = { uid: 'newcomer-other', email: 'other@example.com', password: 'other-pass-1' };
/** The Cup the member plays in, and the one the member watches. */
const PLAYED = 'newcomerPlayed';
const CUP = 'newcomerWatched';
/** One word too long for the header's line at its full size. */
const LONG_NAME = 'Saisonabschlussfinalturnier';

let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

type Fixture = { documents: Record<string, Record<string, unknown>>; accounts: unknown[] };

beforeAll(async () => {
  setup = await startBrowserTestBackend();
  mkdirSync(SCREENSHOTS, { recursive: true });
  const now = Date.now();
  // A running Cup the member plays in (the banner's), and one the member watches.
  const played = buildBracketFixtureJson({
    tournamentId: PLAYED,
    players: 8,
    mode: 'single',
    decidedRounds: 1,
    member: MEMBER,
    now,
  }) as Fixture;
  const watched = buildBracketFixtureJson({
    tournamentId: CUP,
    players: 8,
    mode: 'single',
    decidedRounds: 1,
    member: OTHER,
    now,
  }) as Fixture;
  watched.documents[`tournamentSchedule/${CUP}`]!.name = LONG_NAME;
  await setup.adminImport({
    accounts: [...played.accounts, { ...OTHER, displayName: 'Zuschauer' }],
    documents: {
      ...played.documents,
      ...watched.documents,
      [`userProperties/${MEMBER.uid}`]: {
        displayName: 'Spieler 1',
        firstName: 'Neu',
        lastName: 'Ling',
        birthday: { $timestamp: '2000-02-02T00:00:00Z' },
        profilePicturePath: 'assets/pictures/avatar4.png',
      },
    },
    // An empty LastGen ranking, as a new season starts.
    files: [
      {
        path: 'pointsLastGen.json',
        contentType: 'application/json',
        base64: Buffer.from('[]').toString('base64'),
      },
    ],
  });
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await setup?.close();
});

async function phone(): Promise<Page> {
  return (await phones.open()).newPage();
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${setup.backend.url}${path}`);
  await appReady(page);
}

/** Signs the member in on a fresh page; the page then shows `path`, opened from its address. */
async function member(path = '/home'): Promise<Page> {
  const page = await phone();
  await open(page, '/welcome');
  await page.evaluate(
    ({ email, password }) => (window as TestWindow).__app!.authentication.signIn(email, password),
    MEMBER,
  );
  await open(page, path);
  await page.locator('[data-route-name]').waitFor();
  return page;
}

async function goNamed(page: Page, name: RouteName): Promise<void> {
  await page.evaluate(
    (route) => (window as TestWindow).__app!.navigator.goNamed(route as 'cups'),
    name,
  );
  await page.locator(`[data-route-name="${name}"]`).waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SCREENSHOTS}/newcomer-${name}.png` });
}

/** The element at a point of the page, as a tap there would reach it. */
function hitAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const element = document.elementFromPoint(px!, py!);
      return element?.closest('button, label, a')?.textContent?.trim() ?? element?.tagName;
    },
    [x, y],
  );
}

async function dialogMessage(page: Page): Promise<string> {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
  await dialog.waitFor();
  return (await dialog.locator('p').first().textContent()) ?? '';
}

describe('the Cup detail', () => {
  it('opened from its address, the back link stays in the app and leads to the Cups', async () => {
    const page = await member(`/home/cups/detail/${CUP}`);
    await page.locator('[data-route-name="cups detail"]').waitFor();
    await page.getByRole('button', { name: '‹ Zurück zur Übersicht' }).click();
    await page.locator('[data-route-name="cups"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/cups');
  });

  it('shrinks a long single word in the header to fit, as the tile does', async () => {
    const page = await member(`/home/cups/detail/${CUP}`);
    const name = page.getByTestId('detail-name');
    await name.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const fit = await name.evaluate((element) => ({
      text: element.textContent,
      size: parseFloat(getComputedStyle(element).fontSize),
      lines: Math.round(
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
      ),
      overflows: element.scrollWidth > element.clientWidth,
    }));
    expect(fit.text).toBe(LONG_NAME.toUpperCase());
    expect(fit.size).toBeLessThan(32);
    expect(fit.lines).toBe(1);
    expect(fit.overflows).toBe(false);
    await shot(page, 'detail-long-name');
    await expectAccessible(page);
  });

  it('gives the back link a touch area of at least 44 x 44', async () => {
    const page = await member(`/home/cups/detail/${CUP}`);
    const link = page.getByRole('button', { name: '‹ Zurück zur Übersicht' });
    const box = (await link.boundingBox())!;
    const middle = box.y + box.height / 2;
    for (const [x, y] of [
      [box.x + box.width / 2, middle - 21],
      [box.x + box.width / 2, middle + 21],
      [box.x - 4, middle],
    ] as const) {
      expect(await hitAt(page, x, y)).toBe('‹ Zurück zur Übersicht');
    }
  });

  it('fits each match cell of the bracket to the phone', async () => {
    const page = await member(`/home/cups/detail/${CUP}`);
    await page.getByRole('tab', { name: 'BRACKETS' }).click();
    const cell = page.locator('[data-match-id]').first();
    await cell.waitFor();
    const box = (await cell.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    const avatar = (await cell.locator('[data-team="2"]').last().boundingBox()) ?? box;
    expect(avatar.x + avatar.width).toBeLessThanOrEqual(390);
    await shot(page, 'bracket');
  });
  it('says a match cannot be read instead of spinning, and draws the bracket once it is mended', async () => {
    const broken = `matches/${CUP}-b1-w1-0`;
    await setup.adminPatch(broken, { round: 'eins' });
    try {
      const page = await member(`/home/cups/detail/${CUP}`);
      await page.getByRole('tab', { name: 'BRACKETS' }).click();
      const alert = page.locator('[data-part="bracket-failed"]');
      await alert.waitFor();
      expect(await alert.textContent()).toBe(
        'Leider ist ein Fehler beim Abrufen der Spiele aufgetreten',
      );
      expect(await page.getByRole('progressbar').count()).toBe(0);
      await shot(page, 'bracket-failed');
      await setup.adminPatch(broken, { round: 1 });
      await page.locator('[data-match-id]').first().waitFor();
    } finally {
      await setup.adminPatch(broken, { round: 1 });
    }
  });
});

describe('the shell', () => {
  it('shows the reminder banner at its full 75', async () => {
    const page = await member();
    const banner = page.getByTestId('running-tournament-reminder');
    await banner.waitFor();
    expect((await banner.boundingBox())!.height).toBe(75);
  });

  it.each<[RouteName, string]>([
    ['dashboard', 'Zur Übersicht: Home'],
    ['cups', 'Zur Übersicht: Cups'],
  ])('names the header link of "%s" in German', async (route, label) => {
    const page = await member();
    await goNamed(page, route);
    expect(await page.getByTestId('header-link').getAttribute('aria-label')).toBe(label);
  });

  it('gives the page a title', async () => {
    const page = await member();
    expect(await page.title()).toBe('Cup Community');
  });
});

describe('the profile', () => {
  it('does not scroll sideways, and its tabs read in the order they stand', async () => {
    const page = await member();
    await goNamed(page, 'profile');
    await page.getByRole('tab', { name: 'ÜBERSICHT' }).waitFor();
    const widths = await page.evaluate(() => {
      const content = document.querySelector('main')!;
      return {
        page: document.documentElement.scrollWidth,
        content: content.scrollWidth - content.clientWidth,
      };
    });
    expect(widths).toEqual({ page: 390, content: 0 });
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['ÜBERSICHT', 'SPIELE', 'MEHR']);
    await page.getByRole('tab', { name: 'SPIELE' }).click();
    await page.getByRole('tab', { name: 'SPIELE', selected: true }).waitFor();
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['ÜBERSICHT', 'SPIELE', 'MEHR']);
    await shot(page, 'profile');
    await expectAccessible(page);
  });

  it('names the settings sheet, and ABOUT shows the build number', async () => {
    const page = await member();
    await goNamed(page, 'profile');
    await page.getByRole('tab', { name: 'MEHR' }).click();
    await page.getByRole('button', { name: 'EINSTELLUNGEN' }).click();
    const sheet = page.getByRole('dialog', { name: 'EINSTELLUNGEN' });
    await sheet.waitFor();
    await page.waitForTimeout(600); // the slide-in
    await expectAccessible(page, '[role="dialog"]');
    await page.getByRole('button', { name: 'ABOUT', exact: true }).click();
    const about = page.getByRole('dialog', { name: 'Cup Community' });
    await about.waitFor();
    const text = (await about.textContent()) ?? '';
    expect(text).toMatch(/Version 0\.1\.0\+\d+/);
    expect(text).not.toContain('Unknown');
    await shot(page, 'about');
  });
});

describe('the ranking', () => {
  it('is picked by keyboard, closes on a tap outside, and an empty file shows a hint', async () => {
    const page = await member();
    await goNamed(page, 'cups ranking');
    await page.locator('[data-part="ranking"]').waitFor();
    const toggle = page.locator('[data-part="ranking-selector"] > button');
    // A tap outside closes the open list.
    await toggle.click();
    await page.getByRole('listbox').waitFor();
    await page.mouse.click(200, 600);
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // By keyboard: open, move to LastGen, pick it.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('LastGen');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await toggle.textContent()).toBe('LastGen');
    await page.getByText('In dieser Rangliste steht noch niemand.').waitFor();
    await shot(page, 'ranking-empty');
    await expectAccessible(page);
  });

  it('names the leaderboard picture on the Cups tab', async () => {
    const page = await member();
    await goNamed(page, 'cups');
    await page.getByRole('button', { name: 'VYN RANKING' }).click();
    await page.locator('[data-route-name="cups ranking"]').waitFor();
  });
});

describe('the visitor screens', () => {
  it('name their inputs, as sign-in and sign-up', async () => {
    const page = await phone();
    await open(page, '/login');
    await page.getByLabel('E-Mail Adresse', { exact: true }).waitFor();
    expect(await page.getByLabel('Passwort', { exact: true }).count()).toBe(1);
    await expectAccessible(page);
    await open(page, '/signup');
    for (const name of ['Username', 'E-Mail Adresse', 'Passwort']) {
      expect(await page.getByLabel(name, { exact: true }).count()).toBe(1);
    }
    await expectAccessible(page);
  });

  it('sign-up takes Enter, and an empty address is told as on sign-in', async () => {
    const page = await phone();
    await open(page, '/signup');
    await page.getByLabel('Username', { exact: true }).pressSequentially('Neuling2');
    await page.getByLabel('Datenschutzerklärung akzeptieren').check();
    await page.getByLabel('Passwort', { exact: true }).press('Enter');
    expect(await dialogMessage(page)).toBe('Bitte gib eine E-Mail Adresse an.');
  });

  it('refuses the seeded members’ names', async () => {
    const page = await phone();
    await open(page, '/signup');
    await page.getByLabel('Username', { exact: true }).pressSequentially('Flankengott');
    await page.getByLabel('E-Mail Adresse', { exact: true }).fill('flanke@example.com');
    await page.getByLabel('Passwort', { exact: true }).fill('flanken-pass');
    await page.getByLabel('Datenschutzerklärung akzeptieren').check();
    await page.getByRole('button', { name: 'REGISTRIEREN' }).click();
    expect(await dialogMessage(page)).toBe('Der Username ist nicht mehr verfügbar.');
  });

  it('gives the consent box and its link 44 x 44 of touch area', async () => {
    const page = await phone();
    await open(page, '/signup');
    const box = (await page.getByLabel('Datenschutzerklärung akzeptieren').boundingBox())!;
    expect([box.width, box.height]).toEqual([22, 22]);
    // A tap just beside the box (left of it, above it) still toggles it.
    await page.mouse.click(box.x - 8, box.y + box.height / 2);
    expect(await page.getByLabel('Datenschutzerklärung akzeptieren').isChecked()).toBe(true);
    await page.mouse.click(box.x + box.width / 2, box.y - 8);
    expect(await page.getByLabel('Datenschutzerklärung akzeptieren').isChecked()).toBe(false);
    const link = page.getByRole('button', { name: 'Datenschutzerklärung & Nutzungsbedingung' });
    const linkBox = (await link.boundingBox())!;
    const bottom = linkBox.y + linkBox.height;
    for (const y of [bottom - 43, bottom - 1]) {
      expect(await hitAt(page, linkBox.x + linkBox.width / 2, y)).toBe(
        'Datenschutzerklärung & Nutzungsbedingung',
      );
    }
    // The plain words on the line below still toggle the consent.
    await page.getByText('erkläre ich mich einverstanden.').click();
    expect(await page.getByLabel('Datenschutzerklärung akzeptieren').isChecked()).toBe(true);
    await shot(page, 'signup');
  });

  it('shows the not-found page in the app’s look', async () => {
    const page = await phone();
    await open(page, '/nowhere');
    const screen = page.locator('[data-screen="not found"]');
    await screen.waitFor();
    const look = await screen.evaluate((element) => ({
      color: getComputedStyle(element).color,
      background: getComputedStyle(element.parentElement!).backgroundImage,
    }));
    expect(look.color).toBe('rgb(255, 255, 255)');
    expect(look.background).toContain('gradient');
    await shot(page, 'not-found');
    await expectAccessible(page);
  });

  it('mails a reset link with the whole address, opening a German page in the app’s look', async () => {
    const page = await phone();
    await open(page, '/login');
    await page.getByRole('button', { name: 'PASSWORT VERGESSEN' }).click();
    await page.getByLabel('E-Mail', { exact: true }).fill(OTHER.email);
    await page.getByRole('button', { name: 'ABSCHICKEN' }).click();
    expect(await dialogMessage(page)).toBe('Die E-Mail wurde verschickt.');
    const response = await fetch(`${setup.backend.url}/admin/mailbox`, {
      headers: { 'X-Admin-Token': setup.backend.adminToken },
    });
    const { messages } = (await response.json()) as {
      messages: { to: string; subject: string; text: string; link: string }[];
    };
    const mail = messages.filter((message) => message.to === OTHER.email).at(-1)!;
    expect(mail.subject).toBe('Passwort zurücksetzen');
    expect(mail.link.startsWith(`${setup.backend.url}/auth/action?`)).toBe(true);
    expect(mail.text).toContain(mail.link);

    await page.goto(mail.link);
    await page.getByRole('heading', { name: 'Neues Passwort wählen' }).waitFor();
    expect(
      await page.evaluate(() => ({
        background: getComputedStyle(document.body).backgroundImage,
        color: getComputedStyle(document.body).color,
      })),
    ).toEqual({ background: expect.stringContaining('gradient'), color: 'rgb(255, 255, 255)' });
    await expectAccessible(page);
    await shot(page, 'reset-page');
    await page.getByLabel('Neues Passwort').fill('other-pass-2');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByRole('heading', { name: 'Passwort geändert' }).waitFor();
    await expectAccessible(page);
    await shot(page, 'reset-done');
  });
});
