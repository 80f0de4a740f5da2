import { createFetchTransport, type HttpTransport } from './http';

// Phones have only the platform's fetch.
export function createDefaultTransport(): HttpTransport {
  return createFetchTransport();
}
