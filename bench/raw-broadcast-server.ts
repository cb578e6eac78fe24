/**
 * The baseline of the live-query benchmarks: a bare ws server with no
 * documents, queries or rules. A frame that begins with "ack:" is answered
 * to its sender only (a write's round trip); every other frame is sent on to
 * all other sockets (a fan-out). Started as a child process; prints its port.
 */
import { WebSocketServer, type WebSocket } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
const sockets = new Set<WebSocket>();

server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('message', (data) => {
    const text = String(data);
    if (text.startsWith('ack:')) {
      socket.send(text);
      return;
    }
    for (const other of sockets) if (other !== socket) other.send(text);
  });
});

server.on('listening', () => {
  const address = server.address();
  if (typeof address === 'object' && address) console.log(`URL http://127.0.0.1:${address.port}`);
});
