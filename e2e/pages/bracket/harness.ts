/**
 * The bracket page built on its own, served by a local backend on a
 * temporary data folder, and a headless Chromium: for the bracket's browser
 * test and its benchmark.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { startLocalBackend, type RunningLocalBackend } from '../../../server';
import {
  buildBracketFixtureJson,
  type BracketFixtureOptions,
} from '../../../server/seed/bracketFixture';
import { launchTestBrowser } from '../../support/testBrowser';
import type { BracketPageHook } from './main';

export const MEMBER = {
  uid: 'bracket-member',
  email: 'bracket-member@example.com',
  password: 'bracket-member-pass',
} as const;

export interface BracketHarness {
  readonly backend: RunningLocalBackend;
  readonly browser: Browser;
  /** Imports a generated bracket with admin rights. */
  importBracket(options: Omit<BracketFixtureOptions, 'member' | 'now'>): Promise<void>;
  /** A write with admin rights, as the server side makes it (set with merge). */
  adminPatch(path: string, data: unknown): Promise<void>;
  /**
   * A phone-sized page showing the tournament's bracket to the member;
   * `prepare` may add scripts to the context before the page loads.
   */
  openBracket(
    tournamentId: string,
    prepare?: (context: BrowserContext) => Promise<void>,
  ): Promise<Page>;
  close(): Promise<void>;
}

export async function startBracketHarness(): Promise<BracketHarness> {
  const outDir = mkdtempSync(join(tmpdir(), 'bracket-page-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bracket-backend-'));
  await build({
    configFile: false,
    root: resolve('e2e/pages/bracket'),
    publicDir: resolve('public'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2048 },
  });
  const backend = await startLocalBackend({ port: 0, dataDir, staticDir: outDir });
  const cleanUp = () => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
  let browser: Browser;
  try {
    browser = await launchTestBrowser();
  } catch (error) {
    await backend.close();
    cleanUp();
    throw error;
  }
  const admin = async (route: string, body: unknown) => {
    const response = await fetch(`${backend.url}/admin/${route}`, {
      method: 'POST',
      headers: { 'X-Admin-Token': backend.adminToken, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`admin ${route} failed: ${response.status} ${await response.text()}`);
    }
  };
  let accountMade = false;
  return {
    backend,
    browser,
    async importBracket(options) {
      const fixture = buildBracketFixtureJson({ ...options, member: MEMBER, now: Date.now() });
      // The member's account is made once; later brackets bring documents only.
      await admin('import', accountMade ? { documents: fixture.documents } : fixture);
      accountMade = true;
    },
    adminPatch: (path, data) => admin('patch', { path, data }),
    async openBracket(tournamentId, prepare) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await prepare?.(context);
      const page = await context.newPage();
      await page.goto(`${backend.url}/`);
      await page.waitForFunction(() => '__bracketPage' in window);
      await page.evaluate(
        ({ id, email, password }) =>
          (window as Window & { __bracketPage?: BracketPageHook }).__bracketPage!.show(
            id,
            email,
            password,
          ),
        { id: tournamentId, email: MEMBER.email, password: MEMBER.password },
      );
      return page;
    },
    async close() {
      await browser.close();
      await backend.close();
      cleanUp();
    },
  };
}
