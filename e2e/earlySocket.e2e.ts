/**
 * A signed-in member's start over the page's early document socket, as a
 * person's browser makes it: one socket, signed in once, and the Cups tab
 * drawn from what it brought. Checked on the frames the page's sockets send.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { expectAccessible } from './support/axe';
import { phoneContexts, signedInPage } from './support/phone';

const SCREENSHOTS = 'e2e/screenshots';
const TILE = '[data-testid="tournament-tile"]';

let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

beforeAll(async () => {
  setup = await startBrowserTestBackend();
  mkdirSync(SCREENSHOTS, { recursive: true });
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await setup?.close();
});

describe("a signed-in member's start", () => {
  it('signs its one socket in once, and shows the Cups tab', async () => {
    const context = await phones.open();
    await (await signedInPage(context, setup.backend.url, DEMO)).close();

    const page = await context.newPage();
    const sockets: string[] = [];
    const sent: Array<{ type?: string; target?: unknown }> = [];
    page.on('websocket', (socket) => {
      sockets.push(socket.url());
      socket.on('framesent', ({ payload }) =>
        sent.push(JSON.parse(String(payload)) as { type?: string; target?: unknown }),
      );
    });
    await page.goto(`${setup.backend.url}/home/cups`);
    await page.locator(TILE).first().waitFor();
    await page.locator('[data-screen="cups"]').waitFor();

    expect(sockets).toHaveLength(1);
    expect(sent.filter((message) => message.type === 'auth')).toHaveLength(1);
    // Signed in before anything was asked for over it.
    expect(sent[0]?.type).toBe('auth');
    expect(sent.some((message) => message.type === 'listen')).toBe(true);
    // The member's record is listened to once, by the page's early script, and the app joins that listen.
    const recordListens = sent.filter(
      (message) =>
        message.type === 'listen' &&
        (message.target as { kind?: string; path?: string } | undefined)?.path?.startsWith(
          'userProperties/',
        ),
    );
    expect(recordListens).toHaveLength(1);
    expect(sent.indexOf(recordListens[0]!)).toBe(1);
    // The tab's first list and the shell's reminder query leave with it, and every
    // target is listened to once: the app's reads join those the early script opened.
    const listens = sent.filter((message) => message.type === 'listen');
    expect(sent.slice(1, 4).every((message) => message.type === 'listen')).toBe(true);
    const targets = listens.map((message) => JSON.stringify(message.target));
    expect(new Set(targets).size).toBe(targets.length);
    await page.screenshot({ path: `${SCREENSHOTS}/early-socket-cups.png` });
    await expectAccessible(page);
  });
});
