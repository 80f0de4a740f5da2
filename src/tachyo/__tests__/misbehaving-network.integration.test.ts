// The engine against servers that misbehave on purpose: it leaves them with a typed reason, ends
// each request once it is past its bound (the network's log shows how much was sent), and never
// shows a failure as a measurement.
import type { Fault, ReferenceNetwork, TestServerSetup } from '../../../tools/reference-network';
import { createFetchTransport } from '../http';
import { createNodeTransport } from '../node-http';
import type { Direction, LeaveReason } from '../progress';
import { IP_ECHO_MAX_BODY_BYTES } from '../ip-echo';
import { PROBE_CONNECTIONS, PROBE_MAX_BODY_BYTES } from '../latency';
import { DOCUMENT_MAX_BODY_BYTES, DOWNLOAD_MAX_BODY_BYTES, Tachyo } from '../tachyo';
import {
  DOWNLOAD_BATCH_BYTES,
  UPLOAD_BATCH_BYTES,
  engineFor,
  ENGINES,
  expectEveryRequestClosed,
  fetchEngineFor,
  pathsSeenBy,
  referenceNetworkPerTest,
  serverRecord,
} from './reference-network-fixture';

const startNetwork = referenceNetworkPerTest();

/**
 * One number per logged request, in log order. The tests also use the array's length as the
 * request count, and an empty array as proof that the server was not contacted.
 */
const sentTo = (network: ReferenceNetwork, id: number) =>
  network.requests
    .filter((request) => request.site === `server:${id}`)
    .map((request) => request.sentBytes);

// Loopback socket buffers may take in a few megabytes before the client's cancel reaches the
// sender; a request that had not ended at its cap would have sent far more.
const SOCKET_SLACK_BYTES = 16 * 1024 * 1024;

describe('server lists', () => {
  test('skip an unreadable or old-shaped entry, log its position and reason, and read the rest', async () => {
    // Null leaves an attribute out of the listed entry. Entries 1 and 2 lose something the engine
    // needs, a numeric latitude and a url; entries 3 and 4 lack only descriptive attributes or
    // carry an unknown one, and must still be read.
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 1, lon: 0, listedAttributes: { lat: 'abc' } },
        { id: 2, lat: 2, lon: 0, listedAttributes: { url: null } },
        { id: 3, lat: 3, lon: 0, listedAttributes: { name: null, sponsor: null, host: null } },
        { id: 4, lat: 4, lon: 0, listedAttributes: { country: null, extra: 'old' } },
      ],
    });
    const warnings: string[] = [];
    // Built directly instead of through engineFor so that the test can pass its own warn callback
    // and collect the messages.
    const engine = new Tachyo({
      mainHost: network.mainHost,
      secondaryHost: network.secondaryHost,
      http: createNodeTransport({ ca: network.certificatePem }),
      warn: (message) => warnings.push(message),
    });
    const settings = await engine.getSettings();
    expect(settings.servers.map((server) => server.id)).toEqual([3, 4]);
    // Positions in the messages count from 1. The exact two-element array also proves that the
    // incomplete but usable entries 3 and 4 cause no warning.
    expect(warnings).toEqual([
      expect.stringMatching(/entry 1 .*Not a decimal number: "abc"/),
      expect.stringMatching(/entry 2 .*Missing attribute "url"/),
    ]);
    // Ranking order depends on measured latency, so the ids are sorted before comparing. The
    // default string sort is enough for single digits.
    expect(
      (await engine.getBestServers(settings.servers)).map((server) => server.id).sort(),
    ).toEqual([3, 4]);
  });

  test('a list whose entries are all unreadable counts as failed and the next address is tried', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 1, lon: 0, listedAttributes: { lat: 'abc' } }],
    });
    // A readable list with an id of its own, 5, so the result shows which document the settings
    // came from. It points at the address of the running server 1.
    const good = `<settings><servers><server id="5" url="${network.servers.get(1)!.url}" lat="0" lon="0"/></servers></settings>`;
    network.setDocument('secondaryStatic', { body: good });
    const settings = await engineFor(network).getSettings();
    expect(settings.servers.map((server) => server.id)).toEqual([5]);
    // The secondary host is asked for one document only: the search ends at the first list that
    // yields a server.
    expect(pathsSeenBy(network, 'secondary')).toEqual(['/speedtest-servers-static.php']);
  });

  test('ranking stops probing at its deadline and ranks what answered', async () => {
    // Healthy servers stand at both ends with five stalling ones between them. Five stalls of 300
    // ms would add up to 1500 ms, three times the ranking limit, so the deadline passes before
    // server 7 gets its turn.
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0 },
        ...[2, 3, 4, 5, 6].map((id) => ({ id, lat: 0, lon: 0, fault: { kind: 'stall' } as Fault })),
        { id: 7, lat: 0, lon: 0 },
      ],
    });
    const servers = [1, 2, 3, 4, 5, 6, 7].map((id) => serverRecord(network, id));
    const best = await engineFor(network, {
      probeTimeLimitMs: 300,
      rankingTimeLimitMs: 500,
    }).getBestServers(servers);
    // Reaching the deadline is not an error: the server that answered earlier is still returned.
    expect(best.map((server) => server.id)).toEqual([1]);
    const probed = network.requests.map((request) => request.site);
    expect(probed.length).toBeLessThanOrEqual(4);
    expect(probed).not.toContain('server:7');
  });
});

// Each row of ENGINES supplies a label and a factory, so the cases below run unchanged for each
// engine and have to hold whichever transport carries the requests.
describe.each(ENGINES)('ranking with %s', (_, createEngine) => {
  test('ends a probe whose answer streams without end at its cap and ranks the others', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'endless-body' } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const best = await createEngine(network).getBestServers([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    expect(best.map((server) => server.id)).toEqual([2]);
    expect(sentTo(network, 1)).toHaveLength(1);
    // The bound is the cap plus the socket slack, because the server may have written more than
    // the client read before the cancel reached it. The single log entry also shows that the probe
    // was not repeated.
    expect(sentTo(network, 1)[0]).toBeLessThan(DOCUMENT_MAX_BODY_BYTES + SOCKET_SLACK_BYTES);
  });
});

describe.each(ENGINES)('a download batch with %s', (_, createEngine) => {
  // Every row is an answer that could pass for a fast download if only the status were checked.
  // The engine has to look at the body and its media type as well.
  test.each<[string, Fault]>([
    ['an empty body', { kind: 'empty-body' }],
    ['an HTML login page', { kind: 'html-page' }],
    // Media types are case-insensitive.
    ['an HTML page labelled Text/HTML', { kind: 'html-page', contentType: 'Text/HTML' }],
    ['a body without end', { kind: 'endless-body' }],
  ])('fails a server answering with %s and measures the next', async (__, fault) => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const outcome = await createEngine(network).measureDownload([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    // Transfers are numbered from 1, so the tuple says that server 1 was left during its very
    // first image.
    expect(
      outcome.left.map(({ server, reason, transfer }) => [server.id, reason, transfer]),
    ).toEqual([[1, 'error', 1]]);
    expect(outcome.completed).toMatchObject({ server: { id: 2 }, bytes: DOWNLOAD_BATCH_BYTES });
    expect(sentTo(network, 1)).toHaveLength(1);
    // This matters for the endless body, which must be cut at the download cap; the short answers
    // stay far below the bound anyway.
    expect(sentTo(network, 1)[0]).toBeLessThan(DOWNLOAD_MAX_BODY_BYTES + SOCKET_SLACK_BYTES);
  });

  // A body that trickles keeps delivering, so a limit on silence does not end it. Only the
  // deadline over the whole direction does, and once that has passed there is no time left for
  // another server.
  test('leaves a server trickling its body as timed out at the direction deadline, and tries no other', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'trickle', intervalMs: 20 } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const outcome = await createEngine(network, { directionTimeLimitMs: 400 }).measureDownload([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    expect(outcome.left.map(({ server, reason }) => [server.id, reason])).toEqual([
      [1, 'timed-out'],
    ]);
    expect(outcome.completed).toBeNull();
    expect(sentTo(network, 2)).toEqual([]);
    // One byte every 20 ms: a request that went on past the deadline would have sent seconds' worth.
    expect(sentTo(network, 1)).toHaveLength(1);
    // In 400 ms at one byte per 20 ms about 20 bytes go out. A limit of 100 leaves room for a slow
    // machine, yet would be passed after two seconds of continued sending.
    expect(sentTo(network, 1)[0]).toBeLessThan(100);
    // The outcome alone does not show that the transfer stopped; a request left open would go on
    // using the connection after the result was returned.
    await expectEveryRequestClosed(network, 'server:1');
  });
});

// One deadline bounds a whole direction: not one transfer, not one server.
describe.each(ENGINES)('the direction deadline with %s', (_, createEngine) => {
  test.each<[Direction, TestServerSetup]>([
    // Every image answers after 100 ms: each transfer is well within the limit, the batch is not.
    ['download', { id: 1, lat: 0, lon: 0, latencyMs: 100 }],
    // 6.1 MB read at 1 MB/s: the first payloads are within the limit, the batch is not.
    ['upload', { id: 1, lat: 0, lon: 0, uploadBytesPerSecond: 1_000_000 }],
  ])('ends the %s batch whose transfers each keep within it', async (direction, slow) => {
    const network = await startNetwork({ servers: [slow, { id: 2, lat: 0, lon: 0 }] });
    // For the download, twelve answers of 100 ms need at least 1200 ms, twice this limit. For the
    // upload, the first two payloads of 204810 bytes take about 0.2 s each and the third runs past
    // 600 ms.
    const engine = createEngine(network, { directionTimeLimitMs: 600 });
    const servers = [serverRecord(network, 1), serverRecord(network, 2)];
    const outcome = await (direction === 'download'
      ? engine.measureDownload(servers)
      : engine.measureUpload(servers));
    expect(outcome.completed).toBeNull();
    expect(outcome.left).toMatchObject([{ server: { id: 1 }, reason: 'timed-out' }]);
    // A transfer number above 1 proves that at least one transfer finished in time, so it was the
    // sum that broke the limit and not a single slow request.
    expect(outcome.left[0]!.transfer).toBeGreaterThan(1);
    expect(sentTo(network, 1).length).toBeLessThan(12);
    expect(sentTo(network, 2)).toEqual([]);
    await expectEveryRequestClosed(network, 'server:1');
  });

  test("holds a server's overheads: an unanswered probe connection is cut at the deadline", async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'probe-failure', afterProbes: 0, how: 'silent' } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const outcome = await createEngine(
      network,
      { directionTimeLimitMs: 500 },
      true,
    ).measureDownload([serverRecord(network, 1), serverRecord(network, 2)]);
    // Transfer 0 means the server was left before its first image was requested. The wait for the
    // probe connections therefore counts against the same deadline as the batch.
    expect(outcome).toMatchObject({
      completed: null,
      left: [{ server: { id: 1 }, reason: 'timed-out', transfer: 0 }],
    });
    // The opening requests of the two probe connections, and nothing after them.
    expect(pathsSeenBy(network, 'server:1')).toEqual(
      Array(PROBE_CONNECTIONS).fill('/speedtest/latency.txt'),
    );
    expect(sentTo(network, 2)).toEqual([]);
    await expectEveryRequestClosed(network, 'server:1');
  });

  test('spans the servers tried: the time of a server that failed late counts against the next', async () => {
    // Each server answers every request after 150 ms and resets its third.
    const failsLate = (id: number): TestServerSetup => ({
      id,
      lat: 0,
      lon: 0,
      latencyMs: 150,
      fault: { kind: 'reset', onRequest: 3 },
    });
    // At about 450 ms per server, the first fails near 450 ms and the second would near 900 ms.
    // The 700 ms limit falls between the two, so server 2 is cut off and server 3 is not
    // contacted.
    const network = await startNetwork({ servers: [failsLate(1), failsLate(2), failsLate(3)] });
    const outcome = await createEngine(network, { directionTimeLimitMs: 700 }).measureDownload(
      [1, 2, 3].map((id) => serverRecord(network, id)),
    );
    expect(outcome.completed).toBeNull();
    // The deadline is recorded as the last entry, after the server or servers that failed for
    // reasons of their own.
    expect(outcome.left.at(-1)).toMatchObject({ reason: 'timed-out' });
    // Limits of their own would have let every server reach its reset.
    expect(outcome.left.filter((left) => left.reason === 'reset').length).toBeLessThan(3);
    expect(sentTo(network, 3)).toEqual([]);
  });
});

// A probe, a warm-up and an upload's receipt are a few bytes: an answer past the probe's cap is cut
// off there, not read up to the documents' 16 MiB.
describe.each(ENGINES)('small answers grown huge with %s', (_, createEngine) => {
  // Exactly the document cap, 16777216 bytes, and so not longer than it. An answer of this size
  // would pass under that cap, which means a failure has to come from the smaller probe cap.
  const HUGE = 16 * 1024 * 1024;
  // Matching the number in the message tells this cap apart from the other body limits, whose
  // errors use the same wording.
  const cutAtProbeCap = new RegExp(`longer than ${PROBE_MAX_BODY_BYTES} bytes`);

  test('an oversized latency.txt loses the ranking, and its warm-ups, not its batch', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'oversized-answer', of: 'latency', bytes: HUGE } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const engine = createEngine(network);
    const ranked = await engine.getBestServers([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    expect(ranked.map((server) => server.id)).toEqual([2]);
    // Server 1 is passed in directly, since the ranking has just dropped it. The oversized file
    // spoils its warm-ups, but they are only preparation: their failure is reported in warmUp and
    // the twelve images still count in full.
    const outcome = await engine.measureDownload([serverRecord(network, 1)], { mode: 'multiple' });
    expect(outcome.completed).toMatchObject({
      server: { id: 1 },
      bytes: DOWNLOAD_BATCH_BYTES,
      warmUp: { warmed: 0, reason: 'error', message: expect.stringMatching(cutAtProbeCap) },
      warmUpBytes: 0,
    });
  });

  test('an oversized receipt fails the upload', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'oversized-answer', of: 'upload', bytes: HUGE } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const outcome = await createEngine(network).measureUpload([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    // The payload itself was sent, but an upload counts only once its receipt has been read, so
    // the server is left at transfer 1 and its bytes are not credited.
    expect(outcome.left).toMatchObject([
      { server: { id: 1 }, transfer: 1, message: expect.stringMatching(cutAtProbeCap) },
    ]);
    expect(outcome.completed).toMatchObject({ server: { id: 2 }, bytes: UPLOAD_BATCH_BYTES });
  });
});

describe('redirects', () => {
  // The expected reason differs by transport: the Node engine names the redirect as the cause,
  // while the fetch engine reports a general error. In both cases the walk goes on to the next
  // server.
  test.each<[string, typeof engineFor, LeaveReason]>([
    ['Node', engineFor, 'redirect'],
    ['fetch', fetchEngineFor, 'error'],
  ])('a redirect to another scheme fails the server with %s', async (__, createEngine, reason) => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'redirect-to', location: 'file:///etc/passwd' } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const outcome = await createEngine(network).measureDownload([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    expect(outcome.left.map(({ server, reason: why }) => [server.id, why])).toEqual([[1, reason]]);
    expect(outcome.completed).toMatchObject({ server: { id: 2 } });
  });
});

describe.each(ENGINES)('an upload batch with %s', (_, createEngine) => {
  test('fails a server that answers before reading the body and measures the next', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'answer-unread' } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const outcome = await createEngine(network).measureUpload([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    // An answer that arrives before the body was read says nothing about how many bytes got
    // through, so the upload is left as unconfirmed instead of being timed.
    expect(
      outcome.left.map(({ server, reason, transfer }) => [server.id, reason, transfer]),
    ).toEqual([[1, 'unconfirmed', 1]]);
    expect(outcome.completed).toMatchObject({ server: { id: 2 }, bytes: UPLOAD_BATCH_BYTES });
  });
});

// The upload page's receipt is what confirms an upload: "size=N" with N at least half the bytes
// sent. Server 1 answers each upload as the row says; the next server is measured instead.
describe.each(ENGINES)('upload receipts with %s', (_, createEngine) => {
  const PORTAL = '<!DOCTYPE html><html><body><form action="/login"></form></body></html>';
  // The last column says whether the receipt confirms the upload. The names in braces are filled
  // in from the size of the upload: for a first payload of 204810 bytes, half is 102405, which
  // passes, and one below is 102404, which does not.
  test.each<[string, Fault, boolean]>([
    ['"OK" after 64 KiB were read', { kind: 'upload-answer', body: 'OK', readBytes: 65536 }, false],
    ['"size=-1"', { kind: 'upload-answer', body: 'size=-1' }, false],
    ['an empty body', { kind: 'upload-answer', body: '' }, false],
    [
      "a captive portal's page",
      { kind: 'upload-answer', body: PORTAL, contentType: 'text/html; charset=UTF-8' },
      false,
    ],
    ['a receipt one byte below half', { kind: 'upload-answer', body: 'size={belowHalf}' }, false],
    ['a receipt of half', { kind: 'upload-answer', body: 'size={half}' }, true],
    [
      'a receipt of all, with a line end',
      { kind: 'upload-answer', body: 'size={length}\r\n' },
      true,
    ],
  ])('%s', async (__, fault, confirms) => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const outcome = await createEngine(network).measureUpload([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    // A confirming server gives the same kind of receipt to all twelve uploads, so it completes
    // the batch and nothing is left behind. Otherwise the first upload already decides against it.
    if (confirms) {
      expect(outcome).toMatchObject({ completed: { server: { id: 1 } }, left: [] });
    } else {
      expect(outcome.left).toMatchObject([
        { server: { id: 1 }, reason: 'unconfirmed', transfer: 1 },
      ]);
      expect(outcome.completed).toMatchObject({ server: { id: 2 }, bytes: UPLOAD_BATCH_BYTES });
    }
  });
});

describe('uploads', () => {
  test('the time-limit message of an upload gives whole milliseconds', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, fault: { kind: 'stall' } }],
    });
    // At 1e9 bytes per second the first payload of 204810 bytes accounts for about 0.2 ms on top
    // of the 100 ms base. The message has to round that fraction away.
    const outcome = await engineFor(network, {
      uploadBaseTimeLimitMs: 100,
      uploadMinBytesPerSecond: 1e9,
    }).measureUpload([serverRecord(network, 1)]);
    expect(outcome.left.map(({ reason, message }) => [reason, message])).toEqual([
      ['timed-out', 'No complete response within 100 ms'],
    ]);
  });
});

describe('bounded documents', () => {
  // The rows hold factories because the Node transport needs the certificate of a network that
  // exists only once the test has started it. The fetch factory ignores the argument.
  test.each([
    ['Node', (network: ReferenceNetwork) => createNodeTransport({ ca: network.certificatePem })],
    ['fetch', () => createFetchTransport()],
  ])(
    'the %s transport ends an IP echo that streams without end at its cap',
    async (__, transport) => {
      const network = await startNetwork({ endlessIpEcho: true });
      await expect(
        transport(network).get(`${network.ipEchoOrigin}/?format=json`, {
          maxBodyBytes: IP_ECHO_MAX_BODY_BYTES,
        }),
      ).rejects.toThrow(`longer than ${IP_ECHO_MAX_BODY_BYTES} bytes`);
      const [echo] = network.requests;
      expect(echo!.sentBytes).toBeLessThan(SOCKET_SLACK_BYTES);
    },
  );

  test('a configuration past the document cap fails discovery with a clear reason', async () => {
    // 17 MiB of spaces inside one element puts the document over the 16 MiB cap. Matching the
    // message makes sure that size is the reason for the failure, and not the missing content.
    const network = await startNetwork({
      documents: { config: { body: `<settings>${' '.repeat(17 * 1024 * 1024)}</settings>` } },
    });
    await expect(engineFor(network).getSettings()).rejects.toThrow(/longer than 16777216 bytes/);
  });
});

describe('completed batches', () => {
  // Puts the real performance.now back after each test, so that a frozen clock cannot reach a
  // later one.
  afterEach(() => jest.restoreAllMocks());

  test('a batch of no whole millisecond is not completed: no Infinity rate', async () => {
    // With the clock frozen at 1000, the batch starts and ends at the same reading and lasts 0 ms.
    // Dividing the bytes by that would give Infinity.
    jest.spyOn(performance, 'now').mockReturnValue(1000);
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
    const engine = engineFor(network);
    const outcome = await engine.measureDownload([serverRecord(network, 1)]);
    expect(outcome.completed).toBeNull();
    // All twelve images arrived, yet the server is listed as left with an error that states the
    // bytes and the duration, since no rate can be derived from them.
    expect(outcome.left.map(({ reason, message }) => [reason, message])).toEqual([
      ['error', `The batch moved ${DOWNLOAD_BATCH_BYTES} bytes in 0 ms`],
    ]);
    // The plain method turns the missing result into 0, so its callers get a finite number here
    // too.
    expect(await engine.testDownloadSpeed([serverRecord(network, 1)])).toBe(0);
  });
});
