// Listening on one address (loopback unless a scenario binds another), and shutting a listener
// down together with its open connections.
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

type Listener = HttpServer | HttpsServer;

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
