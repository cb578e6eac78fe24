import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Connection } from '../../src/backend/adapters/local/connection';
import { createLocalFirestoreDriver } from '../../src/backend/adapters/local/firestore';
import {
  collection,
  createFirestore,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type QuerySnapshot,
} from '../../src/backend/firestore';
import { arrayUnion } from '../../src/backend/values';
import { FAULT_ADMIN_TOKEN, startServerProcess, type ServerProcess } from './serverProcess';

let root: string;
const running: ServerProcess[] = [];
const connections: Connection[] = [];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'local-backend-fault-'));
});

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.close();
  for (const server of running.splice(0)) {
    if (server.child.exitCode === null && server.child.signalCode === null) await server.stop();
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

async function start(dataDir: string, port?: number): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir, port);
  running.push(server);
  return server;
}

function client(url: string) {
  const connection = new Connection(url, {
    adminToken: FAULT_ADMIN_TOKEN,
    backoff: { initial: 50, max: 400 },
  });
  connections.push(connection);
  return { connection, firestore: createFirestore(createLocalFirestoreDriver(connection)) };
}

async function adminPatch(url: string, path: string, data: unknown): Promise<void> {
  const response = await fetch(`${url}/admin/patch`, {
    method: 'POST',
    headers: { 'X-Admin-Token': FAULT_ADMIN_TOKEN, 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, data }),
  });
  expect(response.status).toBe(200);
}

// Each case starts server processes of its own, which takes seconds on a busy machine.
describe('the local backend under faults', { timeout: 60_000 }, () => {
  it('keeps every acknowledged write when killed in the middle of a write load', async () => {
    const dataDir = join(root, 'kill');
    const first = await start(dataDir);
    const { connection, firestore } = client(first.url);
    const acknowledged: number[] = [];
    let issued = 0;
    let killed = false;
    const inFlight = 16;
    const worker = async () => {
      while (!killed) {
        const n = issued++;
        await setDoc(doc(firestore, `load/w${n}`), { n, payload: 'x'.repeat(200) }).then(
          () => {
            if (!killed) acknowledged.push(n);
          },
          () => {},
        );
      }
    };
    const workers = Array.from({ length: inFlight }, worker);
    await expect.poll(() => acknowledged.length, { timeout: 15_000 }).toBeGreaterThan(300);
    await first.kill9();
    killed = true;
    const ackedAtKill = acknowledged.length;
    connection.close();
    await Promise.all(workers);
    // The kill came while writes were still under way.
    expect(issued).toBeGreaterThan(ackedAtKill);

    const second = await start(dataDir);
    const { firestore: after } = client(second.url);
    const stored = new Map(
      (await getDocs(collection(after, 'load'))).docs.map((snapshot) => [
        snapshot.id,
        snapshot.data(),
      ]),
    );
    const missing = acknowledged.filter((n) => stored.get(`w${n}`)?.n !== n);
    expect(missing).toEqual([]);
  });

  it('keeps a live query across a restart and delivers a write made after it', async () => {
    const dataDir = join(root, 'listen');
    const first = await start(dataDir);
    await adminPatch(first.url, 'live/a', { order: 1 });
    const { firestore } = client(first.url);
    const results: string[][] = [];
    onSnapshot(query(collection(firestore, 'live'), orderBy('order')), (snapshot: QuerySnapshot) =>
      results.push(snapshot.docs.map((each) => each.id)),
    );
    await expect.poll(() => results.at(-1), { timeout: 10_000 }).toEqual(['a']);

    await first.stop();
    const second = await start(dataDir, first.port);
    await adminPatch(second.url, 'live/b', { order: 2 });
    await expect.poll(() => results.at(-1), { timeout: 10_000 }).toEqual(['a', 'b']);
  });

  it('sends writes made while the server is down, in order, once it is back', async () => {
    const dataDir = join(root, 'queued');
    const first = await start(dataDir);
    const { connection, firestore } = client(first.url);
    const reference = doc(firestore, 'queued/log');
    await setDoc(reference, { steps: ['up'] });
    await first.stop();
    await expect.poll(() => connection.state, { timeout: 10_000 }).toBe('connecting');

    const writes = [
      setDoc(reference, { steps: ['down-1'] }),
      updateDoc(reference, { steps: arrayUnion('down-2') }),
      updateDoc(reference, { steps: arrayUnion('down-3'), last: 3 }),
    ];

    const second = await start(dataDir, first.port);
    await Promise.all(writes);
    const response = await fetch(`${second.url}/admin/export?path=queued`, {
      headers: { 'X-Admin-Token': FAULT_ADMIN_TOKEN },
    });
    expect(await response.json()).toEqual({
      documents: { 'queued/log': { steps: ['down-1', 'down-2', 'down-3'], last: 3 } },
    });
  });
});
