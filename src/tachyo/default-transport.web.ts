import { createFetchTransport, type HttpTransport } from './http';
import { withMixedContentCheck } from './mixed-content';

const REDIRECT_CHECK_TIME_LIMIT_MS = 5_000;

// Asked without following, a redirect comes back as an opaque answer, whatever it leads to.
async function answersWithRedirect(url: string): Promise<boolean> {
  const response = await fetch(url, {
    redirect: 'manual',
    cache: 'no-store',
    signal: AbortSignal.timeout(REDIRECT_CHECK_TIME_LIMIT_MS),
  });
  void response.body?.cancel();
  return response.type === 'opaqueredirect';
}

// Browsers have only fetch, as phones do, and block plain-http addresses on an https page.
export function createDefaultTransport(): HttpTransport {
  return withMixedContentCheck(
    createFetchTransport(),
    () => globalThis.location?.protocol,
    answersWithRedirect,
  );
}
