/**
 * The cold start of the Cups tab for a signed-in member, request by request:
 * when each file, the accounts call and each socket message left and came
 * back, beside the moment the first tile was shown. Chromium through the
 * DevTools protocol at 4x CPU and slow 4G, the server reached through the
 * socket line (bench/socketLine.ts), as the first-screen benchmark.
 *
 * Prints one timeline (ms from the page's request); never fails. With
 * WATERFALL_TRACE=1 it adds the main thread's tasks over 30 ms (WATERFALL_TASK_MS to
 * choose another bound) and what ran in
 * them. WATERFALL_CPU=2 slows the CPU twice instead of four times, to see
 * what waits on the line rather than on the CPU. Run: npx tsx
 * bench/waterfall.ts [an already built app folder]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium, launchChromium } from '../scripts/chromium';
import { startLocalBackend } from '../server';
import { signInBeforehand } from './signInBeforehand';
import { startSocketLine } from './socketLine';
import { timeShown, type ShownWindow } from './timeShown';
import { CPU_SLOWDOWN, SLOW_4G, SOCKET_NOTE, throttleCpu, throttleNetwork } from './throttle';

const ACCOUNT = { email: 'bench-waterfall@example.com', password: 'bench-waterfall-pass' };
const TILE = '[data-testid="tournament-tile"]';
const taskBound = Number(process.env.WATERFALL_TASK_MS ?? 30);

export async function runWaterfall(appDir?: string): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('skipped: no Chromium (set CHROME_PATH or put chromium on PATH)');
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'waterfall-'));
  const staticDir = appDir ?? join(folder, 'app');
  if (appDir === undefined) {
    process.env.VITE_BACKEND = 'local';
    await build({ logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  }
  const backend = await startLocalBackend({
    port: 0,
    dataDir: join(folder, 'data'),
    staticDir,
    seed: true,
    demo: ACCOUNT,
  });
  const socketLine = await startSocketLine(backend.url, SLOW_4G);
  const url = socketLine.url;
  const browser = await launchChromium(executablePath);
  try {
    console.log(SOCKET_NOTE);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await signInBeforehand(context, `${url}/welcome`, ACCOUNT);

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttleCpu(page, Number(process.env.WATERFALL_CPU ?? CPU_SLOWDOWN));
    await throttleNetwork(page);
    await page.addInitScript(timeShown, TILE);

    let origin: number | undefined;
    const lines: { at: number; text: string }[] = [];
    const requests = new Map<string, { url: string; start: number }>();
    const at = (timestamp: number) => (timestamp - (origin ?? timestamp)) * 1000;
    const short = (address: string) => address.replace(url, '').slice(0, 70);
    cdp.on('Network.requestWillBeSent', (event) => {
      origin ??= event.timestamp;
      requests.set(event.requestId, { url: event.request.url, start: at(event.timestamp) });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (!request) return;
      lines.push({
        at: request.start,
        text: `${request.start.toFixed(0).padStart(6)} → ${at(event.timestamp).toFixed(0).padStart(6)}  ${short(request.url)} (${(event.encodedDataLength / 1024).toFixed(1)} KiB)`,
      });
    });
    const frame =
      (direction: string) => (event: { timestamp: number; response: { payloadData: string } }) => {
        const time = at(event.timestamp);
        lines.push({
          at: time,
          text: `${time.toFixed(0).padStart(6)}   socket ${direction} (${(event.response.payloadData.length / 1024).toFixed(1)} KiB) ${event.response.payloadData.slice(0, 90)}`,
        });
      };
    cdp.on('Network.webSocketFrameSent', frame('→'));
    cdp.on('Network.webSocketFrameReceived', frame('←'));
    cdp.on('Network.webSocketWillSendHandshakeRequest', (event) => {
      lines.push({
        at: at(event.timestamp),
        text: `${at(event.timestamp).toFixed(0).padStart(6)}   socket handshake sent`,
      });
    });
    cdp.on('Network.webSocketHandshakeResponseReceived', (event) => {
      lines.push({
        at: at(event.timestamp),
        text: `${at(event.timestamp).toFixed(0).padStart(6)}   socket open`,
      });
    });

    if (process.env.WATERFALL_TRACE) {
      await browser.startTracing(page, {
        categories: ['toplevel', 'devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing'],
      });
    }
    await page.goto(`${url}/home/cups`, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(() => (window as ShownWindow).__shown !== undefined, null, {
      timeout: 120_000,
    });
    const tile = await page.evaluate(() => (window as ShownWindow).__shown!);
    await page.waitForTimeout(1000);
    if (process.env.WATERFALL_TRACE) {
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: {
          name: string;
          ph: string;
          ts: number;
          dur?: number;
          tid: number;
          args?: { data?: { url?: string; functionName?: string } };
        }[];
      };
      const tasks = trace.traceEvents.filter(
        (event) =>
          event.ph === 'X' &&
          (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') &&
          (event.dur ?? 0) > taskBound * 1000,
      );
      // The trace's clock (microseconds) is the network's (seconds): both count from the same start.
      const base = (origin ?? 0) * 1_000_000;
      for (const task of tasks) {
        const inner = trace.traceEvents
          .filter(
            (event) =>
              event.tid === task.tid &&
              event.ts >= task.ts &&
              event.ts < task.ts + (task.dur ?? 0) &&
              event.ph === 'X' &&
              (event.dur ?? 0) > 10_000 &&
              [
                'EvaluateScript',
                'v8.evaluateModule',
                'FunctionCall',
                'v8.compileModule',
                'ParseHTML',
                'Layout',
                'UpdateLayoutTree',
                'Paint',
                'TimerFire',
                'FireAnimationFrame',
                'EventDispatch',
              ].includes(event.name),
          )
          .map(
            (event) =>
              `${event.name}${event.args?.data?.url ? ' ' + event.args.data.url.replace(url, '') : ''}${event.args?.data?.functionName ? ' ' + event.args.data.functionName : ''} ${((event.dur ?? 0) / 1000).toFixed(0)}`,
          )
          .slice(0, 6);
        lines.push({
          at: (task.ts - base) / 1000,
          text: `${((task.ts - base) / 1000).toFixed(0).padStart(6)}   task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${inner.join('; ')}`,
        });
      }
    }
    lines.sort((a, b) => a.at - b.at);
    for (const line of lines) console.log(line.text);
    console.log(`first tile shown at ${tile.toFixed(0)} ms (page clock)`);
    await context.close();
  } finally {
    await browser.close();
    await socketLine.close();
    await backend.close();
    if (appDir === undefined) rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runWaterfall(process.argv[2]);
