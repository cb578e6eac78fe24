/**
 * The ranking parser in Chromium, as Vite builds it for production: the
 * module worker loads and does the reading, and its records and failures
 * reach the page as they do on the main thread.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { findChromium, launchChromium } from '../scripts/chromium';
import { startRankingProbePage, type RankingProbePage } from './support/rankingWorkerPage';
import type { RankingProbe, RankingProbeResult } from './support/rankingWorkerProbe';

/**
 * The hooks fill these three and the tests only read them, so all cases share a single page and
 * run one after another on it.
 */
let page: Page;
let browser: Browser;
let probePage: RankingProbePage;

beforeAll(async () => {
  const executablePath = findChromium();
  // Thrown before anything starts, so both variables closed in afterAll are still undefined and
  // its optional calls skip them.
  if (executablePath === undefined)
    throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
  probePage = await startRankingProbePage();
  browser = await launchChromium(executablePath);
  page = await browser.newPage();
  await page.goto(probePage.url);
  // read calls this global directly, so no test may begin before the page has set it.
  await page.waitForFunction(() => 'rankingProbe' in globalThis);
});

afterAll(async () => {
  await browser?.close();
  await probePage?.close();
});

/**
 * The callback runs inside the page and cannot close over json, so the text travels as an argument
 * and the result comes back as serialized data.
 */
function read(json: string): Promise<RankingProbeResult> {
  return page.evaluate(
    (text) => (globalThis as unknown as { rankingProbe: RankingProbe }).rankingProbe(text),
    json,
  );
}

describe('the ranking worker in the browser', () => {
  it('reads a file of 12,000 entries in the worker, in order, umlauts kept', async () => {
    // Index 0 gives rank 1 and 50,000 points; index 11,999 gives rank 12,000 and 38,001 points.
    // The extra field must be dropped: toEqual on the first record would fail if it came through.
    const entries = Array.from({ length: 12_000 }, (_, index) => ({
      id: `u${index}`,
      rank: index + 1,
      displayName: index === 0 ? 'Jürgen Öß' : `player_${index}`,
      vynPoints: 50_000 - index,
      extra: 'ignored',
    }));
    const result = await read(JSON.stringify(entries));
    expect(result.error).toBeUndefined();
    expect(result.worker).toBe('ran');
    expect(result.count).toBe(12_000);
    expect(result.first).toEqual({
      id: 'u0',
      rank: 1,
      displayName: 'Jürgen Öß',
      vynPoints: 50_000,
    });
    expect(result.names).toEqual(['Jürgen Öß', 'player_1', 'player_2', 'player_3', 'player_4']);
  });

  // Each row holds a title, the input, the expected error name and a message pattern. Entries are
  // counted from zero in the message: the decimal 12.5 sits in the second object, hence /entry 1/.
  it.each([
    [
      'a decimal "vynPoints"',
      '[{"id":"a","vynPoints":1},{"id":"b","vynPoints":12.5}]',
      'RankingFileError',
      /entry 1/,
    ],
    ['text that is not JSON', '[{"id":"a"}', 'SyntaxError', /./],
    ['a top-level object', '{"id":"a"}', 'RankingFileError', /no array/],
  ])('fails for %s with the error from the worker', async (_, json, name, message) => {
    const result = await read(json);
    expect(result.worker).toBe('ran');
    expect(result.error?.name).toBe(name);
    expect(result.error?.message).toMatch(message);
  });
});
