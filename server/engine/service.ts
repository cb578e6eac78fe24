/**
 * The document service: reads, queries and writes over a store, the access
 * rules for every caller but the admin, and live listeners.
 *
 * Listeners get their first delivery synchronously, inside listenDocument /
 * listenQuery, and later ones synchronously inside the write that changed
 * their result, once it is committed. A write made by a listener while it is
 * being called is committed at once; its deliveries follow those under way.
 *
 * Listeners of the same document, or of the same query, share one group:
 * a commit re-evaluates only the groups of its document and of the queries
 * on its collection, each once, and asks the rules once per distinct caller.
 */
import { BackendError } from '../../src/backend/errors';
import type { DocumentRecord, WriteOperation } from '../../src/backend/firestore';
import { isDocumentPath, splitPath } from '../../src/backend/paths';
import { Timestamp } from '../../src/backend/timestamp';
import type { DocumentData } from '../../src/backend/values';
import { callerKey, type Caller } from '../core/caller';
import type { DocumentService } from '../core/documents';
import type { DocumentRules, ReadDocument, WriteRequest } from '../core/rules';
import { encodeValue } from '../protocol/codec';
import { compileQuery, runCompiledQuery, updateResult, type CompiledQuery } from './query';
import { isAtOrBelow, parentOf, type DocumentStore } from './store';
import { mapsEqual } from './values';
import { checkBatchSize, checkDocument, checkWrittenData } from './limits';
import { applyWrite } from './write';

export interface DocumentServiceOptions {
  readonly store: DocumentStore;
  readonly rules: DocumentRules;
  readonly clock: () => number;
  /** Where an exception thrown by a listener goes; the console by default. */
  readonly onListenerError?: (error: unknown) => void;
}

type Access = 'unknown' | 'allowed' | 'refused';

interface Listener<T> {
  readonly caller: Caller;
  readonly next: (value: T) => void;
  readonly error: (error: BackendError) => void;
  access: Access;
  active: boolean;
}

interface DocumentGroup {
  readonly path: string;
  data: DocumentData | null;
  readonly listeners: Set<Listener<DocumentData | null>>;
}

interface QueryGroup {
  readonly key: string;
  readonly query: CompiledQuery;
  result: readonly DocumentRecord[];
  readonly listeners: Set<Listener<DocumentRecord[]>>;
}

function denied(what: string): BackendError {
  return new BackendError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

function normalDocumentPath(path: string): string {
  if (!isDocumentPath(path)) {
    throw new BackendError('invalid-argument', `Not a document path: "${path}"`);
  }
  return splitPath(path).join('/');
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  if (a === null || b === null) return a === b;
  return mapsEqual(a, b);
}

function sameResult(a: readonly DocumentRecord[], b: readonly DocumentRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((record, i) => {
    const other = b[i] as DocumentRecord;
    return record.path === other.path && sameData(record.data, other.data);
  });
}

/** A key that two listeners share exactly when they ask the same query. */
function queryKey(query: CompiledQuery): string {
  const { spec } = query;
  return JSON.stringify([
    query.collectionPath,
    spec.filters.map((filter) => [filter.field, filter.op, encodeValue(filter.value)]),
    spec.orderBy.map((ordering) => [ordering.field, ordering.direction]),
    spec.limit ?? null,
  ]);
}

export function createDocumentService(options: DocumentServiceOptions): DocumentService {
  const { store, rules, clock } = options;
  const reportListenerError =
    options.onListenerError ?? ((error: unknown) => console.error('A listener failed', error));
  const read: ReadDocument = (path) => store.get(path);
  const documentGroups = new Map<string, DocumentGroup>();
  /** Query groups by collection path, then by query key. */
  const queryGroups = new Map<string, Map<string, QueryGroup>>();
  /** Commits not yet delivered, each as the documents it changed. */
  const pending: Array<ReadonlyMap<string, DocumentData | null>> = [];
  let delivering = false;
  let closed = false;

  function checkOpen(): void {
    if (closed) throw new BackendError('unavailable', 'The document service is closed');
  }

  function call<T>(callback: (value: T) => void, value: T): void {
    try {
      callback(value);
    } catch (error) {
      reportListenerError(error);
    }
  }

  /**
   * Delivers a group's current value to its listeners. `changed` tells
   * whether the value differs from what allowed listeners saw last.
   */
  function deliver<T>(
    listeners: Iterable<Listener<T>>,
    value: T,
    changed: boolean,
    allow: (caller: Caller) => boolean,
  ): void {
    const decisions = new Map<string, boolean>();
    for (const listener of [...listeners]) {
      if (!listener.active) continue;
      let allowed = true;
      if (listener.caller.kind !== 'admin') {
        const key = callerKey(listener.caller);
        let decision = decisions.get(key);
        if (decision === undefined) {
          try {
            decision = allow(listener.caller);
          } catch (error) {
            // Rules that fail to judge refuse.
            reportListenerError(error);
            decision = false;
          }
          decisions.set(key, decision);
        }
        allowed = decision;
      }
      if (allowed) {
        if (changed || listener.access !== 'allowed') {
          listener.access = 'allowed';
          call(listener.next, value);
        }
      } else if (listener.access !== 'refused') {
        listener.access = 'refused';
        call(listener.error, denied(listener.caller.kind));
      }
    }
  }

  function deliverDocument(
    group: DocumentGroup,
    changed: boolean,
    only?: Listener<DocumentData | null>,
  ): void {
    deliver(only ? [only] : group.listeners, group.data, changed, (caller) =>
      rules.allowGet(caller, group.path, group.data, read),
    );
  }

  function deliverQuery(
    group: QueryGroup,
    changed: boolean,
    only?: Listener<DocumentRecord[]>,
  ): void {
    const result = group.result as DocumentRecord[];
    deliver(only ? [only] : group.listeners, result, changed, (caller) =>
      rules.allowQuery(caller, group.query.spec, result, read),
    );
  }

  /**
   * The documents of collections that live queries follow, read once and
   * shared by all of their queries until a commit changes the collection: a
   * store may decode its documents afresh on each read, and every query of a
   * large collection then held a copy of its own.
   */
  const followed = new Map<string, readonly DocumentRecord[]>();

  function documentsOf(collectionPath: string): readonly DocumentRecord[] {
    const known = followed.get(collectionPath);
    if (known !== undefined) return known;
    const listed = store.list(collectionPath);
    if (queryGroups.has(collectionPath)) followed.set(collectionPath, listed);
    return listed;
  }

  function evaluate(query: CompiledQuery): readonly DocumentRecord[] {
    return Object.freeze(runCompiledQuery(query, documentsOf(query.collectionPath)));
  }

  /**
   * Delivers one commit: each changed document's listeners, and each query
   * on a changed collection once, with every change of the commit applied,
   * so that no listener sees a batch half done.
   */
  function processCommit(changes: ReadonlyMap<string, DocumentData | null>): void {
    const byCollection = new Map<string, Array<[string, DocumentData | null]>>();
    for (const [path, data] of changes) {
      const documentGroup = documentGroups.get(path);
      if (documentGroup !== undefined && !sameData(documentGroup.data, data)) {
        documentGroup.data = data;
        deliverDocument(documentGroup, true);
      }
      const parent = parentOf(path);
      const inCollection = byCollection.get(parent) ?? [];
      inCollection.push([path, data]);
      byCollection.set(parent, inCollection);
    }
    for (const [collectionPath, collectionChanges] of byCollection) {
      const groups = queryGroups.get(collectionPath);
      if (groups === undefined) continue;
      for (const group of [...groups.values()]) {
        if (group.listeners.size === 0) continue;
        let updated: readonly DocumentRecord[] | undefined = group.result;
        for (const [path, data] of collectionChanges) {
          updated = updateResult(group.query, updated, path, data);
          if (updated === undefined) break;
        }
        if (updated === group.result) continue;
        const result = updated === undefined ? evaluate(group.query) : Object.freeze(updated);
        if (sameResult(group.result, result)) continue;
        group.result = result;
        deliverQuery(group, true);
      }
    }
  }

  function notify(changes: ReadonlyMap<string, DocumentData | null>): void {
    pending.push(changes);
    if (delivering) return;
    delivering = true;
    try {
      for (let next = pending.shift(); next !== undefined; next = pending.shift()) {
        processCommit(next);
      }
    } finally {
      pending.length = 0;
      delivering = false;
    }
  }

  /**
   * Applies the writes in order to a staged copy of the documents they
   * touch, checks each against the limits and (but for the admin) the rules
   * as the documents will be after all of them, then commits all at once.
   */
  function commitWrites(caller: Caller, operations: readonly WriteOperation[]): void {
    checkOpen();
    checkBatchSize(operations.length);
    const time = Timestamp.fromMillis(clock());
    const staged = new Map<string, DocumentData | null>();
    const readAfter: ReadDocument = (path) =>
      staged.has(path) ? (staged.get(path) ?? null) : store.get(path);
    const requests: WriteRequest[] = [];
    for (const operation of operations) {
      const path = normalDocumentPath(operation.path);
      const before = readAfter(path);
      if (
        operation.kind !== 'delete' &&
        typeof operation.data === 'object' &&
        operation.data !== null
      ) {
        checkWrittenData(operation.data, operation.kind === 'update');
      }
      const after = applyWrite(before, operation, time);
      if (after !== null) checkDocument(path, after);
      staged.set(path, after);
      requests.push({
        caller,
        path,
        operation: operation.kind === 'delete' ? 'delete' : before === null ? 'create' : 'update',
        before,
        after,
        time,
        readAfter,
      });
    }
    if (caller.kind !== 'admin') {
      for (const request of requests) {
        if (!rules.allowWrite(request, read)) {
          throw denied(`${request.operation} ${request.path}`);
        }
      }
    }
    // Deleting what does not exist changes nothing and tells no listener.
    for (const [path, data] of staged) {
      if (data === null && store.get(path) === null) staged.delete(path);
    }
    if (staged.size === 0) return;
    store.commit(staged);
    for (const path of staged.keys()) followed.delete(parentOf(path));
    notify(staged);
  }

  return {
    get(caller, path) {
      checkOpen();
      const normal = normalDocumentPath(path);
      const data = store.get(normal);
      if (caller.kind !== 'admin' && !rules.allowGet(caller, normal, data, read)) {
        throw denied(`get ${normal}`);
      }
      return data;
    },

    query(caller, spec) {
      checkOpen();
      const query = compileQuery(spec);
      const result = runCompiledQuery(query, documentsOf(query.collectionPath));
      if (caller.kind !== 'admin' && !rules.allowQuery(caller, spec, result, read)) {
        throw denied(`query ${query.collectionPath}`);
      }
      return result;
    },

    write(caller, operation) {
      commitWrites(caller, [operation]);
    },

    writeBatch(caller, operations) {
      commitWrites(caller, operations);
    },

    listenDocument(caller, path, next, error) {
      checkOpen();
      const normal = normalDocumentPath(path);
      let group = documentGroups.get(normal);
      if (group === undefined) {
        group = { path: normal, data: store.get(normal), listeners: new Set() };
        documentGroups.set(normal, group);
      }
      const listener: Listener<DocumentData | null> = {
        caller,
        next,
        error,
        access: 'unknown',
        active: true,
      };
      group.listeners.add(listener);
      const joined = group;
      deliverDocument(joined, true, listener);
      return () => {
        if (!listener.active) return;
        listener.active = false;
        joined.listeners.delete(listener);
        if (joined.listeners.size === 0 && documentGroups.get(normal) === joined) {
          documentGroups.delete(normal);
        }
      };
    },

    listenQuery(caller, spec, next, error) {
      checkOpen();
      const query = compileQuery(spec);
      const key = queryKey(query);
      let groups = queryGroups.get(query.collectionPath);
      if (groups === undefined) {
        groups = new Map();
        queryGroups.set(query.collectionPath, groups);
      }
      let group = groups.get(key);
      if (group === undefined) {
        group = { key, query, result: evaluate(query), listeners: new Set() };
        groups.set(key, group);
      }
      const listener: Listener<DocumentRecord[]> = {
        caller,
        next,
        error,
        access: 'unknown',
        active: true,
      };
      group.listeners.add(listener);
      const joined = group;
      const siblings = groups;
      deliverQuery(joined, true, listener);
      return () => {
        if (!listener.active) return;
        listener.active = false;
        joined.listeners.delete(listener);
        if (joined.listeners.size === 0 && siblings.get(key) === joined) {
          siblings.delete(key);
          if (siblings.size === 0 && queryGroups.get(query.collectionPath) === siblings) {
            queryGroups.delete(query.collectionPath);
            followed.delete(query.collectionPath);
          }
        }
      };
    },

    exportUnder(path) {
      checkOpen();
      const prefix = splitPath(path).join('/');
      return store.listUnder(prefix).filter((record) => isAtOrBelow(record.path, prefix));
    },

    close() {
      if (closed) return;
      closed = true;
      for (const group of documentGroups.values()) {
        for (const listener of group.listeners) listener.active = false;
      }
      for (const groups of queryGroups.values()) {
        for (const group of groups.values()) {
          for (const listener of group.listeners) listener.active = false;
        }
      }
      documentGroups.clear();
      queryGroups.clear();
      followed.clear();
      store.close();
    },
  };
}
