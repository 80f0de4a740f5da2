// A page served over https may not fetch plain-http addresses: the browser blocks such "mixed
// content" before any request leaves, with an error that says no more than any network failure.
// Loopback addresses are exempt, as browsers count them potentially trustworthy.
import type { Server } from './classes/server';
import { TransferError, type HttpTransport } from './http';

// 127.0.0.0/8 as the URL parser writes it (dotted, without leading zeros).
const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isPotentiallyTrustworthyHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    LOOPBACK_IPV4.test(host)
  );
}

export function isBlockedAsMixedContent(url: string, pageProtocol: string | undefined): boolean {
  if (pageProtocol !== 'https:' || !/^http:/i.test(url.trim())) return false;
  try {
    return !isPotentiallyTrustworthyHost(new URL(url.trim()).hostname);
  } catch {
    // An address that does not parse fails on its own, whatever the page.
    return false;
  }
}

/**
 * The same address over https, on the same host and port: many test servers also speak TLS on
 * the port they publish for plain http. `http://h/x` becomes `https://h:80/x`.
 */
export function secureVariant(url: string): string {
  const secure = new URL(url);
  const port = secure.port === '' ? '80' : secure.port;
  secure.protocol = 'https:';
  secure.port = port;
  return secure.href;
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

/** Whether an error says the browser blocked a request as mixed content. */
export function isMixedContentFailure(error: unknown): boolean {
  return error instanceof TransferError && error.reason === 'mixed-content';
}

/**
 * Whether `url` answers with a redirect, asked without following it. On an https page a GET
 * that fails while this holds failed on its way through the redirects, which a browser does
 * when one leads to plain http; the platform's error itself tells no more.
 */
export type RedirectCheck = (url: string) => Promise<boolean>;

/**
 * `transport`, refusing at once, with the reason named, every plain-http address that a page
 * loaded with `pageProtocol()` could not fetch. With `answersWithRedirect`, a GET of an https
 * address that fails on the way through its redirects is reported as mixed content too.
 */
export function withMixedContentCheck(
  transport: HttpTransport,
  pageProtocol: () => string | undefined,
  answersWithRedirect?: RedirectCheck,
): HttpTransport {
  const check = (url: string) => {
    if (isBlockedAsMixedContent(url, pageProtocol())) {
      throw new TransferError(
        'mixed-content',
        `${url} is plain http, which a page served over https may not fetch`,
      );
    }
  };
  const blockedRedirect = async (url: string, error: unknown): Promise<unknown> => {
    if (
      answersWithRedirect === undefined ||
      pageProtocol() !== 'https:' ||
      !/^https:/i.test(url.trim()) ||
      // fetch fails every request the browser refused, redirects included, with a TypeError.
      !(error instanceof TypeError) ||
      !(await answersWithRedirect(url).catch(() => false))
    ) {
      return error;
    }
    return new TransferError(
      'mixed-content',
      `${url} redirects, and the browser would not follow its redirects from a page served over https (a redirect to plain http)`,
    );
  };
  return {
    blocksAsMixedContent: (url) => isBlockedAsMixedContent(url, pageProtocol()),
    get: async (url, options) => {
      check(url);
      try {
        return await transport.get(url, options);
      } catch (error) {
        throw await blockedRedirect(url, error);
      }
    },
    post: async (url, body, options) => {
      check(url);
      return transport.post(url, body, options);
    },
  };
}
