/**
 * The referee at full speed: a 256-player double-elimination Cup played by
 * bots on the local backend's core (SQLite on a temporary folder, in this
 * process), result windows open at once. Prints the time from a match's
 * second result to the winner's seat in the next match (p50/p99) beside the
 * round trip of a plain write in the same run, the Cup's wall time and the
 * process's peak memory (backend, referee and bots together). Never fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createCore } from '../server/core';
import { ADMIN } from '../server/core/caller';
import { startReferee } from '../referee/core/referee';
import { Bots } from '../referee/demo/bots';
import { localStore } from '../referee/drivers/local';
import type { RefereeStore } from '../referee/store';
import { formatMs, percentile } from './stats';

const PLAYERS = 256;
const CUP = 'benchCup';
const TIMEOUT_MS = 10 * 60_000;

export async function runRefereeBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'referee-bench-'));
  const core = createCore({ dataDir: folder });
  try {
    const base = localStore(core);
    const writes: number[] = [];
    const secondResult = new Map<string, number>();
    // The bots' writes, timed: each is one round trip into the store.
    const store: RefereeStore = {
      ...base,
      async merge(path, data) {
        const started = performance.now();
        await base.merge(path, data);
        const ended = performance.now();
        writes.push(ended - started);
        if (path.startsWith('matches/') && ('resultTeam1' in data || 'resultTeam2' in data)) {
          const match = core.documents.get(ADMIN, path);
          if (match?.resultTeam1 !== undefined && match.resultTeam2 !== undefined) {
            secondResult.set(path.slice('matches/'.length), ended);
          }
        }
      },
    };
    const players = Array.from(
      { length: PLAYERS },
      (_, i) => `Bot ${String(i + 1).padStart(3, '0')}`,
    );
    const now = Date.now();
    await base.merge(`tournamentSchedule/${CUP}`, {
      name: 'Bench Cup',
      state: 'checkIn',
      register: new Date(now - 120_000),
      checkIn: new Date(now - 60_000),
      start: new Date(now - 1000),
      regUsers: players,
      checkInUsers: players,
      demoCup: true,
      config: {
        duration: '6 Minuten',
        startResultEnter: 0,
        endResultEnter: 10,
        mode: 'double',
        platform: 'PS5',
        ranked: true,
        size: PLAYERS,
        maxTeamValue: 'unbegrenzt',
      },
      smallThumbnail: '/t/small.jpg',
      bigThumbnail: '/t/big.jpg',
    });

    // The moment a winner takes its seat in the next match.
    const seated = new Set<string>();
    const latencies: number[] = [];
    const stopListening = core.documents.listenQuery(
      ADMIN,
      {
        collectionPath: 'matches',
        filters: [{ field: 'tournament', op: '==', value: CUP }],
        orderBy: [],
      },
      (records) => {
        const at = performance.now();
        for (const record of records) {
          for (const side of ['1', '2'] as const) {
            const previous = record.data[`previousMatch${side}`];
            const team = record.data[`team${side}`];
            if (typeof previous !== 'string' || typeof team !== 'string') continue;
            const key = `${record.path}#${side}`;
            if (seated.has(key)) continue;
            seated.add(key);
            const from = secondResult.get(previous);
            if (from !== undefined) latencies.push(at - from);
          }
        }
      },
      () => {},
    );

    let peakRss = 0;
    let peakHeap = 0;
    const sample = () => {
      const usage = process.memoryUsage();
      peakRss = Math.max(peakRss, usage.rss);
      peakHeap = Math.max(peakHeap, usage.heapUsed);
    };
    const baseline = process.memoryUsage();
    const sampler = setInterval(sample, 50);
    const started = performance.now();
    const referee = startReferee({
      store,
      timeScale: 1,
      pollMs: 250,
      log: () => {},
      tasks: [new Bots({ store, clock: Date.now, count: PLAYERS, seed: 5, absentPercent: 0 })],
    });
    // Bots of a Cup this size: the demo's name list is short, so they play by id.
    await new Promise<void>((resolve, reject) => {
      const check = setInterval(() => {
        if (core.documents.get(ADMIN, `tournamentSchedule/${CUP}`)?.state === 'finished') {
          clearInterval(check);
          resolve();
        } else if (performance.now() - started > TIMEOUT_MS) {
          clearInterval(check);
          reject(new Error('the bench Cup did not finish in 10 minutes'));
        }
      }, 20);
    });
    const wall = performance.now() - started;
    sample();
    clearInterval(sampler);
    await referee.stop();
    stopListening();
    const matches = core.documents.exportUnder('matches').length;
    console.log(
      `referee: ${PLAYERS}-player double elimination, ${matches} matches played by bots in ${(wall / 1000).toFixed(1)} s`,
    );
    console.log(
      `referee: second result -> next match seated: p50 ${formatMs(percentile(latencies, 50))}, ` +
        `p99 ${formatMs(percentile(latencies, 99))} (${latencies.length} seats)`,
    );
    console.log(
      `referee: raw write round trip in the same run: p50 ${formatMs(percentile(writes, 50))}, ` +
        `p99 ${formatMs(percentile(writes, 99))} (${writes.length} writes)`,
    );
    const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
    console.log(
      `referee: peak memory of the process (backend, referee and bots): rss ${mib(peakRss)}, ` +
        `heap ${mib(peakHeap)}; above the backend before the Cup: rss +${mib(peakRss - baseline.rss)}, ` +
        `heap +${mib(peakHeap - baseline.heapUsed)}`,
    );
  } finally {
    core.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
