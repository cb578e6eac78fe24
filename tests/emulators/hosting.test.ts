/**
 * The Hosting section of firebase/firebase.json, served by the Hosting
 * emulator over a build's layout of pages: every address of the app is
 * answered at once with its page, not first redirected (a redirect costs a
 * visitor a round trip on a slow line, and a permanent one is remembered).
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseCli, startHostingEmulator, type HostingEmulator } from './harness';

const CONFIG = JSON.parse(
  readFileSync(new URL('../../firebase/firebase.json', import.meta.url), 'utf8'),
) as { hosting: Record<string, unknown> };

// The pages the build writes: the app's page for every path, and the welcome screen's own.
const PAGES = { 'index.html': 'the app', 'welcome/index.html': 'the welcome screen' };

let site: HostingEmulator | null = null;

beforeAll(async () => {
  site = await startHostingEmulator(CONFIG.hosting, PAGES);
}, 120_000);

afterAll(async () => {
  await site?.stop();
});

const get = (path: string) => fetch(`${site!.url}${path}`, { redirect: 'manual' });

// Without firebase-tools the start reports it (and fails under CI=true).
describe.skipIf(!firebaseCli())('the hosted site', () => {
  it.each([
    ['/welcome', 'the welcome screen'],
    ['/', 'the app'],
    ['/home', 'the app'],
    ['/home/cups/detail/42', 'the app'],
    ['/login', 'the app'],
  ])('answers %s with %s, without a redirect', async (path, page) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(page);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leads an address typed with a trailing slash to the one without', async () => {
    const response = await get('/welcome/');
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/welcome');
  });
});
