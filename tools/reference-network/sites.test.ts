/*
 * Starts the network inside the test process and sends it real HTTP and HTTPS requests, then
 * compares status, headers, parsed XML and the request log with what the options should produce.
 * The tests in the first group share one network, and every document they replace is put back
 * after each of them. The later tests that need a running network start their own, because they
 * need other options or a log that holds nothing but their own requests, and they close it in a
 * finally block so that a failed assertion leaves no open listener.
 */
import { XMLParser } from 'fast-xml-parser';
import { Agent, get } from 'node:http';

import { type ReferenceNetwork, startReferenceNetwork } from './index';
import { failureOf, fetchAnswer } from './test-client';

/**
 * Attributes are kept and get no prefix, so they appear as plain keys. Their values stay strings,
 * which is why the tests compare with '59.9' and '7', not with numbers.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });

describe('document sites', () => {
  let network: ReferenceNetwork;

  beforeAll(async () => {
    // The client address differs from the loopback address the requests come from, so a test can
    // tell the configured one from the connecting one. The first server's name holds the
    // characters XML must escape; the second has a fault and no name.
    network = await startReferenceNetwork({
      client: { lat: 59.9, lon: 10.7, ip: '203.0.113.7' },
      ignoreIds: '12,34',
      servers: [
        { id: 7, lat: 60, lon: 11, name: 'Oslo & "Fjord" <1>' },
        { id: 12, lat: 51.5, lon: -0.1, fault: { kind: 'refuse' } },
      ],
    });
  });
  afterAll(() => network.close());
  afterEach(() => {
    // These are the documents that tests in this group replace. A test that replaces another one
    // has to add its name here, or the replacement stays in force for the tests after it.
    for (const name of ['config', 'mainStatic', 'secondaryDynamic'] as const) {
      network.setDocument(name, undefined);
    }
  });

  // Most checks allow extra attributes, but the one on times demands exactly these six keys in
  // this order.
  test('the configuration document carries every element and attribute a client reads', async () => {
    const answer = await fetchAnswer(`https://${network.mainHost}/speedtest-config.php`, {
      ca: network.certificatePem,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/xml; charset=UTF-8');
    const { settings } = parser.parse(answer.body.toString());
    expect(settings.client).toMatchObject({ ip: '203.0.113.7', lat: '59.9', lon: '10.7' });
    expect(Object.keys(settings.client)).toEqual(
      expect.arrayContaining(['isp', 'isprating', 'rating', 'ispdlavg', 'ispulavg']),
    );
    expect(Object.keys(settings.times)).toEqual(['dl1', 'dl2', 'dl3', 'ul1', 'ul2', 'ul3']);
    expect(Object.keys(settings.download)).toEqual(
      expect.arrayContaining(['testlength', 'initialtest', 'mintestsize', 'threadsperurl']),
    );
    // Attribute values arrive as text, so the pattern checks for a whole number: an empty value, a
    // sign or a decimal point fails.
    expect(settings.upload.initialtest).toMatch(/^\d+$/);
    expect(Object.keys(settings.upload)).toEqual(
      expect.arrayContaining([
        'testlength',
        'ratio',
        'mintestsize',
        'threads',
        'maxchunksize',
        'maxchunkcount',
        'threadsperurl',
      ]),
    );
    expect(settings['server-config'].ignoreids).toBe('12,34');
  });

  // The addresses are functions because this table is built while the group is being defined,
  // before beforeAll has assigned the network. Reading a host here directly would fail on
  // undefined.
  test.each([
    ['main', 'static', () => `https://${network.mainHost}/speedtest-servers-static.php`],
    ['secondary', 'static', () => `https://${network.secondaryHost}/speedtest-servers-static.php`],
    ['main', 'dynamic', () => `https://${network.mainHost}/speedtest-servers.php`],
    ['secondary', 'dynamic', () => `https://${network.secondaryHost}/speedtest-servers.php`],
    ['main', 'static over http', () => `${network.mainHttpOrigin}/speedtest-servers-static.php`],
    [
      'secondary',
      'dynamic over http',
      () => `${network.secondaryHttpOrigin}/speedtest-servers.php`,
    ],
  ])('the %s site lists every server (%s), faulty ones too', async (_site, _list, url) => {
    const answer = await fetchAnswer(url(), { ca: network.certificatePem });
    const { settings } = parser.parse(answer.body.toString());
    // The parser returns an array only when an element repeats, so this line needs at least two
    // configured servers. They come in the order of the options, since the network lists its
    // servers from a Map in insertion order.
    const [oslo, london] = settings.servers.server;
    // No port is configured, so the expected addresses are built from the one the server reports.
    const port = network.servers.get(7)!.port;
    // An exact comparison: it covers the values filled in for fields the options leave out, such
    // as the country, and shows that the escaped name decodes to the original text.
    expect(oslo).toEqual({
      url: `http://127.0.0.1:${port}/speedtest/upload.php`,
      lat: '60',
      lon: '11',
      name: 'Oslo & "Fjord" <1>',
      country: 'Loopback',
      cc: 'LO',
      sponsor: 'Brivik reference network',
      id: '7',
      host: `127.0.0.1:${port}`,
    });
    expect(london).toMatchObject({ id: '12', name: 'Server 12' });
  });

  test('a site certificate not trusted by the client fails the secure channel', async () => {
    // Without the ca option the client has no reason to accept the certificate. This code means
    // that the server's own certificate is self-signed, so the request fails during the handshake.
    expect(await failureOf(`https://${network.mainHost}/speedtest-config.php`)).toBe(
      'DEPTH_ZERO_SELF_SIGNED_CERT',
    );
  });

  test('the certificate is also valid for the name localhost', async () => {
    // The connection still goes to the loopback address; only the name the certificate is checked
    // against changes.
    const answer = await fetchAnswer(`https://${network.mainHost}/speedtest-config.php`, {
      ca: network.certificatePem,
      servername: 'localhost',
    });
    expect(answer.status).toBe(200);
  });

  // The second row gives neither status nor content type, so it covers the defaults: 200 and the
  // XML type.
  test.each([
    [{ body: '<html>Oops</html>', status: 500, contentType: 'text/html' }, 500, 'text/html'],
    [{ body: '<settings/>' }, 200, 'text/xml; charset=UTF-8'],
  ])('a replaced document is answered as given (%o)', async (answer, status, contentType) => {
    network.setDocument('mainStatic', answer);
    const replaced = await fetchAnswer(`${network.mainHttpOrigin}/speedtest-servers-static.php`);
    expect(replaced.status).toBe(status);
    expect(replaced.headers['content-type']).toBe(contentType);
    expect(replaced.body.toString()).toBe(answer.body);

    // Passing undefined removes the replacement, and the next request gets the generated document
    // without a restart.
    network.setDocument('mainStatic', undefined);
    const restored = await fetchAnswer(`${network.mainHttpOrigin}/speedtest-servers-static.php`);
    expect(restored.body.toString()).toContain('<servers>');
  });

  test('a dropped document destroys the connection without an answer, on either scheme', async () => {
    network.setDocument('config', { drop: true });
    network.setDocument('secondaryDynamic', { drop: true });
    expect(await failureOf(`${network.mainHttpOrigin}/speedtest-config.php`)).toBe('ECONNRESET');
    expect(
      await failureOf(`https://${network.secondaryHost}/speedtest-servers.php`, {
        ca: network.certificatePem,
      }),
    ).toBe('ECONNRESET');
    // Only the replaced documents are affected.
    expect((await fetchAnswer(`${network.mainHttpOrigin}/speedtest-servers.php`)).status).toBe(200);
  });

  // Each row fails a different condition: a path that only the main site has, a path of the test
  // servers, and the right echo path with the wrong format.
  test.each([
    [
      'the secondary site has no configuration',
      () => `${network.secondaryHttpOrigin}/speedtest-config.php`,
    ],
    ['an unknown path', () => `${network.mainHttpOrigin}/speedtest/latency.txt`],
    ['the echo without format=json', () => `${network.ipEchoOrigin}/?format=xml`],
  ])('404 for %s', async (_case, url) => {
    expect((await fetchAnswer(url())).status).toBe(404);
  });

  test('the IP echo answers the client address as JSON', async () => {
    const answer = await fetchAnswer(`${network.ipEchoOrigin}/?format=json`);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.body.toString())).toEqual({ ip: '203.0.113.7' });
  });

  test.each([
    ['main https', () => `https://${network.mainHost}/speedtest-config.php`],
    ['ip echo', () => `${network.ipEchoOrigin}/?format=json`],
    ['test server', () => `http://127.0.0.1:${network.servers.get(7)!.port}/speedtest/latency.txt`],
  ])('CORS: %s allows any origin and answers preflights', async (_site, url) => {
    const ca = network.certificatePem;
    const answer = await fetchAnswer(url(), { ca });
    expect(answer.headers['access-control-allow-origin']).toBe('*');

    // The document and echo sites serve only GET, so this request would get a 404 if preflights
    // were not answered before the method is checked.
    const preflight = await fetchAnswer(url(), {
      ca,
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': '*',
    });
  });
});

// With no configured address the echo falls back to the socket's remote address, here loopback
// because client and server share the machine.
test('the IP echo answers the connecting address when no client address is configured', async () => {
  const network = await startReferenceNetwork();
  try {
    const answer = await fetchAnswer(`${network.ipEchoOrigin}/?format=json`);
    expect(JSON.parse(answer.body.toString())).toEqual({ ip: '127.0.0.1' });
  } finally {
    await network.close();
  }
});

// Each request is awaited before the next is sent, which makes the arrival order predictable.
test('the request log keeps every request in arrival order with its body size', async () => {
  const network = await startReferenceNetwork({ servers: [{ id: 3, lat: 0, lon: 0 }] });
  try {
    const server = `http://127.0.0.1:${network.servers.get(3)!.port}`;
    await fetchAnswer(`https://${network.mainHost}/speedtest-config.php`, {
      ca: network.certificatePem,
    });
    await fetchAnswer(`${network.secondaryHttpOrigin}/speedtest-servers-static.php?x=1`);
    await fetchAnswer(`${server}/speedtest/latency.txt`);
    await fetchAnswer(`${server}/speedtest/upload.php`, { method: 'POST', bodyBytes: 1000 });
    await fetchAnswer(`${network.ipEchoOrigin}/?format=json`);
    // The connection number, open and the sent bytes are taken out so that the rest can be
    // compared exactly. The sent bytes are checked separately below.
    expect(
      network.requests.map(({ connection: _, open: __, sentBytes: ___, ...record }) => record),
    ).toEqual([
      { site: 'main', method: 'GET', path: '/speedtest-config.php', bodyBytes: 0, secure: true },
      {
        site: 'secondary',
        method: 'GET',
        path: '/speedtest-servers-static.php?x=1',
        bodyBytes: 0,
        secure: false,
      },
      {
        site: 'server:3',
        method: 'GET',
        path: '/speedtest/latency.txt',
        bodyBytes: 0,
        secure: false,
      },
      {
        site: 'server:3',
        method: 'POST',
        path: '/speedtest/upload.php',
        bodyBytes: 1000,
        secure: false,
      },
      { site: 'ipEcho', method: 'GET', path: '/?format=json', bodyBytes: 0, secure: false },
    ]);
    // The answers' body bytes: the documents, 'test=test', 'size=1000' and '{"ip":"127.0.0.1"}'.
    expect(network.requests.map((request) => request.sentBytes)).toEqual([
      expect.any(Number),
      expect.any(Number),
      9,
      9,
      18,
    ]);
  } finally {
    await network.close();
  }
});

// The duplicate is found after the first server has started. The failed start closes what it
// opened before it rejects, so there is no network to close here.
test('starting with two servers of the same id fails', async () => {
  await expect(
    startReferenceNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0 },
        { id: 1, lat: 1, lon: 1 },
      ],
    }),
  ).rejects.toThrow('Two test servers have the id 1');
});

test('the request log numbers connections: requests on one kept-alive connection share a number', async () => {
  const network = await startReferenceNetwork({ servers: [{ id: 3, lat: 0, lon: 0 }] });
  // One socket at most, kept open between requests, makes the second request reuse the first one's
  // connection.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const probe = `http://127.0.0.1:${network.servers.get(3)!.port}/speedtest/latency.txt`;
    const viaAgent = () =>
      new Promise<void>((resolve, reject) => {
        // The body has to be consumed before the agent can reuse the socket, hence resume and the
        // wait for the end.
        get(probe, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject);
      });
    await viaAgent();
    await viaAgent();
    await fetchAnswer(probe);
    await fetchAnswer(probe);
    const [first, second, third, fourth] = network.requests.map((record) => record.connection);
    expect(second).toBe(first);
    // Numbers such as 1, 1, 2, 3 pass: the set of the first, third and fourth is {1, 2, 3}. A
    // connection shared by any two of these would give a smaller set.
    expect(new Set([first, third, fourth]).size).toBe(3);
  } finally {
    agent.destroy();
    await network.close();
  }
});

// The address is checked before any listener is created, so a host name is rejected without being
// looked up.
test('the bind address must be an IPv4 address', async () => {
  await expect(startReferenceNetwork({ bindAddress: 'example.com' })).rejects.toThrow(
    'The bind address must be an IPv4 address, not "example.com"',
  );
});
