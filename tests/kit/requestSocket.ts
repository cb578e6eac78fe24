/** A raw document socket that sends requests with fresh ids and awaits their answers. */
import { WebSocket } from 'ws';
import { until } from './localServer';

export type Message = Record<string, unknown>;

export interface RequestSocket {
  readonly socket: WebSocket;
  /** Every message received, parsed, in order. */
  readonly messages: Message[];
  /** Sends a request under `id` (a fresh one by default) and gives that id. */
  send(message: Message, id?: number): number;
  answerTo(id: number): Promise<Message>;
  /** Sends a request and resolves with its answer. */
  request(message: Message, id?: number): Promise<Message>;
  close(): void;
}

/** Opens a socket to `socketUrl`, signed in by the `auth` message's fields when given. */
export async function openRequestSocket(
  socketUrl: string,
  auth?: { readonly idToken: string } | { readonly adminToken: string },
): Promise<RequestSocket> {
  const socket = new WebSocket(socketUrl);
  const messages: Message[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as Message));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  const send = (message: Message, id = nextId++): number => {
    socket.send(JSON.stringify({ ...message, id }));
    return id;
  };
  const answerTo = async (id: number): Promise<Message> => {
    await until(() => messages.some((message) => message.id === id), `the answer to ${id}`);
    return messages.find((message) => message.id === id) ?? {};
  };
  const request = (message: Message, id?: number) => answerTo(send(message, id));
  if (auth !== undefined) {
    const answer = await request({ type: 'auth', ...auth });
    if (answer.type !== 'ok') throw new Error(`auth answered ${JSON.stringify(answer)}`);
  }
  return { socket, messages, send, answerTo, request, close: () => socket.close() };
}
