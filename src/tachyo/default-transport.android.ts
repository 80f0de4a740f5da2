import { createFetchTransport, type HttpTransport } from './http';

// React Native's Android fetch runs on OkHttp with its default dispatcher, which runs at most five
// requests per host at once and queues the rest.
const OKHTTP_MAX_REQUESTS_PER_HOST = 5;

export function createDefaultTransport(): HttpTransport {
  return { ...createFetchTransport(), maxRequestsPerHost: OKHTTP_MAX_REQUESTS_PER_HOST };
}
