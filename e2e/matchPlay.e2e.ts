import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Referee } from '../referee/core/referee';
import { localStore } from '../referee/drivers/local';
import { runReferee } from '../referee/run';
import { findChromium } from '../scripts/chromium';
import { expectAccessible } from './support/axe';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { phoneContexts, signedInPage } from './support/phone';

/**
 * Match play in Chromium at phone size, one browser context per player,
 * against the local backend and its referee (120 times faster than the Cup's
 * minutes): agreeing results, a dispute with a proof photo and a
 * concession, a problem and a player report, the chat, the result window's
 * countdown, the end of a Cup, and a result sent while the connection stalls.
 */

const SCREENSHOTS = 'e2e/screenshots';
const TIME_SCALE = 120;
const PHOTO = 'public/assets/pictures/avatar1.png';

interface Player {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly points: number;
}

const player = (name: string, points: number): Player => ({
  uid: `mp-${name.toLowerCase()}`,
  email: `mp-${name.toLowerCase()}@example.com`,
  password: `${name.toLowerCase()}-pass-1`,
  name,
  points,
});

// Seeded by points: Alina plays Bruno in round 1, Carla plays Dario.
const ALINA = player('Alina', 400);
const CARLA = player('Carla', 300);
const DARIO = player('Dario', 200);
const BRUNO = player('Bruno', 100);
const PLAYERS = [ALINA, CARLA, DARIO, BRUNO];

let setup: BrowserTestBackend;
let referee: Referee;
const phones = phoneContexts(() => setup.browser);

const at = (milliseconds: number) => ({ $timestamp: new Date(milliseconds).toISOString() });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  setup = await startBrowserTestBackend();
  await setup.adminImport({
    accounts: PLAYERS.map(({ uid, email, password, name }) => ({
      uid,
      email,
      password,
      displayName: name,
    })),
    documents: Object.fromEntries(
      PLAYERS.map((p, index) => [
        `userProperties/${p.uid}`,
        {
          displayName: p.name,
          firstName: p.name,
          lastName: 'Spielerin',
          birthday: { $timestamp: '1998-05-01T00:00:00Z' },
          profilePicturePath: `assets/pictures/avatar${index + 3}.png`,
          psnId: `${p.name.toLowerCase()}_psn`,
          vynPoints: p.points,
        },
      ]),
    ),
  });
  referee = runReferee(
    localStore(setup.backend.core),
    {
      enabled: true,
      timeScale: TIME_SCALE,
      bots: 0,
      botSeed: 1,
      demoCup: false,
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

const stored = async (path: string) => (await exported(path))[path];

async function until<T>(read: () => Promise<T | undefined>, what: string, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`waited in vain for ${what}`);
}

/**
 * A Cup of the given players that the referee starts at once; the result
 * window opens `opensInMinutes` Cup minutes after a match gets its players.
 */
async function startCup(
  id: string,
  players: readonly Player[],
  options: { mode?: 'single' | 'double'; opensInMinutes?: number } = {},
): Promise<void> {
  const start = Date.now() + 500;
  const uids = players.map((p) => p.uid);
  await setup.adminImport({
    documents: {
      [`tournamentSchedule/${id}`]: {
        name: `Match Cup ${id}`,
        state: 'checkIn',
        register: at(start - 2 * 3_600_000),
        checkIn: at(start - 3_600_000),
        start: at(start),
        regUsers: uids,
        checkInUsers: uids,
        config: {
          duration: '6 Minuten',
          startResultEnter: options.opensInMinutes ?? 1,
          endResultEnter: 600,
          mode: options.mode ?? 'double',
          platform: 'PS5',
          ranked: true,
          size: 8,
          maxTeamValue: 'unbegrenzt',
          faq: [{ topic: 'Wie trage ich ein?', content: 'Beide tragen dasselbe Ergebnis ein.' }],
        },
        smallThumbnail: '/tournament-thumbnails/blue-small.jpg',
        bigThumbnail: '/tournament-thumbnails/blue-big.jpg',
      },
    },
  });
  await until(
    async () =>
      (await stored(`tournamentSchedule/${id}`))?.state === 'running' ? true : undefined,
    `the start of ${id}`,
  );
}

/** A player's running Cup in a context of their own. */
async function openCup(
  id: string,
  who: Player,
  prepare?: (context: BrowserContext) => Promise<void>,
  browser: Browser = setup.browser,
): Promise<Page> {
  const context = await phones.open({ browser });
  await prepare?.(context);
  const page = await signedInPage(context, setup.backend.url, who, [
    ['cups'],
    ['cups detail', { tournamentId: id }],
  ]);
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(`[${who.name}] ${message.text()}`);
  });
  page.on('pageerror', (error) => console.log(`[${who.name}] ${error.message}`));
  await page.locator('[data-part="running-tournament"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const scoreView = (page: Page) => page.locator('[data-part="score-view"]');
const dispute = (page: Page) => page.locator('[data-part="dispute"]');
const goals = (page: Page, team: 1 | 2) =>
  page.getByRole('textbox', { name: `Tore von Team ${team}` });

/** Waits for the window to open, then enters the result (team 1's goals first). */
async function enter(page: Page, team1: string, team2: string): Promise<void> {
  await page.getByText('MÖGLICH BIS').waitFor({ timeout: 20_000 });
  await goals(page, 1).fill(team1);
  await goals(page, 2).fill(team2);
  await page.getByRole('button', { name: 'ERGEBNIS EINTRAGEN' }).click();
}

/**
 * No serious or critical finding in the page's body, dialogs included; the
 * document's title is the shell's and is left out.
 */
const accessible = (page: Page) => expectAccessible(page, 'body');

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOTS}/match-${name}.png` });
}

describe('two players in a match', () => {
  it('agree on the result, see the win and the lose view, and WEITER moves each on', async () => {
    await startCup('mpAgree', PLAYERS);
    const alina = await openCup('mpAgree', ALINA);
    const bruno = await openCup('mpAgree', BRUNO);
    await scoreView(alina).waitFor();
    await accessible(alina);
    await shoot(alina, 'score-entry');
    await enter(alina, '3', '1');
    await alina.getByText('Auf beide Ergebnisse warten').waitFor();
    expect(await goals(alina, 1).getAttribute('readonly')).not.toBeNull();
    await enter(bruno, '3', '1');

    await alina.getByText('WINNER!').waitFor({ timeout: 20_000 });
    await bruno.getByText('FAIL!').waitFor({ timeout: 20_000 });
    // Bruno lost a winner-bracket match: he plays on in the loser bracket.
    await bruno
      .getByRole('dialog', { name: 'Nachricht' })
      .getByText(/Loser Bracket/)
      .waitFor();
    await accessible(bruno);
    await shoot(bruno, 'lost-message');
    await bruno.getByRole('button', { name: 'OK' }).click();
    await accessible(alina);
    await shoot(alina, 'won');
    await shoot(bruno, 'lost');
    const card = alina.locator('[data-part="player-card"]');
    expect(await card.getByLabel('Tore Team 1').textContent()).toBe('3');
    expect(await card.getByLabel('Tore Team 2').textContent()).toBe('1');

    await alina.getByRole('button', { name: 'WEITER' }).click();
    await scoreView(alina).getByText('Runde 2').waitFor({ timeout: 20_000 });
    await alina.getByText('Dein Gegner steht noch nicht fest').waitFor();
    await bruno.getByRole('button', { name: 'WEITER' }).click();
    await scoreView(bruno)
      .getByText('Dein Gegner steht noch nicht fest')
      .waitFor({ timeout: 20_000 });
    expect(await goals(bruno, 1).inputValue()).toBe('');
    await shoot(bruno, 'next-match');
  }, 120_000);

  it('disagree: both see the dispute; a proof photo replaces it, a concession decides', async () => {
    await startCup('mpDispute', PLAYERS);
    const alina = await openCup('mpDispute', ALINA);
    const bruno = await openCup('mpDispute', BRUNO);
    await enter(alina, '2', '0');
    await enter(bruno, '0', '2');
    await dispute(alina).waitFor({ timeout: 20_000 });
    await dispute(bruno).waitFor({ timeout: 20_000 });
    await dispute(bruno).getByText('hat 2:0 eingetragen').waitFor();
    await accessible(alina);
    await shoot(alina, 'dispute');

    await alina.getByRole('button', { name: 'WEITER' }).click();
    await alina.getByText('Bitte wähle eine der Optionen aus.').waitFor();
    await alina.getByRole('button', { name: 'OK' }).click();
    await alina.getByRole('radio', { name: 'Beweise hochladen' }).check();
    await alina.getByRole('button', { name: 'WEITER' }).click();
    const camera = alina.getByRole('dialog', { name: 'Mache ein Foto' });
    await camera.waitFor();
    // Headless Chromium has no camera: the page says so and offers the gallery.
    await camera.getByRole('alert').waitFor();
    expect(await camera.getByRole('alert').textContent()).toMatch(/Kamera/);
    await accessible(alina);
    await shoot(alina, 'camera');
    await camera.locator('[data-part="photo-file"]').setInputFiles(PHOTO);
    await dispute(alina).waitFor({ state: 'detached', timeout: 20_000 });
    await scoreView(alina).getByText('Auf Entscheidung des Admin warten').waitFor();
    expect((await stored('matches/mpDispute-b1-w1-000'))?.proofImageTeam1).toBe(true);
    await shoot(alina, 'after-proof');
    // Bruno's dispute view follows live what Alina did.
    await dispute(bruno)
      .getByText(/hat einen Beweis hochgeladen/)
      .waitFor();
    await shoot(bruno, 'dispute-standing');

    await bruno.getByText('Sieg dem Gegner überlassen').click();
    await bruno.getByRole('button', { name: 'WEITER' }).click();
    await bruno.locator('[data-part="running-tournament"]').waitFor({ state: 'detached' });
    await alina.getByText('WINNER!').waitFor({ timeout: 20_000 });
    const match = await stored('matches/mpDispute-b1-w1-000');
    expect(match).toMatchObject({ verifiedResult: '3:0', note: 'OPPONENT_WIN', winner: ALINA.uid });
  }, 120_000);

  it('takes the proof with the camera, shows it for review, and goes back to the camera', async () => {
    // A browser with Chromium's fake camera, which also grants the permission.
    const camera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      await startCup('mpCamera', PLAYERS);
      const alina = await openCup('mpCamera', ALINA, undefined, camera);
      const bruno = await openCup('mpCamera', BRUNO);
      await enter(alina, '1', '0');
      await enter(bruno, '0', '1');
      await dispute(alina).waitFor({ timeout: 20_000 });
      await alina.getByRole('radio', { name: 'Beweise hochladen' }).check();
      await alina.getByRole('button', { name: 'WEITER' }).click();
      const take = alina.getByRole('dialog', { name: 'Mache ein Foto' });
      const preview = take.getByLabel('Kamerabild');
      await preview.waitFor();
      await alina.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
      await accessible(alina);
      await shoot(alina, 'camera-preview');
      await take.getByRole('button', { name: 'FOTO MACHEN' }).click();
      const review = alina.getByRole('dialog', { name: 'Foto überprüfen' });
      await review.getByRole('img', { name: 'Dein Foto' }).waitFor();
      await accessible(alina);
      await shoot(alina, 'photo-review');
      await review.getByRole('button', { name: 'Zurück' }).click();
      await review.waitFor({ state: 'detached' });
      await preview.waitFor();
      await take.getByRole('button', { name: 'FOTO MACHEN' }).click();
      await review.getByRole('button', { name: 'FOTO HOCHLADEN' }).click();
      await dispute(alina).waitFor({ state: 'detached', timeout: 20_000 });
      expect((await stored('matches/mpCamera-b1-w1-000'))?.proofImageTeam1).toBe(true);
    } finally {
      await camera.close();
    }
  }, 120_000);

  it('a problem report stops entry; a player report is filed', async () => {
    await startCup('mpProblem', PLAYERS);
    const alina = await openCup('mpProblem', ALINA);
    await alina.getByText('MÖGLICH BIS').waitFor({ timeout: 20_000 });
    await alina.getByRole('button', { name: 'Mehr' }).click();
    const sheet = alina.getByRole('dialog', { name: 'Weitere Aktionen' });
    await sheet.waitFor();
    await accessible(alina);
    await shoot(alina, 'more-sheet');
    await sheet.getByRole('button', { name: 'PROBLEM MELDEN' }).click();
    const report = alina.getByRole('dialog', { name: 'PROBLEM MELDEN' });
    await report.getByRole('combobox').selectOption('CONNECTION_LOST');
    await alina
      .getByRole('alertdialog')
      .or(alina.getByRole('dialog', { name: 'Hinweis' }))
      .getByText(/Verbindungsabbruch verliert/)
      .waitFor();
    await alina.getByRole('button', { name: 'OK' }).click();
    await report.getByPlaceholder('...').fill('  Die Verbindung brach ab.  ');
    await accessible(alina);
    await shoot(alina, 'problem-report');
    await report.getByRole('button', { name: 'WEITER' }).click();
    await report.waitFor({ state: 'detached' });
    await scoreView(alina).getByText('Auf Entscheidung des Admin warten').waitFor();
    expect(await goals(alina, 1).getAttribute('readonly')).not.toBeNull();
    expect(await stored('matches/mpProblem-b1-w1-000')).toMatchObject({
      problemTeam1: 'CONNECTION_LOST',
      problemTextTeam1: 'Die Verbindung brach ab.',
      problemImageTeam1: true,
    });

    await alina.getByRole('button', { name: 'Mehr' }).click();
    await alina.getByRole('button', { name: 'SPIELER MELDEN' }).click();
    const playerReport = alina.getByRole('dialog', { name: 'SPIELER MELDEN' });
    await playerReport.getByRole('combobox').selectOption('UNFAIR_BEHAVIOUR');
    await alina.getByRole('button', { name: 'OK' }).click();
    await playerReport.getByRole('button', { name: 'WEITER' }).click();
    await alina.getByText('Bitte beschreibe dein Problem').waitFor();
    await alina.getByRole('button', { name: 'OK' }).click();
    await playerReport.getByPlaceholder('...').fill('Beleidigt im Chat.');
    await playerReport.getByRole('button', { name: 'WEITER' }).click();
    await playerReport.waitFor({ state: 'detached' });
    const reports = Object.values(await exported('reports')).filter(
      (report) => report.reporterId === ALINA.uid,
    );
    expect(reports).toMatchObject([
      { playerId: BRUNO.uid, reason: 'UNFAIR_BEHAVIOUR', text: 'Beleidigt im Chat.', image: null },
    ]);
  }, 120_000);

  it('chat: a message appears on the other side and the tab title counts it', async () => {
    await startCup('mpChat', PLAYERS);
    const alina = await openCup('mpChat', ALINA);
    const bruno = await openCup('mpChat', BRUNO);
    await scoreView(alina).waitFor();
    await alina.getByRole('tab', { name: 'CHAT' }).click();
    await alina.getByRole('button', { name: 'SENDEN' }).click();
    await alina.getByText('Bitte vor dem Absenden einen Text eingeben.').waitFor();
    await alina.getByRole('button', { name: 'OK' }).click();
    await alina.getByPlaceholder('Schreib etwas').fill('  Bereit? Lade mich ein.  ');
    await alina.getByRole('button', { name: 'SENDEN' }).click();
    await bruno.getByRole('tab', { name: 'CHAT (1)' }).waitFor({ timeout: 20_000 });
    await bruno.getByRole('tab', { name: 'CHAT (1)' }).click();
    const message = bruno.locator('[data-part="chat-message"]');
    await message.getByText('Bereit? Lade mich ein.', { exact: true }).waitFor();
    await bruno.getByPlaceholder('Schreib etwas').fill('Bin gleich da');
    await bruno.getByRole('button', { name: 'SENDEN' }).click();
    await alina.getByRole('tab', { name: 'CHAT (2)' }).waitFor({ timeout: 20_000 });
    await alina.locator('[data-part="chat-message"]').nth(1).getByText('Bin gleich da').waitFor();
    // Own messages stand right, the opponent's left.
    const align = (page: Page, index: number) =>
      page
        .locator('[data-part="chat-message"]')
        .nth(index)
        .evaluate((node) => getComputedStyle(node).alignItems);
    expect([await align(alina, 0), await align(alina, 1)]).toEqual(['flex-end', 'flex-start']);
    await accessible(alina);
    await shoot(alina, 'chat');
  }, 120_000);

  it('keeps entry closed before the window, counts down, and opens by itself', async () => {
    await startCup('mpWindow', PLAYERS, { opensInMinutes: 16 });
    const alina = await openCup('mpWindow', ALINA);
    await alina.getByText('MÖGLICH IN').waitFor({ timeout: 20_000 });
    expect(await goals(alina, 1).getAttribute('readonly')).not.toBeNull();
    expect(await scoreView(alina).locator('[data-allowed]').getAttribute('data-allowed')).toBe(
      'false',
    );
    await accessible(alina);
    await shoot(alina, 'before-window');
    await alina.getByText('MÖGLICH BIS').waitFor({ timeout: 20_000 });
    expect(await goals(alina, 1).getAttribute('readonly')).toBeNull();
    expect(await scoreView(alina).locator('[data-allowed]').getAttribute('data-allowed')).toBe(
      'true',
    );
  }, 120_000);

  it('ends the Cup: the winner sees "GEWONNEN!", the player who is out "AUSGESCHIEDEN!"', async () => {
    await startCup('mpFinal', [ALINA, BRUNO], { mode: 'single' });
    const alina = await openCup('mpFinal', ALINA);
    const bruno = await openCup('mpFinal', BRUNO);
    await enter(alina, '1', '0');
    await enter(bruno, '1', '0');
    await alina.getByText('GEWONNEN!').waitFor({ timeout: 20_000 });
    await bruno.getByText('AUSGESCHIEDEN!').waitFor({ timeout: 20_000 });
    await accessible(alina);
    await shoot(alina, 'tournament-won');
    await shoot(bruno, 'tournament-lost');
    await alina.getByRole('button', { name: 'MEHR TURNIERE' }).click();
    await alina.locator('[data-part="running-tournament"]').waitFor({ state: 'detached' });
  }, 120_000);

  it('shows a result sent while the connection stalls as pending, and it lands when it is back', async () => {
    await startCup('mpStall', PLAYERS);
    let stalled = false;
    const held: Array<() => void> = [];
    const alina = await openCup('mpStall', ALINA, (context) =>
      context.routeWebSocket(/\/documents$/, (socket) => {
        const server = socket.connectToServer();
        socket.onMessage((message) => {
          if (stalled) held.push(() => server.send(message));
          else server.send(message);
        });
        server.onMessage((message) => socket.send(message));
      }),
    );
    await alina.getByText('MÖGLICH BIS').waitFor({ timeout: 20_000 });
    stalled = true;
    await alina.context().setOffline(true);
    await enter(alina, '4', '2');
    await scoreView(alina).getByText('wird gesendet …').waitFor();
    await shoot(alina, 'pending');
    expect((await stored('matches/mpStall-b1-w1-000'))?.resultTeam1).toBeUndefined();
    await alina.context().setOffline(false);
    stalled = false;
    for (const send of held.splice(0)) send();
    await scoreView(alina)
      .getByText('wird gesendet …')
      .waitFor({ state: 'detached', timeout: 20_000 });
    expect((await stored('matches/mpStall-b1-w1-000'))?.resultTeam1).toBe('4:2');
    expect(await goals(alina, 1).inputValue()).toBe('4');
  }, 120_000);
});
