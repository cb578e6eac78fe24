/**
 * The Firebase build of the app in Chromium at phone size, on Google's
 * Cloud Firestore emulator (under firebase/firestore.rules) and the
 * Authentication emulator: the build every real deployment runs, with the
 * Firebase SDK in the page. The fixtures go in through the Admin SDK as
 * `npm run seed -- --firebase` loads them; the server side's writes are the
 * Admin SDK's too. No Storage emulator runs offline, so every picture from
 * the bucket fails to load: the screens show their grey boxes and stay usable.
 *
 * Without the emulators the file is skipped with one line; under CI=true it
 * fails with one line instead.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firebaseStore } from '../referee/drivers/firebaseAdmin';
import type { RefereeStore } from '../referee/store';
import { launchTestBrowser } from './support/testBrowser';
import { parseFixture } from '../server/fixtures';
import { buildBracketFixtureJson } from '../server/seed/bracketFixture';
import { importIntoFirebase } from '../server/seed/firebaseProject';
import {
  findFirestoreEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
  type AuthEmulator,
  type FirestoreEmulator,
} from '../tests/emulators/harness';
import { cupDocument, profileDocument, type CupPhase } from '../tests/kit/fixtures';
import {
  fixtureJson,
  memberPart,
  partOf,
  thumbnails,
  type FixturePart,
} from '../tests/kit/fixtureJson';
import { expectAccessible } from './support/axe';
import {
  appReady,
  phoneContexts,
  signedInPage,
  type Account,
  type TestWindow,
} from './support/phone';
import { serveStatic, type StaticServer } from './support/staticServer';

const MISSING =
  'Cloud Firestore emulator not installed: the Firebase build is not tested in Chromium';
const emulatorFound = findFirestoreEmulator() !== null;
if (!emulatorFound) {
  if (process.env.CI === 'true') throw new Error(`${MISSING} (CI=true needs it)`);
  console.warn(MISSING);
}

const SCREENSHOTS = 'e2e/screenshots';
const PROJECT = 'demo-e2e-firebase';
const RULES_FILE = fileURLToPath(new URL('../firebase/firestore.rules', import.meta.url));
const TAKEN_NAME = 'Vergeben';
const MEMBER = {
  uid: 'fb-member',
  email: 'fb-member@example.com',
  password: 'fb-member-pass',
  displayName: 'FeuerKicker',
};
const PLAYER = { uid: 'fb-player', email: 'fb-player@example.com', password: 'fb-player-pass' };
const OTHERS = ['fb-other-1', 'fb-other-2', 'fb-other-3'];
const BRACKET_CUP = 'fbBracket';

let firestore: FirestoreEmulator | null = null;
let auth: AuthEmulator | null = null;
let site: StaticServer | undefined;
let browser: Browser | undefined;
let admin: RefereeStore | undefined;
let buildDir: string | undefined;
const phones = phoneContexts(() => browser!);

function cup(name: string, phase: CupPhase, fields: Record<string, unknown> = {}) {
  return cupDocument(phase, Date.now(), { name, ...thumbnails('blue'), ...fields });
}

function runningDouble(): FixturePart {
  const bracket = buildBracketFixtureJson({
    tournamentId: BRACKET_CUP,
    players: 8,
    mode: 'double',
    decidedRounds: 2,
    member: PLAYER,
    now: Date.now(),
  });
  const documents = bracket.documents as Record<string, Record<string, unknown>>;
  const path = `tournamentSchedule/${BRACKET_CUP}`;
  documents[path] = { ...documents[path], name: 'Feuer-Nacht', ...thumbnails('red') };
  return partOf(bracket);
}

/** The Firebase build, pointed at the emulators, into a folder of its own. */
function buildApp(into: string): void {
  const result = spawnSync(
    'npx',
    ['--no-install', 'vite', 'build', '--outDir', into, '--emptyOutDir', '--logLevel', 'error'],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_BACKEND: 'firebase',
        VITE_FIREBASE_API_KEY: 'emulator-api-key',
        VITE_FIREBASE_AUTH_DOMAIN: `${PROJECT}.firebaseapp.com`,
        VITE_FIREBASE_PROJECT_ID: PROJECT,
        VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
        VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
        VITE_FIREBASE_APP_ID: '1:1:web:1',
        VITE_FIRESTORE_EMULATOR_HOST: firestore!.host,
        VITE_FIRESTORE_EMULATOR_PORT: String(firestore!.port),
        VITE_AUTH_EMULATOR_HOST: new URL(auth!.url).hostname,
        VITE_AUTH_EMULATOR_PORT: new URL(auth!.url).port,
      },
    },
  );
  if (result.status !== 0) throw new Error(`Firebase build failed:\n${result.stderr}`);
}

beforeAll(async () => {
  if (!emulatorFound) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  firestore = await startFirestoreEmulator({ rulesFile: RULES_FILE, projectId: PROJECT });
  auth = await startAuthEmulator({ projectId: PROJECT });
  if (!firestore || !auth) throw new Error('The emulators did not start');
  // The Admin SDK finds the emulators through these, as `npm run seed -- --firebase` does.
  process.env.FIRESTORE_EMULATOR_HOST = `${firestore.host}:${firestore.port}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = auth.url.replace(/^http:\/\//, '');
  await auth.setEnumerationProtection(true);

  buildDir = mkdtempSync(join(tmpdir(), 'e2e-firebase-build-'));
  buildApp(buildDir);
  site = await serveStatic(buildDir);

  const fixture = fixtureJson(
    memberPart(MEMBER, { psnId: 'feuer_psn', firstName: 'Feuer', lastName: 'Kicker' }),
    {
      documents: {
        [`displayNames/${TAKEN_NAME}`]: { uid: 'someone-else' },
        ...Object.fromEntries(
          OTHERS.map((uid, index) => [
            `userProperties/${uid}`,
            profileDocument({ displayName: `Andere${index + 1}` }),
          ]),
        ),
        'tournamentSchedule/fbRegister': cup('Feuer Anmeldung', 'registration', {
          regUsers: OTHERS,
        }),
        'tournamentSchedule/fbCheckIn': cup('Feuer Check-in', 'checkIn', {
          regUsers: [MEMBER.uid, ...OTHERS],
          checkInUsers: OTHERS.slice(0, 1),
        }),
      },
    },
    runningDouble(),
  );
  await importIntoFirebase(parseFixture(fixture), { projectId: PROJECT, appName: 'e2e-seed' });
  admin = await firebaseStore({ projectId: PROJECT, appName: 'e2e-server-side' });

  browser = await launchTestBrowser();
}, 180_000);

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await browser?.close();
  await admin?.close();
  await site?.close();
  await auth?.stop();
  await firestore?.stop();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

/** A phone in Berlin's time zone whose pages offer the app's test hook. */
async function phoneContext(): Promise<BrowserContext> {
  const context = await phones.open({ timezoneId: 'Europe/Berlin' });
  // Anything the page's policy refuses is a fault of the build's settings.
  context.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      refusedByPolicy.push(message.text());
    }
  });
  return context;
}

const phone = async (): Promise<Page> => (await phoneContext()).newPage();
const refusedByPolicy: string[] = [];

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${site!.url}${path}`);
  await appReady(page);
}

/** Signs the account in through the app; opens the Cups list, and a Cup's detail when given. */
async function signedIn(
  account: Account,
  open: 'dashboard' | 'cups' = 'dashboard',
  tournamentId?: string,
): Promise<Page> {
  return signedInPage(await phoneContext(), site!.url, account, [
    ...(open === 'cups' ? [['cups'] as const] : []),
    ...(tournamentId ? [['cups detail', { tournamentId }] as const] : []),
  ]);
}

/**
 * The axe check of what the body shows (the screen and any dialog in its
 * portal). The page's empty title, which the app sets on purpose, is left out.
 */
const expectScreenAccessible = (page: Page) => expectAccessible(page, 'body');

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const pathname = (page: Page) => new URL(page.url()).pathname;
const input = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

async function dialogText(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
  await dialog.waitFor();
  return {
    title: (await dialog.locator('h2').first().textContent()) ?? '',
    message: (await dialog.locator('p').first().textContent()) ?? '',
  };
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });
}

/** Waits until no picture is loading any more; offline, every bucket picture ends "failed". */
async function picturesSettled(page: Page, within: string): Promise<string[]> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(`${selector} [data-picture-state]`)].every(
        (box) => box.getAttribute('data-picture-state') !== 'loading',
      ),
    within,
  );
  return page
    .locator(`${within} [data-picture-state]`)
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-picture-state') ?? ''));
}

/**
 * Holds back the app's auth SDK chunk until `release`, to see what the page
 * draws without it.
 */
async function heldAuthSdk(page: Page) {
  let requested = false;
  let delivered = false;
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/authSdk-[^/]+\.js$/, async (route) => {
    requested = true;
    await released;
    await route.continue();
    delivered = true;
  });
  return { requested: () => requested, delivered: () => delivered, release };
}

/**
 * Holds back the Firestore SDK's chunk until `release`. Its file name is a
 * bare hash, so it is known by its content: the SDK's network layer.
 */
async function heldFirestoreSdk(page: Page) {
  let requested = false;
  let delivered = false;
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    if (body.includes('WebChannelConnection')) {
      requested = true;
      await released;
      await route.fulfill({ response, body });
      delivered = true;
    } else {
      await route.fulfill({ response, body });
    }
  });
  return { requested: () => requested, delivered: () => delivered, release };
}

/** Records the name of every screen the page draws from its next load on. */
async function screensDrawn(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Window & { __screens?: string[] }).__screens = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-screen]')) {
        const name = element.getAttribute('data-screen') ?? '';
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as Window & { __screens?: string[] }).__screens ?? []);
}

describe.skipIf(!emulatorFound)('the Firebase build on the emulators', () => {
  it("serves a page whose policy allows the emulators' addresses", () => {
    const html = readFileSync(join(buildDir!, 'index.html'), 'utf8');
    expect(html).toContain(`http://${firestore!.host}:${firestore!.port}`);
    expect(html).toContain(auth!.url);
  });

  describe('the guard', () => {
    it('sends a visitor from "/home" to the welcome screen', async () => {
      const page = await phone();
      await open(page, '/home/cups');
      await screen(page, 'welcome').waitFor();
      expect(pathname(page)).toBe('/welcome');
      await expectScreenAccessible(page);
      await page.screenshot({ path: `${SCREENSHOTS}/firebase-welcome.png` });
    });

    it('lets an onboarded member in once the session is restored after a reload', async () => {
      const page = await signedIn(MEMBER);
      await screen(page, 'dashboard').waitFor();
      await page.reload();
      await screen(page, 'dashboard').waitFor();
      expect(pathname(page)).toBe('/home/dashboard');
    });

    it('draws the welcome screen of a new visitor before the auth SDK arrives, which then signs in', async () => {
      const page = await phone();
      const sdk = await heldAuthSdk(page);
      await page.goto(`${site!.url}/home`);
      await screen(page, 'welcome').waitFor();
      expect(sdk.requested()).toBe(true);
      expect(sdk.delivered()).toBe(false);
      sdk.release();
      await appReady(page);
      await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
      await input(page, 'E-Mail Adresse').fill(MEMBER.email);
      await input(page, 'Passwort').fill(MEMBER.password);
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await screen(page, 'dashboard').waitFor();
    });

    it('shows a member coming back no visitor screen while the session is restored', async () => {
      const page = await signedIn(MEMBER);
      await screen(page, 'dashboard').waitFor();
      const screens = await screensDrawn(page);
      const sdk = await heldAuthSdk(page);
      await page.reload();
      await expect.poll(() => sdk.requested()).toBe(true);
      // Time to draw, were the page to draw anything without the session.
      await page.waitForTimeout(300);
      expect(await page.locator('[data-screen]').count()).toBe(0);
      sdk.release();
      await screen(page, 'dashboard').waitFor();
      expect(pathname(page)).toBe('/home/dashboard');
      expect(await screens()).not.toContain('welcome');
    });
    it('draws the onboarding check of a member coming back before the Firestore SDK arrives', async () => {
      const page = await signedIn(MEMBER);
      await screen(page, 'dashboard').waitFor();
      const sdk = await heldFirestoreSdk(page);
      await page.reload();
      // Every start passes the onboarding screen, which waits for the member's record.
      await screen(page, 'onboarding').waitFor();
      await expect.poll(() => sdk.requested()).toBe(true);
      expect(sdk.delivered()).toBe(false);
      expect(await screen(page, 'onboarding').getAttribute('data-phase')).toBe('reading');
      await expectScreenAccessible(page);
      sdk.release();
      await screen(page, 'dashboard').waitFor();
      expect(pathname(page)).toBe('/home/dashboard');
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
        'with enumeration protection, a wrong password',
        true,
        MEMBER.email,
        'E-Mail oder Passwort ist falsch.',
      ],
      [
        'with enumeration protection, an unknown e-mail',
        true,
        'nobody@example.com',
        'E-Mail oder Passwort ist falsch.',
      ],
      ['without it, a wrong password', false, MEMBER.email, 'Falsches Passwort.'],
      ['without it, an unknown e-mail', false, 'nobody@example.com', 'Unbekannter Nutzer'],
    ] as const)('%s is answered as the service answers it', async (_, protect, email, message) => {
      await auth!.setEnumerationProtection(protect);
      try {
        const page = await phone();
        await open(page, '/login');
        await screen(page, 'login').waitFor();
        await signIn(page, email, 'not-the-password');
        expect(await dialogText(page)).toEqual({ title: 'Fehler', message });
        await expectScreenAccessible(page);
        await closeDialog(page);
        expect(pathname(page)).toBe('/login');
      } finally {
        await auth!.setEnumerationProtection(true);
      }
    });

    it('the right password leads into the app', async () => {
      const page = await phone();
      await open(page, '/login');
      await signIn(page, ` ${MEMBER.email} `, MEMBER.password);
      await screen(page, 'dashboard').waitFor();
      expect(pathname(page)).toBe('/home/dashboard');
    });
  });

  describe('sign-up and onboarding', () => {
    async function fillSignUp(page: Page, name: string, email: string) {
      await input(page, 'Username').pressSequentially(name);
      await input(page, 'E-Mail Adresse').fill(email);
      await input(page, 'Passwort').fill('new-member-pass');
      await page.getByLabel('Datenschutzerklärung akzeptieren').check();
      await page.getByRole('button', { name: 'REGISTRIEREN' }).click();
    }

    it('refuses a name reserved in Firestore, before an account is made', async () => {
      const page = await phone();
      await open(page, '/signup');
      await fillSignUp(page, TAKEN_NAME, 'taken@example.com');
      expect(await dialogText(page)).toEqual({
        title: 'Fehler',
        message: 'Der Username ist nicht mehr verfügbar.',
      });
      await closeDialog(page);
      expect(pathname(page)).toBe('/signup');
      expect(await admin!.get(`displayNames/${TAKEN_NAME}`)).toEqual({ uid: 'someone-else' });
    });

    it('a new member signs up, the guard sends them to onboarding, and the profile is written under the rules', async () => {
      const page = await phone();
      await open(page, '/signup');
      await screen(page, 'signup').waitFor();
      await expectScreenAccessible(page);
      await fillSignUp(page, 'FeuerNeu', 'feuer.neu@example.com');
      await screen(page, 'onboarding').and(page.locator('[data-phase="input"]')).waitFor();
      expect(pathname(page)).toBe('/onboarding');
      const uid = await page.evaluate(
        () => (window as TestWindow).__app!.authentication.currentUser?.uid,
      );
      expect(uid).toBeTruthy();
      expect(await admin!.get('displayNames/FeuerNeu')).toEqual({ uid });

      // "/home" stays closed until onboarding is done.
      await page.goto(`${site!.url}/home/cups`);
      await screen(page, 'onboarding').and(page.locator('[data-phase="input"]')).waitFor();
      expect(pathname(page)).toBe('/onboarding');
      await expectScreenAccessible(page);
      await page.screenshot({ path: `${SCREENSHOTS}/firebase-onboarding.png` });

      await input(page, 'Vorname').fill('Feuer');
      await input(page, 'Nachname').fill('Neu');
      const birthday = input(page, 'tt/mm/yyyy Geburtsdatum');
      await birthday.click();
      await birthday.pressSequentially('01021990');
      await input(page, 'PSN / Xbox / Origin').fill('feuer_neu');
      await page.getByRole('button', { name: 'SPEICHERN' }).click();
      // Back to where the guard turned the member away.
      await screen(page, 'cups').waitFor();
      expect(pathname(page)).toBe('/home/cups');
      // The SDK goes on with its own write at once; the server has it a moment later.
      await expect
        .poll(() => admin!.get(`userProperties/${uid}`))
        .toMatchObject({
          displayName: 'FeuerNeu',
          firstName: 'Feuer',
          lastName: 'Neu',
          psnId: 'feuer_neu',
          // Local midnight of 1 February 1990 in Berlin.
          birthday: new Date('1990-01-31T23:00:00.000Z'),
        });
    });
  });

  describe('the Cups', () => {
    it('lists the Cups with grey boxes where the bucket pictures cannot load', async () => {
      const page = await signedIn(MEMBER, 'cups');
      await screen(page, 'cups').waitFor();
      await page.locator('[data-tournament-id="fbRegister"]').waitFor();
      expect(await picturesSettled(page, '[data-screen="cups"]')).toContain('failed');
      await expectScreenAccessible(page);
      await page.screenshot({ path: `${SCREENSHOTS}/firebase-cups.png` });
      await page.locator('[data-tournament-id="fbRegister"]').click();
      await page.locator('[data-part="tournament-detail"]').waitFor();
      expect(pathname(page)).toBe('/home/cups/detail/fbRegister');
    });

    it('registers for a Cup through the SDK under the rules', async () => {
      const page = await signedIn(MEMBER, 'cups', 'fbRegister');
      const area = page.locator('[data-part="action-area"]');
      const status = page.getByTestId('detail-status');
      await area.getByRole('button', { name: 'ANMELDEN', exact: true }).waitFor();
      expect(await picturesSettled(page, '[data-part="tournament-detail"]')).toEqual(['failed']);
      await expectScreenAccessible(page);
      await page.screenshot({ path: `${SCREENSHOTS}/firebase-detail.png` });
      await area.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
      await status.getByText('DU BIST ANGEMELDET').waitFor();
      await expect
        .poll(async () => (await admin!.get('tournamentSchedule/fbRegister'))?.regUsers)
        .toEqual([...OTHERS, MEMBER.uid]);
      await page.screenshot({ path: `${SCREENSHOTS}/firebase-detail-registered.png` });
    });

    it('checks in through the SDK under the rules', async () => {
      const page = await signedIn(MEMBER, 'cups', 'fbCheckIn');
      const area = page.locator('[data-part="action-area"]');
      await area.getByRole('button', { name: 'CHECK-IN', exact: true }).click();
      await page.getByTestId('detail-status').getByText('DU BIST EINGECHECKT').waitFor();
      expect(await page.getByTestId('detail-counts').textContent()).toBe('2 / 4');
      // The SDK shows its own write at once; the server has it a moment later.
      await expect
        .poll(async () => (await admin!.get('tournamentSchedule/fbCheckIn'))?.checkInUsers)
        .toEqual([OTHERS[0], MEMBER.uid]);
    });

    it('follows a result the server side writes into the bracket', async () => {
      const page = await signedIn(MEMBER, 'cups', BRACKET_CUP);
      await page.getByRole('tab', { name: 'BRACKETS' }).click();
      const match = `${BRACKET_CUP}-b1-w1-0`;
      await page.locator(`[data-match-id="${match}"]`).waitFor();
      await expectScreenAccessible(page);
      const before = await admin!.get(`matches/${match}`);
      expect(before?.verifiedResult).toBe('3:1');
      // The server side corrects the result: the other player won.
      await admin!.merge(`matches/${match}`, {
        verifiedResult: '0:4',
        winner: String(before?.team2),
        note: 'WIN',
        points: 10,
      });
      await page.waitForFunction(
        (selector) => document.querySelector(selector)?.textContent?.includes('4') === true,
        `[data-match-id="${match}"] span[data-team="2"][data-leader]`,
      );
      await page.screenshot({ path: `${SCREENSHOTS}/firebase-bracket.png` });
    });
  });

  describe('the profile', () => {
    it('shows the member and writes and withdraws the deletion request', async () => {
      const page = await signedIn(MEMBER);
      await page.getByTestId('main-profile-picture').click();
      const profile = screen(page, 'profile');
      await profile.waitFor();
      await profile.getByText(MEMBER.displayName).first().waitFor();
      await expectScreenAccessible(page);
      await page.screenshot({ path: `${SCREENSHOTS}/firebase-profile.png` });

      await page.getByRole('tab', { name: 'MEHR' }).click();
      await page.getByRole('button', { name: 'ACCOUNT LÖSCHEN' }).click();
      const sheet = page.locator('[data-screen="delete profile"]');
      await sheet.and(page.locator('[data-view="request"]')).waitFor();
      await expectScreenAccessible(page);
      await page.getByRole('button', { name: 'JA' }).click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => admin!.get(`deleteRequests/${MEMBER.uid}`)).not.toBeNull();

      await page.getByRole('button', { name: 'ACCOUNT LÖSCHEN' }).click();
      await sheet.and(page.locator('[data-view="withdraw"]')).waitFor();
      await page.getByRole('button', { name: 'JA' }).click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => admin!.get(`deleteRequests/${MEMBER.uid}`)).toBeNull();
    });
  });

  it('had nothing refused by the page policy', () => {
    expect(refusedByPolicy).toEqual([]);
  });
});
