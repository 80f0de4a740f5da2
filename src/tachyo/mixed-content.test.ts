/*
 * Exercises the mixed-content rules at two levels: the pure URL functions through tables of cases,
 * and a whole engine whose transport is wrapped as if its page were served over https. Beneath the
 * wrapper sits a fake transport that records each address reaching it, so a refused request shows
 * up as an absence from that record. The last suite swaps in a transport that fails every request,
 * to see how a failure is reported when a redirect check is supplied.
 */
import { Coordinate } from './classes/coordinate';
import { Server } from './classes/server';
import { TransferError, type HttpTransport } from './http';
import { isBlockedAsMixedContent, secureVariant, withMixedContentCheck } from './mixed-content';
import { Tachyo } from './tachyo';
import { encodeAscii } from './text-codec';

/**
 * Shared by every GET; an upload's receipt spreads it and replaces `body` and `bodyLength`
 * together, so the two stay in step.
 */
const ANSWER = { status: 200, contentType: 'text/plain', body: new Uint8Array(1), bodyLength: 1 };

// Counts the requests that got through to the network. Each answer takes a few milliseconds,
// as a real one does: a batch of no whole millisecond does not count as measured. An upload is
// answered with its receipt, as a test server's upload page does.
function countingTransport(): HttpTransport & { requests: string[] } {
  const requests: string[] = [];
  const answer = async (url: string) => {
    requests.push(url);
    await new Promise((resolve) => setTimeout(resolve, 2));
    return ANSWER;
  };
  // Goes through `answer` only for its side effects, so uploads land in the same `requests` list
  // after the same delay. A body of 204810 bytes is answered with "size=204810", a `bodyLength` of
  // 11.
  const receipt = async (url: string, body: Uint8Array) => {
    await answer(url);
    const text = encodeAscii(`size=${body.length}`);
    return { ...ANSWER, body: text, bodyLength: text.length };
  };
  return { requests, get: answer, post: receipt };
}

describe('isBlockedAsMixedContent', () => {
  test.each([
    ['http://h.example/upload.php', 'https:', true],
    ['HTTP://h.example/upload.php', 'https:', true],
    ['https://h.example/upload.php', 'https:', false],
    ['http://h.example/upload.php', 'http:', false],
    // Loopback is potentially trustworthy: browsers let an https page fetch it over plain http.
    ['http://127.0.0.1:8080/upload.php', 'https:', false],
    ['http://127.9.8.7/upload.php', 'https:', false],
    ['http://[::1]:8080/upload.php', 'https:', false],
    ['http://localhost:8080/upload.php', 'https:', false],
    ['http://LOCALHOST./upload.php', 'https:', false],
    ['http://speed.localhost/upload.php', 'https:', false],
    // Only the address's own host counts, not one that merely looks like loopback.
    ['http://127.0.0.1.example/upload.php', 'https:', true],
    ['http://localhost.example/upload.php', 'https:', true],
    ['http://user@128.0.0.1/upload.php', 'https:', true],
    ['http://[::2]/upload.php', 'https:', true],
    // Node and the phones have no page at all.
    ['http://h.example/upload.php', undefined, false],
  ])('%s from a %s page: %s', (url, protocol, blocked) => {
    expect(isBlockedAsMixedContent(url, protocol)).toBe(blocked);
  });
});

describe('an engine on an https page', () => {
  // A function rather than a constant because ranking can rewrite a server's `url` in place; each
  // call gives fresh objects.
  const servers = () => [
    new Server(1, 'http://plain.example/speedtest/upload.php', new Coordinate(0, 0)),
    new Server(2, 'https://secure.example/speedtest/upload.php', new Coordinate(1, 1)),
  ];
  let transport: ReturnType<typeof countingTransport>;
  let engine: Tachyo;
  // A new transport for each test keeps addresses recorded by one test out of the assertions of
  // the next.
  beforeEach(() => {
    transport = countingTransport();
    engine = new Tachyo({ http: withMixedContentCheck(transport, () => 'https:') });
  });

  test('leaves a plain-http server with the reason, without a request, in both directions', async () => {
    // The array's awaits run in order, so the upload starts after the download has ended, and both
    // have finished before the first assertion.
    for (const outcome of [
      await engine.measureDownload(servers()),
      await engine.measureUpload(servers()),
    ]) {
      expect(outcome.left).toEqual([
        expect.objectContaining({
          server: expect.objectContaining({ id: 1 }),
          reason: 'mixed-content',
        }),
      ]);
      expect(outcome.completed?.server.id).toBe(2);
    }
    expect(transport.requests.every((url) => url.startsWith('https://secure.example/'))).toBe(true);
  });

  test.each([
    [
      'answers over https on the same port',
      [],
      [1, 2],
      'https://plain.example:80/speedtest/upload.php',
    ],
    [
      'does not answer over https',
      ['https://plain.example:80/'],
      [2],
      'http://plain.example/speedtest/upload.php',
    ],
  ])(
    'asks a plain-http server over https at ranking, and moves it there when it %s',
    async (_case, failing, rankedIds, urlAfterRanking) => {
      // Sits inside the mixed-content wrapper and throws before delegating, so a failed https
      // attempt is not recorded in `requests`. The prefix includes port 80 because that is where
      // the https variant of a portless http address points.
      const failingTransport: HttpTransport = {
        get: async (url, options) => {
          if (failing.some((prefix) => url.startsWith(prefix)))
            throw new TypeError('Failed to fetch');
          return transport.get(url, options);
        },
        post: transport.post,
      };
      engine = new Tachyo({ http: withMixedContentCheck(failingTransport, () => 'https:') });
      // Kept in a variable because the address is checked on these same objects after ranking.
      const listed = servers();
      const ranked = await engine.getBestServers(listed);
      // Both answer alike, so their order is the clock's: only which servers were ranked counts.
      expect(ranked.map((server) => server.id).sort()).toEqual(rankedIds);
      expect(listed[0]!.url).toBe(urlAfterRanking);
      // The plain-http address itself is never asked for.
      expect(transport.requests.some((url) => url.startsWith('http:'))).toBe(false);
    },
  );
});

describe('secureVariant', () => {
  // A missing port becomes an explicit 80, which https does not imply, so it stays in the result.
  // An explicit 443 is the https default, so the URL parser drops it, and it lowercases scheme and
  // host.
  test.each([
    ['http://h.example/s/upload.php', 'https://h.example:80/s/upload.php'],
    ['http://h.example:8080/s/upload.php?x=1', 'https://h.example:8080/s/upload.php?x=1'],
    ['HTTP://H.example:443/upload.php', 'https://h.example/upload.php'],
  ])('%s -> %s', (url, secure) => {
    expect(secureVariant(url)).toBe(secure);
  });
});

describe('a GET that fails on its redirects from an https page', () => {
  const failing: HttpTransport = {
    get: async () => Promise.reject(new TypeError('Failed to fetch')),
    post: async () => Promise.reject(new TypeError('Failed to fetch')),
  };
  // Only the first row meets every condition for a new error. Without a redirect, or on an http
  // page, the original TypeError comes through unchanged.
  test.each([
    ['https', 'https://h.example/latency.txt', true, 'mixed-content'],
    ['https', 'https://h.example/latency.txt', false, undefined],
    ['http', 'https://h.example/latency.txt', true, undefined],
  ])(
    'on a page served over %s, %s redirecting: %s, is reported as %s',
    async (protocol, url, redirects, reason) => {
      const http = withMixedContentCheck(
        failing,
        () => `${protocol}:`,
        async () => redirects,
      );
      const failure = await http.get(url).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(reason === undefined ? TypeError : TransferError);
      // The cast covers both outcomes: a plain TypeError has no `reason`, so reading it gives the
      // undefined those rows expect.
      expect((failure as TransferError).reason).toBe(reason);
    },
  );
});
