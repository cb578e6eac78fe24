/**
 * A build with a wrong setting, in Chromium: the app does not start and
 * the page names the setting, instead of staying blank.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';

const SCREENSHOTS = 'e2e/screenshots';

let setup: BrowserTestBackend;
let outDir: string;
const before = { ...process.env };

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  outDir = mkdtempSync(join(tmpdir(), 'e2e-wrong-setting-dist-'));
  // The build reads its settings from the environment, as `npm run build` does.
  process.env.VITE_VIDEO_PLAYER_BASE_URL = 'kein-link';
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env = before;
  }
  process.env.E2E_STATIC_DIR = outDir;
  try {
    setup = await startBrowserTestBackend({ data: 'empty' });
  } finally {
    process.env = before;
  }
}, 300_000);

afterAll(async () => {
  await setup?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('a build with a wrong setting', () => {
  it('shows a message that names the setting', async () => {
    const context = await setup.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${setup.backend.url}/welcome`);
      // The welcome page comes drawn already; the entry, loaded after its first
      // paint, puts the message in its place.
      const message = page.locator('#root', { hasText: 'VITE_VIDEO_PLAYER_BASE_URL' });
      await message.waitFor({ timeout: 20_000 });
      expect(await page.locator('[data-screen="welcome"]').count()).toBe(0);
      await page.screenshot({ path: `${SCREENSHOTS}/wrong-setting.png` });
    } finally {
      await context.close();
    }
  });
});
