/**
 * The document socket to the local backend, in the browser and in Node.
 *
 * It connects when first asked for something, or told to by `open` (so a
 * page that reads nothing, such as a visitor's welcome screen, keeps no
 * socket open), and after the server went away again, with exponential
 * backoff (capped, with jitter). On every new connection it authenticates,
 * sets up every active listen again (each delivers a fresh complete result)
 * and then sends the requests that were waiting, in the order they were made.
 *
 * Listens to the same target share one listen on the server: a listener
 * that comes while another follows the target hears its latest result at
 * once (as the hosted database's client does), so a screen that opens a
 * query someone opened before it does not wait a round trip for it.
 *
 * A socket opened by the page ahead of the connection may have signed in
 * and listened to the member's record and the first screen's reads already:
 * the connection takes them over (it signs in again only with another
 * token), and holds each listen for a while for the app's own read to join.
 *
 * Requests whose answer was lost with the connection are sent again. Reads
 * are harmless to repeat. Each write carries an id: a server that is still
 * the same process answers a repeated write with the first outcome and does
 * not apply it twice. A server that restarted in between cannot know, so a
 * write is sent again only when applying it twice changes nothing more than
 * applying it once - every write but those with an `increment` transform -
 * and a lost increment fails with "unavailable" (it may or may not have
 * been applied), rather than risk counting twice.
 */
import { BackendError } from '../../errors';
import { generateId } from '../../paths';
import type {
  ClientMessage,
  ServerMessage,
  WireResult,
  WireTarget,
  WireWrite,
} from '../../../../server/protocol/messages';
import { adoptEarlySocket, type AdoptedSocket } from './earlyAdoption';
import type { EarlyReads, SocketLike } from './earlySocket';

export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  /** Speaks as the server side: access rules do not apply. */
  readonly adminToken?: string;
  /** The signed-in member's current ID token (null when signed out). */
  readonly getIdToken?: () => Promise<string | null>;
  /** First and largest wait before reconnecting, in milliseconds. */
  readonly backoff?: { readonly initial: number; readonly max: number };
  /** For tests: how sockets are made. */
  readonly createSocket?: SocketFactory;
  /** Takes a socket opened before the connection existed (the page's early one by default). */
  readonly adoptSocket?: (url: string) => AdoptedSocket | undefined;
  /** How long a listen the early socket opened waits for a listener (`EARLY_LISTEN_HOLD_MS`). */
  readonly earlyListenHoldMs?: number;
}

export type ConnectionState = 'connecting' | 'open' | 'closed';

const OPEN = 1;
/** How long a listen the early socket opened waits for the app to join it. */
export const EARLY_LISTEN_HOLD_MS = 10_000;
const DEFAULT_BACKOFF = { initial: 200, max: 10_000 };

type Credential = { readonly adminToken: string } | { readonly idToken: string | null };

type RequestBody =
  | { readonly type: 'get'; readonly path: string }
  | { readonly type: 'query'; readonly query: Extract<ClientMessage, { type: 'query' }>['query'] }
  | {
      readonly type: 'write';
      readonly writeId: string;
      readonly operation: WireWrite;
    }
  | {
      readonly type: 'batch';
      readonly writeId: string;
      readonly operations: readonly WireWrite[];
    };

interface PendingRequest {
  readonly id: number;
  readonly body: RequestBody;
  /** A repeated write would count twice (it holds an increment). */
  readonly repeatable: boolean;
  /** The server instance it was last sent to, when its answer is outstanding. */
  sentTo: { generation: number; instance: string } | undefined;
  resolve(result: WireResult | undefined): void;
  reject(error: BackendError): void;
}

interface Listener {
  readonly onResult: (result: WireResult) => void;
  readonly onError: (error: BackendError) => void;
}

interface ActiveListen {
  readonly target: WireTarget;
  /** The text of the target, under which listeners to the same target find this listen. */
  readonly key: string;
  readonly listeners: Set<Listener>;
  /** The last delivery, for a listener that joins. */
  latest: { readonly result: WireResult } | { readonly error: BackendError } | undefined;
  sentOn: number | undefined;
}

export class Connection {
  private readonly wsUrl: string;
  private readonly backoff: { initial: number; max: number };
  private socket: SocketLike | undefined;
  /** Counts sockets, so work for an old socket is recognised as stale. */
  private generation = 0;
  /** Set once the current socket has been authenticated and may carry requests. */
  private ready = false;
  private instance = '';
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** Set by the first request or listen: only then is a socket opened. */
  private wanted = false;
  private nextId = 1;
  private readonly session = generateId();
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, ActiveListen>();
  private readonly listenIds = new Map<string, number>();
  private readonly internal = new Set<number>();
  /** The ID token the current socket was last signed in with. */
  private signedIn: { readonly generation: number; readonly idToken: string | null } | undefined;
  private tail: Promise<void> = Promise.resolve();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(
    baseUrl: string,
    private readonly options: ConnectionOptions = {},
  ) {
    const url = new URL('/documents', baseUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    this.wsUrl = url.toString();
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
  }

  get state(): ConnectionState {
    if (this.closed) return 'closed';
    return this.ready ? 'open' : 'connecting';
  }

  /** Called with each change of state; returns the unsubscribe function. */
  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  get(path: string): Promise<WireResult | undefined> {
    return this.request({ type: 'get', path }, true);
  }

  query(
    query: Extract<ClientMessage, { type: 'query' }>['query'],
  ): Promise<WireResult | undefined> {
    return this.request({ type: 'query', query }, true);
  }

  /** Resolves once the server has committed the write. */
  async write(operation: WireWrite, repeatable: boolean): Promise<void> {
    const writeId = `${this.session}.${this.nextId}`;
    await this.request({ type: 'write', writeId, operation }, repeatable);
  }

  /** Resolves once the server has committed every write of the batch (or, refused, none). */
  async writeBatch(operations: readonly WireWrite[], repeatable: boolean): Promise<void> {
    const writeId = `${this.session}.${this.nextId}`;
    await this.request({ type: 'batch', writeId, operations }, repeatable);
  }

  listen(
    target: WireTarget,
    onResult: (result: WireResult) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    this.ensureOpen();
    const listener: Listener = { onResult, onError };
    const key = JSON.stringify(target);
    const shared = this.listenIds.get(key);
    let id: number;
    let listen: ActiveListen;
    if (shared !== undefined && this.listens.has(shared)) {
      id = shared;
      listen = this.listens.get(shared)!;
      listen.listeners.add(listener);
      const latest = listen.latest;
      // Delivered later, as every result is, never inside this call.
      if (latest !== undefined) {
        queueMicrotask(() => {
          if (!listen.listeners.has(listener)) return;
          guard(() =>
            'result' in latest ? listener.onResult(latest.result) : listener.onError(latest.error),
          );
        });
      }
    } else {
      id = this.nextId++;
      listen = {
        target,
        key,
        listeners: new Set([listener]),
        latest: undefined,
        sentOn: undefined,
      };
      this.listens.set(id, listen);
      this.listenIds.set(key, id);
      this.serial(() => this.sendListen(id, listen));
    }
    return () => this.leave(id, listen, listener);
  }

  /** A listener leaves; the last one ends the listen. */
  private leave(id: number, listen: ActiveListen, listener: Listener): void {
    if (!listen.listeners.delete(listener) || listen.listeners.size > 0) return;
    if (this.listens.get(id) !== listen) return;
    this.forget(id, listen);
    const sentOn = listen.sentOn;
    this.serial(() => {
      if (this.ready && sentOn === this.generation) this.send({ type: 'unlisten', listenId: id });
    });
  }

  /**
   * The signed-in member may have changed: the socket authenticates again
   * when its token is another than the one it speaks with (the start, which
   * signs the socket in, also hears of the member it restored), and its
   * listens follow.
   */
  identityChanged(): void {
    if (this.options.adminToken !== undefined || this.closed) return;
    this.serial(async () => {
      if (!this.ready) return; // the next connection authenticates with the new token anyway
      const generation = this.generation;
      const credential = await this.credential();
      if (generation !== this.generation || this.socket === undefined) return;
      if (!this.signedInWith(credential, generation)) this.sendAuth(credential, generation);
    });
  }

  /** Whether the socket of `generation` speaks with this credential already. */
  private signedInWith(credential: Credential, generation: number): boolean {
    const signedIn = this.signedIn;
    return (
      'idToken' in credential &&
      signedIn?.generation === generation &&
      signedIn.idToken === credential.idToken
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ready = false;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.holdTimer);
    const socket = this.socket;
    this.socket = undefined;
    socket?.close(1000, 'closed');
    const failure = new BackendError('cancelled', 'the connection was closed');
    for (const request of this.pending.values()) request.reject(failure);
    this.pending.clear();
    this.listens.clear();
    this.listenIds.clear();
    this.emitState();
  }

  private request(body: RequestBody, repeatable: boolean): Promise<WireResult | undefined> {
    this.ensureOpen();
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const request: PendingRequest = {
        id,
        body,
        repeatable,
        sentTo: undefined,
        resolve,
        reject,
      };
      this.pending.set(id, request);
      this.serial(() => this.sendRequest(request));
    });
  }

  /** Connects now, ahead of the first request (which would connect anyway). */
  open(): void {
    if (this.closed || this.wanted) return;
    this.wanted = true;
    void this.connect();
  }

  private ensureOpen(): void {
    if (this.closed) throw new BackendError('cancelled', 'the connection was closed');
    this.open();
  }

  /** Outgoing work runs one piece at a time, so messages leave in the order they were made. */
  private serial(task: () => void | Promise<void>): void {
    this.tail = this.tail.then(task).catch((error: unknown) => {
      console.error('local backend connection:', error);
    });
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const generation = ++this.generation;
    // The page's start may have opened the first socket already.
    const early = generation === 1 ? this.adopt(this.wsUrl) : undefined;
    let socket: SocketLike;
    try {
      socket =
        early?.socket ??
        (this.options.createSocket
          ? this.options.createSocket(this.wsUrl)
          : await openSocket(this.wsUrl));
    } catch {
      this.scheduleReconnect(generation);
      return;
    }
    if (this.closed || generation !== this.generation) {
      socket.close();
      return;
    }
    this.socket = socket;
    if (early?.sent) this.takeEarlyReads(early.sent, generation);
    socket.onmessage = (event) => {
      if (generation === this.generation) this.receive(event.data, generation);
    };
    socket.onclose = () => this.lost(generation);
    socket.onerror = () => {
      // A close event follows; that is where reconnecting starts.
    };
    for (const data of early?.received ?? []) {
      if (generation === this.generation) this.receive(data, generation);
    }
  }

  /**
   * Takes over the sign-in and the listens the early socket sent: their ids
   * are spent, the sign-in's answer is the connection's own, and each listen
   * is followed as if opened here, held until the app joins it.
   */
  private takeEarlyReads(sent: EarlyReads, generation: number): void {
    this.nextId = Math.max(
      this.nextId,
      sent.authId + 1,
      ...sent.listens.map((l) => l.listenId + 1),
    );
    this.internal.add(sent.authId);
    this.signedIn = { generation, idToken: sent.idToken };
    const hold: Listener = { onResult: () => {}, onError: () => {} };
    const held: [number, ActiveListen][] = sent.listens.map(({ listenId, target }) => {
      const listen: ActiveListen = {
        target,
        key: JSON.stringify(target),
        listeners: new Set([hold]),
        latest: undefined,
        sentOn: generation,
      };
      this.listens.set(listenId, listen);
      this.listenIds.set(listen.key, listenId);
      return [listenId, listen];
    });
    this.holdTimer = setTimeout(() => {
      for (const [listenId, listen] of held) this.leave(listenId, listen, hold);
    }, this.options.earlyListenHoldMs ?? EARLY_LISTEN_HOLD_MS);
  }

  /** The socket opened ahead of this connection, if one may be taken (not when tests make the sockets). */
  private adopt(url: string): AdoptedSocket | undefined {
    const adopt =
      this.options.adoptSocket ?? (this.options.createSocket ? undefined : adoptEarlySocket);
    return adopt?.(url);
  }

  private lost(generation: number): void {
    if (generation !== this.generation) return;
    this.socket = undefined;
    const wasReady = this.ready;
    this.ready = false;
    if (wasReady) this.emitState();
    this.scheduleReconnect(generation);
  }

  private scheduleReconnect(generation: number): void {
    if (this.closed || generation !== this.generation) return;
    const ceiling = Math.min(this.backoff.max, this.backoff.initial * 2 ** this.attempts);
    this.attempts += 1;
    // Between half and all of the ceiling, so many clients do not return in step.
    const delay = ceiling / 2 + Math.random() * (ceiling / 2);
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => void this.connect(), delay);
  }

  private receive(data: unknown, generation: number): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      console.error('local backend connection: a message that is not JSON');
      return;
    }
    switch (message.type) {
      case 'hello':
        this.instance = message.instance;
        this.attempts = 0;
        this.serial(() => this.start(generation));
        return;
      case 'ok':
      case 'error':
        this.answer(message);
        return;
      case 'snapshot': {
        const listen = this.listens.get(message.listenId);
        if (!listen) return;
        listen.latest = { result: message.result };
        for (const listener of [...listen.listeners]) {
          guard(() => listener.onResult(message.result));
        }
        return;
      }
      case 'listenError': {
        const listen = this.listens.get(message.listenId);
        if (!listen) return;
        // The server keeps a refused listen and delivers once access is given, so it stays.
        const error = new BackendError(message.code, message.message);
        listen.latest = { error };
        for (const listener of [...listen.listeners]) guard(() => listener.onError(error));
        return;
      }
    }
  }

  private answer(message: Extract<ServerMessage, { type: 'ok' | 'error' }>): void {
    const { id } = message;
    if (this.internal.delete(id)) {
      if (message.type === 'error') {
        console.error(`local backend connection: authentication refused: ${message.message}`);
      }
      return;
    }
    const request = this.pending.get(id);
    if (request) {
      this.pending.delete(id);
      if (message.type === 'ok') request.resolve(message.result);
      else request.reject(new BackendError(message.code, message.message));
      return;
    }
    // A listen that could not be set up (a bad path or query) is over.
    const listen = this.listens.get(id);
    if (listen && message.type === 'error') {
      this.forget(id, listen);
      const error = new BackendError(message.code, message.message);
      for (const listener of [...listen.listeners]) guard(() => listener.onError(error));
    }
  }

  /** A new socket said hello: authenticate, listen again, then send what waits. */
  private async start(generation: number): Promise<void> {
    if (generation !== this.generation || this.socket === undefined) return;
    if (!(await this.authenticate(generation))) return;
    this.ready = true;
    this.emitState();
    for (const [id, listen] of this.listens) this.sendListen(id, listen);
    for (const request of [...this.pending.values()].sort((a, b) => a.id - b.id)) {
      this.sendRequest(request);
    }
  }

  /** Signs a new socket in; false when the socket went meanwhile. */
  private async authenticate(generation: number): Promise<boolean> {
    const credential = await this.credential();
    if (generation !== this.generation || this.socket === undefined) return false;
    // An early socket may have signed in with this token already.
    if (!this.signedInWith(credential, generation)) this.sendAuth(credential, generation);
    return true;
  }

  private async credential(): Promise<Credential> {
    if (this.options.adminToken !== undefined) return { adminToken: this.options.adminToken };
    try {
      return { idToken: (await this.options.getIdToken?.()) ?? null };
    } catch (error) {
      console.error('local backend connection: no ID token', error);
      return { idToken: null };
    }
  }

  private sendAuth(credential: Credential, generation: number): void {
    const id = this.nextId++;
    this.internal.add(id);
    this.send({ type: 'auth', id, ...credential });
    this.signedIn =
      'idToken' in credential ? { generation, idToken: credential.idToken } : undefined;
  }

  private forget(id: number, listen: ActiveListen): void {
    this.listens.delete(id);
    if (this.listenIds.get(listen.key) === id) this.listenIds.delete(listen.key);
  }

  private sendListen(id: number, listen: ActiveListen): void {
    if (!this.ready || listen.sentOn === this.generation || this.listens.get(id) !== listen) return;
    listen.sentOn = this.generation;
    this.send({ type: 'listen', id, target: listen.target });
  }

  private sendRequest(request: PendingRequest): void {
    if (!this.ready || this.pending.get(request.id) !== request) return;
    const sentTo = request.sentTo;
    if (sentTo?.generation === this.generation) return;
    if (sentTo && sentTo.instance !== this.instance && !request.repeatable) {
      this.pending.delete(request.id);
      request.reject(
        new BackendError(
          'unavailable',
          'the server restarted before confirming the write; it may or may not have been applied',
        ),
      );
      return;
    }
    request.sentTo = { generation: this.generation, instance: this.instance };
    this.send({ ...request.body, id: request.id } as ClientMessage);
  }

  private send(message: ClientMessage): void {
    const socket = this.socket;
    if (socket === undefined || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify(message));
  }

  private emitState(): void {
    const state = this.state;
    for (const listener of [...this.stateListeners]) guard(() => listener(state));
  }
}

/** A socket to the server, with the browser's WebSocket or, in Node, the `ws` package. */
async function openSocket(url: string): Promise<SocketLike> {
  if (typeof WebSocket !== 'undefined') return new WebSocket(url) as unknown as SocketLike;
  // Kept out of the browser bundle: only Node gets here.
  const moduleName = 'ws';
  const { default: NodeWebSocket } = (await import(/* @vite-ignore */ moduleName)) as {
    default: new (url: string) => SocketLike;
  };
  return new NodeWebSocket(url);
}

function guard(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('local backend listener failed:', error);
  }
}
