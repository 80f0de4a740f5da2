/*
 * Checks how an engine builds its settings from a configuration document and up to four
 * server-list documents, against a local reference network that records the requests it receives.
 * Each test starts its own network, replaces or damages some documents, calls getSettings, then
 * compares both the parsed result and the requests made. The request log matters as much as the
 * result: it shows which list address ended the search. Lists are tried in a fixed order, main
 * static, secondary static, main dynamic, secondary dynamic, until one yields servers.
 */
import type { DocumentAnswer, DocumentName } from '../../../tools/reference-network';
import { Tachyo } from '../tachyo';
import { engineFor, pathsSeenBy, referenceNetworkPerTest } from './reference-network-fixture';

const startNetwork = referenceNetworkPerTest();

/**
 * Listed out of distance order on purpose: from a client at 0, 0 they lie 30, 10 and 20 degrees
 * away, so sorting by distance gives 2, 3, 1 and cannot be confused with the published order.
 */
const SERVERS = [
  { id: 1, lat: 30, lon: 0 },
  { id: 2, lat: 10, lon: 0 },
  { id: 3, lat: 0, lon: -20 },
];

/**
 * Ids are strings so that a row can publish one exactly as written, such as "012", which a number
 * would lose.
 */
function listDocument(entries: { id: string; lat: number }[]): DocumentAnswer {
  const servers = entries
    .map(
      ({ id, lat }) =>
        `<server url="http://127.0.0.1:9/speedtest/upload.php" lat="${lat}" lon="0" name="n" country="c" sponsor="s" id="${id}" host="127.0.0.1:9"/>`,
    )
    .join('');
  return { body: `<settings><servers>${servers}</servers></settings>` };
}

/**
 * The site belongs in each pair because the main and secondary hosts serve their lists under the
 * same paths; the path alone would not tell which host was asked.
 */
const DOCUMENT_PATHS: Record<DocumentName, [string, string]> = {
  config: ['main', '/speedtest-config.php'],
  mainStatic: ['main', '/speedtest-servers-static.php'],
  secondaryStatic: ['secondary', '/speedtest-servers-static.php'],
  mainDynamic: ['main', '/speedtest-servers.php'],
  secondaryDynamic: ['secondary', '/speedtest-servers.php'],
};

describe('getSettings', () => {
  test('reads the configuration and the first list, nearest server first', async () => {
    const network = await startNetwork({ servers: SERVERS, client: { lat: 0, lon: 0 } });
    const settings = await engineFor(network).getSettings();
    expect(settings.client.coordinate).toMatchObject({ latitude: 0, longitude: 0 });
    expect(settings.servers.map((server) => server.id)).toEqual([2, 3, 1]);
    expect(settings.servers[0]!.url).toBe(network.servers.get(2)!.url);
    // Server 2 is ten degrees of latitude due north of the client, hence ten times the length of
    // one degree; the 3 allows a difference below 0.0005.
    expect(settings.servers[0]!.distance).toBeCloseTo(10 * 111290.91975341842, 3);
    // The exact log also proves that no later list address is asked once the first has given
    // servers.
    expect(network.requests.map(({ site, path }) => [site, path])).toEqual([
      DOCUMENT_PATHS.config,
      DOCUMENT_PATHS.mainStatic,
    ]);
  });

  // Each row holds the documents to replace and the lists then expected in the log, ending with
  // the first one left intact. In the last row three lists fail in different ways, so only the
  // fourth supplies servers.
  test.each<[string, Partial<Record<DocumentName, DocumentAnswer>>, DocumentName[]]>([
    [
      'an error page',
      {
        mainStatic: {
          status: 500,
          body: '<html><body>Error</body></html>',
          contentType: 'text/html',
        },
      },
      ['mainStatic', 'secondaryStatic'],
    ],
    ['a dropped connection', { mainStatic: { drop: true } }, ['mainStatic', 'secondaryStatic']],
    [
      'empty, malformed and unreadable lists',
      {
        mainStatic: { body: '<settings><servers></servers></settings>' },
        secondaryStatic: { body: '<settings><servers>' },
        mainDynamic: { body: '<settings><list/></settings>' },
      },
      ['mainStatic', 'secondaryStatic', 'mainDynamic', 'secondaryDynamic'],
    ],
  ])('goes on to the next list address after %s', async (_, documents, listsFetched) => {
    const network = await startNetwork({ servers: SERVERS, documents });
    const settings = await engineFor(network).getSettings();
    expect(settings.servers).toHaveLength(3);
    expect(network.requests.map(({ site, path }) => [site, path])).toEqual(
      ['config' as const, ...listsFetched].map((name) => DOCUMENT_PATHS[name]),
    );
  });

  test('one name in another encoding costs that name a character, not the list its servers', async () => {
    const network = await startNetwork({
      servers: [...SERVERS.slice(0, 2), { ...SERVERS[2]!, name: 'Zürich' }],
      client: { lat: 0, lon: 0 },
      documents: { mainStatic: { misencoded: 'Zürich' } },
    });
    // The undecodable byte becomes U+FFFD in that one name, while the server keeps its id and its
    // place by distance.
    const settings = await engineFor(network).getSettings();
    expect(settings.servers.map((server) => [server.id, server.name])).toEqual([
      [2, 'Server 2'],
      [3, 'Z\ufffdrich'],
      [1, 'Server 1'],
    ]);
    // The damaged list still counts as usable, so the secondary host is never asked.
    expect(pathsSeenBy(network, 'secondary')).toEqual([]);
  });

  test('the configuration stays strict: a byte that is not UTF-8 fails discovery', async () => {
    // The ignored ids serve here only to put a non-ASCII character into the configuration, which
    // can then be misencoded.
    const network = await startNetwork({
      servers: SERVERS,
      ignoreIds: 'ü',
      documents: { config: { misencoded: 'ü' } },
    });
    await expect(engineFor(network).getSettings()).rejects.toThrow('Malformed UTF-8 body');
  });

  test('completes with no servers when every list address fails, and ranking that gives nothing', async () => {
    const failure = { status: 404, body: 'Not Found', contentType: 'text/plain' };
    const network = await startNetwork({
      servers: SERVERS,
      documents: {
        mainStatic: failure,
        secondaryStatic: { drop: true },
        mainDynamic: failure,
        secondaryDynamic: { body: '' },
      },
    });
    const engine = engineFor(network);
    const settings = await engine.getSettings();
    expect(settings.servers).toEqual([]);
    // One configuration and four lists. The count is still five after ranking, so ranking an empty
    // list sends no request.
    expect(network.requests).toHaveLength(5);
    expect(await engine.getBestServers(settings.servers)).toEqual([]);
    expect(network.requests).toHaveLength(5);
  });

  test('abandons a list address that does not answer within the document limit', async () => {
    const network = await startNetwork({
      servers: [...SERVERS, { id: 9, lat: 0, lon: 0, fault: { kind: 'stall' } }],
    });
    // With the main static list answering 503, the search moves on to the secondary host, which is
    // the stalling server.
    network.setDocument('mainStatic', { status: 503, body: 'busy' });
    const stalledOrigin = `http://127.0.0.1:${network.servers.get(9)!.port}`;
    // Built directly because the secondary host must be server 9, whose port is known only once
    // the network runs. The 200 ms limit keeps the wait on it short.
    const engine = new Tachyo({
      mainHost: network.mainHttpOrigin,
      secondaryHost: stalledOrigin,
      limits: { documentTimeLimitMs: 200 },
    });
    const settings = await engine.getSettings();
    // Three ordinary servers plus the stalling one, which is itself published in the main dynamic
    // list.
    expect(settings.servers).toHaveLength(4);
    expect(pathsSeenBy(network, 'server:9')).toEqual(['/speedtest-servers-static.php']);
    expect(pathsSeenBy(network, 'main')).toEqual([
      '/speedtest-config.php',
      '/speedtest-servers-static.php',
      '/speedtest-servers.php',
    ]);
  });

  // Columns after the label: the ignored ids as configured, the middle server's id as the list
  // writes it, and the ids kept. With "12, 34" only 12 is dropped and 34 stays, whereas "12,34"
  // drops both; a listed "012" matches an ignored 12.
  test.each<[string, string, string, number[]]>([
    ['nothing', '', '12', [5, 12, 34]],
    ['ids separated by a bare comma', '12,34', '12', [5]],
    ['ids separated by a comma and a space', '12, 34', '12', [5, 34]],
    ['an id written with a leading zero', '12', '012', [5, 34]],
  ])('ignores %s', async (_, ignoreIds, writtenId, keptIds) => {
    const network = await startNetwork({
      ignoreIds,
      documents: {
        mainStatic: listDocument([
          { id: '5', lat: 1 },
          { id: writtenId, lat: 2 },
          { id: '34', lat: 3 },
        ]),
      },
    });
    const settings = await engineFor(network).getSettings();
    expect(settings.servers.map((server) => server.id)).toEqual(keptIds);
  });

  test.each<[string, Partial<Record<DocumentName, DocumentAnswer>>]>([
    ['the configuration cannot be fetched', { config: { drop: true } }],
    ['the configuration is not XML', { config: { body: 'Service unavailable' } }],
    [
      'the configuration lacks times',
      {
        config: {
          body: '<settings><client ip="1" lat="0" lon="0" isp="i" isprating="1" rating="1" ispdlavg="1" ispulavg="1"/></settings>',
        },
      },
    ],
  ])('fails when %s', async (_, documents) => {
    const network = await startNetwork({ servers: SERVERS, documents });
    await expect(engineFor(network).getSettings()).rejects.toThrow();
    // A configuration failure rejects the whole call instead of falling back to the other host.
    // Requests to the main host are left unchecked.
    expect(pathsSeenBy(network, 'secondary')).toEqual([]);
  });
});
