/*
 * Puts the Node and fetch transports through the same cases against a reference network that is
 * started afresh inside each test. A test takes a transport and a main-site origin from its row,
 * sends requests to that site or to one of the numbered servers, and then checks either the
 * response or the requests the network recorded. Which failure a request meets depends on the
 * server id it is addressed to, so the ids in the tests and the fault list belong together.
 */
import type { ReferenceNetwork } from '../../../tools/reference-network';
import { createFetchTransport, decodeBody, type HttpTransport } from '../http';
import { createNodeTransport } from '../node-http';
import { pathsSeenBy, referenceNetworkPerTest } from './reference-network-fixture';

/**
 * Called at module level so that its afterEach hook covers every test here. It remembers one
 * network at a time, so a test that started two would leave the first one running.
 */
const startNetwork = referenceNetworkPerTest();

// Each transport reaches the main site its own way: Node over https with the network's
// certificate, fetch over plain http as a browser would.
const TRANSPORTS: [string, (network: ReferenceNetwork) => [HttpTransport, string]][] = [
  [
    'node',
    (network) => [
      createNodeTransport({ ca: network.certificatePem }),
      `https://${network.mainHost}`,
    ],
  ],
  ['fetch', (network) => [createFetchTransport(), network.mainHttpOrigin]],
];

/**
 * Server 1 has no fault; the tests address the others by id for the fault set here, so renumbering
 * an entry changes what a test exercises.
 */
async function start() {
  return startNetwork({
    servers: [
      { id: 1, lat: 0, lon: 0 },
      { id: 2, lat: 0, lon: 0, fault: { kind: 'stall' } },
      { id: 3, lat: 0, lon: 0, fault: { kind: 'reset', onRequest: 1 } },
      { id: 4, lat: 0, lon: 0, fault: { kind: 'redirect', hops: 5, status: 301 } },
      { id: 5, lat: 0, lon: 0, fault: { kind: 'redirect', hops: 25, status: 308 } },
      { id: 6, lat: 0, lon: 0, fault: { kind: 'redirect', hops: 1, status: 307 } },
    ],
  });
}

/**
 * Plain http for both transports: the Node row uses https towards the main site only. The id has
 * to be one that start() lists, since the lookup is not checked.
 */
const serverOrigin = (network: ReferenceNetwork, id: number) =>
  `http://127.0.0.1:${network.servers.get(id)!.port}`;

describe.each(TRANSPORTS)('the %s transport', (name, connect) => {
  // In UTF-8 "ü" is the two bytes C3 BC, which read as ISO-8859-1 give "Ã¼". The third row shows
  // that an answer declaring no charset is decoded the same way as ISO-8859-1.
  test.each([
    ['text/plain; charset=UTF-8', 'Zürich'],
    ['text/plain; charset=ISO-8859-1', 'ZÃ¼rich'],
    ['text/plain', 'ZÃ¼rich'],
  ])('decodes a real %s answer by its declared charset', async (contentType, text) => {
    const network = await start();
    // The site sends the text as UTF-8 bytes whatever it declares.
    network.setDocument('config', { body: 'Zürich', contentType });
    const [http, origin] = connect(network);
    const response = await http.get(`${origin}/speedtest-config.php`);
    expect([response.status, response.contentType, decodeBody(response)]).toEqual([
      200,
      contentType,
      text,
    ]);
  });

  test('delivers error answers as responses, and counts a streamed body without keeping it', async () => {
    const network = await start();
    const [http, origin] = connect(network);
    const notFound = await http.get(`${origin}/missing`);
    expect([notFound.status, decodeBody(notFound)]).toEqual([404, 'Not Found']);
    const image = await http.get(`${serverOrigin(network, 1)}/speedtest/random350x350.jpg?r=0`, {
      countOnly: true,
    });
    // With countOnly the length is still reported in bodyLength while body stays empty, so code
    // that needs the content must not set it.
    expect([image.bodyLength, image.body.length]).toEqual([245388, 0]);
  });

  test('posts a text/plain body', async () => {
    const network = await start();
    const [http] = connect(network);
    const answer = await http.post(
      `${serverOrigin(network, 1)}/speedtest/upload.php`,
      new Uint8Array(1000).fill(65),
    );
    expect(decodeBody(answer)).toBe('size=1000');
    expect(network.requests.at(-1)).toMatchObject({ method: 'POST', bodyBytes: 1000 });
  });

  // Each row sets just one of the two limits, so a row passes only if the request ends without
  // help from the other limit being shortened.
  test.each([
    ['the time limit', { timeLimitMs: 150 }],
    ['the idle limit', { idleLimitMs: 150 }],
  ])('fails a stalled answer at %s', async (_, options) => {
    const network = await start();
    const [http] = connect(network);
    await expect(
      http.get(`${serverOrigin(network, 2)}/speedtest/latency.txt`, options),
    ).rejects.toThrow();
  });

  test('fails a response cut off mid-body', async () => {
    const network = await start();
    const [http] = connect(network);
    await expect(
      http.get(`${serverOrigin(network, 3)}/speedtest/random350x350.jpg`),
    ).rejects.toThrow();
  });

  // Node walks the redirects itself and gives up on the sixth; fetch leaves them to the platform,
  // which gives up on the twenty-first, as the fetch standard says.
  test('follows five redirects of a GET to the final answer, and fails on a long chain', async () => {
    const network = await start();
    const [http] = connect(network);
    const image = '/speedtest/random350x350.jpg?r=0';
    const followed = await http.get(`${serverOrigin(network, 4)}${image}`, { countOnly: true });
    expect([followed.status, followed.bodyLength]).toEqual([200, 245388]);
    // The original request and five redirected ones make six recorded paths.
    expect(pathsSeenBy(network, 'server:4')).toHaveLength(6);
    await expect(http.get(`${serverOrigin(network, 5)}${image}`)).rejects.toMatchObject({
      reason: 'redirect',
    });
    // Node stops after the first request and five followed redirects, 1 + 5 = 6; fetch stops after
    // the first and twenty, 1 + 20 = 21. The chain of 25 hops is longer than both.
    expect(pathsSeenBy(network, 'server:5')).toHaveLength(name === 'node' ? 6 : 21);
  });

  test('fails a POST answered with a redirect, without sending it on', async () => {
    const network = await start();
    const [http] = connect(network);
    await expect(
      http.post(network.servers.get(6)!.url, new Uint8Array(1000).fill(65)),
    ).rejects.toMatchObject({ reason: 'redirect' });
    // A 307 asks for the same method and body to be repeated at the new address, so a transport
    // that followed it would upload the 1000 bytes twice. The single recorded path shows that it
    // did not.
    expect(pathsSeenBy(network, 'server:6')).toEqual(['/speedtest/upload.php']);
  });

  test('reports the final answer once and every body byte as it moves', async () => {
    const network = await start();
    const [http] = connect(network);
    const seen = { answers: 0, bytes: 0 };
    const observe = {
      onResponse: () => (seen.answers += 1),
      onBytes: (bytes: number) => (seen.bytes += bytes),
    };
    const image = await http.get(`${serverOrigin(network, 4)}/speedtest/random750x750.jpg`, {
      countOnly: true,
      ...observe,
    });
    // Server 4 redirects five times before it serves the image, yet one answer is counted, so the
    // redirects do not reach onResponse. The onBytes values are increments: their sum has to equal
    // bodyLength.
    expect(seen).toEqual({ answers: 1, bytes: image.bodyLength });
  });
});
