/**
 * Where documents are kept. Stores hold frozen documents and never hand out
 * an object that a later write changes.
 */
import type { DocumentRecord } from '../../src/backend/firestore';
import type { DocumentData } from '../../src/backend/values';
import { compareStrings } from './values';

export interface DocumentStore {
  get(path: string): DocumentData | null;
  /** The documents whose parent is exactly this collection, in path order. */
  list(collectionPath: string): readonly DocumentRecord[];
  put(path: string, data: DocumentData): void;
  remove(path: string): void;
  /** Puts (data) or removes (null) each document, all of them or, failing, none. */
  commit(changes: ReadonlyMap<string, DocumentData | null>): void;
  /** Every document at or below a path ("" for all), in path order. */
  listUnder(path: string): DocumentRecord[];
  close(): void;
}

/** The collection a document path belongs to. */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash === -1 ? '' : path.slice(0, slash);
}

export function isAtOrBelow(path: string, prefix: string): boolean {
  return prefix === '' || path === prefix || path.startsWith(prefix + '/');
}

interface Collection {
  readonly documents: Map<string, DocumentData>;
  /** The documents in path order, kept until the collection changes. */
  sorted: DocumentRecord[] | null;
}

export function createMemoryStore(): DocumentStore {
  const collections = new Map<string, Collection>();

  const store: DocumentStore = {
    get(path) {
      return collections.get(parentOf(path))?.documents.get(path) ?? null;
    },
    list(collectionPath) {
      const collection = collections.get(collectionPath);
      if (collection === undefined) return [];
      if (collection.sorted === null) {
        collection.sorted = [...collection.documents]
          .map(([path, data]) => ({ path, data }))
          .sort((a, b) => compareStrings(a.path, b.path));
        Object.freeze(collection.sorted);
      }
      return collection.sorted;
    },
    put(path, data) {
      const parent = parentOf(path);
      let collection = collections.get(parent);
      if (collection === undefined) {
        collection = { documents: new Map(), sorted: null };
        collections.set(parent, collection);
      }
      collection.documents.set(path, data);
      collection.sorted = null;
    },
    remove(path) {
      const parent = parentOf(path);
      const collection = collections.get(parent);
      if (collection === undefined || !collection.documents.delete(path)) return;
      collection.sorted = null;
      if (collection.documents.size === 0) collections.delete(parent);
    },
    commit(changes) {
      for (const [path, data] of changes) {
        if (data === null) store.remove(path);
        else store.put(path, data);
      }
    },
    listUnder(prefix) {
      const found: DocumentRecord[] = [];
      for (const collection of collections.values()) {
        for (const [path, data] of collection.documents) {
          if (isAtOrBelow(path, prefix)) found.push({ path, data });
        }
      }
      return found.sort((a, b) => compareStrings(a.path, b.path));
    },
    close() {
      collections.clear();
    },
  };
  return store;
}
