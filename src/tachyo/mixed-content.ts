// A page served over https may not fetch plain-http addresses: the browser blocks such "mixed
// content" before any request leaves, with an error that says no more than any network failure.
import type { Server } from './classes/server';
import { TransferError, type HttpTransport } from './http';

export function isBlockedAsMixedContent(url: string, pageProtocol: string | undefined): boolean {
  return pageProtocol === 'https:' && /^http:/i.test(url.trim());
}

/** Whether a page loaded with `pageProtocol` can use none of `servers`, all being plain http. */
export function everyServerBlockedAsMixedContent(
  servers: readonly Server[],
  pageProtocol: string | undefined,
): boolean {
  return (
    servers.length > 0 &&
    servers.every((server) => isBlockedAsMixedContent(server.url, pageProtocol))
  );
}

/**
 * `transport`, refusing at once, with the reason named, every plain-http address that a page
 * loaded with `pageProtocol()` could not fetch.
 */
export function withMixedContentCheck(
  transport: HttpTransport,
  pageProtocol: () => string | undefined,
): HttpTransport {
  const check = (url: string) => {
    if (isBlockedAsMixedContent(url, pageProtocol())) {
      throw new TransferError(
        'mixed-content',
        `${url} is plain http, which a page served over https may not fetch`,
      );
    }
  };
  return {
    get: async (url, options) => {
      check(url);
      return transport.get(url, options);
    },
    post: async (url, body, options) => {
      check(url);
      return transport.post(url, body, options);
    },
  };
}
