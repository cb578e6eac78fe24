/**
 * A page script for checking the ranking parser as Vite builds it: reads a
 * ranking file through parseRankingOffThread and tells whether the module
 * worker ran it, and records the main thread's long tasks meanwhile.
 */
import {
  browserRankingWorker,
  parseRankingOffThread,
} from '../../src/profile/data/parseRankingOffThread';
import type { RankingTable } from '../../src/profile/data/RankingTable';

export interface RankingProbeResult {
  readonly worker: 'ran' | 'failed' | 'none';
  readonly count: number;
  readonly first: Record<string, unknown> | undefined;
  readonly names: readonly (string | undefined)[];
  readonly error: { readonly name: string; readonly message: string } | undefined;
  /** Milliseconds of the longest main-thread task seen while reading (0 when none passed 50 ms). */
  readonly longestTask: number;
  readonly elapsed: number;
}

export interface RankingProbe {
  /** With `useWorker` false the file is read on the main thread, for comparison. */
  (json: string, useWorker?: boolean): Promise<RankingProbeResult>;
}

async function probe(json: string, useWorker = true): Promise<RankingProbeResult> {
  // Encoded before the watch starts: in the app the bytes come from the download.
  const bytes = new TextEncoder().encode(json).buffer;
  await new Promise((resolve) => setTimeout(resolve, 0));
  let worker: RankingProbeResult['worker'] = 'none';
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  let table: RankingTable | undefined;
  let error: RankingProbeResult['error'];
  try {
    table = await parseRankingOffThread(bytes, {
      createWorker: () => {
        const real = useWorker ? browserRankingWorker() : undefined;
        if (!real) return undefined;
        worker = 'ran';
        return {
          run: (request, onReply, onFailure) =>
            real.run(request, onReply, (failure) => {
              worker = 'failed';
              onFailure(failure);
            }),
          terminate: () => real.terminate(),
        };
      },
    });
  } catch (cause) {
    const failure = cause instanceof Error ? cause : new Error(String(cause));
    error = { name: failure.name, message: failure.message };
  }
  const elapsed = performance.now() - start;
  // A long task is reported after it ends: give the last one its turn, then take what is pending.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const entry of observer.takeRecords()) tasks.push(entry.duration);
  observer.disconnect();
  return {
    worker,
    count: table?.length ?? 0,
    first: table?.entry(0) ? { ...table.entry(0) } : undefined,
    names: Array.from({ length: Math.min(5, table?.length ?? 0) }, (_, index) =>
      table?.displayName(index),
    ),
    error,
    longestTask: Math.max(0, ...tasks),
    elapsed,
  };
}

Object.assign(globalThis, { rankingProbe: probe satisfies RankingProbe });
