/*
 * Checks that a ranking file read through a worker gives the same records, in the same order, as
 * parsing it directly, and that failures and aborts end the read. `parseRankingOffThread` is
 * handed a fake worker that runs the real `answerRankingRequest` in this process and counts how
 * many workers were made and ended. Its replies can be altered on the way back, which is how the
 * checks on incoming columns are reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import { parseRankingOffThread, type RankingWorker } from './parseRankingOffThread';
import { parseRankingEntries, RankingFileError } from './RankingEntry';
import { answerRankingRequest } from './rankingParser.worker';
import type { RankingTable } from './RankingTable';

function bytesOf(value: unknown): ArrayBuffer {
  return new TextEncoder().encode(JSON.stringify(value)).buffer;
}

/**
 * No entry has a picture path, so that field is absent throughout, and the odd entries share one
 * name whose ü takes two bytes in the file but one unit in a string. For a count of 2017 the last
 * entry is `u2016` with rank 2017 and 97984 points.
 */
function entries(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: `u${index}`,
    rank: index + 1,
    displayName: index % 2 === 0 ? `Spieler_${index}` : 'Jürgen',
    vynPoints: 100000 - index,
  }));
}

interface FakeOptions {
  /** The worker cannot run: its error event fires instead of an answer. */
  readonly broken?: boolean;
  /** Changes the stream of replies on its way back. */
  readonly tamper?: (replies: unknown[]) => unknown[];
}

/**
 * A worker in this process: requests and replies cross by structured clone
 * and arrive in later turns, as they do between threads.
 */
function fakeWorker(options: FakeOptions = {}) {
  const state = { created: 0, terminated: 0 };
  const create = (): RankingWorker => {
    state.created += 1;
    let terminated = false;
    return {
      run(request, onReply, onFailure) {
        // Cloned at once and without a transfer, as `postMessage(request)` does, so the caller's
        // bytes stay usable for parsing on this thread.
        const copy = structuredClone(request);
        setTimeout(async () => {
          if (terminated) return;
          if (options.broken) {
            onFailure(new Error('worker script failed to load'));
            return;
          }
          let replies: unknown[] = [];
          // Passing `transfer` on moves the listed buffers into the copy and detaches the
          // sender's, as a real post would.
          await answerRankingRequest(copy, (reply, transfer) =>
            replies.push(structuredClone(reply, { transfer })),
          );
          replies = options.tamper ? options.tamper(replies) : replies;
          for (const reply of replies) {
            // Each reply gets a turn of its own and looks at `terminated` again, so whatever
            // follows the first answer is dropped once the read has ended its worker.
            setTimeout(() => {
              if (!terminated) onReply(reply);
            });
          }
        });
      },
      terminate() {
        terminated = true;
        state.terminated += 1;
      },
    };
  };
  return { create, state };
}

const recordsOf = (table: RankingTable) =>
  Array.from({ length: table.length }, (_, index) => table.entry(index));

const plain = (records: readonly (PublicUserProperties | undefined)[]) =>
  records.map((record) => ({ ...record }));

describe('parsing a ranking file off the main thread', () => {
  const file = entries(2017);

  it.each<[string, () => RankingWorker | undefined]>([
    ['without workers, on this thread', () => undefined],
    ['in a worker, as one table', fakeWorker().create],
    ['with a worker that cannot run, on this thread', fakeWorker({ broken: true }).create],
    [
      'when making the worker throws, on this thread',
      () => {
        throw new Error('blocked by the page policy');
      },
    ],
  ])('%s: the records of the file, in order, from bytes or a Blob', async (_, createWorker) => {
    for (const content of [bytesOf(file), new Blob([bytesOf(file)])]) {
      const table = await parseRankingOffThread(content, { createWorker });
      expect(table).toHaveLength(file.length);
      expect(plain(recordsOf(table))).toEqual(plain(parseRankingEntries(bytesOf(file))));
    }
    // `plain` strips the class, so one more read checks that the entries are
    // `PublicUserProperties`.
    const records = recordsOf(await parseRankingOffThread(bytesOf(file), { createWorker }));
    expect(records).toHaveLength(file.length);
    expect(records.every((record) => record instanceof PublicUserProperties)).toBe(true);
    expect(plain(records)).toEqual(plain(parseRankingEntries(bytesOf(file))));
  });

  it('Node has no Worker, so the default parses here', async () => {
    // A precondition: with a global `Worker` the default would start a real one instead of parsing
    // on this thread.
    expect(typeof Worker).toBe('undefined');
    const table = await parseRankingOffThread(bytesOf(entries(3)));
    expect(recordsOf(table).map((record) => record?.id)).toEqual(['u0', 'u1', 'u2']);
  });

  it('the worker is ended once the answer is complete', async () => {
    const fake = fakeWorker();
    await parseRankingOffThread(bytesOf(file), { createWorker: fake.create });
    expect(fake.state).toEqual({ created: 1, terminated: 1 });
  });

  // An error crosses as a name and a message only, and `errorFrom` builds it again. A name not
  // listed in `ERROR_TYPES` would come back as a plain `Error`, which the type check here would
  // reject.
  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ['a decimal "vynPoints"', [{ id: 'a', vynPoints: 12.5 }], RankingFileError],
    ['a top-level object', { id: 'a' }, RankingFileError],
  ])("the worker's failure for %s arrives with its type", async (_, content, type) => {
    const fake = fakeWorker();
    const reading = parseRankingOffThread(bytesOf(content), { createWorker: fake.create });
    await expect(reading).rejects.toBeInstanceOf(type);
    expect(fake.state.terminated).toBe(1);
  });

  it('text that is not JSON fails with a SyntaxError from the worker too', async () => {
    const bytes = new TextEncoder().encode('[{"id":').buffer;
    await expect(
      parseRankingOffThread(bytes, { createWorker: fakeWorker().create }),
    ).rejects.toBeInstanceOf(SyntaxError);
  });

  /** The one table reply with its columns changed. */
  const tampered =
    (change: (columns: Record<string, unknown>) => Record<string, unknown>) =>
    (replies: unknown[]) =>
      replies.map((reply) => {
        const { columns } = reply as { columns: Record<string, unknown> };
        return { kind: 'table', columns: change({ ...columns }) };
      });

  // The first two are refused by the reply's schema, and the intact table behind them is ignored
  // since the first answer settles the read. The others pass that schema and fail in
  // `fromColumns`: two on the form of a column, two on lengths (3 against 2017, 2017 against
  // 2018), the last because the final name end is one more than the text's length. A running
  // worker leads to parsing here only through `onFailure`, so none of these does.
  it.each<[string, (replies: unknown[]) => unknown[]]>([
    ['an answer of unknown form', (replies) => [{ kind: 'progress' }, ...replies]],
    ['an answer that is no object', (replies) => ['done', ...replies]],
    ['a column missing', tampered(({ points: _, ...rest }) => rest)],
    ['a column of another type', tampered((columns) => ({ ...columns, rank: [1, 2, 3] }))],
    ['a column cut short', tampered((columns) => ({ ...columns, absent: new Uint8Array(3) }))],
    ['more entries than columns', tampered((columns) => ({ ...columns, count: 2018 }))],
    [
      'a field beyond the text',
      tampered((columns) => ({ ...columns, names: String(columns.names).slice(0, -1) })),
    ],
  ])('%s fails the read rather than giving a partial list', async (_, tamper) => {
    const reading = parseRankingOffThread(bytesOf(file), {
      createWorker: fakeWorker({ tamper }).create,
    });
    await expect(reading).rejects.toBeInstanceOf(RankingFileError);
  });

  it('aborting ends the worker and rejects with the reason', async () => {
    const fake = fakeWorker();
    const controller = new AbortController();
    const reading = parseRankingOffThread(bytesOf(file), {
      createWorker: fake.create,
      signal: controller.signal,
    });
    // The worker's first timer has not fired yet, so it will find `terminated` set and never
    // parse.
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(fake.state.terminated).toBe(1);
  });

  it('an aborted read makes no worker', async () => {
    const createWorker = vi.fn(fakeWorker().create);
    await expect(
      parseRankingOffThread(bytesOf(file), { createWorker, signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(createWorker).not.toHaveBeenCalled();
  });
});
