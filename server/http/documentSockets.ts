/**
 * Documents over WebSocket: one session per socket, speaking the protocol of
 * server/protocol/messages.ts. Listens of the same target by the same caller
 * share one live query in the engine, and each result is encoded once per
 * delivery, however many sockets receive it.
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { BackendError } from '../../src/backend/errors';
import type { DocumentRecord, Unsubscribe } from '../../src/backend/firestore';
import type { DocumentData } from '../../src/backend/values';
import type { BackendCore } from '../core';
import { ADMIN, callerKey, VISITOR, type Caller } from '../core/caller';
import { checkBatchSize } from '../engine/limits';
import { encodeValue } from '../protocol/codec';
import {
  decodeQuery,
  decodeWrite,
  encodeRecords,
  parseClientMessage,
  requestIdOf,
  type ClientMessage,
  type ServerMessage,
  type WireTarget,
} from '../protocol/messages';
import { isAdminToken } from './adminToken';
import { ListenBudget } from './listenBudget';

/**
 * A result or a failure of one live target, ready to be framed for any
 * listen id. A result is encoded when sent, not kept encoded: the text of a
 * large result held for each target filled the heap.
 */
type Delivery =
  | { readonly kind: 'snapshot'; readonly resultJson: () => string }
  | { readonly kind: 'error'; readonly code: string; readonly message: string };

type Receiver = (delivery: Delivery) => void;

interface LiveTarget {
  readonly receivers: Set<Receiver>;
  last: Delivery | undefined;
  stop: Unsubscribe | undefined;
}

/** Sockets drop when this much is queued for them unread: the client reconnects and starts fresh. */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
const WRITE_LOG_SIZE = 20_000;

/**
 * Shares live targets between listens. Results that the engine hands out as
 * the same object (to listens of different callers) are encoded only once too.
 */
export class ListenHub {
  private readonly targets = new Map<string, LiveTarget>();
  /** Texts of the results being delivered now, by result, until the deliveries are done. */
  private readonly encoded = new Map<object, string>();
  /** How many results have been encoded for the wire so far. */
  encodings = 0;

  constructor(private readonly core: BackendCore) {}

  /** Number of live targets in the engine (for tests and the benchmark). */
  get size(): number {
    return this.targets.size;
  }

  join(caller: Caller, target: WireTarget, receiver: Receiver): () => void {
    const key = `${callerKey(caller)}\n${JSON.stringify(target)}`;
    let live = this.targets.get(key);
    if (live === undefined) {
      const created: LiveTarget = {
        receivers: new Set([receiver]),
        last: undefined,
        stop: undefined,
      };
      live = created;
      this.targets.set(key, created);
      const deliver = (delivery: Delivery) => {
        created.last = delivery;
        for (const each of [...created.receivers]) each(delivery);
      };
      const fail = (error: BackendError) =>
        deliver({ kind: 'error', code: error.code, message: error.message });
      try {
        created.stop =
          target.kind === 'document'
            ? this.core.documents.listenDocument(
                caller,
                target.path,
                (data) => deliver({ kind: 'snapshot', resultJson: () => this.documentJson(data) }),
                fail,
              )
            : this.core.documents.listenQuery(
                caller,
                decodeQuery(target.query),
                (records) =>
                  deliver({ kind: 'snapshot', resultJson: () => this.queryJson(records) }),
                fail,
              );
      } catch (error) {
        this.targets.delete(key);
        throw error;
      }
      // A target whose only receiver left during the first delivery is already gone.
      if (created.receivers.size === 0) this.release(key, created);
    } else {
      live.receivers.add(receiver);
      if (live.last !== undefined) receiver(live.last);
    }
    const joined = live;
    return () => {
      joined.receivers.delete(receiver);
      if (joined.receivers.size === 0) this.release(key, joined);
    };
  }

  close(): void {
    for (const [key, live] of this.targets) this.release(key, live);
  }

  private release(key: string, live: LiveTarget): void {
    if (this.targets.get(key) === live) this.targets.delete(key);
    const stop = live.stop;
    live.stop = undefined;
    stop?.();
  }

  private documentJson(data: DocumentData | null): string {
    if (data === null) return '{"data":null}';
    return this.once(data, () => JSON.stringify({ data: encodeValue(data) }));
  }

  private queryJson(records: DocumentRecord[]): string {
    return this.once(records, () => JSON.stringify({ documents: encodeRecords(records) }));
  }

  /**
   * Encodes a result once for every socket it goes to now: the engine hands
   * the same result to the targets of different callers in one delivery.
   */
  private once(key: object, encode: () => string): string {
    let text = this.encoded.get(key);
    if (text === undefined) {
      text = encode();
      this.encodings += 1;
      if (this.encoded.size === 0) queueMicrotask(() => this.encoded.clear());
      this.encoded.set(key, text);
    }
    return text;
  }
}

/**
 * Outcomes of recent writes by their client-chosen id, so that a write sent
 * again after a lost answer is not applied twice while this server runs.
 */
export class WriteLog {
  private readonly outcomes = new Map<string, ServerOutcome>();

  constructor(private readonly capacity = WRITE_LOG_SIZE) {}

  get(writeId: string): ServerOutcome | undefined {
    return this.outcomes.get(writeId);
  }

  remember(writeId: string, outcome: ServerOutcome): void {
    this.outcomes.set(writeId, outcome);
    if (this.outcomes.size > this.capacity) {
      const oldest = this.outcomes.keys().next();
      if (!oldest.done) this.outcomes.delete(oldest.value);
    }
  }
}

type ServerOutcome =
  { readonly ok: true } | { readonly ok: false; readonly code: string; readonly message: string };

export interface DocumentSocketsOptions {
  readonly core: BackendCore;
  readonly adminToken: string;
  /** Milliseconds between pings; a socket that missed the last one is dropped. */
  readonly pingInterval?: number;
  /** Listens one socket may hold at once; default 500. */
  readonly maxListensPerSocket?: number;
  /** Characters of listen targets (paths, filter values) one socket may hold at once; default 4 MiB. */
  readonly maxListenBytesPerSocket?: number;
  /** Listens all sockets together may hold; default 100,000. */
  readonly maxListens?: number;
  /** Characters of listen targets all sockets together may hold; default 64 MiB. */
  readonly maxListenBytes?: number;
}

export const DEFAULT_MAX_LISTEN_BYTES_PER_SOCKET = 4 * 1024 * 1024;
/** A listen costs the server a few KiB besides its target: 100,000 of them some hundreds of MiB. */
export const DEFAULT_MAX_LISTENS = 100_000;
export const DEFAULT_MAX_LISTEN_BYTES = 64 * 1024 * 1024;

/** Sessions of all document sockets of one server. */
export class DocumentSockets {
  readonly instance = randomBytes(9).toString('base64url');
  readonly hub: ListenHub;
  readonly writes = new WriteLog();
  /** The listens of all sockets together. */
  readonly listens: ListenBudget;
  private readonly sessions = new Set<DocumentSession>();
  private readonly pinger: NodeJS.Timeout;
  private readonly stopWatchingSessions: () => void;

  constructor(readonly options: DocumentSocketsOptions) {
    this.hub = new ListenHub(options.core);
    this.listens = new ListenBudget(
      options.maxListens ?? DEFAULT_MAX_LISTENS,
      options.maxListenBytes ?? DEFAULT_MAX_LISTEN_BYTES,
      'on this server',
    );
    // A socket signed in for an account whose sessions ended checks its token again.
    this.stopWatchingSessions = options.core.accounts.onSessionsEnded((uid) => {
      for (const session of this.sessions) session.sessionsEnded(uid);
    });
    this.pinger = setInterval(() => {
      for (const session of this.sessions) session.ping();
    }, options.pingInterval ?? 30_000);
    this.pinger.unref();
  }

  /** Takes a freshly upgraded socket; `identity` comes from the upgrade request's headers. */
  accept(socket: WebSocket, identity: SocketIdentity): void {
    // A bad frame (invalid UTF-8, too large) makes ws close the socket with the
    // fitting code and report it here; it concerns that client alone, and ws
    // ends the connection itself once the close is answered or times out.
    socket.on('error', () => {});
    const session = new DocumentSession(this, socket, identity);
    this.sessions.add(session);
    socket.on('close', () => {
      this.sessions.delete(session);
      session.end();
    });
  }

  close(): void {
    this.stopWatchingSessions();
    clearInterval(this.pinger);
    for (const session of this.sessions) session.terminate();
    this.sessions.clear();
    this.hub.close();
  }
}

/** Who a socket speaks for, and by which ID token until when (a member's token expires). */
export interface SocketIdentity {
  readonly caller: Caller;
  readonly idToken: string | null;
  readonly expiresAt: number | null;
}

interface ActiveListen {
  readonly target: WireTarget;
  /** Length of the target as text: what the server keeps of it, in the hub's key among others. */
  readonly size: number;
  leave: () => void;
}

class DocumentSession {
  private caller: Caller;
  private idToken: string | null = null;
  private expiry: NodeJS.Timeout | undefined;
  private readonly listens = new Map<number, ActiveListen>();
  private readonly budget: ListenBudget;
  private chain: Promise<void> = Promise.resolve();
  private alive = true;
  private ended = false;

  constructor(
    private readonly server: DocumentSockets,
    private readonly socket: WebSocket,
    identity: SocketIdentity,
  ) {
    this.caller = identity.caller;
    this.budget = new ListenBudget(
      server.options.maxListensPerSocket ?? 500,
      server.options.maxListenBytesPerSocket ?? DEFAULT_MAX_LISTEN_BYTES_PER_SOCKET,
      'per socket',
    );
    this.holdUntilExpiry(identity);
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.send({ type: 'error', id: -1, code: 'invalid-argument', message: 'text frames only' });
        return;
      }
      const text = Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data).toString('utf8');
      // Messages are handled strictly in order: an auth applies to everything after it.
      this.chain = this.chain.then(() => this.handle(text));
    });
    this.send({ type: 'hello', instance: server.instance });
  }

  ping(): void {
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  terminate(): void {
    this.end();
    this.socket.terminate();
  }

  /** Sessions of `uid` ended: a socket speaking for that member checks its token again. */
  sessionsEnded(uid: string): void {
    if (this.caller.kind === 'user' && this.caller.uid === uid) this.recheck();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.expiry);
    for (const listenId of [...this.listens.keys()]) this.drop(listenId);
  }

  private async handle(text: string): Promise<void> {
    if (this.ended) return;
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      this.replyError(requestIdOf(text) ?? -1, error);
      return;
    }
    try {
      await this.dispatch(message);
    } catch (error) {
      if (message.type !== 'unlisten') this.replyError(message.id, error);
    }
  }

  private async dispatch(message: ClientMessage): Promise<void> {
    const { core } = this.server.options;
    switch (message.type) {
      case 'auth': {
        let identity: SocketIdentity = { caller: VISITOR, idToken: null, expiresAt: null };
        let refusal: BackendError | undefined;
        if (message.adminToken !== undefined) {
          if (isAdminToken(this.server.options.adminToken, message.adminToken)) {
            identity = { caller: ADMIN, idToken: null, expiresAt: null };
          } else refusal = new BackendError('unauthenticated', 'wrong admin token');
        } else if (typeof message.idToken === 'string' && message.idToken !== '') {
          identity = {
            ...(await core.accounts.identify(message.idToken)),
            idToken: message.idToken,
          };
        }
        if (this.ended) return;
        this.holdUntilExpiry(identity);
        this.become(identity.caller);
        if (refusal) throw refusal;
        this.send({ type: 'ok', id: message.id });
        return;
      }
      case 'get': {
        const data = core.documents.get(this.caller, message.path);
        this.send({
          type: 'ok',
          id: message.id,
          result: { data: data === null ? null : encodeValue(data) },
        });
        return;
      }
      case 'query': {
        const records = core.documents.query(this.caller, decodeQuery(message.query));
        this.send({ type: 'ok', id: message.id, result: { documents: encodeRecords(records) } });
        return;
      }
      case 'listen': {
        const size = JSON.stringify(message.target).length;
        // A listen sent again under an id the socket holds replaces that one.
        const replaced = this.listens.get(message.id);
        const added = replaced === undefined ? 1 : 0;
        const grown = size - (replaced?.size ?? 0);
        this.budget.check(added, grown);
        this.server.listens.check(added, grown);
        this.drop(message.id);
        const listen: ActiveListen = { target: message.target, size, leave: () => {} };
        this.listens.set(message.id, listen);
        this.budget.hold(size);
        this.server.listens.hold(size);
        try {
          listen.leave = this.server.hub.join(
            this.caller,
            message.target,
            this.receiver(message.id),
          );
        } catch (error) {
          this.drop(message.id);
          throw error;
        }
        this.send({ type: 'ok', id: message.id });
        return;
      }
      case 'unlisten':
        this.drop(message.listenId);
        return;
      case 'write':
      case 'batch': {
        // Write ids are the client's own: one caller cannot replay, or block, another's.
        const writeKey = `${callerKey(this.caller)}\n${message.writeId}`;
        const known = this.server.writes.get(writeKey);
        const caller = this.caller;
        const outcome =
          known ??
          this.apply(writeKey, () => {
            if (message.type === 'write') {
              core.documents.write(caller, decodeWrite(message.operation));
            } else {
              checkBatchSize(message.operations.length);
              core.documents.writeBatch(caller, message.operations.map(decodeWrite));
            }
          });
        if (outcome.ok) this.send({ type: 'ok', id: message.id });
        else
          this.send({
            type: 'error',
            id: message.id,
            code: outcome.code,
            message: outcome.message,
          });
        return;
      }
    }
  }

  /** Ends the listen of this id, if the socket holds one. */
  private drop(listenId: number): void {
    const listen = this.listens.get(listenId);
    if (listen === undefined) return;
    this.listens.delete(listenId);
    this.budget.release(listen.size);
    this.server.listens.release(listen.size);
    listen.leave();
  }

  private apply(writeKey: string, commit: () => void): ServerOutcome {
    let outcome: ServerOutcome;
    try {
      commit();
      outcome = { ok: true };
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      outcome = { ok: false, code: error.code, message: error.message };
    }
    this.server.writes.remember(writeKey, outcome);
    return outcome;
  }

  /** Keeps the token for later checks, and checks it again the moment it expires. */
  private holdUntilExpiry(identity: SocketIdentity): void {
    clearTimeout(this.expiry);
    this.expiry = undefined;
    this.idToken = identity.caller.kind === 'user' ? identity.idToken : null;
    if (this.idToken === null || identity.expiresAt === null) return;
    const delay = Math.min(Math.max(0, identity.expiresAt - Date.now()) + 50, 2 ** 31 - 1);
    this.expiry = setTimeout(() => this.recheck(), delay);
    this.expiry.unref();
  }

  /** Asks again who the token stands for, in turn with the socket's messages. */
  private recheck(): void {
    const token = this.idToken;
    if (token === null) return;
    this.chain = this.chain.then(async () => {
      if (this.ended || this.idToken !== token) return;
      const identity = await this.server.options.core.accounts.identify(token);
      if (this.ended || this.idToken !== token) return;
      this.holdUntilExpiry({ ...identity, idToken: token });
      this.become(identity.caller);
    });
  }

  /** Moves every listen over to a new caller, which delivers results under its rights. */
  private become(caller: Caller): void {
    const changed = callerKey(caller) !== callerKey(this.caller);
    this.caller = caller;
    if (!changed) return;
    for (const [listenId, listen] of this.listens) {
      listen.leave();
      listen.leave = () => {};
      try {
        listen.leave = this.server.hub.join(caller, listen.target, this.receiver(listenId));
      } catch (error) {
        const failure = toBackendError(error);
        this.send({ type: 'listenError', listenId, code: failure.code, message: failure.message });
      }
    }
  }

  private receiver(listenId: number): Receiver {
    return (delivery) => {
      if (delivery.kind === 'snapshot') {
        this.sendText(
          `{"type":"snapshot","listenId":${listenId},"result":${delivery.resultJson()}}`,
        );
      } else {
        this.send({
          type: 'listenError',
          listenId,
          code: delivery.code,
          message: delivery.message,
        });
      }
    };
  }

  private replyError(id: number, error: unknown): void {
    const failure = toBackendError(error);
    this.send({ type: 'error', id, code: failure.code, message: failure.message });
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.terminate();
      return;
    }
    this.socket.send(text);
  }
}

function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  console.error('document socket:', error);
  return new BackendError('internal', 'internal error');
}
