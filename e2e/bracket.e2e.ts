import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBracketHarness, type BracketHarness } from './pages/bracket/harness';
import { expectAccessible } from './support/axe';

/**
 * The bracket view in Chromium at phone size, against a real local backend:
 * an 8-player double-elimination Cup in two brackets, two winner rounds
 * played, one bye in each first round.
 */
const SCREENSHOTS = resolve('e2e/screenshots');
const CUP = 'double-cup';
const GREEN = 'rgb(24, 255, 85)';
const WHITE = 'rgb(255, 255, 255)';

let harness: BracketHarness;
const pages: Page[] = [];

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startBracketHarness();
  await harness.importBracket({
    tournamentId: CUP,
    players: 8,
    brackets: 2,
    byes: 1,
    mode: 'double',
    decidedRounds: 2,
  });
});

afterEach(async () => {
  for (const page of pages.splice(0)) await page.context().close();
});

afterAll(async () => {
  await harness?.close();
});

async function open(): Promise<Page> {
  const page = await harness.openBracket(CUP);
  pages.push(page);
  await page.waitForSelector('[data-match-id]');
  await page.evaluate(() => document.fonts.ready);
  return page;
}

function cell(page: Page, id: string) {
  return page.locator(`[data-match-id="${CUP}-${id}"]`);
}

/** Each drawn heading's text, column and left edge within the rounds. */
async function headings(page: Page) {
  return page.$$eval('[data-part="bracket-rounds"] h3', (elements) =>
    elements.map((element) => {
      const scroller = element.closest('[data-part="bracket-rounds"]')!;
      const left =
        element.getBoundingClientRect().left -
        scroller.getBoundingClientRect().left +
        scroller.scrollLeft;
      return {
        text: element.textContent,
        column: Number(element.getAttribute('data-column')),
        left: Math.round(left),
      };
    }),
  );
}

/** Text and box colour of a cell's two score boxes. */
async function scoreBoxes(page: Page, id: string) {
  return cell(page, id)
    .locator('span[data-team]:not([class*="name"])')
    .evaluateAll((boxes) =>
      boxes.map((box) => [box.textContent, getComputedStyle(box).backgroundColor]),
    );
}

async function scrollRounds(page: Page, left: number, top = 0) {
  await page.evaluate(
    ([x, y]) => {
      const scroller = document.querySelector('[data-part="bracket-rounds"]')!;
      scroller.scrollTo({ left: x, top: y });
    },
    [left, top],
  );
  await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(done)));
}

/** One row of the screen from `left`, `width` wide: "1" for each white pixel, "0" for any other. */
async function whitePixels(page: Page, left: number, top: number, width: number): Promise<string> {
  const shot = await page.screenshot({ clip: { x: left, y: top, width, height: 1 } });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let pixels = '';
  for (let x = 0; x < info.width; x += 1) {
    const [red = 0, green = 0, blue = 0] = data.subarray(x * info.channels);
    pixels += red > 200 && green > 200 && blue > 200 ? '1' : '0';
  }
  return pixels;
}

describe('the bracket in Chromium', () => {
  it('heads the columns RUNDE 1, 2, ... by position and brings the member’s match into view', async () => {
    const page = await open();
    // The member plays round 3 of the winner bracket: the view opens there, framed in gold.
    const own = cell(page, 'b1-w3-0');
    await own.waitFor();
    expect(await own.getAttribute('data-own')).toBe('true');
    const ownBox = await own.boundingBox();
    expect(ownBox!.x).toBeGreaterThanOrEqual(0);
    expect(ownBox!.x).toBeLessThan(390);
    expect(await own.evaluate((element) => getComputedStyle(element).boxShadow)).toContain(
      'rgb(242, 210, 119)',
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'bracket-own-match.png') });
    await expectAccessible(page);

    await scrollRounds(page, 0);
    await page.waitForSelector('h3[data-column="0"]');
    const drawn = await headings(page);
    expect(drawn.length).toBeGreaterThanOrEqual(2);
    // A column is 410 wide, or the phone's width where that is narrower: a cell never runs off it.
    const column = await page.$eval('[data-part="bracket-rounds"]', (rounds) =>
      Math.min(410, rounds.clientWidth),
    );
    expect(column).toBeLessThanOrEqual(390);
    for (const heading of drawn) {
      expect(heading.text).toBe(`RUNDE ${heading.column + 1}`);
      expect(heading.left).toBe(heading.column * column);
    }
    const size = await cell(page, 'b1-w1-0').boundingBox();
    expect([size!.width, size!.height]).toEqual([column - 10, 75]);
  });

  it('marks the winner’s score green and shows FREILOS for a bye', async () => {
    const page = await open();
    await scrollRounds(page, 0);
    await cell(page, 'b1-w1-0').waitFor();
    const played = await page.$$eval('[data-match-id*="-b1-w1-"]', (cells) =>
      cells.map((element) => element.getAttribute('data-match-id')),
    );
    expect(played.length).toBe(4);
    // The fixture's first-round results: 3:1, 3:1, 1:2 and a bye.
    expect(await scoreBoxes(page, 'b1-w1-0')).toEqual([
      ['3', GREEN],
      ['1', WHITE],
    ]);
    expect(await scoreBoxes(page, 'b1-w1-2')).toEqual([
      ['1', WHITE],
      ['2', GREEN],
    ]);
    const bye = cell(page, 'b1-w1-3');
    expect(await bye.locator('span[data-team="2"][class*="name"]').textContent()).toBe('FREILOS');
    expect(await bye.locator('[data-picture]').nth(1).getAttribute('data-picture')).toBe(
      'assets/pictures/avatar_placeholder.png',
    );
    expect(await scoreBoxes(page, 'b1-w1-3')).toEqual([
      ['-', WHITE],
      ['-', WHITE],
    ]);
    await page.screenshot({ path: join(SCREENSHOTS, 'bracket-winner.png') });
    await expectAccessible(page);
  });

  it('draws a dotted rule beneath each cell of a round and none beyond its last', async () => {
    const page = await open();
    await scrollRounds(page, 0);
    const boxes = [];
    for (let row = 0; row < 4; row += 1) {
      const box = await cell(page, `b1-w1-${row}`).boundingBox();
      boxes.push(box!);
    }
    // 65 below a cell's top, from 5 in to 5 before its end: 2 white, 2 not, and so on.
    const rule = (width: number) =>
      `00000${'1100'.repeat(width / 4)}`.slice(0, width - 5).padEnd(width, '0');
    for (const box of boxes) {
      expect(await whitePixels(page, box.x, box.y + 65, box.width)).toBe(rule(box.width));
      // The rows of pictures and names above it hold no rule.
      expect(await whitePixels(page, box.x, box.y + 2, box.width)).not.toContain('11001100');
    }
    const last = boxes.at(-1)!;
    expect(await whitePixels(page, last.x, last.y + 75 + 65, last.width)).toBe(
      '0'.repeat(last.width),
    );
  });

  it('switches to the LOSER view and to the second bracket', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'LOSER' }).click();
    await cell(page, 'b1-l1-0').waitFor();
    expect(await page.locator('[data-match-id*="-w"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'LOSER' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    const drawn = await headings(page);
    expect(drawn.map((heading) => heading.text)).toEqual(
      drawn.map((heading) => `RUNDE ${heading.column + 1}`),
    );
    expect(drawn[0]?.text).toBe('RUNDE 1');
    await page.screenshot({ path: join(SCREENSHOTS, 'bracket-loser.png') });
    await expectAccessible(page);

    await page.getByRole('combobox').selectOption('2');
    await cell(page, 'b2-l1-0').waitFor();
    expect(await page.locator('[data-match-id*="-b1-"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'LOSER' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('shows a result the server side writes without a reload', async () => {
    const page = await open();
    const own = cell(page, 'b1-w3-0');
    await own.waitFor();
    expect(await scoreBoxes(page, 'b1-w3-0')).toEqual([
      ['-', WHITE],
      ['-', WHITE],
    ]);
    await page.evaluate(() => ((window as Window & { stayed?: boolean }).stayed = true));
    await harness.adminPatch(`matches/${CUP}-b1-w3-0`, {
      verifiedResult: '0:4',
      state: 'finished',
      winner: 'player-1-6',
      note: 'WIN',
      points: 10,
    });
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.includes('4') === true,
      `[data-match-id="${CUP}-b1-w3-0"] span[data-team="2"][data-leader]`,
    );
    expect(await scoreBoxes(page, 'b1-w3-0')).toEqual([
      ['0', WHITE],
      ['4', GREEN],
    ]);
    expect(await page.evaluate(() => (window as Window & { stayed?: boolean }).stayed)).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, 'bracket-live.png') });
    await expectAccessible(page);
  });
});
