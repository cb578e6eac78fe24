/**
 * A query listen over the local backend's socket receives its complete
 * result on every change; the adapter hands out again the documents that
 * did not change. Checked against the real server, written to by a second
 * client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type RunningLocalBackend } from '../../../../server';
import type { Backend } from '../../backend';
import type { BackendError } from '../../errors';
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type QuerySnapshot,
} from '../../firestore';
import { generateId } from '../../paths';
import { Timestamp } from '../../timestamp';
import type { Value } from '../../values';
import { connectLocalBackend } from './index';

let dataDir = '';
let server: RunningLocalBackend | undefined;
let reader: Backend | undefined;
let writer: Backend | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'redelivery-'));
  server = await startLocalBackend({ port: 0, dataDir, staticDir: join(dataDir, 'dist') });
  const options = { adminToken: server.adminToken, persistence: 'memory' } as const;
  reader = connectLocalBackend(server.url, options);
  writer = connectLocalBackend(server.url, options);
});

afterAll(async () => {
  await reader?.close();
  await writer?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function backends(): { reader: Backend; writer: Backend } {
  if (!reader || !writer) throw new Error('not connected');
  return { reader, writer };
}

/** Follows a query's deliveries; `next()` waits for the one after those taken. */
function follow(path: string) {
  const deliveries: QuerySnapshot[] = [];
  const failures: BackendError[] = [];
  const waiting: Array<() => void> = [];
  let taken = 0;
  const wake = () => waiting.splice(0).forEach((resume) => resume());
  const stop = onSnapshot(
    query(collection(backends().reader.firestore, path), orderBy('n')),
    (snapshot) => {
      deliveries.push(snapshot);
      wake();
    },
    (error) => {
      failures.push(error);
      wake();
    },
  );
  async function next(): Promise<QuerySnapshot> {
    while (deliveries.length <= taken && failures.length === 0) {
      await new Promise<void>((resume) => waiting.push(resume));
    }
    if (failures[0]) throw failures[0];
    return deliveries[taken++] as QuerySnapshot;
  }
  return { next, stop };
}

const write = (path: string, id: string, data: Record<string, Value>) =>
  setDoc(doc(backends().writer.firestore, path, id), data);

describe('re-delivered query results', () => {
  it('hand out unchanged documents again and changed ones with their new data, in order', async () => {
    const path = `items_${generateId().slice(0, 8)}`;
    const at = new Timestamp(1_700_000_000, 0);
    await write(path, 'a', { n: 1, likes: ['u1'], at });
    await write(path, 'b', { n: 2, likes: [], at });
    await write(path, 'c', { n: 3, likes: [], at });
    const listen = follow(path);
    try {
      const first = await listen.next();
      expect(first.docs.map((snapshot) => snapshot.id)).toEqual(['a', 'b', 'c']);
      const [a, b, c] = first.docs;

      await updateDoc(doc(backends().writer.firestore, path, 'b'), { likes: ['u2'] });
      const second = await listen.next();
      expect(second.docs.map((snapshot) => snapshot.id)).toEqual(['a', 'b', 'c']);
      expect(second.docs[0]).toBe(a);
      expect(second.docs[2]).toBe(c);
      expect(second.docs[1]).not.toBe(b);
      expect(second.docs[1]?.data()).toEqual({ n: 2, likes: ['u2'], at });
      expect(second.docs[0]?.data()).toEqual({ n: 1, likes: ['u1'], at });

      // One leaves, one comes, one moves to the front.
      await deleteDoc(doc(backends().writer.firestore, path, 'a'));
      await write(path, 'd', { n: 2.5, likes: [], at });
      await updateDoc(doc(backends().writer.firestore, path, 'c'), { n: 0 });
      let latest = await listen.next();
      while (latest.docs.map((snapshot) => snapshot.id).join() !== 'c,b,d') {
        latest = await listen.next();
      }
      expect(latest.docs.map((snapshot) => snapshot.data())).toEqual([
        { n: 0, likes: [], at },
        { n: 2, likes: ['u2'], at },
        { n: 2.5, likes: [], at },
      ]);
      expect(latest.docs[1]).toBe(second.docs[1]);
    } finally {
      listen.stop();
    }
  });

  it('hand out the values the server holds, not those a listener changed in what it was given', async () => {
    const path = `changed_${generateId().slice(0, 8)}`;
    await write(path, 'a', { n: 1, likes: ['u1'], author: { name: 'A' } });
    const listen = follow(path);
    try {
      const held = (await listen.next()).docs[0]?.data() as {
        likes: Value[];
        author: { name: Value };
      };
      held.likes.push('u2');
      held.author.name = 'B';
      await write(path, 'b', { n: 2 });
      const again = await listen.next();
      expect(again.docs.map((snapshot) => snapshot.data())).toEqual([
        { n: 1, likes: ['u1'], author: { name: 'A' } },
        { n: 2 },
      ]);
    } finally {
      listen.stop();
    }
  });

  it('keep apart documents of the same id in different lists, and each listener its own copy', async () => {
    const suffix = generateId().slice(0, 8);
    const left = `left_${suffix}`;
    const right = `right_${suffix}`;
    await write(left, 'a', { n: 1, side: 'left' });
    await write(right, 'a', { n: 1, side: 'right' });
    const leftListen = follow(left);
    const rightListen = follow(right);
    const twin = follow(left);
    try {
      const leftFirst = await leftListen.next();
      const rightFirst = await rightListen.next();
      const twinFirst = await twin.next();
      expect(rightFirst.docs[0]?.data()).toEqual({ n: 1, side: 'right' });
      expect(twinFirst.docs[0]?.data()).not.toBe(leftFirst.docs[0]?.data());

      // The right one now holds what the left one holds: it is the right list's own document.
      await write(right, 'a', { n: 1, side: 'left' });
      await write(left, 'b', { n: 2, side: 'left' });
      const rightSecond = await rightListen.next();
      const leftSecond = await leftListen.next();
      const twinSecond = await twin.next();
      expect(rightSecond.docs.map((snapshot) => snapshot.ref.path)).toEqual([`${right}/a`]);
      expect(rightSecond.docs[0]?.data()).toEqual({ n: 1, side: 'left' });
      expect(rightSecond.docs[0]?.data()).not.toBe(leftSecond.docs[0]?.data());
      expect(leftSecond.docs[0]).toBe(leftFirst.docs[0]);
      expect(twinSecond.docs[0]).toBe(twinFirst.docs[0]);
      expect(twinSecond.docs[0]?.data()).not.toBe(leftSecond.docs[0]?.data());
    } finally {
      leftListen.stop();
      rightListen.stop();
      twin.stop();
    }
  });
});
