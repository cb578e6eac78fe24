/**
 * From one player's result write to the other player's screen showing the
 * dispute view, in Chromium at phone size with 4x CPU throttling, against a
 * local backend: 50 rounds on one match. Beside it, in the same run and the
 * same page, the raw delivery: the moment the second player's own live
 * query of the bracket receives the match in dispute. The server side's one
 * step (results differ, so the match goes into dispute) is played by a
 * listener in the backend's process, as the referee's rule has it. Prints
 * its figures; never fails.
 */
import { existsSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppTestHook } from '../src/app/testHook';
import { localStore } from '../referee/drivers/local';
import { startBrowserTestBackend } from '../e2e/support/localBackend';
import { findChromium } from '../scripts/chromium';
import { formatMs, percentile } from './stats';

const ROUNDS = 50;
const CUP = 'bench-dispute';
const MATCH = 'bench-dispute-m1';
const HOUR = 3_600_000;

type BenchWindow = Window & {
  __APP_TEST_HOOK__?: boolean;
  __app?: AppTestHook;
  __probe?: { view: number[]; raw: number[] };
};

const PLAYERS = [
  {
    uid: 'bench-team1',
    email: 'bench-team1@example.com',
    password: 'bench-pass-1',
    name: 'BenchEins',
  },
  {
    uid: 'bench-team2',
    email: 'bench-team2@example.com',
    password: 'bench-pass-2',
    name: 'BenchZwei',
  },
] as const;

const at = (milliseconds: number) => ({ $timestamp: new Date(milliseconds).toISOString() });

/** The match as the round starts: team 2's result in, team 1's missing; the chat count moves the screen on. */
function matchAt(round: number) {
  return {
    team1: PLAYERS[0].uid,
    team2: PLAYERS[1].uid,
    looserBracket: false,
    state: 'waitingForBothResults',
    round: 1,
    bracket: 1,
    tournament: CUP,
    resultTeam2: '0:2',
    chat: round,
    startResultEntry: at(Date.now() - HOUR),
    endResultEntry: at(Date.now() + 6 * HOUR),
  };
}

async function open(
  url: string,
  context: BrowserContext,
  player: (typeof PLAYERS)[number],
): Promise<Page> {
  await context.addInitScript(() => {
    (window as BenchWindow).__APP_TEST_HOOK__ = true;
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}/welcome`);
  await page.waitForFunction(() => (window as BenchWindow).__app !== undefined);
  await page.evaluate(
    async ({ email, password, cup }) => {
      const app = (window as BenchWindow).__app!;
      await app.authentication.signIn(email, password);
      await app.navigator.replaceStack('/home');
      await app.navigator.goNamed('cups');
      await app.navigator.goNamed('cups detail', { tournamentId: cup });
    },
    { email: player.email, password: player.password, cup: CUP },
  );
  await page.locator('[data-part="score-view"]').waitFor({ timeout: 30_000 });
  return page;
}

export async function runDisputeViewBench(): Promise<void> {
  console.log(`\n== dispute view: result write to the opponent's screen, ${ROUNDS} rounds ==`);
  if (findChromium() === undefined) {
    console.log('skipped: no Chromium (set CHROME_PATH or put chromium on PATH)');
    return;
  }
  if (!existsSync('dist/index.html')) {
    console.log('skipped: no build in dist/ (run `npx vite build` first)');
    return;
  }
  const setup = await startBrowserTestBackend();
  const store = localStore(setup.backend.core);
  const stopDisputes = store.watch(
    { collection: 'matches', where: [{ field: 'tournament', op: '==', value: CUP }] },
    () => {
      void (async () => {
        const match = await store.get(`matches/${MATCH}`);
        if (match === null || match.state !== 'waitingForBothResults') return;
        const { resultTeam1, resultTeam2 } = match;
        if (
          typeof resultTeam1 === 'string' &&
          typeof resultTeam2 === 'string' &&
          resultTeam1 !== resultTeam2
        ) {
          await store.merge(`matches/${MATCH}`, { state: 'dispute' });
        }
      })();
    },
  );
  try {
    const participant = (name: string) =>
      JSON.stringify({
        displayName: name,
        psnId: `${name}_psn`,
        profilePicturePath: 'assets/pictures/avatar5.png',
      });
    const now = Date.now();
    await setup.adminImport({
      accounts: PLAYERS.map(({ uid, email, password, name }) => ({
        uid,
        email,
        password,
        displayName: name,
      })),
      documents: {
        ...Object.fromEntries(
          PLAYERS.map((p) => [
            `userProperties/${p.uid}`,
            {
              displayName: p.name,
              firstName: p.name,
              lastName: 'Bench',
              birthday: { $timestamp: '1995-01-01T00:00:00Z' },
              profilePicturePath: 'assets/pictures/avatar5.png',
              psnId: `${p.name}_psn`,
            },
          ]),
        ),
        [`tournamentSchedule/${CUP}`]: {
          name: 'Bench Cup',
          state: 'running',
          register: at(now - 3 * HOUR),
          checkIn: at(now - 2 * HOUR),
          start: at(now - HOUR),
          regUsers: PLAYERS.map((p) => p.uid),
          checkInUsers: PLAYERS.map((p) => p.uid),
          participants: Object.fromEntries(PLAYERS.map((p) => [p.uid, participant(p.name)])),
          participantsBracketList: { '0': PLAYERS.map((p) => p.uid) },
          config: {
            duration: '6 Minuten',
            startResultEnter: 5,
            endResultEnter: 30,
            mode: 'double',
            platform: 'PS5',
            ranked: true,
            size: 8,
            maxTeamValue: 'unbegrenzt',
          },
          smallThumbnail: '/tournament-thumbnails/blue-small.jpg',
          bigThumbnail: '/tournament-thumbnails/blue-big.jpg',
        },
        [`matches/${MATCH}`]: matchAt(0),
      },
    });
    const writerContext = await setup.browser.newContext({ viewport: { width: 390, height: 844 } });
    const watcherContext = await setup.browser.newContext({
      viewport: { width: 390, height: 844 },
    });
    const writer = await open(setup.backend.url, writerContext, PLAYERS[0]);
    const watcher = await open(setup.backend.url, watcherContext, PLAYERS[1]);
    // Plain expressions only in the page: the bench's transpiler would name inner functions.
    // The watcher's own probe: when the dispute view appears, and when its raw query has the match in dispute.
    await watcher.evaluate(
      ({ cup, match }) => {
        const probe = { view: [] as number[], raw: [] as number[] };
        (window as BenchWindow).__probe = probe;
        let shown = false;
        new MutationObserver(() => {
          const showing = document.querySelector('[data-part="dispute"]') !== null;
          if (showing && !shown) probe.view.push(performance.timeOrigin + performance.now());
          shown = showing;
        }).observe(document.body, { childList: true, subtree: true });
        let disputed = false;
        (window as BenchWindow)
          .__app!.repository.getMatchesForTournament(cup, 1)
          .subscribe((list) => {
            const state = list.find((entry) => entry.id === match)?.state;
            if (state === 'dispute' && !disputed)
              probe.raw.push(performance.timeOrigin + performance.now());
            disputed = state === 'dispute';
          });
      },
      { cup: CUP, match: MATCH },
    );
    const toView: number[] = [];
    const toRaw: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      await setup.adminImport({ documents: { [`matches/${MATCH}`]: matchAt(round) } });
      await watcher
        .locator('[data-part="dispute"]')
        .waitFor({ state: 'detached', timeout: 30_000 });
      await watcher.locator('[data-part="score-view"]').waitFor({ timeout: 30_000 });
      const seen = await watcher.evaluate(() => {
        const probe = (window as BenchWindow).__probe!;
        return probe.view.length;
      });
      const written = await writer.evaluate((match) => {
        const started = performance.timeOrigin + performance.now();
        void (window as BenchWindow).__app!.repository.addScore(match, 'resultTeam1', '2:0');
        return started;
      }, MATCH);
      await watcher.waitForFunction(
        (count) => (window as BenchWindow).__probe!.view.length > count,
        seen,
        {
          timeout: 30_000,
        },
      );
      const { view, raw } = await watcher.evaluate(() => {
        const probe = (window as BenchWindow).__probe!;
        return { view: probe.view.at(-1) ?? Number.NaN, raw: probe.raw.at(-1) ?? Number.NaN };
      });
      toView.push(view - written);
      toRaw.push(raw - written);
    }
    await writerContext.close();
    await watcherContext.close();
    const line = (label: string, values: number[]) =>
      console.log(
        `${label}: p50 ${formatMs(percentile(values, 50))}, p99 ${formatMs(percentile(values, 99))}`,
      );
    console.log(`${ROUNDS} rounds, both pages at 4x CPU throttling`);
    line('result write to the dispute view on the other screen', toView);
    line('result write to the raw delivery of the match in dispute (same page)', toRaw);
  } finally {
    stopDisputes();
    await setup.close();
  }
}
