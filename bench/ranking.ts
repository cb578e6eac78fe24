/**
 * Parsing a ranking file of 100,000 entries on the main thread in Node: the
 * bytes decoded as UTF-8, parsed as JSON and every entry read strictly into
 * a record, as the worker does in the browser. Then, where Chromium is
 * found, the same file read through the production-built module worker:
 * the time until the records are on the main thread, and the longest
 * main-thread task meanwhile (the browser reports tasks over 50 ms only).
 * Prints its figures; never fails.
 */
import { performance } from 'node:perf_hooks';
import { startRankingProbePage } from '../e2e/support/rankingWorkerPage';
import type { RankingProbe } from '../e2e/support/rankingWorkerProbe';
import { findChromium, launchChromium } from '../scripts/chromium';
import { parseRankingEntries } from '../src/profile/data/RankingEntry';
import { RankingTable } from '../src/profile/data/RankingTable';
import { RANKING_MAX_BYTES } from '../src/profile/data/rankingFile';
import { formatMs, percentile } from './stats';

const ENTRIES = 100_000;
const RUNS = 7;

/** A user id of the shape the accounts service gives: 28 letters and digits. */
function uid(index: number): string {
  return `u${index.toString(36).padStart(8, '0')}${'x'.repeat(19)}`;
}

/** A ranking file as the server side writes it, with a few umlauts and absent keys. */
export function generateRankingFile(entries: number): Uint8Array {
  const list = Array.from({ length: entries }, (_, index) => {
    const entry: Record<string, string | number | null> = {
      id: uid(index),
      rank: index + 1,
      displayName: index % 7 === 0 ? `Jürgen_${index}` : `player_${index}`,
      profilePicturePath: `assets/pictures/avatar${(index % 35) + 1}.png`,
      vynPoints: Math.max(0, 250_000 - index * 2),
    };
    if (index % 50 === 0) delete entry.profilePicturePath;
    if (index % 97 === 0) entry.displayName = null;
    return entry;
  });
  return new TextEncoder().encode(JSON.stringify(list));
}

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function runRankingBench(): Promise<void> {
  try {
    const bytes = generateRankingFile(ENTRIES);
    const megabytes = bytes.byteLength / (1024 * 1024);
    const fits = bytes.byteLength <= RANKING_MAX_BYTES ? 'within' : 'over';
    const fitting = Math.floor((RANKING_MAX_BYTES / bytes.byteLength) * ENTRIES);
    console.log(
      `ranking file: ${ENTRIES} entries, ${megabytes.toFixed(2)} MiB (${fits} the 10 MiB download limit; ` +
        `about ${fitting} entries of this size fit)`,
    );

    let count = 0;
    parseRankingEntries(bytes); // warm-up
    const whole: number[] = [];
    const textAndJson: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      whole.push(timed(() => (count = parseRankingEntries(bytes).length)));
      textAndJson.push(timed(() => JSON.parse(new TextDecoder().decode(bytes))));
    }
    if (count !== ENTRIES) console.log(`ranking parse: read ${count} of ${ENTRIES} entries`);
    console.log(
      `ranking parse on the main thread (${RUNS} runs): median ${formatMs(percentile(whole, 50))}, ` +
        `max ${formatMs(Math.max(...whole))}; of it UTF-8 and JSON.parse alone: median ${formatMs(percentile(textAndJson, 50))}`,
    );

    // With the worker, the main thread only takes in the answer: one table
    // of columns whose arrays are transferred (cloned here as postMessage
    // does), then checked column by column.
    const records = parseRankingEntries(bytes);
    const takeIn: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { columns, transfer } = RankingTable.fromRecords(records).columns();
      takeIn.push(timed(() => RankingTable.fromColumns(structuredClone(columns, { transfer }))));
    }
    console.log(
      `ranking answer taken in from a worker, one table (${RUNS} runs): ` +
        `median ${formatMs(percentile(takeIn, 50))}, max ${formatMs(Math.max(...takeIn))}`,
    );
    await runInChromium(new TextDecoder().decode(bytes));
  } catch (error) {
    console.error('ranking parse benchmark failed:', error);
  }
}

async function runInChromium(json: string): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('ranking parse in Chromium: skipped, no Chromium found (set CHROME_PATH)');
    return;
  }
  const probePage = await startRankingProbePage();
  const browser = await launchChromium(executablePath);
  try {
    const page = await browser.newPage();
    await page.goto(probePage.url);
    await page.waitForFunction(() => 'rankingProbe' in globalThis);
    for (const useWorker of [true, false]) {
      const elapsed: number[] = [];
      const longest: number[] = [];
      for (let run = 0; run < 3; run += 1) {
        const result = await page.evaluate(
          ([text, inWorker]) =>
            (globalThis as unknown as { rankingProbe: RankingProbe }).rankingProbe(text, inWorker),
          [json, useWorker] as const,
        );
        if (result.error || result.count !== ENTRIES || (useWorker && result.worker !== 'ran')) {
          console.log(
            `ranking parse in Chromium: worker ${result.worker}, ${result.count} records, error ${result.error?.message ?? 'none'}`,
          );
          return;
        }
        elapsed.push(result.elapsed);
        longest.push(result.longestTask);
      }
      const worst = Math.max(...longest);
      console.log(
        `ranking parse in Chromium ${useWorker ? 'through the worker' : 'on the main thread, for comparison'} ` +
          `(3 runs): records on the main thread after median ${formatMs(percentile(elapsed, 50))}; ` +
          `longest main-thread task ${worst === 0 ? 'none over 50 ms' : formatMs(worst)}`,
      );
    }
  } finally {
    await browser.close();
    await probePage.close();
  }
}

// Run directly: npx tsx bench/ranking.ts
if (import.meta.url === `file://${process.argv[1]}`) await runRankingBench();
