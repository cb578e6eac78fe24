/**
 * A query listen's results over a stand-in connection: a long result is
 * decoded a share per task and handed out whole, a newer one or the end of
 * the listen calls off the one still being decoded, and a faulty document
 * fails its result only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendError } from '../../errors';
import type { DocumentRecord } from '../../firestore';
import type { Json } from '../../../../server/protocol/codec';
import type { WireResult } from '../../../../server/protocol/messages';
import { createLocalFirestoreDriver, DECODED_PER_TASK, REUSED_COST } from './firestore';

type Listener = { onResult: (result: WireResult) => void; onError: (error: BackendError) => void };

/** A connection that only listens; `receive` hands the listen a result as the socket would. */
function standInConnection() {
  const listeners: Listener[] = [];
  const unused = () => Promise.reject(new Error('not used here'));
  return {
    connection: {
      get: unused,
      query: unused,
      write: unused,
      writeBatch: unused,
      listen(_target: unknown, onResult: Listener['onResult'], onError: Listener['onError']) {
        const listener = { onResult, onError };
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    receive(result: WireResult) {
      for (const listener of [...listeners]) listener.onResult(result);
    },
    get listening() {
      return listeners.length;
    },
  };
}

type Documents = { readonly path: string; readonly data: Json }[];

/** `count` documents `items/0`, `items/1`, ... holding their number (and `tag`). */
function documents(count: number, tag = 'a'): Documents {
  return Array.from({ length: count }, (_, n) => ({ path: `items/${n}`, data: { n, tag } }));
}

function result(count: number, tag = 'a'): WireResult {
  return { documents: documents(count, tag) };
}

function listenTo(socket: ReturnType<typeof standInConnection>) {
  const deliveries: DocumentRecord[][] = [];
  const failures: BackendError[] = [];
  const stop = createLocalFirestoreDriver(socket.connection).listenQuery(
    { collectionPath: 'items', filters: [], orderBy: [] },
    (records) => deliveries.push(records),
    (error) => failures.push(error),
  );
  return { deliveries, failures, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a query listen over the local socket', () => {
  it.each([
    { documents: 0, laterTasks: 0 },
    { documents: DECODED_PER_TASK, laterTasks: 0 },
    { documents: DECODED_PER_TASK + 1, laterTasks: 1 },
    { documents: 3 * DECODED_PER_TASK + 8, laterTasks: 3 },
  ])(
    'hands out $documents documents whole after $laterTasks tasks after the one that received them',
    ({ documents, laterTasks }) => {
      const socket = standInConnection();
      const listen = listenTo(socket);
      socket.receive(result(documents));
      for (let task = 0; task < laterTasks; task += 1) {
        expect(listen.deliveries).toHaveLength(0);
        vi.advanceTimersToNextTimer();
      }
      expect(listen.deliveries).toHaveLength(1);
      expect(listen.deliveries[0]?.map((record) => record.data.n)).toEqual(
        Array.from({ length: documents }, (_, n) => n),
      );
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('drops a result still being decoded when a newer one comes', () => {
    const socket = standInConnection();
    const listen = listenTo(socket);
    socket.receive(result(2 * DECODED_PER_TASK, 'old'));
    socket.receive(result(2 * DECODED_PER_TASK, 'new'));
    vi.runAllTimers();
    expect(listen.deliveries).toHaveLength(1);
    expect(new Set(listen.deliveries[0]?.map((record) => record.data.tag))).toEqual(
      new Set(['new']),
    );
  });

  it('hands out nothing more once stopped, even a result half decoded', () => {
    const socket = standInConnection();
    const listen = listenTo(socket);
    socket.receive(result(2 * DECODED_PER_TASK));
    listen.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(socket.listening).toBe(0);
    vi.runAllTimers();
    expect(listen.deliveries).toHaveLength(0);
  });

  it('fails a result with a faulty document in a later share, and hands out the next one', () => {
    const socket = standInConnection();
    const listen = listenTo(socket);
    socket.receive({
      documents: documents(2 * DECODED_PER_TASK).map((document, n) =>
        n === DECODED_PER_TASK + 3 ? { path: document.path, data: 'not a map' } : document,
      ),
    });
    vi.runAllTimers();
    expect(listen.deliveries).toHaveLength(0);
    expect(listen.failures.map((failure) => failure.code)).toEqual(['invalid-argument']);
    socket.receive(result(2 * DECODED_PER_TASK));
    vi.runAllTimers();
    expect(listen.deliveries).toHaveLength(1);
  });

  it.each([
    { changed: 1, laterTasks: 0 },
    { changed: DECODED_PER_TASK, laterTasks: 1 },
  ])(
    'counts documents that did not change at a share of their cost ($changed changed)',
    ({ changed, laterTasks }) => {
      const socket = standInConnection();
      const listen = listenTo(socket);
      const count = Math.floor(DECODED_PER_TASK / REUSED_COST) - 4;
      socket.receive(result(count));
      vi.runAllTimers();
      socket.receive({
        documents: documents(count).map((document, n) =>
          n < changed ? { path: document.path, data: { n, tag: 'b' } } : document,
        ),
      });
      for (let task = 0; task < laterTasks; task += 1) {
        expect(listen.deliveries).toHaveLength(1);
        vi.advanceTimersToNextTimer();
      }
      expect(listen.deliveries).toHaveLength(2);
      expect(listen.deliveries[1]?.filter((record) => record.data.tag === 'b')).toHaveLength(
        changed,
      );
    },
  );

  it('hands out again the records of a long result whose documents did not change', () => {
    const socket = standInConnection();
    const listen = listenTo(socket);
    const count = 2 * DECODED_PER_TASK + 5;
    socket.receive(result(count));
    vi.runAllTimers();
    const changed = DECODED_PER_TASK + 1;
    socket.receive({
      documents: documents(count).map((document, n) =>
        n === changed ? { path: document.path, data: { n, tag: 'b' } } : document,
      ),
    });
    vi.runAllTimers();
    const [first = [], second = []] = listen.deliveries;
    expect(second).toHaveLength(count);
    second.forEach((record, n) => {
      if (n === changed) expect(record).not.toBe(first[n]);
      else expect(record).toBe(first[n]);
    });
    expect(second[changed]?.data).toEqual({ n: changed, tag: 'b' });
  });
});
