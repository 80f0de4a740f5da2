// Under Node the engine opens a fresh connection for every request. Metro picks the .native/.web
// variants for the app and the browser instead, which keeps node:http out of their bundles.
import type { HttpTransport } from './http';
import { createNodeTransport } from './node-http';

export function createDefaultTransport(): HttpTransport {
  return createNodeTransport();
}
