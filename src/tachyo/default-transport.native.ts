import { createFetchTransport, type HttpTransport } from './http';

// Phones have only the platform's fetch. On iOS it runs on NSURLSession, whose default of six
// connections per host is a browser's (Android has a variant of its own).
export function createDefaultTransport(): HttpTransport {
  return createFetchTransport();
}
