import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cupDocument } from '../tests/kit/fixtures';
import { fixtureJson, memberPart, thumbnailPart } from '../tests/kit/fixtureJson';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { appReady, phoneContexts, signedInPage, type TestWindow } from './support/phone';

type KeptWindow = TestWindow & { __kept?: string };

const MEMBER = {
  uid: 'cache-member',
  email: 'cache-member@example.com',
  password: 'cache-pass-1',
  displayName: 'CacheKicker',
};
const CUP = 'cacheCup';

let setup: BrowserTestBackend;
/** A browser of its own: the shared one is started, as Playwright starts it, without the cache. */
let browser: Browser;
const phones = phoneContexts(() => browser);

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  await setup.adminImport(
    fixtureJson(memberPart(MEMBER), thumbnailPart('gold'), {
      documents: {
        [`tournamentSchedule/${CUP}`]: cupDocument('registration', Date.now(), {
          name: 'Test Cup: Vor und zurück',
          bigThumbnail: 'tournament-thumbnails/gold-big.jpg',
        }),
      },
    }),
  );
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await browser?.close();
  await setup?.close();
});

/** Leaves the page for another document of the site and comes back; true when it came back from the cache. */
async function awayAndBack(page: Page): Promise<boolean> {
  await page.evaluate(() => ((window as KeptWindow).__kept = 'before leaving'));
  await page.goto(`${setup.backend.url}/assets/icons/app-icon-48.png`);
  // A page from the cache sends no load event, only pageshow.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState === 'complete');
  return page.evaluate(() => (window as KeptWindow).__kept === 'before leaving');
}

describe('the back/forward cache', () => {
  it("keeps a visitor's welcome screen, which opens no document socket", async () => {
    const context = await phones.open();
    const page = await context.newPage();
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.goto(`${setup.backend.url}/welcome`);
    await page.locator('[data-screen="welcome"]').waitFor();
    await appReady(page);
    expect(await awayAndBack(page)).toBe(true);
    await page.locator('[data-screen="welcome"]').waitFor();
    expect(sockets).toEqual([]);
  });

  it("keeps a member's Cups tab, which follows its Cups again once back", async () => {
    const context = await phones.open();
    await (await signedInPage(context, setup.backend.url, MEMBER)).close();
    const page = await context.newPage();
    await page.goto(`${setup.backend.url}/home/cups`);
    const tile = page.locator(`[data-tournament-id="${CUP}"] [data-testid="tile-name"]`);
    await expect.poll(() => tile.textContent()).toBe('TEST CUP: VOR UND ZURÜCK');

    expect(await awayAndBack(page)).toBe(true);
    await setup.adminPatch(`tournamentSchedule/${CUP}`, { name: 'Test Cup: Wieder da' });
    await expect.poll(() => tile.textContent()).toBe('TEST CUP: WIEDER DA');
  });
});
