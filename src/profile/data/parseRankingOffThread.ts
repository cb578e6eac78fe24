/**
 * Parses a ranking file in a Web Worker, so that a file of about 100,000
 * entries does not hold up the screen. Where no Worker exists (as in Node)
 * or the worker cannot run, the file is parsed on the calling thread.
 */
import * as v from 'valibot';
import { parseRankingEntries, RankingFileError } from './RankingEntry';
import { RankingTable } from './RankingTable';
import type { RankingParseRequest } from './rankingParser.worker';

/** A worker that answers ranking parse requests; the browser's Worker behind `browserRankingWorker`. */
export interface RankingWorker {
  /** Sends the request; each reply, or a failure of the worker itself, arrives through the callbacks. */
  run(
    request: RankingParseRequest,
    onReply: (reply: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void;
  terminate(): void;
}

/** The module worker as Vite builds it, or undefined where there are no workers. */
export function browserRankingWorker(): RankingWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const worker = new Worker(new URL('./rankingParser.worker.ts', import.meta.url), {
    type: 'module',
  });
  return {
    run(request, onReply, onFailure) {
      worker.addEventListener('message', (event: MessageEvent<unknown>) => onReply(event.data));
      worker.addEventListener('messageerror', (event) => onFailure(event));
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        onFailure(event);
      });
      // Copied, not transferred: the bytes stay here for parsing without the worker
      // (a Blob's content is not copied at all).
      worker.postMessage(request);
    },
    terminate: () => worker.terminate(),
  };
}

export interface OffThreadOptions {
  /** Aborting stops the worker and rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** The worker to use; the browser's module worker by default. */
  readonly createWorker?: () => RankingWorker | undefined;
}

/** A reply's form; a table's columns are then checked by `RankingTable.fromColumns`. */
const replySchema = v.variant('kind', [
  v.object({ kind: v.literal('table'), columns: v.unknown() }),
  v.object({ kind: v.literal('error'), name: v.string(), message: v.string() }),
]);

const ERROR_TYPES: Record<string, new (message: string) => Error> = {
  SyntaxError,
  TypeError,
  RangeError,
  RankingFileError,
};

/** The worker's error again, of its own type where it is one of ours or a standard one. */
function errorFrom(reply: { readonly name: string; readonly message: string }): Error {
  const type = Object.hasOwn(ERROR_TYPES, reply.name) ? ERROR_TYPES[reply.name] : undefined;
  if (type) return new type(reply.message);
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

async function parseHere(bytes: ArrayBuffer | Blob, signal: AbortSignal | undefined) {
  const content = bytes instanceof Blob ? await bytes.arrayBuffer() : await Promise.resolve(bytes);
  signal?.throwIfAborted();
  return RankingTable.fromRecords(parseRankingEntries(content));
}

/**
 * The table of a ranking file's records, in file order; fails as
 * `parseRankingEntries` does. A Blob goes to the worker as it is, to be read there.
 */
export function parseRankingOffThread(
  bytes: ArrayBuffer | Blob,
  options: OffThreadOptions = {},
): Promise<RankingTable> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(signal.reason);
  let worker: RankingWorker | undefined;
  try {
    worker = (options.createWorker ?? browserRankingWorker)();
  } catch {
    worker = undefined;
  }
  if (!worker) return parseHere(bytes, signal);
  const running = worker;

  return new Promise<RankingTable>((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      signal?.removeEventListener('abort', abort);
      running.terminate();
    };
    const abort = () => {
      if (settled) return;
      finish();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', abort);

    running.run(
      { bytes },
      (answer) => {
        if (settled) return;
        finish();
        const reply = v.safeParse(replySchema, answer);
        if (!reply.success) {
          reject(new RankingFileError('ranking worker: an answer of unknown form'));
        } else if (reply.output.kind === 'error') {
          reject(errorFrom(reply.output));
        } else {
          try {
            resolve(RankingTable.fromColumns(reply.output.columns));
          } catch (error) {
            reject(error);
          }
        }
      },
      () => {
        // The worker could not run (or its answer could not be read): parse here instead.
        if (settled) return;
        finish();
        parseHere(bytes, signal).then(resolve, reject);
      },
    );
  });
}
