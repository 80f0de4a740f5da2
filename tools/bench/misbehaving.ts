// `npx tsx tools/bench/misbehaving.ts [--engine <tree>]`: what the terminal command reports against
// servers that misbehave (the reference network's fault kinds), with its exit code, wall time and
// peak memory. `--engine` runs the command of another checkout of this project against the same
// network, to compare an older engine with this one. Figures only; nothing passes or fails.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import {
  startReferenceNetwork,
  type ReferenceNetwork,
  type ReferenceNetworkOptions,
} from '../reference-network';

/**
 * The `flags` are appended to the host flags and `--json`, which each scenario gets.
 */
interface Scenario {
  name: string;
  network: ReferenceNetworkOptions;
  flags: string[];
}

/**
 * Scenarios spread this first and then add or override fields, as the second server of the upload
 * receipt case does with `id: 2`.
 */
const SERVER = { id: 1, lat: 0, lon: 0 };
const HUGE = 16 * 1024 * 1024;

/**
 * Scenarios run and print in this order, each against a network of its own, so one scenario's
 * fault cannot carry over into the next.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'upload page reads 64 KiB, answers "OK" (--single)',
    network: {
      servers: [{ ...SERVER, fault: { kind: 'upload-answer', body: 'OK', readBytes: 65536 } }],
    },
    flags: ['--single'],
  },
  {
    name: 'upload page reads 64 KiB, answers "OK" (multiple)',
    network: {
      servers: [{ ...SERVER, fault: { kind: 'upload-answer', body: 'OK', readBytes: 65536 } }],
    },
    flags: [],
  },
  {
    name: "upload answered with a captive portal's page",
    network: {
      servers: [
        {
          ...SERVER,
          fault: { kind: 'upload-answer', body: '<html></html>', contentType: 'text/html' },
        },
      ],
    },
    flags: [],
  },
  {
    name: 'latency.txt resets once the probe connection is open',
    network: {
      servers: [{ ...SERVER, fault: { kind: 'probe-failure', afterProbes: 2, how: 'reset' } }],
    },
    flags: ['--single'],
  },
  {
    name: 'latency.txt silent after ranking (multiple)',
    network: {
      servers: [{ ...SERVER, fault: { kind: 'probe-failure', afterProbes: 1, how: 'silent' } }],
    },
    flags: [],
  },
  {
    name: 'latency.txt of 16 MiB',
    network: {
      servers: [{ ...SERVER, fault: { kind: 'oversized-answer', of: 'latency', bytes: HUGE } }],
    },
    flags: [],
  },
  {
    name: 'upload receipt of 16 MiB',
    network: {
      servers: [
        { ...SERVER, fault: { kind: 'oversized-answer', of: 'upload', bytes: HUGE } },
        { ...SERVER, id: 2 },
      ],
    },
    flags: ['--single'],
  },
  {
    name: 'every server list with one name in ISO-8859-1',
    network: {
      servers: [{ ...SERVER, name: 'Zürich' }],
      documents: {
        mainStatic: { misencoded: 'Zürich' },
        secondaryStatic: { misencoded: 'Zürich' },
        mainDynamic: { misencoded: 'Zürich' },
        secondaryDynamic: { misencoded: 'Zürich' },
      },
    },
    flags: ['--single'],
  },
];

/**
 * The part of the command's `--json` output that is read here. The parsed text is cast to this
 * type without a check, so a field renamed in the command has to be renamed here too.
 */
interface Report {
  exitCode: number;
  download: Direction | null;
  upload: Direction | null;
  ledger: { url: string; bytes: number; phase: string }[];
}
/**
 * `lostProbes` and `warmUp` are optional so that a report without them, as another checkout may
 * print, can still be shown: the texts below leave those parts out.
 */
interface Direction {
  completed: {
    mbps: number;
    idleLatency: { medianMs: number; jitterMs: number; samples: number } | null;
    loadedLatency: { medianMs: number; samples: number } | null;
    lostProbes?: { idle: number; loaded: number };
    warmUp?: { warmed: number; connections: number } | null;
  } | null;
  left: { reason: string }[];
}

function hostFlags(network: ReferenceNetwork): string[] {
  return [
    '--main-host',
    network.mainHttpOrigin,
    '--secondary-host',
    network.secondaryHttpOrigin,
    '--ip-echo-host',
    network.ipEchoOrigin,
  ];
}

// Runs the command under /usr/bin/time for its peak resident set; completes with its report.
async function runCommand(tree: string, args: string[]) {
  // The clock also covers starting Node and loading the TypeScript sources through tsx, so the
  // wall time is longer than the measurement itself.
  const start = performance.now();
  // The command runs under the same Node binary as this script. The working directory is the tree
  // under test, so `tsx` is resolved from that checkout.
  const child = spawn(
    '/usr/bin/time',
    [
      '-f',
      'MAXRSS_KB=%M',
      process.execPath,
      '--import',
      'tsx',
      join(tree, 'tools/speedtest/main.ts'),
      ...args,
    ],
    { cwd: tree, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  await once(child, 'exit');
  const wallMs = performance.now() - start;
  // `time` writes its line to stderr, mixed with whatever the command prints there, hence the
  // search for the marker. The figure is in KiB: 204800 becomes 200. If the marker is missing the
  // result is 0, not an error.
  const maxRssMb = Number(/MAXRSS_KB=(\d+)/.exec(stderr)?.[1] ?? 0) / 1024;
  return { report: JSON.parse(stdout) as Report, wallMs, maxRssMb };
}

/**
 * Three cases: a null direction gives `down -`; one without a completed server gives `down none`
 * and the reasons; otherwise the rate comes first, as in `down 93.4 Mbps warmed 3/4 left:
 * timeout`, where one server was given up before another completed.
 */
function directionText(label: string, direction: Direction | null): string {
  if (direction === null) return `${label} -`;
  const { completed, left } = direction;
  const leftText = left.length > 0 ? ` left: ${left.map((l) => l.reason).join(',')}` : '';
  if (completed === null) return `${label} none${leftText}`;
  const warm = completed.warmUp
    ? ` warmed ${completed.warmUp.warmed}/${completed.warmUp.connections}`
    : '';
  return `${label} ${completed.mbps.toFixed(1)} Mbps${warm}${leftText}`;
}

/**
 * Only the download's latencies are shown, and nothing at all if no download completed. A latency
 * that is null appears as a dash, and `lost 1+2` means one idle and two loaded probes.
 */
function latencyText({ download }: Report): string {
  const completed = download?.completed;
  if (!completed) return '';
  const idle = completed.idleLatency;
  const loaded = completed.loadedLatency;
  const lost = completed.lostProbes;
  return (
    ` | idle ${idle ? `${idle.medianMs} ms (${idle.samples})` : '—'}` +
    ` loaded ${loaded ? `${loaded.medianMs} ms (${loaded.samples})` : '—'}` +
    (lost ? ` lost ${lost.idle}+${lost.loaded}` : '')
  );
}

// Four servers that trickle a byte every 20 ms, with the time limit shortened to 3 s (both the
// older per-server name and the per-direction one): how long the download takes to give up.
async function trickleWallTime(tree: string): Promise<void> {
  // Four servers tell a limit per direction from one per server: 3 s applied to each in turn would
  // add up to about 12 s, while one limit for the whole direction ends near 3 s.
  const servers = [1, 2, 3, 4].map((id) => ({
    id,
    lat: 0,
    lon: 0,
    fault: { kind: 'trickle' as const, intervalMs: 20 },
  }));
  const network = await startReferenceNetwork({ servers });
  try {
    // The tree is known only at run time, so the engine is imported dynamically and the cast
    // describes just the members used here. `Server` and `Coordinate` are taken from the same
    // module as `Tachyo`, so that the engine gets records of its own classes.
    const engineModule = (await import(join(tree, 'src/tachyo/index.ts'))) as {
      Tachyo: new (options: object) => {
        measureDownload(servers: unknown[]): Promise<{ left: { reason: string }[] }>;
      };
      Server: new (id: number, url: string, coordinate: unknown) => unknown;
      Coordinate: new (lat: number, lon: number) => unknown;
    };
    const { createNodeTransport } = (await import(join(tree, 'src/tachyo/node-http.ts'))) as {
      createNodeTransport: (options: object) => unknown;
    };
    const engine = new engineModule.Tachyo({
      mainHost: network.mainHost,
      secondaryHost: network.secondaryHost,
      http: createNodeTransport({ ca: network.certificatePem }),
      limits: { serverBatchTimeLimitMs: 3000, directionTimeLimitMs: 3000 },
      measureLatency: false,
    });
    const records = [...network.servers.values()].map(
      (server) => new engineModule.Server(server.id, server.url, new engineModule.Coordinate(0, 0)),
    );
    // The clock starts after the network is up and the modules are loaded, so that only the
    // download is timed.
    const start = performance.now();
    const outcome = await engine.measureDownload(records);
    console.log(
      `four trickling servers, 3 s limit: download gave up after ` +
        `${((performance.now() - start) / 1000).toFixed(1)} s, left ` +
        outcome.left.map((left) => left.reason).join(','),
    );
  } finally {
    await network.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { engine: { type: 'string' } } });
  // Without `--engine` the tree is this checkout, two directories above this file.
  const tree = values.engine ?? join(__dirname, '..', '..');
  await trickleWallTime(tree);
  for (const scenario of SCENARIOS) {
    const network = await startReferenceNetwork(scenario.network);
    try {
      const { report, wallMs, maxRssMb } = await runCommand(tree, [
        ...hostFlags(network),
        '--json',
        ...scenario.flags,
      ]);
      // Adds up what was read from latency.txt over all ledger entries, which shows how much of an
      // oversized answer the engine took in before it stopped. With no matching entry the sum is
      // 0.
      const probeBytes = report.ledger
        .filter((entry) => entry.url.endsWith('/latency.txt'))
        .reduce((sum, entry) => sum + entry.bytes, 0);
      console.log(
        `${scenario.name}: exit ${report.exitCode}, ${(wallMs / 1000).toFixed(1)} s, ` +
          `peak RSS ${maxRssMb.toFixed(0)} MB, latency.txt bytes ${probeBytes.toLocaleString('en-US')}; ` +
          `${directionText('down', report.download)}; ${directionText('up', report.upload)}` +
          latencyText(report),
      );
    } finally {
      await network.close();
    }
  }
}

void main();
