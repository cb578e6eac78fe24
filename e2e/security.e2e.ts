/**
 * The served app under its Content-Security-Policy: it runs with every
 * screen's loads allowed (no violation from sign-in to the dashboard and its
 * Cups), and a page of another site cannot frame it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';

type TestWindow = Window & { __violations?: string[] };

let setup: BrowserTestBackend;
let foreign: Server;
let foreignUrl: string;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  setup = await startBrowserTestBackend();
  // Another origin (another port) whose page frames the app.
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><iframe id="app" src="${setup.backend.url}/login"></iframe>`);
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await new Promise((resolve) => foreign?.close(resolve));
  await setup?.close();
});

async function phone(): Promise<Page> {
  const context = await setup.browser.newContext({ viewport: { width: 390, height: 844 } });
  contexts.push(context);
  await context.addInitScript(() => {
    const scope = window as TestWindow;
    scope.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      scope.__violations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return context.newPage();
}

describe('the content security policy', () => {
  it('is sent with the app page and lets the app run without a violation', async () => {
    const page = await phone();
    const response = await page.goto(`${setup.backend.url}/login`);
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain('frame-src https://player.vimeo.com');
    await page.getByPlaceholder('E-Mail Adresse', { exact: true }).fill(DEMO.email);
    await page.getByPlaceholder('Passwort', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 15_000 });
    // Pictures and the live Cups of the dashboard have loaded by now.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as TestWindow).__violations)).toEqual([]);
  });

  it('keeps a page of another site from framing the app', async () => {
    const page = await phone();
    await page.goto(foreignUrl);
    const frameElement = await page.waitForSelector('#app');
    const frame = await frameElement.contentFrame();
    // Framed, the app would show its sign-in screen within moments.
    const framed = await frame?.waitForSelector('[data-screen]', { timeout: 3000 }).then(
      () => true,
      () => false,
    );
    expect(framed ?? false).toBe(false);
    expect(frame?.url() ?? '').not.toContain('/login');
  });
});
