/**
 * Live-query fan-out: N subscribers listen to one query while a writer
 * changes its documents at 50 writes/s; the latency is the time from sending
 * a write to a subscriber receiving the result that holds it. Beside it, the
 * same traffic through a bare ws broadcast server. Also write throughput,
 * one at a time and 32 in flight, beside bare ws round trips.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startChild } from './child';
import { SocketClient } from './socketClient';
import { formatMs, percentile } from './stats';

const ADMIN_TOKEN = 'bench-admin-token';
const WRITES_PER_SECOND = 50;
const SECONDS = 4;
const DOCUMENTS = 10;
const PAD = 'x'.repeat(200);

interface FanoutResult {
  p50: number;
  p99: number;
  samples: number;
  missing: number;
}

const spec = {
  collectionPath: 'bench',
  filters: [{ field: 'room', op: '==' as const, value: 'r1' }],
  orderBy: [],
};

async function localFanout(url: string, subscribers: number): Promise<FanoutResult> {
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  const lastSeen: number[] = new Array(subscribers).fill(-1);
  const clients: SocketClient[] = [];
  for (let index = 0; index < subscribers; index += 1) {
    const client = await SocketClient.connect(url, ADMIN_TOKEN);
    await client.listen(spec, (message) => {
      if (message.type !== 'snapshot' || !('documents' in message.result)) return;
      let newest = -1;
      for (const record of message.result.documents) {
        const seq = (record.data as { seq?: number }).seq ?? -1;
        if (seq > newest) newest = seq;
      }
      const sent = sentAt.get(newest);
      if (newest > (lastSeen[index] ?? -1) && sent !== undefined) {
        latencies.push(performance.now() - sent);
        lastSeen[index] = newest;
      }
    });
    clients.push(client);
  }
  const writer = await SocketClient.connect(url, ADMIN_TOKEN);
  const total = await drive((seq) => {
    sentAt.set(seq, performance.now());
    void writer.write({
      kind: 'set',
      path: `bench/doc-${seq % DOCUMENTS}`,
      data: { room: 'r1', seq, pad: PAD },
      merge: false,
    });
  });
  await settle(() => lastSeen.every((seen) => seen === total - 1));
  for (const client of [...clients, writer]) client.close();
  return summarise(latencies, subscribers, total);
}

async function rawFanout(url: string, subscribers: number): Promise<FanoutResult> {
  const wsUrl = url.replace(/^http/, 'ws');
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  const lastSeen: number[] = new Array(subscribers).fill(-1);
  const sockets: WebSocket[] = [];
  for (let index = 0; index < subscribers; index += 1) {
    const socket = await open(wsUrl);
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        result: { documents: Array<{ data: { seq: number } }> };
      };
      let newest = -1;
      for (const record of message.result.documents) newest = Math.max(newest, record.data.seq);
      const sent = sentAt.get(newest);
      if (newest > (lastSeen[index] ?? -1) && sent !== undefined) {
        latencies.push(performance.now() - sent);
        lastSeen[index] = newest;
      }
    });
    sockets.push(socket);
  }
  const writer = await open(wsUrl);
  const documents: Array<{ path: string; data: { room: string; seq: number; pad: string } }> = [];
  const total = await drive((seq) => {
    sentAt.set(seq, performance.now());
    documents[seq % DOCUMENTS] = {
      path: `bench/doc-${seq % DOCUMENTS}`,
      data: { room: 'r1', seq, pad: PAD },
    };
    writer.send(
      JSON.stringify({
        type: 'snapshot',
        listenId: 1,
        result: { documents: documents.filter(Boolean) },
      }),
    );
  });
  await settle(() => lastSeen.every((seen) => seen === total - 1));
  for (const socket of [...sockets, writer]) socket.close();
  return summarise(latencies, subscribers, total);
}

async function localThroughput(url: string, inFlight: number): Promise<number> {
  const client = await SocketClient.connect(url, ADMIN_TOKEN);
  let done = 0;
  const until = performance.now() + 2000;
  await Promise.all(
    Array.from({ length: inFlight }, async (_, lane) => {
      while (performance.now() < until) {
        await client.write({
          kind: 'set',
          path: `throughput/lane-${lane}-${done}`,
          data: { lane, n: done, pad: PAD },
          merge: false,
        });
        done += 1;
      }
    }),
  );
  client.close();
  return done / 2;
}

async function rawThroughput(url: string, inFlight: number): Promise<number> {
  const socket = await open(url.replace(/^http/, 'ws'));
  const waiting = new Map<string, () => void>();
  socket.on('message', (data) => {
    const text = String(data);
    waiting.get(text)?.();
    waiting.delete(text);
  });
  let done = 0;
  const until = performance.now() + 2000;
  await Promise.all(
    Array.from({ length: inFlight }, async (_, lane) => {
      while (performance.now() < until) {
        const frame = `ack:${lane}:${done}:${PAD}`;
        await new Promise<void>((resolve) => {
          waiting.set(frame, resolve);
          socket.send(frame);
        });
        done += 1;
      }
    }),
  );
  socket.close();
  return done / 2;
}

/** Calls `write` at the target rate for the run's length; returns how many writes it made. */
async function drive(write: (seq: number) => void): Promise<number> {
  const total = WRITES_PER_SECOND * SECONDS;
  const start = performance.now();
  for (let seq = 0; seq < total; seq += 1) {
    const due = start + (seq * 1000) / WRITES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    write(seq);
  }
  return total;
}

async function settle(done: () => boolean): Promise<void> {
  const until = performance.now() + 15_000;
  while (!done() && performance.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 20));
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function summarise(latencies: number[], subscribers: number, total: number): FanoutResult {
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    samples: latencies.length,
    // Results are complete, so a subscriber may skip a write that a later result already holds.
    missing: subscribers * total - latencies.length,
  };
}

export async function runFanoutBench(): Promise<void> {
  const local = await startChild('bench/local-server.ts', 'URL', {
    BENCH_ADMIN_TOKEN: ADMIN_TOKEN,
  });
  const raw = await startChild('bench/raw-broadcast-server.ts', 'URL');
  try {
    console.log(
      `\nLive-query fan-out (${WRITES_PER_SECOND} writes/s for ${SECONDS} s, result of ${DOCUMENTS} documents)`,
    );
    for (const subscribers of [100, 500]) {
      const ours = await localFanout(local.value, subscribers);
      const base = await rawFanout(raw.value, subscribers);
      console.log(
        `  ${subscribers} subscribers: local backend p50 ${formatMs(ours.p50)}, p99 ${formatMs(ours.p99)}` +
          ` | raw ws p50 ${formatMs(base.p50)}, p99 ${formatMs(base.p99)}` +
          ` | p99 ratio ${(ours.p99 / base.p99).toFixed(2)}x` +
          ` | coalesced deliveries ${ours.missing} vs ${base.missing}`,
      );
    }
    console.log('\nWrite throughput (2 s each)');
    for (const inFlight of [1, 32]) {
      const ours = await localThroughput(local.value, inFlight);
      const base = await rawThroughput(raw.value, inFlight);
      console.log(
        `  ${inFlight} in flight: local backend ${ours.toFixed(0)} writes/s | raw ws ${base.toFixed(0)} round trips/s`,
      );
    }
  } finally {
    await local.stop();
    await raw.stop();
  }
}
