/**
 * The baseline of the fan-out benchmark: a bare ws server that sends every
 * message it receives to all other sockets, with no documents, no queries
 * and no rules. Started as a child process; prints its port.
 */
import { WebSocketServer, type WebSocket } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
const sockets = new Set<WebSocket>();

server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('message', (data) => {
    for (const other of sockets) if (other !== socket) other.send(data);
  });
});

server.on('listening', () => {
  const address = server.address();
  if (typeof address === 'object' && address) console.log(`PORT ${address.port}`);
});
