import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';

/**
 * The headless Chromium of the browser tests, kept quiet: no background
 * downloads or updates that would add requests to what a test watches, and
 * no QUIC, so every request goes over the local backend's HTTP. As root (in
 * CI) it runs without its sandbox.
 */
export function launchTestBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}
