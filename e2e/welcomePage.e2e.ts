import { mkdirSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { accountTexts as t } from '../src/accounts/data/texts';
import { fixtureJson, memberPart } from '../tests/kit/fixtureJson';
import { expectAccessible } from './support/axe';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { appReady, phoneContexts, signedInPage, type TestWindow } from './support/phone';

/**
 * The welcome page as the build writes it, in Chromium: the welcome screen
 * drawn into the page from the app's component is shown before the app's
 * code has run, and taken over by the app in place.
 */
const SCREENSHOTS = 'e2e/screenshots';
const MEMBER = {
  uid: 'welcome-member',
  email: 'welcome-member@example.com',
  password: 'welcome-pass-1',
  displayName: 'WillkommenKicker',
};

let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  await setup.adminImport(fixtureJson(memberPart(MEMBER)));
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await setup?.close();
});

type DrawnWindow = TestWindow & { __drawn?: Element[]; __violations?: string[] };

/** Where the screen's title and buttons stand. */
function boxes(page: Page) {
  return page
    .locator('#root h1, #root button')
    .evaluateAll((elements) =>
      elements.map((element) => JSON.stringify(element.getBoundingClientRect())),
    );
}

/** Holds back the app's entry until `release` is called. */
async function holdEntry(page: Page): Promise<{ release: () => void; asked: Promise<void> }> {
  let release = () => {};
  let asked = () => {};
  const held = new Promise<void>((done) => (release = done));
  const askedFor = new Promise<void>((done) => (asked = done));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    asked();
    await held;
    await route.continue();
  });
  return { release, asked: askedFor };
}

describe('the welcome page in the browser', () => {
  it('shows the screen before the app has run; the app takes it over in place, and its buttons work', async () => {
    const page = await (await phones.open()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.addInitScript(() => {
      const scope = window as DrawnWindow;
      scope.__violations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        scope.__violations?.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const entry = await holdEntry(page);
    const response = await page.goto(`${setup.backend.url}/welcome`);
    // Sent as a header too; the page's markup brings inline styles only, which it allows.
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    // The page was painted, and only then asked for the app's code.
    await entry.asked;
    await page.getByRole('heading', { name: /ERSTELLE EIN KONTO/ }).waitFor();
    expect(await page.evaluate(() => (window as TestWindow).__app)).toBeUndefined();
    await page.screenshot({ path: `${SCREENSHOTS}/welcome-drawn.png` });
    await expectAccessible(page);
    const before = await boxes(page);
    await page.evaluate(() => {
      (window as DrawnWindow).__drawn = [...document.querySelectorAll('#root h1, #root button')];
    });

    entry.release();
    await appReady(page);
    // The elements drawn with the page are the app's own now: none was drawn anew.
    expect(
      await page.evaluate(() => {
        const drawn = (window as DrawnWindow).__drawn ?? [];
        const now = [...document.querySelectorAll('#root h1, #root button')];
        return drawn.length === now.length && drawn.every((element, at) => element === now[at]);
      }),
    ).toBe(true);
    expect(await boxes(page)).toEqual(before);
    await page.screenshot({ path: `${SCREENSHOTS}/welcome-taken-over.png` });
    await expectAccessible(page);

    await page.getByRole('button', { name: t.welcomeSignUpWithEmail }).click();
    await page.locator('[data-screen="signup"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/signup');
    await page.goBack();
    await page.locator('[data-screen="welcome"]').waitFor();
    await page.getByRole('button', { name: t.signInLink, exact: true }).click();
    await page.locator('[data-screen="login"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => (window as DrawnWindow).__violations)).toEqual([]);
  });

  it('answers a tap made before the app has run, once the app has taken the screen over', async () => {
    const page = await (await phones.open()).newPage();
    const entry = await holdEntry(page);
    await page.goto(`${setup.backend.url}/welcome`);
    await entry.asked;
    await page.getByRole('button', { name: t.signInLink, exact: true }).click();
    await page.getByRole('button', { name: t.welcomeSignUpWithEmail }).click();
    expect(new URL(page.url()).pathname).toBe('/welcome');
    entry.release();
    // The last tap counts.
    await page.locator('[data-screen="signup"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/signup');
    await page.goBack();
    await page.locator('[data-screen="welcome"]').waitFor();
    expect(await page.locator('[data-tapped-early]').count()).toBe(0);
  });

  it("keeps the screen's text in place while its face has not arrived", async () => {
    // Without scripts: the page as drawn, once in its face and once without it.
    const drawn = async (withFace: boolean) => {
      const page = await (await phones.open({ javaScriptEnabled: false })).newPage();
      if (!withFace) await page.route(/\.woff2?$/, (route) => route.abort());
      await page.goto(`${setup.backend.url}/welcome`, { waitUntil: 'load' });
      if (withFace) await page.evaluate(() => document.fonts.ready);
      const texts = page.locator('#root h1, #root p, #root button span:not([aria-hidden])');
      return Promise.all((await texts.all()).map((text) => text.boundingBox()));
    };
    const inFace = await drawn(true);
    const inFallback = await drawn(false);
    expect(inFace).toHaveLength(4);
    inFace.forEach((box, at) => {
      const other = inFallback[at];
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs((other?.[key] ?? Number.NaN) - (box?.[key] ?? Number.NaN))).toBeLessThan(3);
      }
    });
  });

  it('lets a signed-in member pass: "/welcome" is taken over as for a visitor, "/home" leads to their screen', async () => {
    const context = await phones.open();
    await (await signedInPage(context, setup.backend.url, MEMBER)).close();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${setup.backend.url}/welcome`);
    await appReady(page);
    await page.locator('[data-screen="welcome"]').waitFor();
    expect(await page.locator('[data-screen]').count()).toBe(1);

    const home = await page.goto(`${setup.backend.url}/home`);
    // The app page draws nothing before the app: no welcome screen flashes past.
    expect(await home?.text()).toContain('<div id="root"></div>');
    await appReady(page);
    await page.locator('[data-screen="dashboard"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/dashboard');
    expect(errors).toEqual([]);
  });
});
