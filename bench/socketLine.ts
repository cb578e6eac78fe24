/**
 * The slow line for WebSockets: a TCP proxy in front of a local server.
 * Chromium's network emulation holds each request for the emulated latency
 * and paces its bytes, but a WebSocket's frames pass without delay (a small
 * message's round trip takes 10-20 ms under a 150 ms latency) and their
 * bytes are paced at about two thirds of the emulated rate; `bench/lineCheck.ts`
 * measures both on each run. So the pages' emulation leaves WebSockets out
 * (`throttleNetwork`), and on a connection that asks for one this proxy
 * sends every byte, the handshake's too, over a line of its own: at the
 * line's rate in each direction and half the round trip later. Any other
 * connection passes untouched, its requests left to the emulation.
 */
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

export interface LineConditions {
  /** Round trip, ms. */
  readonly latency: number;
  /** Bytes per second. */
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

export interface SocketLine {
  /** The proxy's address, to use in place of the server's. */
  readonly url: string;
  /** How many connections so far asked for a WebSocket and went over the line. */
  readonly sockets: number;
  close(): Promise<void>;
}

const HEAD_END = Buffer.from('\r\n\r\n');
/** More than any request head the benchmarks send; a longer one is passed on undecided. */
const HEAD_LIMIT = 64 * 1024;

/** One direction of the line: bytes leave one after another at its rate and arrive half a round trip later. */
class Direction {
  private free = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delay: number,
  ) {}

  /** When `size` bytes handed over now arrive at the far end. */
  arrival(size: number): number {
    const start = Math.max(performance.now(), this.free);
    this.free = start + (size / this.bytesPerSecond) * 1000;
    return this.free + this.delay;
  }
}

/** Writes chunks to a socket in order, each when it is due. */
class DueWrites {
  private readonly queue: { at: number; chunk: Buffer | undefined }[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly to: Socket) {}

  /** `undefined` ends the socket once every chunk before it is written. */
  push(chunk: Buffer | undefined, at: number): void {
    this.queue.push({ at: Math.max(at, this.queue.at(-1)?.at ?? 0), chunk });
    this.flush();
  }

  private flush(): void {
    if (this.timer !== undefined) return;
    while (this.queue.length > 0 && this.queue[0]!.at <= performance.now()) {
      const { chunk } = this.queue.shift()!;
      if (this.to.destroyed) return;
      if (chunk === undefined) this.to.end();
      else this.to.write(chunk);
    }
    const next = this.queue[0];
    if (next === undefined) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.flush();
      },
      Math.max(0, next.at - performance.now()),
    );
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
  }
}

function asksForWebSocket(head: Buffer): boolean {
  return /^upgrade:[ \t]*websocket[ \t]*\r?$/im.test(head.toString('latin1'));
}

export async function startSocketLine(target: string, line: LineConditions): Promise<SocketLine> {
  const { hostname, port } = new URL(target);
  // Shared by every socket through this proxy, as one phone's line is.
  const up = new Direction(line.uploadThroughput, line.latency / 2);
  const down = new Direction(line.downloadThroughput, line.latency / 2);
  const open = new Set<Socket>();
  let sockets = 0;

  // Each direction ends on its own, after the bytes sent before its end.
  const server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = connect({ host: hostname, port: Number(port), allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    }
    const toServer = new DueWrites(upstream);
    const toClient = new DueWrites(client);
    const drop = () => {
      toServer.cancel();
      toClient.cancel();
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop);
    upstream.on('error', drop);
    client.on('close', (hadError) => hadError && drop());
    upstream.on('close', (hadError) => hadError && drop());

    // The first request head decides whether the connection goes over the line.
    let head: Buffer | undefined = Buffer.alloc(0);
    let webSocket = false;
    const due = (direction: Direction, size: number) =>
      webSocket ? direction.arrival(size) : performance.now();

    client.on('data', (chunk: Buffer) => {
      if (head !== undefined) {
        head = Buffer.concat([head, chunk]);
        if (head.indexOf(HEAD_END) < 0 && head.length < HEAD_LIMIT) return;
        webSocket = asksForWebSocket(head);
        if (webSocket) sockets += 1;
        chunk = head;
        head = undefined;
      }
      toServer.push(chunk, due(up, chunk.length));
    });
    client.on('end', () => toServer.push(undefined, due(up, 0)));
    upstream.on('data', (chunk: Buffer) => toClient.push(chunk, due(down, chunk.length)));
    upstream.on('end', () => toClient.push(undefined, due(down, 0)));
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get sockets() {
      return sockets;
    },
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise((done) => server.close(done));
    },
  };
}
