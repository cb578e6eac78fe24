import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type RunningLocalBackend } from '../server';
import { fixtureJson, memberPart } from '../tests/kit/fixtureJson';
import {
  importInto,
  startBrowserTestBackend,
  type BrowserTestBackend,
} from './support/localBackend';
import { expectAccessible } from './support/axe';
import { appReady, phoneContexts, type TestWindow } from './support/phone';

/**
 * The account screens of a visitor and of a new member, in Chromium at phone
 * size against the local backend: welcome, sign-in, sign-up, password reset,
 * onboarding and the avatar choice.
 */
const SCREENSHOTS = 'e2e/screenshots';
const TAKEN_NAME = 'Vergeben';
/** A member past onboarding, on both backends. */
const MEMBER = {
  uid: 'accounts-member',
  email: 'accounts-member@example.com',
  password: 'accounts-pass-1',
  displayName: 'KontoKicker',
};
const MEMBER_FIXTURE = fixtureJson(memberPart(MEMBER, { psnId: 'konto_psn' }));

let setup: BrowserTestBackend;
/** A second backend that tells a wrong password from an unknown e-mail. */
let plain: { backend: RunningLocalBackend; dataDir: string };
const phones = phoneContexts(() => setup.browser);

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  await setup.adminImport({
    ...MEMBER_FIXTURE,
    documents: {
      ...MEMBER_FIXTURE.documents,
      [`displayNames/${TAKEN_NAME}`]: { uid: 'someone-else' },
    },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-accounts-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    staticDir: resolve(process.env.E2E_STATIC_DIR ?? 'dist'),
    emailEnumerationProtection: false,
  });
  plain = { backend, dataDir };
  await importInto(backend, MEMBER_FIXTURE);
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await plain?.backend.close();
  if (plain) rmSync(plain.dataDir, { recursive: true, force: true });
  await setup?.close();
});

async function adminGet<T>(backend: RunningLocalBackend, path: string): Promise<T> {
  const response = await fetch(`${backend.url}${path}`, {
    headers: { 'X-Admin-Token': backend.adminToken },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A phone in Berlin's time zone, with the app's services reachable. */
async function phone(): Promise<Page> {
  return (await phones.open({ timezoneId: 'Europe/Berlin' })).newPage();
}

async function open(page: Page, path: string, backend = setup.backend): Promise<void> {
  await page.goto(`${backend.url}${path}`);
  await appReady(page);
}

function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

function pathname(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The open message dialog's title and message, after it has appeared. */
async function dialogText(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
  await dialog.waitFor();
  const title = (await dialog.locator('h2').first().textContent()) ?? '';
  const message = (await dialog.locator('p').first().textContent()) ?? '';
  return { title, message };
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });
}

function input(page: Page, hint: string) {
  return page.getByPlaceholder(hint, { exact: true });
}

describe('the welcome screen', () => {
  it('leads to sign-up and sign-in, and refuses the back action', async () => {
    const page = await phone();
    await open(page, '/home');
    await screen(page, 'welcome').waitFor();
    expect(pathname(page)).toBe('/welcome');
    await page.screenshot({ path: `${SCREENSHOTS}/accounts-welcome.png` });
    await expectAccessible(page);

    // Back on the first screen of the visit stays on the welcome screen.
    await page.goBack();
    await screen(page, 'welcome').waitFor();
    expect(pathname(page)).toBe('/welcome');
    await page.goBack();
    await screen(page, 'welcome').waitFor();
    expect(pathname(page)).toBe('/welcome');

    await page.getByRole('button', { name: 'MIT E-MAIL ANMELDEN' }).click();
    await screen(page, 'signup').waitFor();
    expect(pathname(page)).toBe('/signup');
    await page.goBack();
    await screen(page, 'welcome').waitFor();
    await page.goBack();
    await screen(page, 'welcome').waitFor();
    expect(pathname(page)).toBe('/welcome');

    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    await screen(page, 'login').waitFor();
    expect(pathname(page)).toBe('/login');
  });

  it('preloads the font faces its text is drawn in, and no other', async () => {
    const page = await phone();
    await open(page, '/welcome');
    await screen(page, 'welcome').waitFor();
    const faces = await page.evaluate(() => {
      const drawn = new Set<string>();
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const element = node.parentElement;
        if (!element || !node.textContent?.trim()) continue;
        const style = getComputedStyle(element);
        drawn.add(`${style.fontWeight} ${style.fontStyle}`);
      }
      const preloaded = [
        ...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'),
      ].map(
        (link) => /latin-(\d+)-(normal|italic)-/.exec(link.href)?.slice(1).join(' ') ?? link.href,
      );
      return { drawn: [...drawn].sort(), preloaded: preloaded.sort() };
    });
    expect(faces.drawn).toEqual(['700 italic']);
    expect(faces.preloaded).toEqual(faces.drawn);
    // Every other path's page preloads none: it draws nothing before the app runs, which asks for its faces then.
    const other = await (
      await fetch(`${setup.backend.url}/home/cups`, { headers: { Accept: 'text/html' } })
    ).text();
    expect(other).toContain('<div id="root"></div>');
    expect(other).not.toMatch(/rel="preload" as="font"/);
  });
});

describe('sign-in', () => {
  async function signIn(page: Page, email: string, password: string) {
    await input(page, 'E-Mail Adresse').fill(email);
    await input(page, 'Passwort').fill(password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  }

  it.each([
    [
      'with e-mail enumeration protection, a wrong password',
      'protected',
      MEMBER.email,
      'E-Mail oder Passwort ist falsch.',
    ],
    [
      'with e-mail enumeration protection, an unknown e-mail',
      'protected',
      'nobody@example.com',
      'E-Mail oder Passwort ist falsch.',
    ],
    ['without it, a wrong password', 'plain', MEMBER.email, 'Falsches Passwort.'],
    ['without it, an unknown e-mail', 'plain', 'nobody@example.com', 'Unbekannter Nutzer'],
  ] as const)('%s is told apart', async (_, which, email, message) => {
    const page = await phone();
    const backend = which === 'plain' ? plain.backend : setup.backend;
    await open(page, '/login', backend);
    await screen(page, 'login').waitFor();
    await signIn(page, email, 'not-the-password');
    expect(await dialogText(page)).toEqual({ title: 'Fehler', message });
    if (which === 'protected' && email === MEMBER.email) {
      await page.screenshot({ path: `${SCREENSHOTS}/accounts-login-error.png` });
      await expectAccessible(page);
    }
    await closeDialog(page);
    // The inputs keep their texts for a retry.
    expect(await input(page, 'E-Mail Adresse').inputValue()).toBe(email);
    expect(pathname(page)).toBe('/login');
  });

  it('the right password, with spaces around both texts, leads into the app', async () => {
    const page = await phone();
    await open(page, '/login');
    await screen(page, 'login').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/accounts-login.png` });
    await expectAccessible(page);
    await signIn(page, `  ${MEMBER.email} `, ` ${MEMBER.password}  `);
    await screen(page, 'dashboard').waitFor();
    expect(pathname(page)).toBe('/home/dashboard');
  });
});

describe('the password reset', () => {
  it('sends the mail to the dev mailbox and says "Erfolg"; a wrong address keeps the dialog', async () => {
    const page = await phone();
    await open(page, '/login');
    await page.getByRole('button', { name: 'PASSWORT VERGESSEN' }).click();
    const sheet = screen(page, 'password forgotten');
    await sheet.waitFor();
    await page.waitForTimeout(600); // the sheet's slide-in, for the picture only
    await page.screenshot({ path: `${SCREENSHOTS}/accounts-password-reset.png` });
    await expectAccessible(page);

    await input(page, 'E-Mail').fill('no-address');
    await page.getByRole('button', { name: 'ABSCHICKEN' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Fehler',
      message: 'E-Mail Adresse ist ungültig.',
    });
    await closeDialog(page);
    expect(await sheet.isVisible()).toBe(true);

    await input(page, 'E-Mail').fill(` ${MEMBER.email} `);
    await page.getByRole('button', { name: 'ABSCHICKEN' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Erfolg',
      message: 'Die E-Mail wurde verschickt.',
    });
    await sheet.waitFor({ state: 'detached' });
    const { messages } = await adminGet<{ messages: { to: string; link: string }[] }>(
      setup.backend,
      '/admin/mailbox',
    );
    expect(messages.filter((mail) => mail.to === MEMBER.email)).toHaveLength(1);
  });
});

describe("the onboarding inputs' code", () => {
  const INPUTS_CHUNK = /\/assets\/OnboardingInputs-[^/]*\.js$/;

  function requestsOf(page: Page): string[] {
    const urls: string[] = [];
    page.on('request', (request) => urls.push(new URL(request.url()).pathname));
    return urls;
  }

  it('is not fetched by a member who is past onboarding, neither at sign-in nor at a cold start', async () => {
    const page = await phone();
    const requested = requestsOf(page);
    await open(page, '/login');
    await input(page, 'E-Mail Adresse').fill(MEMBER.email);
    await input(page, 'Passwort').fill(MEMBER.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await screen(page, 'dashboard').waitFor();
    await open(page, '/home');
    await screen(page, 'dashboard').waitFor();
    await page.waitForLoadState('networkidle');
    expect(requested.some((path) => path.endsWith('.js'))).toBe(true);
    expect(requested.filter((path) => INPUTS_CHUNK.test(path))).toEqual([]);
  });

  it('is fetched ahead while a visitor is on sign-up', async () => {
    const page = await phone();
    const requested = requestsOf(page);
    await open(page, '/welcome');
    await screen(page, 'welcome').waitFor();
    await page.waitForLoadState('networkidle');
    // The welcome screen alone does not ask for it.
    expect(requested.filter((path) => INPUTS_CHUNK.test(path))).toEqual([]);
    await page.getByRole('button', { name: 'MIT E-MAIL ANMELDEN' }).click();
    await screen(page, 'signup').waitFor();
    await expect
      .poll(() => requested.filter((path) => INPUTS_CHUNK.test(path)).length, { timeout: 15_000 })
      .toBe(1);
  });
});

describe('sign-up and onboarding', () => {
  async function fillSignUp(page: Page, name: string, email: string) {
    await input(page, 'Username').pressSequentially(name);
    await input(page, 'E-Mail Adresse').fill(email);
    await input(page, 'Passwort').fill('new-member-pass');
  }

  it('a taken user name is refused, and the overlay goes away', async () => {
    const page = await phone();
    await open(page, '/signup');
    await fillSignUp(page, TAKEN_NAME, 'taken@example.com');
    await page.getByLabel('Datenschutzerklärung akzeptieren').check();
    await page.getByRole('button', { name: 'REGISTRIEREN' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Fehler',
      message: 'Der Username ist nicht mehr verfügbar.',
    });
    expect(await page.getByTestId('blocking-overlay').count()).toBe(0);
    await closeDialog(page);
    expect(pathname(page)).toBe('/signup');
    const { documents } = await adminGet<{ documents: Record<string, { displayName?: unknown }> }>(
      setup.backend,
      '/admin/export?path=userProperties',
    );
    // Refused before an account was made: no profile holds the name.
    expect(Object.keys(documents).length).toBeGreaterThan(0);
    expect(Object.values(documents).map((profile) => profile.displayName)).not.toContain(
      TAKEN_NAME,
    );
  });

  it('a new member signs up, completes onboarding with a chosen avatar and lands on the dashboard', async () => {
    const page = await phone();
    await open(page, '/signup');
    await screen(page, 'signup').waitFor();
    // Characters outside the allowed class are dropped as they are typed.
    await fillSignUp(page, 'Neu Ling!', 'nina.neu@example.com');
    expect(await input(page, 'Username').inputValue()).toBe('NeuLing');
    await page.screenshot({ path: `${SCREENSHOTS}/accounts-signup.png` });
    await expectAccessible(page);

    // Without consent: refused, no account made.
    await page.getByRole('button', { name: 'REGISTRIEREN' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Fehler',
      message: 'Bitte akzeptiere die Datenschutzbedingungen.',
    });
    await closeDialog(page);
    // The plain part of the sentence toggles the consent too.
    await page.getByText('erkläre ich mich einverstanden.').click();
    expect(await page.getByLabel('Datenschutzerklärung akzeptieren').isChecked()).toBe(true);
    await page.getByRole('button', { name: 'REGISTRIEREN' }).click();

    const onboarding = screen(page, 'onboarding');
    await onboarding.and(page.locator('[data-phase="input"]')).waitFor();
    expect(pathname(page)).toBe('/onboarding');
    await page.screenshot({ path: `${SCREENSHOTS}/accounts-onboarding.png` });
    await expectAccessible(page);

    // "SPEICHERN" with the birthday untouched: the date is reported first.
    await page.getByRole('button', { name: 'SPEICHERN' }).click();
    expect(await dialogText(page)).toEqual({ title: 'Fehler', message: 'Datum ist ungültig' });
    await closeDialog(page);

    await page.getByRole('button', { name: 'Profilbild bearbeiten' }).click();
    const grid = screen(page, 'select profile picture');
    await grid.waitFor();
    expect(await grid.getByRole('button').count()).toBe(35);
    await page.waitForTimeout(600); // the sheet's slide-in, for the picture only
    await page.screenshot({ path: `${SCREENSHOTS}/accounts-select-picture.png` });
    await expectAccessible(page);
    await grid.getByRole('button', { name: 'Profilbild 7', exact: true }).click();
    await grid.waitFor({ state: 'detached' });
    expect(
      await page
        .getByRole('button', { name: 'Profilbild bearbeiten' })
        .locator('img')
        .getAttribute('data-picture'),
    ).toBe('assets/pictures/avatar7.png');

    await input(page, 'Vorname').fill(' Nina ');
    await input(page, 'Nachname').fill('Neuling');
    const birthday = input(page, 'tt/mm/yyyy Geburtsdatum');
    await birthday.click();
    await birthday.pressSequentially('0');
    expect(await birthday.inputValue()).toBe('0-/--/----');
    await birthday.pressSequentially('1021990');
    expect(await birthday.inputValue()).toBe('01/02/1990');
    await input(page, 'PSN / Xbox / Origin').fill('nina_psn');
    await page.screenshot({ path: `${SCREENSHOTS}/accounts-onboarding-filled.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'SPEICHERN' }).click();

    await screen(page, 'dashboard').waitFor();
    expect(pathname(page)).toBe('/home/dashboard');
    const uid = await page.evaluate(
      () => (window as TestWindow).__app!.authentication.currentUser?.uid,
    );
    expect(uid).toBeTruthy();
    const path = `userProperties/${uid}`;
    const { documents } = await adminGet<{ documents: Record<string, Record<string, unknown>> }>(
      setup.backend,
      `/admin/export?path=${encodeURIComponent(path)}`,
    );
    expect(documents[path]).toEqual({
      displayName: 'NeuLing',
      firstName: 'Nina',
      lastName: 'Neuling',
      psnId: 'nina_psn',
      profilePicturePath: 'assets/pictures/avatar7.png',
      // Local midnight of 1 February 1990 in Berlin.
      birthday: { $timestamp: expect.stringMatching(/^1990-01-31T23:00:00(\.0+)?Z$/) },
    });
    // Onboarding replaced the stack: back leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('the profile editor', () => {
  it('opens from the profile menu with the account name and stored player id, and stores a new avatar and id', async () => {
    const page = await phone();
    await open(page, '/login');
    await input(page, 'E-Mail Adresse').fill(MEMBER.email);
    await input(page, 'Passwort').fill(MEMBER.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await screen(page, 'dashboard').waitFor();
    const uid = await page.evaluate(
      () => (window as TestWindow).__app!.authentication.currentUser?.uid,
    );
    const path = `userProperties/${uid}`;
    const profile = async () =>
      (
        await adminGet<{ documents: Record<string, Record<string, unknown>> }>(
          setup.backend,
          `/admin/export?path=${encodeURIComponent(path)}`,
        )
      ).documents[path];
    const before = await profile();

    await page.evaluate(() => (window as TestWindow).__app!.navigator.goNamed('profile'));
    await screen(page, 'profile').waitFor();
    await page.getByRole('tab', { name: 'MEHR' }).click();
    await page.getByRole('button', { name: 'PROFIL BEARBEITEN' }).click();
    const editor = screen(page, 'edit profile');
    await editor.waitFor();
    const name = input(page, 'Display Name');
    const psn = input(page, 'PSN / Xbox / Origin');
    await expect.poll(() => psn.inputValue()).toBe(String(before?.psnId));
    expect(await name.inputValue()).toBe(String(before?.displayName));
    expect(await name.getAttribute('readonly')).not.toBeNull();
    await page.waitForTimeout(600); // the sheet's slide-in, for the picture only
    await page.screenshot({ path: `${SCREENSHOTS}/accounts-edit-profile.png` });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Profilbild ändern' }).click();
    const grid = screen(page, 'select profile picture');
    await grid.getByRole('button', { name: 'Profilbild 21', exact: true }).click();
    await grid.waitFor({ state: 'detached' });
    await psn.fill('konto_neu');
    await page.getByRole('button', { name: 'BESTÄTIGEN' }).click();
    await editor.waitFor({ state: 'detached' });
    expect(await profile()).toEqual({
      ...before,
      psnId: 'konto_neu',
      profilePicturePath: 'assets/pictures/avatar21.png',
    });
  });
});
