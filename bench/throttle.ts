/**
 * A mid-range phone in desktop Chromium, through the DevTools protocol: the
 * CPU slowed four times (Lighthouse's mobile profile), and for page loads a
 * slow 4G line (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
 */
import type { Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

export async function throttleCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function throttleNetwork(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
}

/** The line that says a figure is from a throttled run. */
export const THROTTLE_NOTE = `CPU ${CPU_SLOWDOWN}x slower (DevTools protocol)`;
