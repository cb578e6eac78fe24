import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { phoneContexts, signedInPage } from './support/phone';

/**
 * The demo data as `npm start` seeds a new data folder: the demo member
 * signs in and finds Cups in every list, each with its picture. It checks
 * that the demo makes sense, not how many Cups it holds: the demo grows.
 */
const STATUSES = [
  'GEPLANT',
  'REGISTRIERUNG',
  'DU BIST ANGEMELDET',
  'CHECK IN',
  'DU BIST EINGECHECKT',
  'AUF START WARTEN',
  'LÄUFT',
  'BEENDET',
];

let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'demo' });
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await setup?.close();
});

async function cupsOfTheDemoMember(): Promise<Page> {
  const page = await signedInPage(await phones.open(), setup.backend.url, DEMO, [['cups']]);
  await page.locator('[data-screen="cups"]').waitFor();
  return page;
}

/** Each tile of the list on screen once all have arrived and shown their pictures. */
async function shownTiles(page: Page) {
  const tiles = page.locator('[data-testid="tournament-tile"]');
  await tiles.first().waitFor();
  for (const box of await tiles.locator('[data-picture-state]').all()) {
    await box.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (element) => element?.getAttribute('data-picture-state') !== 'loading',
      await box.elementHandle(),
    );
  }
  return tiles.evaluateAll((elements) =>
    elements.map((tile) => ({
      name: tile.querySelector('[data-testid="tile-name"]')?.textContent ?? '',
      status: tile.querySelector('[data-testid="tile-status"]')?.textContent ?? '',
      picture: tile.querySelector('[data-picture-state]')?.getAttribute('data-picture-state'),
    })),
  );
}

describe('the demo data', () => {
  it('gives the demo member Cups in each list, named, with a known status and a picture', async () => {
    const page = await cupsOfTheDemoMember();
    for (const label of ['SCHEDULED', 'RUNNING', 'PAST']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await page
        .getByRole('button', { name: label, exact: true })
        .and(page.locator('[aria-pressed="true"]'))
        .waitFor();
      const tiles = await shownTiles(page);
      expect(tiles.length, label).toBeGreaterThan(0);
      for (const tile of tiles) {
        expect(tile.name, label).not.toBe('');
        expect(STATUSES, `${label}: ${tile.name}`).toContain(tile.status);
        expect(tile.picture, `${label}: ${tile.name}`).toBe('loaded');
      }
    }
    await page.context().close();
  });
});
