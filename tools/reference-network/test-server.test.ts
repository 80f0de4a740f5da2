/*
 * Starts loopback networks and checks, over real sockets, what their test servers answer in
 * health, under each fault tried here, behind a bottleneck buffer and over TLS. The routes and
 * faults groups share one network whose servers each start with a different fault, so a test that
 * changes a fault puts the earlier state back for the next. Tests that close a network midway or
 * need other shaping start their own and close it in a finally block. Most requests go through
 * fetchAnswer or failureOf; the stalled download and the unread upload drive node:http directly,
 * because they inspect exchanges that never finish normally.
 */
import { request } from 'node:http';

import { type ReferenceNetwork, startReferenceNetwork } from './index';
import { failureOf, fetchAnswer } from './test-client';

/**
 * How long a request is left hanging before it counts as stalled. Each test that uses it waits
 * this long in full, so a larger value slows the suite.
 */
const STALL_WAIT_MS = 300;

let network: ReferenceNetwork;
/**
 * A function rather than a table of strings, since the ports are picked when the network starts
 * and are unknown while this module loads.
 */
const origin = (id: number) => `http://127.0.0.1:${network.servers.get(id)!.port}`;

beforeAll(async () => {
  network = await startReferenceNetwork({
    servers: [
      { id: 1, lat: 0, lon: 0 },
      { id: 2, lat: 0, lon: 0, fault: { kind: 'refuse' } },
      { id: 3, lat: 0, lon: 0, fault: { kind: 'reset', onRequest: 2 } },
      { id: 4, lat: 0, lon: 0, fault: { kind: 'status', status: 503 } },
      { id: 5, lat: 0, lon: 0, fault: { kind: 'redirect', hops: 2, status: 307 } },
    ],
  });
});
afterAll(() => network.close());

describe('routes', () => {
  test('the published address is the upload address on the server port', () => {
    const server = network.servers.get(1)!;
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/speedtest/upload.php`);
  });

  test('the latency probe answers test=test', async () => {
    const answer = await fetchAnswer(`${origin(1)}/speedtest/latency.txt`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('test=test');
  });

  test.each([
    [350, 245388],
    [500, 505544],
    [750, 1118012],
    [1000, 1986284],
    [1500, 4468241],
    [2000, 7907740],
    [2500, 12407926],
    [3000, 17816816],
    [3500, 24262167],
    [4000, 31625365],
  ])('the image of edge %i has exactly %i bytes', async (edge, bytes) => {
    // The query must not disturb the match: the route compares the pathname alone, so `?r=2` gets
    // the same image as no query.
    const answer = await fetchAnswer(`${origin(1)}/speedtest/random${edge}x${edge}.jpg?r=2`);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['content-length']).toBe(String(bytes));
    expect(answer.body.length).toBe(bytes);
  });

  // Each row misses a different condition: 4500 fits the path pattern but has no entry in the size
  // map, 350x500 fits it but its two edges differ, and the last two rows name real paths with the
  // wrong method.
  test.each([
    ['an unknown size', 'GET', '/speedtest/random4500x4500.jpg'],
    ['a non-square image', 'GET', '/speedtest/random350x500.jpg'],
    ['a file outside /speedtest/', 'GET', '/latency.txt'],
    ['an upload by GET', 'GET', '/speedtest/upload.php'],
    ['a probe by POST', 'POST', '/speedtest/latency.txt'],
  ])('404 for %s', async (_case, method, path) => {
    expect((await fetchAnswer(`${origin(1)}${path}`, { method })).status).toBe(404);
  });

  // The sizes cover the edges of the client's 64 KiB chunks: 0 sends no body and sets no
  // Content-Length, 1 is a single short write, and 204810 is three full chunks (196608) plus 8202
  // bytes.
  test.each([0, 1, 204810, 819210])(
    'an upload of %i bytes is answered with its size',
    async (bytes) => {
      const answer = await fetchAnswer(`${network.servers.get(1)!.url}?x=1`, {
        method: 'POST',
        bodyBytes: bytes,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(`size=${bytes}`);
    },
  );
});

describe('faults', () => {
  test('refuse: nothing listens on the port until the fault is cleared', async () => {
    const server = network.servers.get(2)!;
    expect(await failureOf(`${origin(2)}/speedtest/latency.txt`)).toBe('ECONNREFUSED');

    // The promise resolves once the port listens again, so the request below cannot run into the
    // old refusal. The port number is kept across the change, which is why `origin(2)` still
    // works.
    await server.update({ fault: undefined });
    expect((await fetchAnswer(`${origin(2)}/speedtest/latency.txt`)).status).toBe(200);

    await server.update({ fault: { kind: 'refuse' } });
    expect(await failureOf(`${origin(2)}/speedtest/latency.txt`)).toBe('ECONNREFUSED');
  });

  // With `onRequest: 2` the probe is request 1 and passes, the image is request 2 and is cut, and
  // the same image as request 3 arrives whole.
  test('reset: only the k-th request since the fault was set is cut off, counting every path', async () => {
    const probe = `${origin(3)}/speedtest/latency.txt`;
    const image = `${origin(3)}/speedtest/random350x350.jpg?r=0`;
    expect((await fetchAnswer(probe)).status).toBe(200);
    // The same cut can surface as a socket error, an aborted response or a close before the
    // announced length, depending on how much the client had read, so several messages are
    // accepted.
    expect(await failureOf(image)).toMatch(/ECONNRESET|aborted|before its body was complete/);
    expect((await fetchAnswer(image)).body.length).toBe(245388);

    // Setting a fault puts the request count back to 0, so the upload below is request 1 although
    // this server has already seen three.
    await network.servers.get(3)!.update({ fault: { kind: 'reset', onRequest: 1 } });
    // EPIPE joins the list because the client may still be writing its 409610 bytes when the
    // socket goes away.
    expect(
      await failureOf(network.servers.get(3)!.url, { method: 'POST', bodyBytes: 409610 }),
    ).toMatch(/ECONNRESET|EPIPE|aborted|before its body was complete/);
    expect((await fetchAnswer(probe)).status).toBe(200);
  });

  test('reset for one path: only requests for that path are counted', async () => {
    const server = network.servers.get(3)!;
    const probe = `${origin(3)}/speedtest/latency.txt`;
    const upload = { method: 'POST', bodyBytes: 1000 };
    // Probes get number 0 here and leave the count alone. The first upload is 1 and passes, the
    // second is 2 and is reset even with three probes around it, and the third is 3 and passes.
    await server.update({ fault: { kind: 'reset', onRequest: 2, path: '/speedtest/upload.php' } });
    expect((await fetchAnswer(probe)).status).toBe(200);
    expect((await fetchAnswer(server.url, upload)).status).toBe(200);
    expect((await fetchAnswer(probe)).status).toBe(200);
    expect((await fetchAnswer(probe)).status).toBe(200);
    expect(await failureOf(server.url, upload)).toMatch(/ECONNRESET|EPIPE|aborted|before its body/);
    expect((await fetchAnswer(server.url, upload)).status).toBe(200);
    // Restores the fault this server was started with, with its count at 0 again.
    await server.update({ fault: { kind: 'reset', onRequest: 2 } });
  });

  test.each([
    ['GET', '/speedtest/latency.txt'],
    ['GET', '/speedtest/random750x750.jpg?r=1'],
    ['POST', '/speedtest/upload.php'],
  ])('status: %s %s is answered with the fault status', async (method, path) => {
    const answer = await fetchAnswer(`${origin(4)}${path}`, { method, bodyBytes: 100 });
    expect(answer.status).toBe(503);
    expect(answer.body.toString()).toBe('503 Service Unavailable');
    // The fault answers before the preflight step is reached, so this header has to be present
    // without that step's help.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  test('redirect: each hop points to the next, and the last hop is served as the original path', async () => {
    // The client does not follow redirects, so each hop can be checked by itself. With `hops: 2` a
    // plain path counts as hop 0 and leads to /hop/1, hop 1 leads to /hop/2, and hop 2 is served
    // with the prefix removed. The query survives because the next address is built from the full
    // request URL.
    const first = await fetchAnswer(`${origin(5)}/speedtest/random350x350.jpg?r=1`);
    expect([first.status, first.headers.location]).toEqual([
      307,
      '/hop/1/speedtest/random350x350.jpg?r=1',
    ]);
    const second = await fetchAnswer(`${origin(5)}${first.headers.location}`);
    expect([second.status, second.headers.location]).toEqual([
      307,
      '/hop/2/speedtest/random350x350.jpg?r=1',
    ]);
    const served = await fetchAnswer(`${origin(5)}${second.headers.location}`);
    expect([served.status, served.body.length]).toEqual([200, 245388]);
  });

  test('stall: headers arrive, the body never does, and close() still resolves', async () => {
    const stalling = await startReferenceNetwork({
      servers: [{ id: 9, lat: 0, lon: 0, fault: { kind: 'stall' } }],
    });
    try {
      const url = `http://127.0.0.1:${stalling.servers.get(9)!.port}/speedtest/random350x350.jpg`;
      const outcome = new Promise<{ status?: number; bodyBytes: number; error: string }>(
        (resolve) => {
          // fetchAnswer would reject on the cut and lose the status and byte count, which are what
          // this test compares.
          request(url, { agent: false }, (res) => {
            let bodyBytes = 0;
            res.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
            res.on('error', (error: NodeJS.ErrnoException) =>
              resolve({ status: res.statusCode, bodyBytes, error: error.code ?? error.message }),
            );
            res.on('end', () => resolve({ status: res.statusCode, bodyBytes, error: 'none' }));
          }).end();
        },
      );
      // The timer's third argument is the value it resolves with, so `false` means the wait ran
      // out first and `true` means the response ended or failed too early.
      const settledEarly = await Promise.race([
        outcome.then(() => true),
        new Promise((resolve) => setTimeout(resolve, STALL_WAIT_MS, false)),
      ]);
      expect(settledEarly).toBe(false);

      // Closing has to cut the stalled connection itself, since neither side would end it; that
      // cut is what finally settles `outcome` with ECONNRESET.
      await stalling.close();
      expect(await outcome).toEqual({ status: 200, bodyBytes: 0, error: 'ECONNRESET' });
    } finally {
      await stalling.close();
    }
  });

  test('answer-unread: a POST is answered at once, before any of its body was sent', async () => {
    const early = await startReferenceNetwork({
      servers: [{ id: 9, lat: 0, lon: 0, fault: { kind: 'answer-unread' } }],
    });
    try {
      const upload = request(early.servers.get(9)!.url, {
        method: 'POST',
        agent: false,
        headers: { 'Content-Length': '1000000' },
      });
      // An 'error' event without a listener is thrown, and destroying an unfinished upload may
      // raise one.
      upload.on('error', () => undefined);
      const status = new Promise<number | undefined>((resolve) =>
        upload.on('response', (res) => resolve(res.statusCode)),
      );
      // Node holds the headers back until the first body write or `end()`, and this test does
      // neither, so they must be pushed out by hand.
      upload.flushHeaders();
      expect(await status).toBe(200);
      upload.destroy();
      expect(early.requests).toEqual([expect.objectContaining({ method: 'POST', bodyBytes: 0 })]);
    } finally {
      await early.close();
    }
  });

  test('a live update turns a healthy server into a faulty one and back', async () => {
    const server = network.servers.get(1)!;
    await server.update({ fault: { kind: 'status', status: 500 } });
    expect((await fetchAnswer(`${origin(1)}/speedtest/latency.txt`)).status).toBe(500);
    // The key has to be present even though its value is undefined: `update` copies only the keys
    // it is given, so an empty object would leave the 500 in place.
    await server.update({ fault: undefined });
    expect((await fetchAnswer(`${origin(1)}/speedtest/latency.txt`)).status).toBe(200);
  });
});

describe('a bottleneck with a buffer', () => {
  const BUFFER_MS = { download: 400, upload: 250 };
  // A 3000 px image at this pace takes about 4.5 s, a 2 MB upload about 2 s: long enough for a
  // probe to land inside them on a loaded machine.
  const SHAPED = { downloadBytesPerSecond: 4e6, uploadBytesPerSecond: 1e6 };

  // The transfer is already running when its promise is passed in. Waiting for it after the probe
  // makes a failed transfer fail the test and leaves the server idle for whatever the caller
  // measures next.
  async function probeWhile(url: string, transfer: Promise<unknown>): Promise<number> {
    // Give the transfer time to reach the server before the probe is sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const probe = await fetchAnswer(url);
    await transfer;
    return probe.elapsedMs;
  }

  test.each([
    ['a download', 'download', 'GET', '/speedtest/random3000x3000.jpg', 0],
    ['an upload', 'upload', 'POST', '/speedtest/upload.php', 2e6],
  ] as const)(
    'probes wait behind the buffer during %s and not while idle',
    async (_case, direction, method, path, bodyBytes) => {
      const buffered = await startReferenceNetwork({
        servers: [{ id: 1, lat: 0, lon: 0, ...SHAPED, bufferbloatMs: BUFFER_MS }],
      });
      try {
        const base = `http://127.0.0.1:${buffered.servers.get(1)!.port}`;
        const probeUrl = `${base}/speedtest/latency.txt`;
        const idleMs = (await fetchAnswer(probeUrl)).elapsedMs;
        const loadedMs = await probeWhile(
          probeUrl,
          fetchAnswer(`${base}${path}`, { method, bodyBytes }),
        );
        expect(loadedMs).toBeGreaterThanOrEqual(BUFFER_MS[direction]);
        // Half the buffer leaves room for timing noise: for a download, an idle probe of 5 ms and
        // a loaded one of 405 ms differ by 400, and 200 is enough to pass.
        expect(loadedMs - idleMs).toBeGreaterThanOrEqual(BUFFER_MS[direction] / 2);
        // Once the transfer is over the buffer has drained.
        const afterMs = (await fetchAnswer(probeUrl)).elapsedMs;
        expect(loadedMs - afterMs).toBeGreaterThanOrEqual(BUFFER_MS[direction] / 2);
      } finally {
        await buffered.close();
      }
    },
  );

  // Without a pace or a bottleneck the transfer is not counted as in progress, so the probe's
  // extra wait is 0 however large the buffer. The 5 s figure is far above an ordinary probe, so a
  // wrongly applied wait would show.
  test('an unshaped transfer fills no buffer', async () => {
    const unshaped = await startReferenceNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, bufferbloatMs: 5_000 }],
    });
    try {
      const base = `http://127.0.0.1:${unshaped.servers.get(1)!.port}`;
      const loadedMs = await probeWhile(
        `${base}/speedtest/latency.txt`,
        fetchAnswer(`${base}/speedtest/random3000x3000.jpg`),
      );
      expect(loadedMs).toBeLessThan(5_000);
    } finally {
      await unshaped.close();
    }
  });
});

describe('a server that also speaks TLS on its port', () => {
  let tlsNetwork: ReferenceNetwork;
  beforeAll(async () => {
    tlsNetwork = await startReferenceNetwork({
      serverHostName: 'localhost',
      servers: [
        { id: 1, lat: 0, lon: 0, servesTls: true },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
  });
  afterAll(() => tlsNetwork.close());
  // Connects by IP although the servers are listed as localhost; the certificate names both, so
  // https verification still passes.
  const address = (scheme: string, id: number, path: string) =>
    `${scheme}://127.0.0.1:${tlsNetwork.servers.get(id)!.port}${path}`;

  test('is listed under the host name, over plain http', () => {
    const server = tlsNetwork.servers.get(1)!;
    expect(server.url).toBe(`http://localhost:${server.port}/speedtest/upload.php`);
  });

  test.each(['http', 'https'])(
    'answers %s on the one port, with the same routes',
    async (scheme) => {
      const ca = tlsNetwork.certificatePem;
      const probe = await fetchAnswer(address(scheme, 1, '/speedtest/latency.txt'), { ca });
      expect([probe.status, probe.body.toString()]).toEqual([200, 'test=test']);
      const image = await fetchAnswer(address(scheme, 1, '/speedtest/random350x350.jpg'), { ca });
      expect(image.body.length).toBe(245388);
      const upload = await fetchAnswer(address(scheme, 1, '/speedtest/upload.php'), {
        ca,
        method: 'POST',
        bodyBytes: 1000,
      });
      expect(upload.body.toString()).toBe('size=1000');
      // The request log grows across both schemes, so only the last three records belong to this
      // run: probe, image and upload.
      expect(tlsNetwork.requests.slice(-3).map((request) => request.secure)).toEqual(
        Array<boolean>(3).fill(scheme === 'https'),
      );
    },
  );

  test('a server without it fails a TLS handshake', async () => {
    // The certificate is passed so that missing trust cannot be the reason for the failure; the
    // server simply answers the handshake with something that is not TLS.
    const failure = await failureOf(address('https', 2, '/speedtest/latency.txt'), {
      ca: tlsNetwork.certificatePem,
    });
    expect(failure).toMatch(/EPROTO|SSL/);
  });

  // Has to stay last in this group, because it closes the network the other tests use.
  test('refuses on both protocols while refusing, and closes with a connection open', async () => {
    const server = tlsNetwork.servers.get(1)!;
    await server.update({ fault: { kind: 'refuse' } });
    for (const scheme of ['http', 'https']) {
      // No certificate is needed even for https, since the connection is refused before a
      // handshake could begin.
      expect(await failureOf(address(scheme, 1, '/speedtest/latency.txt'))).toMatch(/ECONNREFUSED/);
    }
    await server.update({ fault: { kind: 'stall' } });
    // The request waits on the stalled answer until the close cuts its connection.
    const stalled = expect(
      fetchAnswer(address('https', 1, '/speedtest/latency.txt'), { ca: tlsNetwork.certificatePem }),
    ).rejects.toThrow();
    // Gives the request time to reach the server and stall, so that the close meets an open TLS
    // connection. The rejection check is attached before this wait, which keeps the later failure
    // from going unhandled.
    await new Promise((resolve) => setTimeout(resolve, STALL_WAIT_MS));
    await tlsNetwork.close();
    await stalled;
  });
});
