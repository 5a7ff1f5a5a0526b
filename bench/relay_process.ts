import { createServer } from 'node:http';

import { WebSocket, WebSocketServer } from 'ws';

/**
 * The baseline of the live delivery benchmark: a bare WebSocket relay that forwards each message
 * to every socket of the same chat (`?chat=ID`), sender included, with no storage, no rules and
 * no queries. What the local backend adds on top is what the ratio shows.
 */
const rooms = new Map<string, Set<WebSocket>>();
const server = createServer();
const sockets = new WebSocketServer({ server });

sockets.on('connection', (socket, request) => {
  const chatId = new URL(request.url ?? '/', 'http://relay').searchParams.get('chat') ?? '';
  const room = rooms.get(chatId) ?? new Set<WebSocket>();
  rooms.set(chatId, room);
  room.add(socket);
  socket.on('message', (data, isBinary) => {
    for (const member of room) {
      if (member.readyState === WebSocket.OPEN) member.send(data, { binary: isBinary });
    }
  });
  socket.on('close', () => room.delete(socket));
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (typeof address === 'object' && address !== null) {
    process.send?.({ ready: `ws://127.0.0.1:${address.port}` });
  }
});

process.on('disconnect', () => process.exit(0));
process.on('message', () => {
  for (const socket of sockets.clients) socket.terminate();
  sockets.close();
  server.close(() => process.exit(0));
});
