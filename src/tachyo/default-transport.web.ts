import { createFetchTransport, type HttpTransport } from './http';
import { withMixedContentCheck } from './mixed-content';

// Browsers have only fetch, as phones do, and block plain-http addresses on an https page.
export function createDefaultTransport(): HttpTransport {
  return withMixedContentCheck(createFetchTransport(), () => globalThis.location?.protocol);
}
