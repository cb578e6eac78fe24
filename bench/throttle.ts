/**
 * A mid-range phone in desktop Chromium, through the DevTools protocol: the
 * CPU slowed four times (Lighthouse's mobile profile), and for page loads a
 * slow 4G line (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
 *
 * The emulation holds each request for the round trip and paces its bytes,
 * but it lets a WebSocket's frames through without delay and paces their
 * bytes slower than the line; so it leaves WebSockets out, and the
 * benchmarks that load a page on the slow line reach their servers through
 * `startSocketLine` (bench/socketLine.ts), which gives the sockets a line of
 * the same figures (their bytes do not share it with the requests').
 */
import type { Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

/** The addresses of WebSockets, in the emulation's pattern syntax (URLPattern). */
const WEB_SOCKETS = ['ws://*:*/*', 'wss://*:*/*'];
const UNTHROTTLED = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export async function throttleCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The slow line for the page's requests; its WebSockets' line is the proxy's. */
export async function throttleNetwork(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [
      ...WEB_SOCKETS.map((urlPattern) => ({ urlPattern, ...UNTHROTTLED })),
      { urlPattern: '', ...SLOW_4G },
    ],
  });
  // What the page reads of its connection, as the whole-page emulation sets it.
  await session.send('Network.overrideNetworkState', { offline: false, ...SLOW_4G });
}

/** The line that says a figure is from a throttled run. */
export const THROTTLE_NOTE = `CPU ${CPU_SLOWDOWN}x slower (DevTools protocol)`;

/** The line that says how the slow line reaches WebSockets. */
export const SOCKET_NOTE =
  'requests on the DevTools emulation; WebSockets left out of it and sent by a proxy in front of ' +
  'every server over a line of the same figures (half the round trip each way, paced at its rates, ' +
  'not shared with the requests)';
