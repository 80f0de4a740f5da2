// Listening on one address (loopback unless a scenario binds another), and shutting a listener
// down together with its open connections.
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';

type Listener = HttpServer | HttpsServer | (NetServer & { closeAllConnections(): void });

export const LOOPBACK = '127.0.0.1';

/** Listens on the address (port 0 = any free port) and resolves with the bound port. */
export function listen(server: Listener, port: number, address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    server.once('error', fail);
    server.listen(port, address, () => {
      server.off('error', fail);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops accepting connections, destroys the open ones, and resolves when the listener is closed. */
export function shutDown(server: Listener): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

// The first byte of a TLS connection: the record type of its handshake.
const TLS_HANDSHAKE_RECORD = 0x16;

/**
 * A listener that serves TLS and plain HTTP on one port, as many public test servers do: each
 * connection goes to `https` when its first byte opens a TLS handshake, else to `http`.
 * Listening and shutting down work as for a single server.
 */
export function servePlainAndTls(
  http: HttpServer,
  https: HttpsServer,
): NetServer & { closeAllConnections(): void } {
  // The servers behind never listen themselves, so they track no connections: this one does.
  const open = new Set<Socket>();
  const front = createNetServer((socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    socket.once('data', (first: Buffer) => {
      socket.pause();
      socket.unshift(first);
      (first[0] === TLS_HANDSHAKE_RECORD ? https : http).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  return Object.assign(front, {
    closeAllConnections() {
      for (const socket of open) socket.destroy();
    },
  });
}
