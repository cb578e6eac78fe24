/**
 * The Firestore driver of the in-process backend: calls the local core's
 * document service directly. Like a real client it answers asynchronously
 * (promises, and listener deliveries in a microtask) and hands out copies,
 * so changing returned data never changes what is stored.
 */
import type { Caller } from '../../../../server/core/caller';
import type { DocumentService } from '../../../../server/core/documents';
import type { BackendError } from '../../errors';
import type { DocumentRecord, FirestoreDriver, Unsubscribe } from '../../firestore';
import { Timestamp } from '../../timestamp';
import type { DocumentData, Value, ValueMap } from '../../values';

function copyValue(value: Value): Value {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(copyValue);
  return copyData(value);
}

export function copyData(data: ValueMap): ValueMap {
  const copy: ValueMap = {};
  for (const [key, item] of Object.entries(data)) copy[key] = copyValue(item);
  return copy;
}

function copyRecords(records: readonly DocumentRecord[]): DocumentRecord[] {
  return records.map((record) => ({ path: record.path, data: copyData(record.data) }));
}

export interface MemoryFirestoreDriver extends FirestoreDriver {
  /** Stops every listener this driver started. */
  close(): void;
}

export function createMemoryFirestoreDriver(
  documents: DocumentService,
  caller: () => Caller,
): MemoryFirestoreDriver {
  const listeners = new Set<Unsubscribe>();

  function listen<T>(
    start: (next: (value: T) => void, error: (error: BackendError) => void) => Unsubscribe,
    copy: (value: T) => T,
    next: (value: T) => void,
    error: (error: BackendError) => void,
  ): Unsubscribe {
    let active = true;
    let stop: Unsubscribe = () => {};
    const unsubscribe = (): void => {
      if (!active) return;
      active = false;
      listeners.delete(unsubscribe);
      stop();
    };
    listeners.add(unsubscribe);
    try {
      stop = start(
        (value) =>
          queueMicrotask(() => {
            if (active) next(copy(value));
          }),
        (failure) =>
          queueMicrotask(() => {
            if (active) error(failure);
          }),
      );
    } catch (failure) {
      listeners.delete(unsubscribe);
      active = false;
      queueMicrotask(() => error(failure as BackendError));
    }
    if (!active) stop();
    return unsubscribe;
  }

  return {
    async getDocument(path) {
      const data = documents.get(caller(), path);
      return data === null ? null : copyData(data);
    },
    async runQuery(spec) {
      return copyRecords(documents.query(caller(), spec));
    },
    listenDocument(path, next, error) {
      const who = caller();
      return listen<DocumentData | null>(
        (deliver, fail) => documents.listenDocument(who, path, deliver, fail),
        (data) => (data === null ? null : copyData(data)),
        next,
        error,
      );
    },
    listenQuery(spec, next, error) {
      const who = caller();
      return listen<DocumentRecord[]>(
        (deliver, fail) => documents.listenQuery(who, spec, deliver, fail),
        copyRecords,
        next,
        error,
      );
    },
    async write(operation) {
      documents.write(caller(), operation);
    },
    close() {
      for (const unsubscribe of [...listeners]) unsubscribe();
    },
  };
}
