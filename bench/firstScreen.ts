/**
 * The first screen of a cold start on a mid-range phone, beside a React
 * hello-world page (bench/hello) built and served the same way in the same
 * run: the app's production build on the local backend (precompressed
 * files), the reference from the same static handler.
 *
 * - Chromium through the DevTools protocol at 4x CPU and slow 4G, cache and
 *   service worker off, every server reached through the socket line
 *   (bench/socketLine.ts: WebSockets left out of the emulation, which does
 *   not hold their frames, and given the same line by a proxy):
 *   LCP and CLS of "/welcome" (also with compression refused, as a
 *   proxy-less server without it would send, and in a Firebase build, whose
 *   visitor screen asks no Firebase service anything), and for the demo
 *   member the Cups tab's first tile.
 * - Lighthouse's mobile profile (simulated 4x CPU, slow 4G) of "/welcome"
 *   (local and Firebase builds) and of the reference, straight to the servers:
 *   Lighthouse simulates the line from an unthrottled load.
 *
 * Prints each figure with its ratio to the reference; never fails.
 * FIRST_SCREEN_MEMBER=1 measures the reference and the member's tile only.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttp, type Server } from 'node:http';
import { createServer as createNet, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../scripts/chromium';
import { precompressPlugin } from '../scripts/precompress';
import { startLocalBackend } from '../server';
import { createStaticHandler } from '../server/http/static';
import { formatMs, percentile } from './stats';
import { printLineCheck } from './lineCheck';
import { startSocketLine, type SocketLine } from './socketLine';
import { SLOW_4G, SOCKET_NOTE, THROTTLE_NOTE, throttleCpu, throttleNetwork } from './throttle';
import { signInBeforehand } from './signInBeforehand';
import { timeShown, type ShownWindow } from './timeShown';

const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const ACCOUNT = { email: 'bench-first@example.com', password: 'bench-first-pass' };

interface Load {
  readonly lcp: number;
  readonly cls: number;
  /** The first frame that showed the awaited element (the Cups tile), if one was awaited. */
  readonly element?: number;
}

type ProbeWindow = Window & {
  __probe?: { lcp: number; cls: number };
};

async function freePort(): Promise<number> {
  const server = createNet();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** Observes LCP, layout shifts and when `selector` is first shown, from the page's start. */
async function probe(page: Page, selector: string | undefined): Promise<void> {
  if (selector) await page.addInitScript(timeShown, selector);
  await page.addInitScript(() => {
    const scope = window as ProbeWindow;
    const state = { lcp: Number.NaN, cls: 0 };
    scope.__probe = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) state.cls += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function coldLoad(
  browser: Browser,
  url: string,
  options: { compressed?: boolean; selector?: string; signIn?: string } = {},
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    if (options.signIn) {
      // Signed in beforehand on a page of the same origin, unthrottled but for its socket (the
      // origin is the proxy's); the session stays in the page's storage.
      await signInBeforehand(context, options.signIn, ACCOUNT);
    }
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (options.compressed === false) {
      await page.setExtraHTTPHeaders({ 'Accept-Encoding': 'identity' });
    }
    await throttleCpu(page);
    await throttleNetwork(page);
    await probe(page, options.selector);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    if (options.selector) {
      await page.waitForFunction(() => (window as ShownWindow).__shown !== undefined, null, {
        timeout: 120_000,
      });
    }
    // Late shifts (fonts, a banner) count too.
    await page.waitForTimeout(2500);
    return await page.evaluate(() => {
      const state = (window as ProbeWindow).__probe!;
      return { lcp: state.lcp, cls: state.cls, element: (window as ShownWindow).__shown };
    });
  } finally {
    await context.close();
  }
}

async function loads(run: () => Promise<Load>): Promise<Load[]> {
  const results: Load[] = [];
  for (let index = 0; index < RUNS; index += 1) results.push(await run());
  return results;
}

const median = (values: number[]) => percentile(values, 50);
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}x`;

function line(
  label: string,
  runs: Load[],
  reference: number,
  goal: number,
  pick = (load: Load) => load.lcp,
) {
  const value = median(runs.map(pick));
  const cls = Math.max(...runs.map((run) => run.cls));
  console.log(
    `  ${label}: ${formatMs(value)} (${ratio(value, reference)} of the reference; goal ${goal}x: ${
      value / reference <= goal ? 'met' : 'missed'
    }), CLS at most ${cls.toFixed(3)} (goal under 0.02: ${cls < 0.02 ? 'met' : 'missed'})`,
  );
}

async function buildReference(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve('bench/hello'),
    logLevel: 'warn',
    plugins: [react(), precompressPlugin()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** Placeholder project settings for a Firebase build: nothing is asked of the project. */
const FIREBASE_PLACEHOLDERS = {
  VITE_FIREBASE_API_KEY: 'bench-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-bench.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-bench',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-bench.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};

async function buildApp(outDir: string, backend: 'local' | 'firebase'): Promise<void> {
  const settings: Record<string, string> = {
    VITE_BACKEND: backend,
    ...(backend === 'firebase' ? FIREBASE_PLACEHOLDERS : {}),
  };
  const previous = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  try {
    // The config reads the backend choice when it loads.
    Object.assign(process.env, settings);
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

async function serve(folder: string): Promise<{ url: string; server: Server }> {
  const handle = createStaticHandler(folder);
  const server = createHttp((req, res) => {
    void handle(req, res, new URL(req.url ?? '/', 'http://localhost')).then((done) => {
      if (!done) res.writeHead(405).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface LighthouseFigures {
  readonly lcp: number;
  readonly cls: number;
  readonly tbt: number;
  readonly score: number;
}

/** Lighthouse's default (mobile) performance run of a page; undefined when Lighthouse is missing. */
async function lighthouseRun(url: string, port: number): Promise<LighthouseFigures | undefined> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const audits = result?.lhr.audits;
  if (!audits) return undefined;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    score: (result.lhr.categories.performance?.score ?? Number.NaN) * 100,
  };
}

/** The pages Lighthouse runs beside the reference, by the label printed. */
type LighthousePages = ReadonlyArray<readonly [label: string, url: string]>;

async function lighthouseSection(
  pages: LighthousePages,
  referenceUrl: string,
  executablePath: string,
) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const runs = async (url: string) => {
      const figures: LighthouseFigures[] = [];
      for (let index = 0; index < LIGHTHOUSE_RUNS; index += 1) {
        const run = await lighthouseRun(url, port);
        if (run) figures.push(run);
      }
      return figures;
    };
    const reference = await runs(referenceUrl);
    if (reference.length === 0) {
      console.log('  Lighthouse gave no figures');
      return;
    }
    const of = (figures: LighthouseFigures[], key: keyof LighthouseFigures) =>
      median(figures.map((figure) => figure[key]));
    const referenceLcp = of(reference, 'lcp');
    console.log(
      `  reference: LCP ${formatMs(referenceLcp)}, CLS ${of(reference, 'cls').toFixed(3)}, ` +
        `TBT ${formatMs(of(reference, 'tbt'))}, score ${of(reference, 'score').toFixed(0)}`,
    );
    for (const [label, url] of pages) {
      const app = await runs(url);
      if (app.length === 0) {
        console.log(`  ${label}: Lighthouse gave no figures`);
        continue;
      }
      const appLcp = of(app, 'lcp');
      console.log(
        `  ${label}: LCP ${formatMs(appLcp)} (${ratio(appLcp, referenceLcp)} of the reference; goal 1.3x: ${
          appLcp / referenceLcp <= 1.3 ? 'met' : 'missed'
        }), CLS ${of(app, 'cls').toFixed(3)}, TBT ${formatMs(of(app, 'tbt'))}, score ${of(app, 'score').toFixed(0)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

export async function runFirstScreenBench(): Promise<void> {
  console.log('\n== first screen: cold start beside a React hello world ==');
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('skipped: no Chromium (set CHROME_PATH or put chromium on PATH)');
    return;
  }
  const memberOnly = process.env.FIRST_SCREEN_MEMBER === '1';
  const folder = mkdtempSync(join(tmpdir(), 'first-screen-bench-'));
  const appDir = join(folder, 'app');
  const firebaseDir = join(folder, 'firebase');
  const referenceDir = join(folder, 'hello');
  await buildApp(appDir, 'local');
  await buildApp(firebaseDir, 'firebase');
  await buildReference(referenceDir);
  const backend = await startLocalBackend({
    port: 0,
    dataDir: join(folder, 'data'),
    staticDir: appDir,
    seed: true,
    demo: ACCOUNT,
  });
  const reference = await serve(referenceDir);
  const firebaseSite = await serve(firebaseDir);
  // The same proxy in front of the app and the reference, so the ratios stay fair.
  const lines: SocketLine[] = [];
  const throughLine = async (url: string) => {
    const line = await startSocketLine(url, SLOW_4G);
    lines.push(line);
    return line.url;
  };
  const browser = await launchChromium(executablePath);
  try {
    console.log(
      `DevTools protocol, ${THROTTLE_NOTE}, ${SLOW_4G.latency} ms round trip, ` +
        `${((SLOW_4G.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down; median of ${RUNS} cold loads`,
    );
    console.log(`  ${SOCKET_NOTE}`);
    await printLineCheck(browser);
    const [appUrl, referenceUrl, firebaseUrl] = [
      await throughLine(backend.url),
      await throughLine(reference.url),
      await throughLine(firebaseSite.url),
    ];
    const hello = await loads(() => coldLoad(browser, `${referenceUrl}/`));
    const referenceLcp = median(hello.map((load) => load.lcp));
    console.log(`  reference: LCP ${formatMs(referenceLcp)}`);
    if (!memberOnly) await welcomeLines(browser, appUrl, firebaseUrl, referenceLcp);
    line(
      'Cups tab, demo member, first tile',
      await loads(() =>
        coldLoad(browser, `${appUrl}/home/cups`, {
          selector: '[data-testid="tournament-tile"]',
          signIn: `${appUrl}/welcome`,
        }),
      ),
      referenceLcp,
      1.6,
      (load) => load.element ?? Number.NaN,
    );
    console.log(
      `  WebSocket connections over the socket line: ${lines.reduce((sum, line) => sum + line.sockets, 0)} ` +
        `(the sign-in beforehand included)`,
    );
  } catch (error) {
    console.log(`first screen (DevTools protocol) could not run: ${String(error)}`);
  } finally {
    await browser.close();
    for (const line of lines) await line.close();
  }
  try {
    if (!memberOnly) {
      console.log(
        `Lighthouse ${await lighthouseVersion()}, mobile profile; median of ${LIGHTHOUSE_RUNS} runs`,
      );
      await lighthouseSection(
        [
          ['/welcome', `${backend.url}/welcome`],
          ['/welcome, Firebase build', `${firebaseSite.url}/welcome`],
        ],
        `${reference.url}/`,
        executablePath,
      );
    }
  } catch (error) {
    console.log(
      `  Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await new Promise((done) => reference.server.close(done));
    await new Promise((done) => firebaseSite.server.close(done));
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** `/welcome` of both builds, and with compression refused. */
async function welcomeLines(
  browser: Browser,
  localUrl: string,
  firebaseUrl: string,
  referenceLcp: number,
): Promise<void> {
  line('/welcome', await loads(() => coldLoad(browser, `${localUrl}/welcome`)), referenceLcp, 1.3);
  line(
    '/welcome, Firebase build',
    await loads(() => coldLoad(browser, `${firebaseUrl}/welcome`)),
    referenceLcp,
    1.3,
  );
  line(
    '/welcome, compression refused',
    await loads(() => coldLoad(browser, `${localUrl}/welcome`, { compressed: false })),
    referenceLcp,
    1.3,
  );
}

async function lighthouseVersion(): Promise<string> {
  const { readFile } = await import('node:fs/promises');
  const manifest = JSON.parse(
    await readFile(resolve('node_modules/lighthouse/package.json'), 'utf8'),
  ) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '(version unknown)';
}

// Run directly: npx tsx bench/firstScreen.ts
if (import.meta.url === `file://${process.argv[1]}`) await runFirstScreenBench();
