import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from './support/testBrowser';
import {
  avatarRendition,
  COMMUNITY_BANNER,
  LEADERBOARD,
  renditionPath,
} from '../src/ui/components/pictureRenditions';
import { AVATARS, PICTURES } from './pages/look/pictures';

/**
 * The shared components and every picture, on a gallery page built on its
 * own (without the app), in Chromium at phone size.
 */
const screenshots = resolve('e2e/screenshots');
let outDir: string;
let server: PreviewServer;
let browser: Browser;
let page: Page;
let baseUrl: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'look-gallery-'));
  const shared = {
    configFile: false as const,
    root: resolve('e2e/pages/look'),
    publicDir: resolve('public'),
    logLevel: 'warn' as const,
    plugins: [react()],
  };
  await build({ ...shared, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  server = await preview({
    ...shared,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${address.port}/`;
  browser = await launchTestBrowser();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function open(query = ''): Promise<void> {
  const errors: string[] = [];
  page.removeAllListeners('pageerror');
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${baseUrl}${query}`);
  await page.waitForSelector('[data-part="pictures"]');
  await page.evaluate(() => document.fonts.ready);
  expect(errors).toEqual([]);
}

/** CSS box of the first element matching the selector. */
async function box(selector: string) {
  const element = page.locator(selector).first();
  const found = await element.boundingBox();
  if (found === null) throw new Error(`${selector} is not shown`);
  return found;
}

describe('the look in Chromium', () => {
  it('loads the shipped condensed bold italic face, with Noway first in the font list', async () => {
    await open();
    const fonts = await page.evaluate(() => ({
      loaded: [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family.replace(/["']/g, '')} ${face.style} ${face.weight}`),
      heading: getComputedStyle(document.querySelector('h2')!).fontFamily,
    }));
    expect(fonts.loaded).toContain('Barlow Condensed italic 700');
    expect(fonts.heading.split(',')[0]?.trim()).toBe('Noway');
    expect(fonts.heading).toContain('Barlow Condensed');
  });

  it('loads every picture and avatar with a real size', async () => {
    await open();
    const paths = [
      ...PICTURES.map((picture) => picture.path),
      ...AVATARS,
      ...AVATARS.flatMap((path) => {
        const rendition = avatarRendition(path);
        return rendition ? rendition.widths.map((width) => renditionPath(rendition, width)) : [];
      }),
      ...[LEADERBOARD, COMMUNITY_BANNER].flatMap((rendition) =>
        rendition.widths.map((width) => renditionPath(rendition, width)),
      ),
    ];
    const sizes = await page.evaluate(async (list) => {
      const results: Record<string, [number, number]> = {};
      for (const path of list) {
        const image = new Image();
        image.src = `/${path}`;
        try {
          await image.decode();
          results[path] = [image.naturalWidth, image.naturalHeight];
        } catch {
          results[path] = [0, 0];
        }
      }
      return results;
    }, paths);
    const broken = Object.entries(sizes).filter(
      ([, [width, height]]) => width === 0 || height === 0,
    );
    expect(broken).toEqual([]);
    expect(sizes['assets/pictures/avatar1.png']).toEqual([256, 256]);
    expect(sizes['assets/pictures/avatar1-192.webp']).toEqual([192, 192]);

    // The shown <img> elements (untinted pictures, avatars) have loaded too.
    const unloaded = await page.evaluate(async () => {
      const images = [...document.images];
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      return images
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.src);
    });
    expect(unloaded).toEqual([]);
  });

  it('draws the components at their sizes', async () => {
    await open();
    const button = await box('[data-part="buttons"] > button');
    expect(button.width).toBeCloseTo(390 * 0.75, 0);
    expect(button.height).toBe(35);
    const bracket = await box('[data-part="brackets"] button');
    expect(bracket.height).toBe(50);
    const more = await box('[data-part="buttons"] button[aria-label="Mehr"]');
    expect(more.width).toBe(55);
    const avatar = await box('[data-part="avatars"] > span');
    expect(avatar.width).toBe(55);
    expect(avatar.height).toBeCloseTo((55 * 2) / Math.sqrt(3), 1);

    const looks = await page.evaluate(() => {
      const input = document.querySelector('[data-part="inputs"] input')!;
      const label = document.querySelector('[data-part="buttons"] > button span:last-child')!;
      const badge = document.querySelector('[data-part="badges"] > div span')!;
      return {
        inputBackground: getComputedStyle(input.parentElement!).backgroundColor,
        inputBorder: getComputedStyle(input).borderStyle,
        inputColor: getComputedStyle(input).color,
        label: [
          getComputedStyle(label).fontSize,
          getComputedStyle(label).fontStyle,
          getComputedStyle(label).fontWeight,
        ],
        badge: [getComputedStyle(badge).backgroundColor, getComputedStyle(badge).height],
        gradient: getComputedStyle(document.querySelector('#root > div')!).backgroundImage,
      };
    });
    expect(looks.inputBackground).toBe('rgb(0, 0, 0)');
    expect(looks.inputBorder).toBe('none');
    expect(looks.inputColor).toBe('rgb(255, 255, 255)');
    expect(looks.label).toEqual(['20px', 'italic', '700']);
    expect(looks.badge).toEqual(['rgb(24, 255, 85)', '30px']);
    expect(looks.gradient).toBe(
      'linear-gradient(to right, rgb(27, 27, 27) 0%, rgb(48, 48, 48) 100%)',
    );

    await page.screenshot({ path: join(screenshots, 'look-gallery.png'), fullPage: true });
    await page.screenshot({ path: join(screenshots, 'look-gallery-top.png') });
  });

  it('selects a bracket button on a tap and limits the user name field', async () => {
    await open();
    await page.getByRole('button', { name: 'PAST' }).click();
    expect(await page.getByRole('button', { name: 'PAST' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await page.getByRole('button', { name: 'RUNNING' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    const name = page.getByPlaceholder('Username');
    await name.pressSequentially('Jörg Müller_1234567');
    expect(await name.inputValue()).toBe('JrgMller_123');
  });

  it('opens the alert dialog and closes it with OK', async () => {
    await open('?show=dialog');
    const dialog = page.getByRole('dialog', { name: 'Fehler' });
    await dialog.waitFor();
    const background = await dialog.evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    expect(background).toBe('rgb(33, 33, 33)');
    await page.screenshot({ path: join(screenshots, 'look-dialog.png') });
    await page.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens the sheet 150 below the top and closes it from its close icon', async () => {
    await open('?show=sheet');
    const sheet = page.getByRole('dialog', { name: 'Weitere Aktionen' });
    await sheet.waitFor();
    // Let the sheet finish sliding in before measuring it.
    await page.waitForFunction(() => {
      const element = document.querySelector('[role="dialog"]');
      return element !== null && element.getAnimations({ subtree: true }).length === 0;
    });
    const frame = await sheet.boundingBox();
    expect(frame).not.toBeNull();
    const { x, y, width, height } = frame!;
    expect([x, y, width, height].map(Math.round)).toEqual([0, 150, 390, 844 - 150]);
    const close = await box('button[aria-label="Schließen"]');
    expect(close.height).toBe(35);
    expect(close.x + close.width).toBeCloseTo(390 - 30, 0);
    await page.screenshot({ path: join(screenshots, 'look-sheet.png') });
    await page.getByRole('button', { name: 'Schließen' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});
