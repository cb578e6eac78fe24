/**
 * A bare client of the document socket for the benchmarks: it speaks the
 * protocol directly and parses every frame, as much work per message as the
 * baseline's clients do, so the figures compare the servers.
 */
import WebSocket from 'ws';
import type { QuerySpec, WriteOperation } from '../src/backend/firestore';
import {
  DOCUMENTS_PATH,
  encodeQuery,
  encodeWrite,
  type ServerMessage,
} from '../server/protocol/messages';

export class SocketClient {
  private nextId = 1;
  private readonly pending = new Map<number, (message: ServerMessage) => void>();
  private readonly listeners = new Map<number, (message: ServerMessage) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type === 'ok' || message.type === 'error') {
        this.pending.get(message.id)?.(message);
        this.pending.delete(message.id);
      } else if (message.type === 'snapshot' || message.type === 'listenError') {
        this.listeners.get(message.listenId)?.(message);
      }
    });
  }

  static async connect(baseUrl: string, adminToken: string): Promise<SocketClient> {
    const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + DOCUMENTS_PATH);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new SocketClient(socket);
    await client.request({ type: 'auth', adminToken });
    return client;
  }

  async listen(spec: QuerySpec, onResult: (message: ServerMessage) => void): Promise<void> {
    const id = this.nextId++;
    this.listeners.set(id, onResult);
    await this.request({ type: 'listen', target: { kind: 'query', query: encodeQuery(spec) } }, id);
  }

  write(operation: WriteOperation): Promise<void> {
    const id = this.nextId;
    return this.request({
      type: 'write',
      writeId: `w${id}-${Math.random()}`,
      operation: encodeWrite(operation),
    });
  }

  close(): void {
    this.socket.close();
  }

  private request(body: Record<string, unknown>, id = this.nextId++): Promise<void> {
    if (id >= this.nextId) this.nextId = id + 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (message) => {
        if (message.type === 'error') reject(new Error(`${message.code}: ${message.message}`));
        else resolve();
      });
      this.socket.send(JSON.stringify({ ...body, id }));
    });
  }
}
