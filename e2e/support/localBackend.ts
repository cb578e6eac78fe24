/**
 * For browser tests: the local backend on a temporary data folder, serving
 * the app as built in dist/ (run `npx vite build` first; E2E_STATIC_DIR names
 * another build), and a headless Chromium to open it in. A test brings its
 * own members and Cups through the admin import on an empty folder; only a
 * test of the demo data itself starts on the demo seed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startLocalBackend, type RunningLocalBackend } from '../../server';
import { launchTestBrowser } from './testBrowser';

export const DEMO = { email: 'e2e-demo@example.com', password: 'e2e-demo-password' } as const;

export interface BrowserTestBackendOptions {
  /**
   * "demo" (the default) starts on the demo data as `npm start` seeds it,
   * "empty" on an empty data folder for a test's own fixtures.
   */
  readonly data?: 'demo' | 'empty';
}

export interface BrowserTestBackend {
  readonly backend: RunningLocalBackend;
  readonly browser: Browser;
  /** A write with admin rights, as the server side makes it (set with merge). */
  adminPatch(path: string, data: unknown): Promise<void>;
  /** Imports a fixture (documents, accounts, files) through the admin interface. */
  adminImport(fixture: unknown): Promise<void>;
  /** The stored documents at and below a path, read with admin rights, by their paths. */
  adminExport(path: string): Promise<Record<string, Record<string, unknown>>>;
  close(): Promise<void>;
}

export async function startBrowserTestBackend(
  options: BrowserTestBackendOptions = {},
): Promise<BrowserTestBackend> {
  const staticDir = resolve(process.env.E2E_STATIC_DIR ?? 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npx vite build` before the browser tests');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-backend-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    staticDir,
    seed: (options.data ?? 'demo') === 'demo',
    demo: DEMO,
  });
  let browser: Browser;
  try {
    browser = await launchTestBrowser();
  } catch (error) {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    backend,
    browser,
    adminPatch: (path, data) => adminPost(backend, '/admin/patch', { path, data }),
    adminImport: (fixture) => importInto(backend, fixture),
    adminExport: (path) => exportFrom(backend, path),
    async close() {
      await browser.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function exportFrom(
  backend: RunningLocalBackend,
  path: string,
): Promise<Record<string, Record<string, unknown>>> {
  const response = await fetch(`${backend.url}/admin/export?path=${encodeURIComponent(path)}`, {
    headers: { 'X-Admin-Token': backend.adminToken },
  });
  if (!response.ok) throw new Error(`export ${path}: ${response.status}`);
  const { documents } = (await response.json()) as {
    documents: Record<string, Record<string, unknown>>;
  };
  return documents;
}

/** Imports a fixture into any local backend through its admin interface. */
export function importInto(backend: RunningLocalBackend, fixture: unknown): Promise<void> {
  return adminPost(backend, '/admin/import', fixture);
}

async function adminPost(
  backend: RunningLocalBackend,
  route: string,
  body: unknown,
): Promise<void> {
  const response = await fetch(`${backend.url}${route}`, {
    method: 'POST',
    headers: { 'X-Admin-Token': backend.adminToken, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route} failed: ${response.status} ${await response.text()}`);
}
