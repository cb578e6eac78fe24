/**
 * The pictures of each first screen: the app's production build on the local
 * backend with the demo data, each screen opened cold (no cache, no service
 * worker) on a 390x844 phone screen, and the bytes of every picture the page
 * fetched (img elements, CSS backgrounds, the seed's stored pictures) added
 * up once the page has settled, without scrolling. Measured at two pixel
 * densities, as phones have them; the figure that counts is the larger.
 *
 * Prints the figures and the largest pictures of each screen; never fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../scripts/chromium';
import { startLocalBackend } from '../server';
import { percentile } from './stats';
import { signInBeforehand } from './signInBeforehand';

const ACCOUNT = { email: 'bench-pictures@example.com', password: 'bench-pictures-pass' };
const RUNS = 3;
const GOAL_KIB = 100;
const DENSITIES = [2, 3] as const;

/** The screens a cold start may land on; `member` ones are opened signed in. */
const SCREENS = [
  { name: 'welcome', path: '/welcome', member: false },
  { name: 'dashboard', path: '/home/dashboard', member: true },
  { name: 'Cups', path: '/home/cups', member: true },
  { name: 'School', path: '/home/school', member: true },
  { name: 'ranking', path: '/home/cups/ranking', member: true },
  { name: 'profile', path: '/home/profile', member: true },
] as const;

interface Picture {
  readonly url: string;
  readonly bytes: number;
}

async function buildApp(outDir: string): Promise<void> {
  const backend = process.env.VITE_BACKEND;
  try {
    process.env.VITE_BACKEND = 'local';
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (backend === undefined) delete process.env.VITE_BACKEND;
    else process.env.VITE_BACKEND = backend;
  }
}

/** Opens `url` in a fresh context and lists the pictures it fetched until it settled. */
async function picturesOf(
  browser: Browser,
  origin: string,
  path: string,
  member: boolean,
  density: number,
): Promise<Picture[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: density,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    if (member) {
      await signInBeforehand(context, `${origin}/welcome`, ACCOUNT);
    }
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const images = new Map<string, string>();
    const pictures: Picture[] = [];
    session.on('Network.responseReceived', (event) => {
      if (event.type === 'Image') images.set(event.requestId, event.response.url);
    });
    session.on('Network.loadingFinished', (event) => {
      const url = images.get(event.requestId);
      if (url !== undefined) pictures.push({ url, bytes: event.encodedDataLength });
    });
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${origin}${path}`, { waitUntil: 'networkidle', timeout: 60_000 });
    // Pictures asked for after the data arrived (avatars of a list) come late.
    await page.waitForTimeout(1500);
    await page.waitForLoadState('networkidle');
    return pictures;
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (pictures: readonly Picture[]) =>
  pictures.reduce((sum, picture) => sum + picture.bytes, 0);

export async function runPicturesBench(): Promise<void> {
  console.log('\n== pictures of each first screen ==');
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('skipped: no Chromium (set CHROME_PATH or put chromium on PATH)');
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'pictures-bench-'));
  const appDir = join(folder, 'app');
  await buildApp(appDir);
  const backend = await startLocalBackend({
    port: 0,
    dataDir: join(folder, 'data'),
    staticDir: appDir,
    seed: true,
    demo: ACCOUNT,
  });
  const browser = await launchChromium(executablePath);
  try {
    console.log(
      `390x844, cold cache, no scrolling; bytes as transferred, median of ${RUNS} loads; goal at most ${GOAL_KIB} KiB`,
    );
    for (const screen of SCREENS) {
      const figures: string[] = [];
      let worst = 0;
      let largest: Picture[] = [];
      for (const density of DENSITIES) {
        const runs: Picture[][] = [];
        for (let run = 0; run < RUNS; run += 1) {
          runs.push(await picturesOf(browser, backend.url, screen.path, screen.member, density));
        }
        const sums = runs.map(total);
        const value = percentile(sums, 50);
        const count = percentile(
          runs.map((pictures) => pictures.length),
          50,
        );
        figures.push(`${kib(value)} in ${count} pictures at ${density}x`);
        if (value >= worst) {
          worst = value;
          largest = runs[sums.indexOf(value)] ?? [];
        }
      }
      console.log(
        `  ${screen.name}: ${figures.join(', ')} (goal: ${worst <= GOAL_KIB * 1024 ? 'met' : 'missed'})`,
      );
      const top = [...largest].sort((a, b) => b.bytes - a.bytes).slice(0, 3);
      for (const picture of top) {
        console.log(`      ${kib(picture.bytes).padStart(10)}  ${new URL(picture.url).pathname}`);
      }
    }
  } catch (error) {
    console.log(`pictures could not be measured: ${String(error)}`);
  } finally {
    await browser.close();
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Run directly: npx tsx bench/pictures.ts
if (import.meta.url === `file://${process.argv[1]}`) await runPicturesBench();
