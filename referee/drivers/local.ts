/**
 * The referee on the local backend's core, in the same process, with the
 * server side's rights (access rules do not apply to it).
 */
import { randomBytes } from 'node:crypto';
import type { BackendCore } from '../../server/core';
import { ADMIN } from '../../server/core/caller';
import type { QuerySpec } from '../../server/core/values';
import type { Data, Query, RefereeStore, StoredDocument, WriteMap } from '../store';
import { dataFromBackend, valueToBackend, writeToBackend } from './convert';

/**
 * Filter values go through the same conversion as stored data, so dates are compared as
 * Timestamps. A missing limit is left out of the object and not passed as undefined.
 */
function spec(query: Query): QuerySpec {
  return {
    collectionPath: query.collection,
    filters: query.where.map((filter) => ({
      field: filter.field,
      op: filter.op,
      value: valueToBackend(filter.value),
    })),
    orderBy: [],
    ...(query.limit === undefined ? {} : { limit: query.limit }),
  };
}

export function generatedId(): string {
  // 15 bytes are 120 bits and give exactly 20 base64url characters without padding. That alphabet
  // has no slash, so an id never adds a segment to a document path.
  return randomBytes(15).toString('base64url');
}

/**
 * The core's document calls are synchronous. The async methods wrap them, so what the core throws,
 * such as a refused write, reaches the caller as a rejected promise.
 */
export function localStore(core: BackendCore): RefereeStore {
  const { documents } = core;
  return {
    async get(path) {
      const data = documents.get(ADMIN, path);
      return data === null ? null : dataFromBackend(data);
    },
    async query(query) {
      // The core returns whole paths while the referee works with ids: 'matches/m1' becomes 'm1'.
      return documents.query(ADMIN, spec(query)).map((record): StoredDocument => ({
        id: record.path.slice(record.path.lastIndexOf('/') + 1),
        data: dataFromBackend(record.data),
      }));
    },
    async create(path, data: Data) {
      // Reads and writes of the core are synchronous: nothing comes between these two.
      if (documents.get(ADMIN, path) !== null) return false;
      documents.write(ADMIN, { kind: 'set', path, data: writeToBackend(data), merge: false });
      return true;
    },
    async merge(path, data: WriteMap) {
      // Merging leaves the fields alone that the data does not name; create and add write whole
      // documents instead.
      documents.write(ADMIN, { kind: 'set', path, data: writeToBackend(data), merge: true });
    },
    async add(collection, data) {
      const id = generatedId();
      documents.write(ADMIN, {
        kind: 'set',
        path: `${collection}/${id}`,
        data: writeToBackend(data),
        merge: false,
      });
      return id;
    },
    watch(query, changed) {
      // Snapshots and errors both only tell the caller to look again. The function handed back
      // ends the watch.
      return documents.listenQuery(
        ADMIN,
        spec(query),
        () => changed(),
        () => changed(),
      );
    },
    async upload(path, bytes, contentType) {
      await core.files.upload(ADMIN, path, bytes, contentType);
    },
    // Nothing to release: the core belongs to whoever created it and may still be in use there.
    async close() {},
  };
}
