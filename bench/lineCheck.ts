/**
 * What the slow line does to a request and to a WebSocket in this Chromium,
 * on a small echo server: under Chromium's own emulation of the whole page,
 * and as the benchmarks run it (requests emulated, sockets through the
 * socket line). Prints two lines, so each run shows that a socket's round
 * trip and bytes cost what a request's do.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Browser } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { startSocketLine } from './socketLine';
import { SLOW_4G, throttleNetwork } from './throttle';

interface LineFigures {
  readonly request: number;
  readonly open: number;
  readonly roundTrip: number;
  readonly requestBytes: number;
  readonly socketBytes: number;
}

const ROUND_TRIPS = 5;
const BYTES = 100 * 1024;

async function startEcho(): Promise<{ url: string; server: Server; sockets: WebSocketServer }> {
  const server = createServer((req, res) => {
    const size = /^\/bytes\/(\d+)/.exec(req.url ?? '')?.[1];
    res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
    res.end(size ? 'a'.repeat(Number(size)) : '<!doctype html><title>line</title>');
  });
  // Echoes a message, or answers "bytes N" with N bytes.
  const sockets = new WebSocketServer({ server, perMessageDeflate: false });
  sockets.on('connection', (socket) =>
    socket.on('message', (data) => {
      const size = /^bytes (\d+)$/.exec(String(data))?.[1];
      socket.send(size ? 'a'.repeat(Number(size)) : data);
    }),
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, sockets };
}

/** Chromium's emulation of the slow line for everything the page asks. */
async function throttleWholePage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
}

async function measure(
  browser: Browser,
  url: string,
  throttle: (page: Page) => Promise<void>,
): Promise<LineFigures> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await throttle(page);
    // No named functions in here: the page has not the helper a bundler names them with.
    return await page.evaluate(
      async ({ rounds, bytes }) => {
        let start = performance.now();
        await (await fetch(`/ping?${Math.random()}`, { cache: 'no-store' })).text();
        const request = performance.now() - start;
        start = performance.now();
        await (await fetch(`/bytes/${bytes}?${Math.random()}`, { cache: 'no-store' })).text();
        const requestBytes = performance.now() - start;
        start = performance.now();
        const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/echo`);
        await new Promise((done, fail) => {
          socket.onopen = done;
          socket.onerror = fail;
        });
        const open = performance.now() - start;
        const trips: number[] = [];
        for (let index = 0; index < rounds; index += 1) {
          start = performance.now();
          socket.send(`ping ${index}`);
          await new Promise((done) => (socket.onmessage = done));
          trips.push(performance.now() - start);
        }
        start = performance.now();
        socket.send(`bytes ${bytes}`);
        await new Promise((done) => (socket.onmessage = done));
        const socketBytes = performance.now() - start;
        socket.close();
        trips.sort((a, b) => a - b);
        return {
          request,
          open,
          roundTrip: trips[Math.floor(trips.length / 2)]!,
          requestBytes,
          socketBytes,
        };
      },
      { rounds: ROUND_TRIPS, bytes: BYTES },
    );
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const describe = (figures: LineFigures) =>
  `request ${ms(figures.request)}, socket open ${ms(figures.open)}, socket round trip ${ms(figures.roundTrip)}; ` +
  `${BYTES / 1024} KiB by request ${ms(figures.requestBytes)}, by socket ${ms(figures.socketBytes)}`;

/** Prints the line check; an error is printed, never thrown. */
export async function printLineCheck(browser: Browser): Promise<void> {
  const echo = await startEcho();
  const line = await startSocketLine(echo.url, SLOW_4G);
  try {
    const whole = await measure(browser, echo.url, throttleWholePage);
    const benches = await measure(browser, line.url, throttleNetwork);
    console.log(`  line check, Chromium's emulation alone: ${describe(whole)}`);
    console.log(`  line check, as the benchmarks run it: ${describe(benches)}`);
  } catch (error) {
    console.log(`  line check could not run: ${String(error)}`);
  } finally {
    await line.close();
    for (const socket of echo.sockets.clients) socket.terminate();
    echo.sockets.close();
    echo.server.closeAllConnections();
    await new Promise((done) => echo.server.close(done));
  }
}
