import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';

/**
 * The page's icon and the manifest's: each picture is fetched once per load,
 * and each is as large as it says it is.
 */
let setup: BrowserTestBackend;

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
});

afterAll(async () => {
  await setup?.close();
});

interface NamedIcon {
  readonly src: string;
  readonly sizes: string;
}

describe('the app icons', () => {
  it('fetches each icon once when the browser loads the page and checks it can be installed', async () => {
    const context = await setup.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      const fetched: string[] = [];
      session.on('Network.requestWillBeSent', (event) => {
        const path = new URL(event.request.url).pathname;
        if (path.startsWith('/assets/icons/app-icon')) fetched.push(path);
      });
      await page.goto(`${setup.backend.url}/welcome`, { waitUntil: 'networkidle' });
      // What a phone does to offer "add to home screen": it fetches the manifest's icon.
      await session.send('Page.getInstallabilityErrors');
      await page.waitForLoadState('networkidle');

      expect(fetched.length).toBeGreaterThan(0);
      expect(fetched).toEqual([...new Set(fetched)]);
    } finally {
      await context.close();
    }
  });

  it('names each icon with the size it has', async () => {
    const context = await setup.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${setup.backend.url}/welcome`);
      const linked = await page
        .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
        .evaluateAll((links) =>
          links.map((link) => ({
            src: link.getAttribute('href') ?? '',
            sizes: link.getAttribute('sizes') ?? '',
          })),
        );
      const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await fetch(`${setup.backend.url}${manifestPath}`)).json()) as {
        icons: NamedIcon[];
      };
      const icons = [...linked, ...manifest.icons];
      expect(linked.map((icon) => icon.sizes)).not.toContain('');
      for (const icon of icons) {
        const size = await page.evaluate(async (src) => {
          const picture = new Image();
          picture.src = src;
          await picture.decode();
          return `${picture.naturalWidth}x${picture.naturalHeight}`;
        }, icon.src);
        expect(size, icon.src).toBe(icon.sizes);
      }
    } finally {
      await context.close();
    }
  });
});
