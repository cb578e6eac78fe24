import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Referee } from '../referee/core/referee';
import { localStore } from '../referee/drivers/local';
import { runReferee } from '../referee/run';
import { DEMO, startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { phoneContexts, signedInPage } from './support/phone';
import { expectAccessible } from './support/axe';

/**
 * The demo as a new member meets it, in Chromium at phone size: the referee
 * runs beside the local backend (120 times faster than the Cup's minutes),
 * keeps a demo Cup open, its bots join; the member registers, checks in and
 * the Cup starts with the bots; a Cup the member watches fills its bracket.
 */
const SCREENSHOTS = 'e2e/screenshots';
const MEMBER_UID = 'demoMember';

let setup: BrowserTestBackend;
let referee: Referee;
const phones = phoneContexts(() => setup.browser);

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  setup = await startBrowserTestBackend();
  referee = runReferee(
    localStore(setup.backend.core),
    {
      enabled: true,
      timeScale: 120,
      bots: 15,
      botSeed: 1,
      demoCup: true,
      pollMs: 200,
      averagesEveryMs: 0,
    },
    () => {},
  );
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await referee?.stop();
  await setup?.close();
});

const exported = (path: string) => setup.adminExport(path);

async function until<T>(read: () => Promise<T | undefined>, what: string, ms = 90_000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`waited in vain for ${what}`);
}

const cupState = async (id: string) =>
  (await exported(`tournamentSchedule/${id}`))[`tournamentSchedule/${id}`]?.state;

async function detail(id: string): Promise<Page> {
  const page = await signedInPage(await phones.open(), setup.backend.url, DEMO, [
    ['cups'],
    ['cups detail', { tournamentId: id }],
  ]);
  await page.locator('[data-part="tournament-detail"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const area = (page: Page) => page.locator('[data-part="action-area"]');

describe('the demo Cup with the referee and its bots', () => {
  it('lets a member register, check in and start playing against the bots', async () => {
    await until(
      async () => ((await cupState('demoCup1')) === 'registration' ? true : undefined),
      'the demo Cup',
    );
    const page = await detail('demoCup1');
    await area(page).getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    await page.getByTestId('detail-status').getByText('DU BIST ANGEMELDET').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/referee-demo-registered.png` });
    await expectAccessible(page);

    await area(page)
      .getByRole('button', { name: 'CHECK-IN', exact: true })
      .waitFor({ timeout: 30_000 });
    // The detail's countdown shows the check-in up to a second before the Cup's time,
    // and the backend refuses a check-in before it: tap once the time has come.
    const opens = (await exported('tournamentSchedule/demoCup1'))['tournamentSchedule/demoCup1']
      ?.checkIn;
    const at =
      typeof opens === 'object' && opens !== null ? Reflect.get(opens, '$timestamp') : undefined;
    if (typeof at === 'string') {
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, Date.parse(at) - Date.now() + 100)),
      );
    }
    await area(page).getByRole('button', { name: 'CHECK-IN', exact: true }).click();
    await page.getByTestId('detail-status').getByText('DU BIST EINGECHECKT').waitFor();
    // The bots check in during the phase's first half: all 16 are in.
    await page.getByTestId('detail-counts').getByText('16 / 16').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SCREENSHOTS}/referee-demo-checked-in.png` });
    await expectAccessible(page);

    await until(
      async () => ((await cupState('demoCup1')) === 'running' ? true : undefined),
      'the start',
    );
    const cup = (await exported('tournamentSchedule/demoCup1'))['tournamentSchedule/demoCup1'];
    const participants = cup?.participants;
    expect(
      Object.keys(typeof participants === 'object' && participants !== null ? participants : {}),
    ).toHaveLength(16);
    const own = Object.values(await exported('matches')).filter(
      (match) =>
        match.tournament === 'demoCup1' &&
        match.round === 1 &&
        (match.team1 === MEMBER_UID || match.team2 === MEMBER_UID),
    );
    expect(own).toHaveLength(1);
    expect(String(own[0]?.team1 === MEMBER_UID ? own[0]?.team2 : own[0]?.team1)).toMatch(/^Bot /);
    // The detail gives way to the running Cup: no check-in any more.
    await area(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: `${SCREENSHOTS}/referee-demo-running.png` });
    await expectAccessible(page);
  }, 120_000);

  it('fills the bracket of a demo Cup the member watches as the bots play', async () => {
    await until(
      async () => ((await cupState('demoCup2')) === 'running' ? true : undefined),
      'the second demo Cup',
    );
    const page = await detail('demoCup2');
    await page.getByRole('tab', { name: 'BRACKETS' }).click();
    await page.locator('[data-match-id^="demoCup2-b1-w1-"]').first().waitFor();
    expect(await page.locator('[data-match-id^="demoCup2-b1-w1-"]').count()).toBe(8);
    await page.getByText(/^BOT /).first().waitFor();
    // A second-round match gets its players from the first round's winners.
    await until(
      async () => {
        const text = await page.locator('[data-match-id="demoCup2-b1-w2-000"]').innerText();
        return /BOT /.test(text) ? true : undefined;
      },
      'a winner in round 2',
      60_000,
    );
    await page.screenshot({ path: `${SCREENSHOTS}/referee-demo-bracket.png` });
    await expectAccessible(page);
  }, 120_000);
});
