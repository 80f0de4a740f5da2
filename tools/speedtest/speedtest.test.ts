/*
 * Runs the speedtest command against a reference network on the local machine and checks its exit
 * code, its text, its JSON report and the requests that the network logged. A typical test starts
 * a network, launches the command as a child process with flags that point at it, and reads the
 * report through the schema. Some tests call the runner in this process instead, so that they can
 * hand it streams of their own. The network sits in one module variable that is closed after each
 * test, so a test starts at most one, before it builds the host flags.
 */
import { WINDOW_OPENING_BYTES_PER_CONNECTION } from '../../src/tachyo/batch-bytes';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import Ajv from 'ajv';

import {
  IMAGE_BYTES,
  startReferenceNetwork,
  type Fault,
  type ReferenceNetwork,
  type ReferenceNetworkOptions,
  type RequestRecord,
} from '../reference-network';
import { parseSpeedtestArgs } from './options';
import type { SpeedtestReport } from './report';
import schema from './report.schema.json';
import { runSpeedtest } from './run';

/**
 * The child process runs the real entry point, so flag parsing, exit codes and signal handling are
 * covered along with the measurement.
 */
const MAIN = join(__dirname, 'main.ts');
// Each run starts a Node process with tsx; the budget leaves room for a cold, loaded machine.
const RUN_BUDGET_MS = 60_000;
// A batch at this pace takes about 35 s, far longer than a cancel may take.
const SLOW_BYTES_PER_SECOND = 2_000_000;
/**
 * Must stay well below the time of a slow batch; otherwise a run that ignored the signal and
 * simply finished could pass the cancel test.
 */
const CANCEL_BOUND_MS = 5_000;

/**
 * With allErrors a report that does not fit lists each violation at once, not just the first. The
 * type argument makes the compiled function a type guard, which is what lets parseReport return a
 * typed value without a cast.
 */
const validate = new Ajv({ allErrors: true }).compile<SpeedtestReport>(schema);

/**
 * Written by start and cleared after each test. It holds a single network, so a second start
 * within one test would leave the first one open.
 */
let network: ReferenceNetwork | undefined;
afterEach(async () => {
  // Tests that need no network, such as the one for an unknown flag, leave this undefined, hence
  // the optional call.
  await network?.close();
  network = undefined;
});

async function start(options: ReferenceNetworkOptions): Promise<ReferenceNetwork> {
  // Stored before it is returned, so that afterEach closes the network even when the test throws
  // on a later line.
  network = await startReferenceNetwork(options);
  return network;
}

/**
 * The pairs come in a fixed order, main, secondary, IP echo. The test with a failing echo server
 * relies on it: it keeps the first four elements and appends an echo host of its own.
 */
function hostFlags(net: ReferenceNetwork): string[] {
  return [
    '--main-host',
    net.mainHttpOrigin,
    '--secondary-host',
    net.secondaryHttpOrigin,
    '--ip-echo-host',
    net.ipEchoOrigin,
  ];
}

interface Finished {
  /**
   * Null when a signal ended the process instead of a normal exit. The cancel test expects a
   * number, so the command has to handle the signal and exit by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Returns the child next to the promise, because some tests must act on the running process: one
 * sends it a signal, another closes the reading end of its output.
 */
function launch(args: readonly string[]) {
  // The tsx loader lets Node run the TypeScript entry point directly. The working directory is two
  // levels up from this folder, and stdin is ignored, so the command cannot wait for input.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: join(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The promise settles when the child exits, with the text gathered up to then. If the process
  // cannot be spawned, once rejects on the child's error event and the test fails instead of
  // hanging until its time budget ends.
  const finished = once(child, 'exit').then(
    ([code]): Finished => ({ code: code as number | null, stdout, stderr }),
  );
  return { child, finished };
}

const runCommand = (args: readonly string[]) => launch(args).finished;

/**
 * Fails in two ways: JSON.parse throws if stdout holds anything besides one document, and the
 * schema check throws with its list of errors. Tests that read a report therefore check both
 * properties as well.
 */
function parseReport(stdout: string): SpeedtestReport {
  const report = JSON.parse(stdout) as unknown;
  if (!validate(report)) throw new Error(JSON.stringify(validate.errors, null, 2));
  return report;
}

// The network's log as the ledger should tell it: which site, method and address, in order.
function logged(net: ReferenceNetwork): string[] {
  // The log names a site and a path, while the ledger holds whole URLs. This map supplies the
  // origin for each site; a site without an entry would make new URL throw on a relative path.
  const origins = new Map<string, string>([
    ['main', net.mainHttpOrigin],
    ['secondary', net.secondaryHttpOrigin],
    ['ipEcho', net.ipEchoOrigin],
    ...[...net.servers.values()].map(
      (server) => [`server:${server.id}`, `http://127.0.0.1:${server.port}`] as [string, string],
    ),
  ]);
  return net.requests.map(
    (request: RequestRecord) =>
      `${request.method} ${new URL(request.path, origins.get(request.site)).href}`,
  );
}

/**
 * Passing the address through URL normalises it the same way as in logged, so the two lists differ
 * only when the requests do.
 */
function ledgerLines(report: SpeedtestReport): string[] {
  return report.ledger.map((entry) => `${entry.method} ${new URL(entry.url).href}`);
}

describe('npm run speedtest', () => {
  test(
    '--json prints one document that fits the schema, with a ledger that agrees with the network log',
    async () => {
      const net = await start({
        servers: [
          { id: 1, lat: 0, lon: 0, fault: { kind: 'status', status: 500 } },
          { id: 2, lat: 1, lon: 1, latencyMs: 40 },
        ],
      });
      // One request at a time, and no round trips beside the batches, so that the ledger and the
      // network log agree in order too.
      const { code, stdout, stderr } = await runCommand([
        ...hostFlags(net),
        '--json',
        '--single',
        '--no-latency',
      ]);
      // Success although server 1 failed: the exit code depends on both directions being completed
      // by some server, not on the first one tried.
      expect(code).toBe(0);
      // These are the batch sizes checked below, rounded: 70,945,371 bytes down and 6,144,120 up.
      // The larger total that follows leaves 8.7 MB for everything besides the two batches.
      expect(stderr).toContain('70.9 MB down and 6.1 MB up');
      expect(stderr).toContain(
        '85.7 MB in all with the transfers that open its connections, its documents, probes and warm-ups',
      );
      // stderr is a pipe here, not a terminal: no progress bars at all.
      expect(stderr).not.toMatch(/\] \d+%/);
      const report = parseReport(stdout);

      // Server 1 ranks first because server 2 answers 40 ms later. Each direction therefore tries
      // server 1, leaves it at transfer 1 on its error status, and completes on server 2.
      expect(report.servers.map((server) => server.id)).toEqual([1, 2]);
      expect(report.download).toMatchObject({
        completed: { server: { id: 2, sponsor: 'Brivik reference network' }, bytes: 70945371 },
        left: [{ server: { id: 1 }, reason: 'error-status', transfer: 1 }],
      });
      expect(report.upload).toMatchObject({
        completed: { server: { id: 2 }, bytes: 6144120 },
        left: [{ server: { id: 1 }, reason: 'error-status', transfer: 1 }],
      });
      expect(report.ipAddress).toBe('127.0.0.1');

      expect(ledgerLines(report)).toEqual(logged(net));
      // The failing server answers before it has read the whole upload, so only the accepted
      // uploads are compared byte for byte.
      const accepted = net.requests.filter((r) => r.method === 'POST' && r.site === 'server:2');
      // The status filter drops the ledger's entry for the upload that server 1 refused, which
      // leaves the same requests as the log's entries for server 2.
      expect(
        report.ledger
          .filter((entry) => entry.method === 'POST' && entry.status === 200)
          .map((entry) => entry.bytes),
      ).toEqual(accepted.map((request) => request.bodyBytes));
      const images = report.ledger.filter((entry) => entry.url.includes('/random'));
      // Three images of each edge length, smallest first, make the 12 transfers of the batch.
      // Order matters in this comparison, and it is stable because the run makes one request at a
      // time.
      expect(images.filter((entry) => entry.status === 200).map((entry) => entry.bytes)).toEqual(
        [350, 750, 1500, 3000].flatMap((edge) => Array(3).fill(IMAGE_BYTES.get(edge))),
      );
      // No warm-up and no latency phase appears: --single opens no connections ahead of the batch,
      // and --no-latency drops the round trips.
      expect(new Set(report.ledger.map((entry) => entry.phase))).toEqual(
        new Set(['configuration', 'lists', 'probing', 'ip-address', 'download', 'upload']),
      );
      // Holds for the 500 answers too: an error status is still a completed exchange with a first
      // byte, unlike a reset or a refused connection.
      expect(report.ledger.every((entry) => entry.completed && entry.firstByteMs !== null)).toBe(
        true,
      );
    },
    RUN_BUDGET_MS,
  );

  test.each<[string, ReferenceNetworkOptions, string]>([
    [
      'the configuration is unreadable',
      { servers: [{ id: 1, lat: 0, lon: 0 }], documents: { config: { body: 'not a document' } } },
      'configuration-unreadable',
    ],
    [
      'every server list fails',
      {
        servers: [{ id: 1, lat: 0, lon: 0 }],
        documents: {
          mainStatic: { drop: true },
          secondaryStatic: { drop: true },
          mainDynamic: { drop: true },
          secondaryDynamic: { drop: true },
        },
      },
      'no-server-list',
    ],
    [
      'no probe is answered',
      { servers: [{ id: 1, lat: 0, lon: 0, fault: { kind: 'refuse' } }] },
      'no-probe-answered',
    ],
    [
      'every server fails its batches',
      { servers: [{ id: 1, lat: 0, lon: 0, fault: { kind: 'status', status: 503 } }] },
      'every-server-failed',
    ],
  ])(
    'exits with 2 when %s, and names the reason',
    async (_, options, reason) => {
      // Each row breaks the run one stage later than the row before: configuration, server lists,
      // probing, then the batches. The reason in the report has to name the stage that ended it.
      const net = await start(options);
      const { code, stdout, stderr } = await runCommand([...hostFlags(net), '--json']);
      expect(code).toBe(2);
      // The report is still printed and still fits the schema on failure, so a program that reads
      // stdout gets the reason without parsing stderr.
      expect(parseReport(stdout)).toMatchObject({ exitCode: 2, unreachable: { reason } });
      expect(stderr).toContain('No server could be reached');
    },
    RUN_BUDGET_MS,
  );

  test(
    'exits with 3 when only one direction was measured, and never shows 0.00 for the other',
    async () => {
      // The probe, four warm-ups, eight window-opening images and twelve downloads, four warm-ups
      // and eight window-opening payloads, then an upload is cut off.
      const net = await start({
        servers: [{ id: 1, lat: 0, lon: 0, fault: { kind: 'reset', onRequest: 38 } }],
      });
      // The count is 1 + 4 + 8 + 12 + 4 + 8 = 37, which makes request 38 the first upload
      // transfer. --no-latency is needed here, because round trips beside the batches would shift
      // that number.
      const { code, stdout } = await runCommand([...hostFlags(net), '--no-latency']);
      expect(code).toBe(3);
      expect(stdout).toMatch(/Download {4}\d+\.\d\d Mbps/);
      expect(stdout).toContain('Upload      not measured');
      expect(stdout).toContain('left #1: reset');
      // A zero rate would read as a measurement. The word boundaries keep the pattern from
      // matching inside a longer figure such as 10.00.
      expect(stdout).not.toMatch(/\b0\.00\b/);
    },
    RUN_BUDGET_MS,
  );

  test.each([
    ['behind a buffer', { bufferbloatMs: { download: 300, upload: 150 } }, 300, 150],
    ['without one', {}, 0, 0],
  ])(
    'reports the round trips idle and under load %s, in the summary and in --json',
    async (_, buffer, downloadBufferMs, uploadBufferMs) => {
      const net = await start({
        servers: [
          {
            id: 1,
            lat: 0,
            lon: 0,
            latencyMs: 10,
            // Batches of about two seconds each way over four connections.
            downloadBytesPerSecond: 10e6,
            uploadBytesPerSecond: 1e6,
            ...buffer,
          },
        ],
      });
      const { code, stdout } = await runCommand([...hostFlags(net), '--json']);
      expect(code).toBe(0);
      const report = parseReport(stdout);
      expect(report.measureLatency).toBe(true);
      // The non-null assertions double as checks: a direction without a completed batch makes the
      // test throw here.
      const idle = report.download!.completed!.idleLatency!;
      expect(idle.samples).toBe(10);
      // The idle series is taken once, before the download, so the upload carries none of its own.
      expect(report.upload!.completed!.idleLatency).toBeNull();
      for (const [direction, bufferMs] of [
        [report.download!, downloadBufferMs],
        [report.upload!, uploadBufferMs],
      ] as const) {
        const loaded = direction.completed!.loadedLatency!;
        // Every answer waits the server's 10 ms, and a full buffer on top.
        expect(loaded.medianMs).toBeGreaterThanOrEqual(10);
        if (bufferMs > 0) {
          // Half the buffer's delay is enough: 150 ms of the download's 300, 75 ms of the upload's
          // 150. Without a buffer there is no growth to demand, so the case is skipped.
          expect(loaded.medianMs - idle.medianMs).toBeGreaterThanOrEqual(bufferMs / 2);
        }
        // The figure is derived from the reported median and rounded to a whole number. A median
        // of 310 ms gives 60,000 / 310 = 193.5, so 194.
        expect(loaded.roundTripsPerMinute).toBe(Math.round(60_000 / loaded.medianMs));
      }
      // Every request of the run is in the ledger, the round trips' as well.
      expect(ledgerLines(report).sort()).toEqual(logged(net).sort());
      // The idle series: the requests that open the two probe connections and ten round trips.
      expect(report.ledger.filter((entry) => entry.phase === 'latency')).toHaveLength(12);

      // The grade and the ratings come from those very figures, each from its own place.
      const { quality } = report;
      // Download first, upload second; the comparison below reads them by index.
      const loadedMs = [report.download!, report.upload!].map(
        (direction) => direction.completed!.loadedLatency!.medianMs,
      );
      expect(quality!.inputs).toEqual({
        idleLatencyMs: idle.medianMs,
        jitterMs: idle.jitterMs,
        downloadLatencyMs: loadedMs[0],
        uploadLatencyMs: loadedMs[1],
        downloadMbps: report.download!.completed!.mbps,
      });
      // The growth is taken from the worse direction and never falls below zero. With 10 ms idle
      // and loaded medians of 310 and 160 it is 300; with a loaded median below the idle one it is
      // 0. Closeness instead of equality allows for floating-point subtraction.
      expect(quality!.responsiveness!.increaseMs).toBeCloseTo(
        Math.max(0, Math.max(...loadedMs) - idle.medianMs),
        10,
      );
      if (downloadBufferMs > 0) {
        // At least 150 ms more under the download: C or worse.
        expect(['C', 'D', 'F']).toContain(quality!.responsiveness!.grade);
      }
      for (const rating of Object.values(quality!.uses)) {
        const sum = Object.values(rating!.points).reduce((total, value) => total + value, 0);
        // A negative sum is reported as 0: points of 5 and -8 would give a score of 0, not -3.
        expect(rating!.score).toBe(Math.max(0, sum));
        expect(rating!.points.packetLoss).toBe(0);
      }
      // What the run moved, bodies counted, lies within the whole run's plan.
      const moved = report.ledger.reduce((total, entry) => total + entry.bytes, 0);
      // The plan is an upper bound for the whole run, not a forecast to match exactly.
      expect(moved).toBeLessThanOrEqual(report.plannedBytes.run);

      // The text needs a run of its own, so its figures differ from those above. The patterns pin
      // the labels, columns and units, and leave the numbers open.
      const text = await runCommand(hostFlags(net));
      expect(text.stdout).toMatch(
        /^Idle {8}[\d.]+ ms round trip, jitter [\d.]+ ms \(10 round trips\)$/m,
      );
      expect(text.stdout).toMatch(
        /^Loaded {6}download [\d.]+ ms median, [\d.]+ ms p90 \(\d+ round trips?\), [\d,]+ RPM$/m,
      );
      expect(text.stdout).toMatch(/^ {12}upload [\d.]+ ms median, .* RPM$/m);
      expect(text.stdout).toMatch(
        /^Grade {7}(A\+|[ABCDF]): the round trip grows [\d.]+ ms under load$/m,
      );
      expect(text.stdout).toMatch(
        /^Good for {4}streaming (bad|poor|average|good|great) \(\d+ points?\), gaming \w+ \(\d+ points?\), video calls \w+ \(\d+ points?\)$/m,
      );
    },
    RUN_BUDGET_MS,
  );

  test(
    'a server whose probes fail after ranking is measured without warm-ups, and the report says so',
    async () => {
      // The one probe that is answered is the ranking's. Later ones are reset, which hits the
      // warm-ups, since they request the same latency document.
      const fault: Fault = { kind: 'probe-failure', afterProbes: 1, how: 'reset' };
      const net = await start({ servers: [{ id: 1, lat: 0, lon: 0, fault }] });
      const { code, stdout } = await runCommand([...hostFlags(net), '--json']);
      expect(code).toBe(0);
      const report = parseReport(stdout);
      // Four connections were planned and none was warmed. The batch must still move its full byte
      // count, and the server must not be listed among those left.
      const noneWarmed = { connections: 4, warmed: 0, reason: 'reset' };
      expect(report.download).toMatchObject({
        completed: { bytes: 70945371, warmUp: noneWarmed, idleLatency: null },
        left: [],
      });
      expect(report.upload).toMatchObject({
        completed: { bytes: 6144120, warmUp: noneWarmed },
        left: [],
      });
      // The next run's ranking probe is the first again.
      await net.servers.get(1)!.update({ fault });
      const text = await runCommand([...hostFlags(net), '--no-latency']);
      // With nothing warmed the batch runs over a single connection, and the line names the
      // planned four beside it.
      expect(text.stdout).toMatch(/^Download .*, 1 connection \(0 of 4 warmed: reset, /m);
    },
    RUN_BUDGET_MS,
  );

  test(
    'probes that fail after the probe connection opened are lost: counted apart, and no figure',
    async () => {
      // The ranking's probe and the opening of the download's probe connection are answered.
      const fault: Fault = { kind: 'probe-failure', afterProbes: 2, how: 'reset' };
      const net = await start({ servers: [{ id: 1, lat: 0, lon: 0, fault }] });
      // --single leaves out the warm-ups, so the second answered probe goes to opening the probe
      // connection instead of to a warm-up.
      const { code, stdout } = await runCommand([...hostFlags(net), '--json', '--single']);
      expect(code).toBe(0);
      const report = parseReport(stdout);
      // All ten idle probes fail after that, so there is a count of ten losses and no latency
      // figure at all.
      expect(report.download!.completed).toMatchObject({
        idleLatency: null,
        lostProbes: { idle: 10 },
      });
      const lost = report.download!.completed!.lostProbes.loaded;
      // Each lost probe is in the ledger with its failure.
      const failedProbes = report.ledger.filter(
        (entry) => entry.url.endsWith('/latency.txt') && entry.failure !== null,
      );
      // A lower bound, because the upload's failed probe requests land in the same ledger and are
      // not part of this sum.
      expect(failedProbes.length).toBeGreaterThanOrEqual(10 + lost);
      // Without the idle figure there is nothing to grade or rate: no grade, no use rated.
      expect(report.quality).toMatchObject({
        inputs: { idleLatencyMs: null, jitterMs: null },
        responsiveness: null,
        uses: { streaming: null, gaming: null, videoCalls: null },
      });
      // Setting the fault again restarts its probe count, so the text run sees the same two
      // answers before the failures begin.
      await net.servers.get(1)!.update({ fault });
      const text = await runCommand([...hostFlags(net), '--single']);
      expect(text.stdout).toMatch(/^Idle {8}— \(10 lost\)$/m);
      expect(text.stdout).toContain('Grade       not measured');
      expect(text.stdout).toContain(
        'Good for    streaming not rated, gaming not rated, video calls not rated',
      );
      expect(text.stdout).not.toContain('2000 ms');
    },
    RUN_BUDGET_MS,
  );

  test(
    '--no-latency times no round trips beside the batches',
    async () => {
      const net = await start({ servers: [{ id: 1, lat: 0, lon: 0 }] });
      const { code, stdout } = await runCommand([...hostFlags(net), '--json', '--no-latency']);
      expect(code).toBe(0);
      const report = parseReport(stdout);
      expect(report).toMatchObject({
        measureLatency: false,
        download: { completed: { idleLatency: null, loadedLatency: null } },
        upload: { completed: { idleLatency: null, loadedLatency: null } },
      });
      // The ranking's probe and one warm-up per connection of each batch, nothing beside them.
      expect(net.requests.filter((request) => request.path.endsWith('latency.txt'))).toHaveLength(
        1 + report.download!.connections + report.upload!.connections,
      );
      // Null as a whole, unlike the run with lost probes, which keeps the object and sets its
      // parts to null: here latency was never asked for.
      expect(report.quality).toBeNull();
      const text = await runCommand([...hostFlags(net), '--no-latency']);
      // The four latency and quality labels vanish from the text altogether, rather than appearing
      // as not measured.
      expect(text.stdout).not.toMatch(/^(Idle|Loaded|Grade|Good for) /m);
    },
    RUN_BUDGET_MS,
  );

  // The last two columns are the connections expected for download and upload. The configuration
  // below offers 3 and 2, different numbers so that swapped directions would show.
  test.each<[string, string[], number, number]>([
    ['over the connections the configuration asks for', [], 3, 2],
    ['one at a time with --single', ['--single'], 1, 1],
  ])(
    'measures %s, and the report says how',
    async (_, flags, downloadConnections, uploadConnections) => {
      const net = await start({
        servers: [{ id: 1, lat: 0, lon: 0 }],
        threadsPerUrl: { download: 3, upload: 2 },
      });
      // Without the round trips beside the batches, which take a connection of their own.
      const { code, stdout } = await runCommand([
        ...hostFlags(net),
        '--json',
        '--no-latency',
        ...flags,
      ]);
      expect(code).toBe(0);
      const report = parseReport(stdout);
      expect(report).toMatchObject({
        connectionMode: flags.length === 0 ? 'multiple' : 'single',
        download: { connections: downloadConnections, completed: { bytes: 70945371 } },
        upload: { connections: uploadConnections, completed: { bytes: 6144120 } },
      });
      const onServer = net.requests.filter((request) => request.site === 'server:1');
      for (const [phase, transfer, connections] of [
        ['download', /random/, downloadConnections],
        ['upload', /upload\.php/, uploadConnections],
      ] as const) {
        // The ledger has each direction's warm-ups, then its window-opening transfers (two per
        // connection, in the multiple mode), just before its transfers, with the bytes the report
        // counts for them.
        const first = report.ledger.findIndex((entry) => entry.phase === phase);
        // In single mode this is 0, so the slices below are empty and the expected byte counts are
        // 0 as well.
        const warmUps = flags.length === 0 ? connections : 0;
        // Three entries per connection precede the batch: one warm-up and two window-opening
        // transfers. For a download over 3 connections these are the 9 entries just before the
        // first download entry.
        const warmUpEntries = report.ledger.slice(first - 3 * warmUps, first);
        expect(
          warmUpEntries
            .slice(0, warmUps)
            .map((entry) => [entry.phase, new URL(entry.url).pathname, entry.bytes]),
        ).toEqual(Array(warmUps).fill(['warm-up', '/speedtest/latency.txt', 'test=test'.length]));
        const windowOpening = warmUpEntries.slice(warmUps);
        expect(windowOpening.every((entry) => entry.phase === 'warm-up')).toBe(true);
        expect(windowOpening.every((entry) => transfer.test(entry.url))).toBe(true);
        const completed = report[phase]!.completed!;
        // The warm-up body is 9 bytes long, so 3 connections count 27 bytes.
        expect(completed.warmUpBytes).toBe(warmUps * 'test=test'.length);
        expect(completed.windowOpeningBytes).toBe(
          warmUps * WINDOW_OPENING_BYTES_PER_CONNECTION[phase],
        );
        expect(windowOpening.reduce((sum, entry) => sum + entry.bytes, 0)).toBe(
          completed.windowOpeningBytes,
        );
        const paths = report.ledger
          .filter((entry) => entry.phase === phase)
          .map((entry) => new URL(entry.url).pathname);
        expect(paths.every((path) => transfer.test(path))).toBe(true);
        expect(paths).toHaveLength(12);
        // Window-opening transfers match this pattern too. In the multiple mode the count can
        // therefore equal the planned connections only if the batch reuses the ones they opened.
        const used = new Set(
          onServer.filter((request) => transfer.test(request.path)).map((r) => r.connection),
        );
        // In single mode each of the 12 transfers has a connection of its own, one after the
        // other.
        expect(used.size).toBe(flags.length === 0 ? connections : 12);
      }
      expect(ledgerLines(report).sort()).toEqual(logged(net).sort());
    },
    RUN_BUDGET_MS,
  );

  test(
    'exits with 1 on an unknown flag',
    async () => {
      const { code, stdout, stderr } = await runCommand(['--bogus']);
      // Stdout stays empty on a usage error, so a reader of --json output never receives half a
      // document.
      expect([code, stdout]).toEqual([1, '']);
      expect(stderr).toContain('--bogus');
    },
    RUN_BUDGET_MS,
  );

  test(
    '--list ranks the servers and measures nothing',
    async () => {
      const net = await start({
        servers: [
          { id: 1, lat: 0, lon: 0, latencyMs: 60 },
          { id: 2, lat: 0, lon: 0 },
        ],
      });
      const text = await runCommand([...hostFlags(net), '--list']);
      expect(text.code).toBe(0);
      // The 60 ms delay puts server 1 second although it comes first in the list, so the order
      // shown must come from the probes.
      expect(text.stdout).toMatch(/1\. #2 .*\n +2\. #1 /);
      const json = await runCommand([...hostFlags(net), '--list', '--json']);
      expect(parseReport(json.stdout)).toMatchObject({
        mode: 'list',
        servers: [{ id: 2 }, { id: 1 }],
        download: null,
        upload: null,
      });
      // Ranking may send probes, but no image and no upload may reach a server.
      expect(net.requests.filter((request) => /random|upload/.test(request.path))).toEqual([]);
    },
    RUN_BUDGET_MS,
  );

  test(
    'Ctrl-C stops a run mid-download at once, and no further request is made',
    async () => {
      const net = await start({
        servers: [{ id: 1, lat: 0, lon: 0, downloadBytesPerSecond: SLOW_BYTES_PER_SECOND }],
      });
      const { child, finished } = launch(hostFlags(net));
      // Waits for the first image request, so that the signal arrives while data is moving and not
      // during start-up or ranking.
      while (!net.requests.some((request) => request.path.includes('random'))) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const interruptedAt = performance.now();
      child.kill('SIGINT');
      const { code, stderr } = await finished;
      expect(performance.now() - interruptedAt).toBeLessThan(CANCEL_BOUND_MS);
      // 130 is the shell convention for a process stopped by SIGINT: 128 plus signal number 2.
      expect(code).toBe(130);
      expect(stderr).toContain('Cancelled.');
      const seen = net.requests.length;
      // The child has already exited; the pause gives a request still on its way the time to reach
      // the log before the count is compared.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(net.requests).toHaveLength(seen);
    },
    RUN_BUDGET_MS,
  );
});

describe('progress', () => {
  test(
    'goes to a terminal on stderr and never to stdout',
    async () => {
      const net = await start({ servers: [{ id: 1, lat: 0, lon: 0 }] });
      const stdout = new PassThrough();
      // A child's stderr is a pipe, so the bars are tested in this process, with a stream that
      // claims to be a terminal 100 columns wide.
      const stderr = Object.assign(new PassThrough(), { isTTY: true, columns: 100 });
      let out = '';
      let err = '';
      stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      const exitCode = await runSpeedtest(
        { ...parseSpeedtestArgs([...hostFlags(net), '--json']) },
        {
          stdout,
          stderr: stderr as unknown as NodeJS.WriteStream,
          signal: new AbortController().signal,
        },
      );
      expect(exitCode).toBe(0);
      expect(err).toMatch(/Download \[.*\] 100%/);
      expect(err).toMatch(/Upload {3}\[.*\] 100%/);
      // Any progress text on stdout would break JSON.parse, so parsing the report also checks that
      // the bars kept to stderr.
      expect(parseReport(out).exitCode).toBe(0);
    },
    RUN_BUDGET_MS,
  );
});

describe('text from and to the outside', () => {
  // Runs the command without a child process. The streams lack isTTY, so stderr is treated as a
  // non-terminal, and the signal is never aborted. Errors in the flags throw from here instead of
  // becoming an exit code.
  async function runInProcess(args: readonly string[]) {
    const stdout = new PassThrough();
    const stderr = new PassThrough();
    let out = '';
    let err = '';
    stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const exitCode = await runSpeedtest(parseSpeedtestArgs(args), {
      stdout,
      stderr: stderr as unknown as NodeJS.WriteStream,
      signal: new AbortController().signal,
    });
    return { exitCode, out, err };
  }

  test('escapes control characters of server names and logs each phase on a non-terminal stderr', async () => {
    // The name holds escape sequences that clear a screen and set a window title, then a single
    // control character from the range above 0x7f.
    const net = await start({
      servers: [{ id: 1, lat: 0, lon: 0, name: '\u001b[2J\u001b]0;owned\u0007Oslo\u009b' }],
    });
    const { exitCode, out, err } = await runInProcess([...hostFlags(net), '--list']);
    expect(exitCode).toBe(0);
    expect(out).toContain('\\x1b[2J\\x1b]0;owned\\x07Oslo\\x9b');
    // Line feed, 0x0a, is the one control character left out of the ranges, since the output needs
    // its line breaks.
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    // One line per phase, each ended by a line feed, which is why the split leaves an empty last
    // element.
    expect(err.split('\n')).toEqual(['Servers: configuration', 'Ranking: probe 1 of 1: #1', '']);
  });

  test.each(['www.x.net/path', 'user@www.x.net', 'ftp://www.x.net', 'www x.net', 'http://h/?q'])(
    'refuses the host value %p when parsed, naming it',
    (value) => {
      // The rows stand for a path, user information, another scheme, a space and a query. Each
      // host flag must refuse them and name both itself and the value.
      for (const flag of ['--main-host', '--secondary-host', '--ip-echo-host']) {
        expect(() => parseSpeedtestArgs([flag, value])).toThrow(`${flag}: "${value}"`);
      }
    },
  );

  test(
    'reports no address when the IP echo answers with an error status, whatever its body says',
    async () => {
      const net = await start({ servers: [{ id: 1, lat: 0, lon: 0 }] });
      // The body is a well-formed answer on purpose: only the status tells the command to ignore
      // it.
      const failingEcho = createServer((_, response) =>
        response.writeHead(503, { 'Content-Type': 'application/json' }).end('{"ip":"203.0.113.7"}'),
      );
      // Port 0 lets the system pick a free port, which is read back below once the server listens.
      await new Promise<void>((resolve) => failingEcho.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = failingEcho.address() as AddressInfo;
        const flags = [...hostFlags(net).slice(0, 4), '--ip-echo-host', `http://127.0.0.1:${port}`];
        const { exitCode, out } = await runInProcess([...flags, '--json', '--no-latency']);
        expect(exitCode).toBe(0);
        expect(parseReport(out).ipAddress).toBeNull();
      } finally {
        // This server is outside afterEach's reach, so the test closes it itself, also when an
        // expectation above fails.
        await new Promise((resolve) => failingEcho.close(resolve));
      }
    },
    RUN_BUDGET_MS,
  );

  test(
    'ends quietly when the reader of its output goes away',
    async () => {
      const net = await start({ servers: [{ id: 1, lat: 0, lon: 0 }] });
      const { child, finished } = launch([...hostFlags(net), '--list']);
      // Like `| head -c 0`: the reader is gone before the command writes anything.
      child.stdout.destroy();
      const { code, stderr } = await finished;
      expect(code).toBe(0);
      expect(stderr).not.toContain('EPIPE');
      // The ranking's probe shows that the command did its work and reached the point of writing,
      // instead of ending early for another reason.
      expect(net.requests.some((request) => request.path.endsWith('latency.txt'))).toBe(true);
    },
    RUN_BUDGET_MS,
  );

  test(
    'exits with 1 and the usage text on an unusable host',
    async () => {
      const { code, stdout, stderr } = await runCommand(['--main-host', 'x.net/evil']);
      // The same host check as in the parser tests, seen from outside: the thrown error becomes
      // exit code 1 with the usage text on stderr.
      expect([code, stdout]).toEqual([1, '']);
      expect(stderr).toContain('"x.net/evil"');
      expect(stderr).toContain('Usage: npm run speedtest');
    },
    RUN_BUDGET_MS,
  );
});
