import { Coordinate } from './classes/coordinate';
import { Server } from './classes/server';
import type { HttpTransport } from './http';
import { isBlockedAsMixedContent, withMixedContentCheck } from './mixed-content';
import { Tachyo } from './tachyo';
import { encodeAscii } from './text-codec';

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
    // Node and the phones have no page at all.
    ['http://h.example/upload.php', undefined, false],
  ])('%s from a %s page: %s', (url, protocol, blocked) => {
    expect(isBlockedAsMixedContent(url, protocol)).toBe(blocked);
  });
});

describe('an engine on an https page', () => {
  const servers = () => [
    new Server(1, 'http://plain.example/speedtest/upload.php', new Coordinate(0, 0)),
    new Server(2, 'https://secure.example/speedtest/upload.php', new Coordinate(1, 1)),
  ];
  let transport: ReturnType<typeof countingTransport>;
  let engine: Tachyo;
  beforeEach(() => {
    transport = countingTransport();
    engine = new Tachyo({ http: withMixedContentCheck(transport, () => 'https:') });
  });

  test('leaves a plain-http server with the reason, without a request, in both directions', async () => {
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

  test('ranks only the servers it can reach, probing no plain-http one', async () => {
    const ranked = await engine.getBestServers(servers());
    expect(ranked.map((server) => server.id)).toEqual([2]);
    expect(transport.requests).toEqual(['https://secure.example/speedtest/latency.txt']);
  });
});
