/**
 * The referee on a running local backend in another process: documents over
 * the backend's WebSocket with the admin token (the server side's rights),
 * files through the storage routes. Creating a document reads first and
 * then writes, so two referees that race on the same new match may both
 * write it; the ids and contents are the same, so the outcome is too.
 */
import { WebSocket } from 'ws';
import { decodeValue, encodeValue, type Json } from '../../server/protocol/codec';
import { isValueMap } from '../../server/core/values';
import type { Data, Query, RefereeStore, StoredDocument, WriteMap } from '../store';
import { dataFromBackend, valueToBackend, writeToBackend } from './convert';
import { generatedId } from './local';

/**
 * The two ends of a request's promise, kept until the answer with the same id arrives or the
 * connection closes.
 */
interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export class RemoteError extends Error {
  override readonly name = 'RemoteError';
}

/**
 * The same query as the local driver's, but each filter value is also encoded for JSON: a Date
 * becomes a Timestamp first and then its wire form.
 */
function wireQuery(query: Query): Json {
  return {
    collectionPath: query.collection,
    filters: query.where.map((filter) => ({
      field: filter.field,
      op: filter.op,
      value: encodeValue(valueToBackend(filter.value)),
    })),
    orderBy: [],
    ...(query.limit === undefined ? {} : { limit: query.limit }),
  };
}

/**
 * Null means there is no such document. Anything else has to decode to a map, and other values
 * throw instead of passing for an empty document.
 */
function decodeDocument(json: unknown): Data | null {
  if (json === null || json === undefined) return null;
  const value = decodeValue(json);
  if (!isValueMap(value)) throw new RemoteError('the backend sent a document that is not a map');
  return dataFromBackend(value);
}

/**
 * Reads one property of parsed JSON whose shape is not known; for anything but an object the
 * result is undefined.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (Reflect.get(value, key) as unknown)
    : undefined;
}

/**
 * Connects, waits for the backend's first message, signs in and only then hands out the store, so
 * a caller never holds one that was not accepted. onClose runs whenever the socket closes, also
 * after the store's own close.
 */
export async function remoteStore(
  url: string,
  adminToken: string,
  onClose: (reason: string) => void = () => {},
): Promise<RefereeStore> {
  // Replacing only the leading "http" covers both schemes: http becomes ws and https becomes wss.
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/documents`);
  const pending = new Map<number, Pending>();
  const listeners = new Map<number, () => void>();
  let nextId = 1;
  let closed = false;

  // Waits for the first message and not just for the open socket. Its content is not read, and an
  // error before it rejects the whole call.
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('message', () => {
      socket.off('error', reject);
      resolve();
    });
  });
  socket.on('message', (raw) => {
    let message: unknown;
    try {
      message = JSON.parse(String(raw));
    } catch {
      return;
    }
    const type = field(message, 'type');
    // Messages for watches carry a listenId and answer no request, so they are handled before the
    // lookup by id. After an unlisten the callback is gone and a late snapshot does nothing.
    if (type === 'snapshot' || type === 'listenError') {
      listeners.get(Number(field(message, 'listenId')))?.();
      return;
    }
    const id = Number(field(message, 'id'));
    const waiting = pending.get(id);
    // An answer nobody waits for is dropped.
    if (waiting === undefined) return;
    pending.delete(id);
    if (type === 'ok') waiting.resolve(field(message, 'result'));
    else
      waiting.reject(
        new RemoteError(`${String(field(message, 'code'))}: ${String(field(message, 'message'))}`),
      );
  });
  // Without this, requests still under way would never settle. The flag is set first, so whatever
  // is asked from now on is refused at once.
  socket.on('close', () => {
    closed = true;
    for (const waiting of pending.values()) waiting.reject(new RemoteError('connection closed'));
    pending.clear();
    onClose('the connection to the local backend closed');
  });

  const request = (message: Record<string, Json>): Promise<unknown> => {
    if (closed) return Promise.reject(new RemoteError('connection closed'));
    // Requests and watches draw from the same counter, so an id in one map never means something
    // else in the other.
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so the answer always finds its entry.
      pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ ...message, id }));
    });
  };
  const write = (path: string, data: WriteMap, merge: boolean) =>
    request({
      type: 'write',
      writeId: generatedId(),
      operation: { kind: 'set', path, data: encodeValue(writeToBackend(data)), merge },
    });

  // Awaited, so no document request goes out before the backend has accepted the token.
  await request({ type: 'auth', adminToken });

  const store: RefereeStore = {
    async get(path) {
      return decodeDocument(field(await request({ type: 'get', path }), 'data'));
    },
    async query(query) {
      const documents = field(
        await request({ type: 'query', query: wireQuery(query) }),
        'documents',
      );
      if (!Array.isArray(documents)) throw new RemoteError('the backend sent no document list');
      return documents.map((record): StoredDocument => {
        const path = String(field(record, 'path'));
        return {
          id: path.slice(path.lastIndexOf('/') + 1),
          data: decodeDocument(field(record, 'data')) ?? {},
        };
      });
    },
    async create(path, data) {
      if ((await store.get(path)) !== null) return false;
      await write(path, data, false);
      return true;
    },
    async merge(path, data) {
      await write(path, data, true);
    },
    async add(collection, data) {
      // The id is made on this side, so it is known without reading it from the answer.
      const id = generatedId();
      await write(`${collection}/${id}`, data, false);
      return id;
    },
    watch(query, changed) {
      const id = nextId++;
      listeners.set(id, changed);
      if (!closed) {
        // Nobody waits for the answer to a listen request, so its entry has empty handlers, which
        // also absorb the rejection when the connection closes. The same id later names the watch
        // in snapshots and in the unlisten message.
        pending.set(id, { resolve: () => {}, reject: () => {} });
        socket.send(
          JSON.stringify({
            type: 'listen',
            id,
            target: { kind: 'query', query: wireQuery(query) },
          }),
        );
      }
      return () => {
        // The callback is removed before the backend is told, so snapshots already on their way no
        // longer reach the caller.
        listeners.delete(id);
        if (!closed) socket.send(JSON.stringify({ type: 'unlisten', listenId: id }));
      };
    },
    async upload(path, bytes, contentType) {
      const response = await fetch(
        `${url}/storage/o/${path.split('/').map(encodeURIComponent).join('/')}`,
        {
          method: 'PUT',
          headers: { 'X-Admin-Token': adminToken, 'Content-Type': contentType },
          body: Buffer.from(bytes),
        },
      );
      // fetch also resolves for HTTP error statuses, so a refused upload has to be turned into an
      // error here.
      if (!response.ok) throw new RemoteError(`upload of ${path} failed: ${response.status}`);
    },
    async close() {
      // The close event fires only once; waiting for it on a socket already closed would never
      // end.
      if (closed) return;
      await new Promise<void>((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      });
    },
  };
  return store;
}
