/**
 * The ranking screen in Chromium against a local backend serving the built
 * app: from the start of the ranking file's download to the first rows on
 * screen, and the longest main-thread task meanwhile (the browser reports
 * tasks over 50 ms only, so "none" means none reached 50 ms).
 *
 * The storage limits are 10 MiB for an upload and for the app's download, so
 * a file as the demo's generator writes it (28-letter ids, avatar paths) fits
 * only up to some 80,000 entries; that largest size is measured, and also a
 * full 100,000 entries with short ids and no avatar paths, which fits.
 * Needs a build (dist/, or RANKING_BENCH_DIST / E2E_STATIC_DIR). Prints its
 * figures; never fails.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../scripts/chromium';
import { startLocalBackend, type RunningLocalBackend } from '../server';
import { RANKING_MAX_BYTES } from '../src/profile/data/rankingFile';
import { generateRankingFile } from './ranking';
import { formatMs, percentile } from './stats';
import { THROTTLE_NOTE, throttleCpu } from './throttle';

const ACCOUNT = { email: 'bench-ranking@example.com', password: 'bench-ranking-pass' };
const RUNS = 3;

type BenchWindow = Window & {
  __APP_TEST_HOOK__?: boolean;
  __app?: {
    authentication: { signIn(email: string, password: string): Promise<string> };
    navigator: { goNamed(name: string): Promise<void> };
  };
  __longTasks?: { start: number; duration: number }[];
  __firstRows?: number;
};

/** 100,000 entries in the leanest form the reader accepts with every shown field but the avatar. */
function leanRankingFile(entries: number): Uint8Array {
  const list = Array.from({ length: entries }, (_, index) => ({
    id: `u${index}`,
    rank: index + 1,
    displayName: index % 7 === 0 ? `Jürgen_${index}` : `player_${index}`,
    vynPoints: Math.max(0, 250_000 - index * 2),
  }));
  return new TextEncoder().encode(JSON.stringify(list));
}

/** The most entries of the generator's form whose file stays within the limit. */
function largestFitting(): { entries: number; bytes: Uint8Array } {
  let low = 1;
  let high = 100_000;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (generateRankingFile(middle).byteLength <= RANKING_MAX_BYTES) low = middle;
    else high = middle - 1;
  }
  return { entries: low, bytes: generateRankingFile(low) };
}

/** Stores the file as the server side does, through the storage route with admin rights. */
async function storeFile(backend: RunningLocalBackend, bytes: Uint8Array): Promise<void> {
  const response = await fetch(`${backend.url}/storage/o/pointsPS4.json`, {
    method: 'PUT',
    headers: { 'X-Admin-Token': backend.adminToken, 'Content-Type': 'application/json' },
    body: new Blob([Buffer.from(bytes)]),
  });
  if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`);
}

interface Run {
  readonly toFirstRows: number;
  readonly longestTask: number;
  readonly rows: number;
  /** The longest task while the list is scrolled down a long way and back. */
  readonly scrollTask: number;
}

/** Frames of the scroll sweep. */
const SWEEP_FRAMES = 120;

/** Signs in on a fresh page, opens the ranking and waits for its first rows. */
async function measure(browser: Browser, backend: RunningLocalBackend): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => {
      const scope = window as BenchWindow;
      scope.__APP_TEST_HOOK__ = true;
      scope.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          scope.__longTasks?.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    await throttleCpu(page);
    await page.goto(`${backend.url}/welcome`);
    await page.waitForFunction(() => (window as BenchWindow).__app !== undefined);
    await page.evaluate(async ({ email, password }) => {
      await (window as BenchWindow).__app!.authentication.signIn(email, password);
    }, ACCOUNT);
    await page.evaluate(() => {
      const scope = window as BenchWindow;
      // The first rows count as on screen at the frame after they are in the document.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-part="ranking"] [data-part="ranking-item"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => (scope.__firstRows = performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true });
      return scope.__app!.navigator.goNamed('cups ranking');
    });
    await page.waitForFunction(() => (window as BenchWindow).__firstRows !== undefined, null, {
      timeout: 60_000,
    });
    const scrollTask = await page.evaluate(async (frames) => {
      const scope = window as BenchWindow;
      let scroller: HTMLElement | null = document.querySelector<HTMLElement>(
        '[data-part="ranking"] [data-part="ranking-item"]',
      );
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 10 &&
          /auto|scroll/.test(getComputedStyle(scroller).overflowY)
        )
      ) {
        scroller = scroller.parentElement;
      }
      const target = scroller ?? document.scrollingElement;
      if (!target) return Number.NaN;
      const begin = performance.now();
      const far = Math.min(target.scrollHeight - target.clientHeight, 400_000);
      for (let frame = 1; frame <= frames; frame += 1) {
        await new Promise((done) => requestAnimationFrame(done));
        const share = frame / frames;
        target.scrollTop = (share <= 0.5 ? share * 2 : 2 - share * 2) * far;
      }
      await new Promise((done) => setTimeout(done, 100));
      const during = (scope.__longTasks ?? []).filter((task) => task.start >= begin);
      return Math.max(0, ...during.map((task) => task.duration));
    }, SWEEP_FRAMES);
    return await page.evaluate((scrollTask) => {
      const scope = window as BenchWindow;
      const download = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/pointsPS4.json'));
      const from = download?.startTime ?? Number.NaN;
      const to = scope.__firstRows ?? Number.NaN;
      const during = (scope.__longTasks ?? []).filter(
        (task) => task.start + task.duration > from && task.start < to,
      );
      return {
        toFirstRows: to - from,
        longestTask: Math.max(0, ...during.map((task) => task.duration)),
        rows: Number(document.querySelector('[data-part="ranking"]')?.getAttribute('data-count')),
        scrollTask,
      };
    }, scrollTask);
  } finally {
    await context.close();
  }
}

export async function runRankingScreenBench(): Promise<void> {
  const staticDir = resolve(process.env.RANKING_BENCH_DIST ?? process.env.E2E_STATIC_DIR ?? 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    console.log('ranking screen in Chromium: skipped, no build found (run `npx vite build`)');
    return;
  }
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('ranking screen in Chromium: skipped, no Chromium found (set CHROME_PATH)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'ranking-screen-bench-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    staticDir,
    seed: true,
    demo: ACCOUNT,
  });
  const browser = await launchChromium(executablePath);
  try {
    const largest = largestFitting();
    const files: [string, Uint8Array, number][] = [
      ['100,000 entries, short ids, no avatar paths', leanRankingFile(100_000), 100_000],
      ['50,000 entries as the generator writes them', generateRankingFile(50_000), 50_000],
      [
        `${largest.entries.toLocaleString('en')} entries as the generator writes them (the most that fit)`,
        largest.bytes,
        largest.entries,
      ],
    ];
    console.log(`\nranking screen at ${THROTTLE_NOTE}`);
    for (const [label, bytes, entries] of files) {
      await storeFile(backend, bytes);
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, backend));
      if (runs.some((run) => run.rows !== entries)) {
        console.log(
          `ranking screen (${label}): showed ${runs.map((run) => run.rows).join(', ')} rows`,
        );
        continue;
      }
      const worst = Math.max(...runs.map((run) => run.longestTask));
      const worstScroll = Math.max(...runs.map((run) => run.scrollTask));
      console.log(
        `ranking screen, ${label}, ${(bytes.byteLength / (1024 * 1024)).toFixed(2)} MiB (${RUNS} runs): ` +
          `download start to first rows on screen median ${formatMs(
            percentile(
              runs.map((run) => run.toFirstRows),
              50,
            ),
          )}, ` +
          `max ${formatMs(Math.max(...runs.map((run) => run.toFirstRows)))}; ` +
          `longest main-thread task meanwhile ${worst === 0 ? 'none over 50 ms' : formatMs(worst)}; ` +
          `while scrolling ${worstScroll === 0 ? 'none over 50 ms (goal met)' : `${formatMs(worstScroll)} (goal: none over 50 ms)`}`,
      );
    }
  } catch (error) {
    console.error('ranking screen benchmark failed:', error);
  } finally {
    await browser.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run directly: npx tsx bench/rankingScreen.ts
if (import.meta.url === `file://${process.argv[1]}`) await runRankingScreenBench();
