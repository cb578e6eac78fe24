/**
 * The Firestore driver of the in-process backend: calls the local core's
 * document service directly. Like a real client it answers asynchronously
 * (promises, and listener deliveries in a microtask) and hands out copies,
 * so changing returned data never changes what is stored.
 */
import { callerKey, type Caller } from '../../../../server/core/caller';
import type { DocumentService } from '../../../../server/core/documents';
import type { BackendError } from '../../errors';
import type { DocumentRecord, FirestoreDriver, Unsubscribe } from '../../firestore';
import { Timestamp } from '../../timestamp';
import type { DocumentData, Value, ValueMap } from '../../values';
import { valuesEqual } from '../../../../server/engine/values';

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
  /**
   * Tells the driver that the signed-in account may have changed: listeners
   * started for another caller start again for the current one, as a real
   * client re-listens with new credentials. A result equal to the one last
   * delivered is not delivered again.
   */
  callerChanged(): void;
  /** Stops every listener this driver started. */
  close(): void;
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  return a === null || b === null ? a === b : valuesEqual(a, b);
}

function sameRecords(a: DocumentRecord[], b: DocumentRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every((record, i) => record.path === b[i]?.path && valuesEqual(record.data, b[i].data))
  );
}

interface ActiveListener {
  retarget(): void;
  stop(): void;
}

export function createMemoryFirestoreDriver(
  documents: DocumentService,
  caller: () => Caller,
): MemoryFirestoreDriver {
  const listeners = new Set<ActiveListener>();

  function listen<T>(
    start: (
      who: Caller,
      next: (value: T) => void,
      error: (error: BackendError) => void,
    ) => Unsubscribe,
    copy: (value: T) => T,
    same: (a: T, b: T) => boolean,
    next: (value: T) => void,
    error: (error: BackendError) => void,
  ): Unsubscribe {
    let active = true;
    let who = caller();
    let stopService: Unsubscribe = () => {};
    /** The value last delivered, while the listener is not refused. */
    let last: { value: T } | undefined;
    let retargeted = false;

    const fail = (failure: BackendError): void => {
      retargeted = false;
      last = undefined;
      queueMicrotask(() => {
        if (active) error(failure);
      });
    };
    const open = (): void => {
      try {
        stopService = start(
          who,
          (value) => {
            const repeated = retargeted && last !== undefined && same(last.value, value);
            retargeted = false;
            if (repeated) return;
            last = { value };
            queueMicrotask(() => {
              if (active) next(copy(value));
            });
          },
          fail,
        );
      } catch (failure) {
        // A listener the service refuses outright (a bad path) gets its error and is done.
        stopService = () => {};
        listeners.delete(listener);
        fail(failure as BackendError);
      }
    };
    const listener: ActiveListener = {
      retarget() {
        const now = caller();
        if (!active || callerKey(now) === callerKey(who)) return;
        stopService();
        who = now;
        retargeted = true;
        open();
      },
      stop() {
        if (!active) return;
        active = false;
        listeners.delete(listener);
        stopService();
      },
    };
    listeners.add(listener);
    open();
    return listener.stop;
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
      return listen<DocumentData | null>(
        (who, deliver, fail) => documents.listenDocument(who, path, deliver, fail),
        (data) => (data === null ? null : copyData(data)),
        sameData,
        next,
        error,
      );
    },
    listenQuery(spec, next, error) {
      return listen<DocumentRecord[]>(
        (who, deliver, fail) => documents.listenQuery(who, spec, deliver, fail),
        copyRecords,
        sameRecords,
        next,
        error,
      );
    },
    async write(operation) {
      documents.write(caller(), operation);
    },
    async writeBatch(operations) {
      documents.writeBatch(caller(), operations);
    },
    callerChanged() {
      for (const listener of [...listeners]) listener.retarget();
    },
    close() {
      for (const listener of [...listeners]) listener.stop();
    },
  };
}
