/**
 * `npm run bench:link` (as root): the engine's multiple and single connection modes against the
 * link's own limit, over emulated links with the rate, round trip, loss and jitter of a user's
 * link (vde wirefilter between network namespaces, the kernel's default congestion control). The
 * limit is four long parallel curl transfers over the same link. Everything runs in network
 * namespaces this script makes (addresses in 10.213.0.0/24) and removes again, also when it fails
 * or is interrupted. Prints figures; asserts nothing.
 *
 *   --links <name,...>  links to measure (default all: 0,20,50,100,200,loss,jitter,cell)
 *   --repeat <n>        runs of each client per link, interleaved; medians (and the range of the
 *                       ratios) are printed (default 3)
 *   --capture <dir>     writes a packet capture (tshark) and `ss -tin` every 100 ms on both ends of
 *                       the link during each engine run into <dir>, named by link, mode and run
 *                       (the server's end with -server)
 *   --records <dir>     writes each run's figures (an engine run's with its report, whose ledger
 *                       holds every probe) and ping's echoes of the same run into <dir> as JSON,
 *                       named by link, client and run
 *   --clients <name,...> the clients to run (default all: limit,multiple,single)
 *   --limit-from <dir>  takes the limit's runs from an earlier run's --records instead of running
 *                       them again: the limit is the link's, whatever the engine does
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { ReferenceNetworkOptions } from '../reference-network';
import {
  LIMIT_CONNECTIONS,
  runEngine,
  runLimit,
  startPing,
  type ClientFigures,
  type PingSample,
  type Sites,
} from './clients';
import { startCapture } from './capture';
import { EmulatedLink, SERVER_ADDRESS, type LinkProfile } from './link';
import { missingRequirements } from './preflight';

// The network's sites from this port up (see `npm run network -- --help`); the namespace is ours.
const BASE_PORT = 41000;
const SETTLE_MS = 500;
const DEFAULT_REPEATS = 3;

const FAST = { downloadBytesPerSecond: 25e6, uploadBytesPerSecond: 5e6 };
const LINKS: ReadonlyMap<string, { label: string; profile: LinkProfile }> = new Map([
  ['0', { label: '25/5 MB/s, RTT 0', profile: { ...FAST, rttMs: 0 } }],
  ['20', { label: '20 ms', profile: { ...FAST, rttMs: 20 } }],
  ['50', { label: '50 ms', profile: { ...FAST, rttMs: 50 } }],
  ['100', { label: '100 ms', profile: { ...FAST, rttMs: 100 } }],
  ['200', { label: '200 ms', profile: { ...FAST, rttMs: 200 } }],
  ['loss', { label: '50 ms, 1 % loss', profile: { ...FAST, rttMs: 50, lossPercent: 1 } }],
  ['jitter', { label: '50 ms ± 10 ms jitter', profile: { ...FAST, rttMs: 50, jitterMs: 10 } }],
  [
    'cell',
    {
      label: 'weak cell 5/1 MB/s, 60 ms',
      profile: { downloadBytesPerSecond: 5e6, uploadBytesPerSecond: 1e6, rttMs: 60 },
    },
  ],
]);

// The test server is not shaped: the link is the bottleneck.
const SCENARIO: ReferenceNetworkOptions = {
  client: { lat: 59.91, lon: 10.75 },
  servers: [{ id: 1, lat: 59.92, lon: 10.76, name: 'Emulated link' }],
};

/**
 * The offsets from BASE_PORT have to agree with the ports the reference network opens for the same
 * --base-port; nothing here asks it which ones it took.
 */
const SITES: Sites = {
  mainOrigin: `http://${SERVER_ADDRESS}:${BASE_PORT + 1}`,
  secondaryOrigin: `http://${SERVER_ADDRESS}:${BASE_PORT + 3}`,
  ipEchoOrigin: `http://${SERVER_ADDRESS}:${BASE_PORT + 4}`,
  serverUrl: `http://${SERVER_ADDRESS}:${BASE_PORT + 5}/speedtest/upload.php`,
};

const CLIENTS = ['limit', 'multiple', 'single'] as const;
type ClientName = (typeof CLIENTS)[number];

interface Sample {
  figures: ClientFigures;
  pings: PingSample[];
}

interface Row {
  label: string;
  profile: LinkProfile;
  idlePingMs: number | null;
  samples: Record<ClientName, Sample[]>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The reference network inside the server namespace, bound to its address; resolves once it listens.
function startNetwork(namespace: string, directory: string): Promise<ChildProcess> {
  const scenarioFile = join(directory, 'scenario.json');
  writeFileSync(scenarioFile, JSON.stringify(SCENARIO));
  const { command, args } = EmulatedLink.inNamespace(namespace, process.execPath, [
    '--import',
    'tsx',
    join(__dirname, '..', 'reference-network', 'main.ts'),
    '--bind-address',
    SERVER_ADDRESS,
    '--base-port',
    String(BASE_PORT),
    '--scenario',
    scenarioFile,
    '--cert-file',
    join(directory, 'certificate.pem'),
  ]);
  // stdout is piped because readiness is read from it; stderr goes straight to the terminal, so
  // the network's own errors stay visible.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    // Chunks are gathered because the marker may arrive split across two of them. The listener
    // stays on after that, which keeps the pipe drained.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Test servers:')) resolve(child);
    });
    // Matters only before the marker is seen: once the promise has resolved, the rejection that
    // follows cleanUp's SIGTERM has no effect.
    child.once('exit', (code) => reject(new Error(`The reference network exited with ${code}`)));
  });
}

// Where the engine's runs are captured, and the name of the run's files there.
interface CaptureTarget {
  directory: string;
  name: string;
}

// What tshark needs to be listening before the run starts.
const CAPTURE_START_MS = 1000;

async function measure(
  link: EmulatedLink,
  client: ClientName,
  profile: LinkProfile,
  // Where the limit's upload bodies are written.
  directory: string,
  capture: CaptureTarget | null,
): Promise<Sample> {
  const stopCapture =
    capture && client !== 'limit' ? startCapture(link, capture.directory, capture.name) : null;
  if (stopCapture) await sleep(CAPTURE_START_MS);
  const stopPing = startPing(link.client, SERVER_ADDRESS);
  try {
    const figures =
      client === 'limit'
        ? await runLimit(link.client, SITES, directory, {
            download: profile.downloadBytesPerSecond,
            upload: profile.uploadBytesPerSecond,
          })
        : await runEngine(link.client, SITES, client);
    return { figures, pings: await stopPing() };
  } catch (error) {
    await stopPing();
    throw error;
  } finally {
    await stopCapture?.();
  }
}

async function idlePing(link: EmulatedLink): Promise<number | null> {
  const stop = startPing(link.client, SERVER_ADDRESS);
  await sleep(2000);
  const pings = await stop();
  return pings.length === 0 ? null : median(pings.map((ping) => ping.roundTripMs));
}

/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle two: 1, 2, 3, 10
 * gives 2.5. An empty list gives NaN, which ratios and ping rule out beforehand and megabytes and
 * seconds avoid because repeats is at least 1.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

type Phase = 'download' | 'upload';

const rateOf = (phase: Phase, profile: LinkProfile) =>
  phase === 'download' ? profile.downloadBytesPerSecond : profile.uploadBytesPerSecond;

// Each run's rate over the one wirefilter was set to.
function ratiosOf(samples: readonly Sample[], phase: Phase, profile: LinkProfile): number[] {
  return samples.map(
    (sample) => sample.figures[phase].measuredBytesPerSecond / rateOf(phase, profile),
  );
}

// A figure to `digits` places; "–" for a client that was not run (the median of nothing).
const figure = (value: number, digits: number) =>
  Number.isNaN(value) ? '–' : value.toFixed(digits);

// The median with the range when there are several.
function spread(values: readonly number[]): string {
  const text = (value: number) => figure(value, 2);
  const range =
    values.length > 1 ? ` (${text(Math.min(...values))}–${text(Math.max(...values))})` : '';
  return `${text(median(values))}${range}`;
}

function bothDirections(format: (phase: Phase) => string): string {
  return `${format('download')} / ${format('upload')}`;
}

// The engine's loaded round trip against ping's echoes sent during the same timed batch, medians
// of the runs: "engine / ping ms (probe samples, ping samples)".
function loadedLatency(samples: readonly Sample[], phase: Phase): string {
  const engine: number[] = [];
  const ping: number[] = [];
  const engineCounts: number[] = [];
  const pingCounts: number[] = [];
  for (const { figures, pings } of samples) {
    const { batchWindow, loadedLatency: measured } = figures[phase];
    if (!batchWindow || !measured) continue;
    const during = pings.filter(
      (echo) => echo.sentAtMs >= batchWindow.startMs && echo.sentAtMs <= batchWindow.endMs,
    );
    if (during.length === 0) continue;
    engine.push(measured.medianMs);
    engineCounts.push(measured.samples);
    ping.push(median(during.map((echo) => echo.roundTripMs)));
    pingCounts.push(during.length);
  }
  if (engine.length === 0) return '–';
  const ratio = median(engine.map((value, index) => value / ping[index]!));
  return (
    `${median(engine).toFixed(0)} / ${median(ping).toFixed(0)} ms, ${ratio.toFixed(2)} ` +
    `(${median(engineCounts)} / ${median(pingCounts)} samples)`
  );
}

function table(rows: readonly Row[]): string {
  const header =
    '| link | limit / set rate | default / set rate | `--single` / set rate | default ÷ limit | `--single` ÷ limit | data moved by default, down / up (MB) | loaded latency down: default / ping | loaded latency up: default / ping | ping idle (ms) |';
  const lines = rows.map(({ label, profile, idlePingMs, samples }) => {
    const ratios = (client: ClientName, phase: Phase) => ratiosOf(samples[client], phase, profile);
    const ofLimit = (client: ClientName) =>
      bothDirections((phase) =>
        figure(median(ratios(client, phase)) / median(ratios('limit', phase)), 2),
      );
    const moved = (phase: Phase) =>
      figure(median(samples.multiple.map((sample) => sample.figures[phase].movedBytes)) / 1e6, 1);
    return (
      `| ${label} | ` +
      CLIENTS.map((client) => bothDirections((phase) => spread(ratios(client, phase)))).join(
        ' | ',
      ) +
      ` | ${ofLimit('multiple')} | ${ofLimit('single')} | ${bothDirections(moved)} | ` +
      `${loadedLatency(samples.multiple, 'download')} | ${loadedLatency(samples.multiple, 'upload')} | ` +
      `${idlePingMs === null ? '–' : idlePingMs.toFixed(1)} |`
    );
  });
  return [header, `|${'---|'.repeat(10)}`, ...lines].join('\n');
}

const loadAverage = () =>
  loadavg()
    .map((load) => load.toFixed(2))
    .join(', ');

function congestionControl(): string {
  try {
    return readFileSync('/proc/sys/net/ipv4/tcp_congestion_control', 'utf8').trim();
  } catch {
    return 'unknown';
  }
}

function parseNames<Name extends string>(
  option: string,
  text: string | undefined,
  known: readonly Name[],
): Name[] {
  if (text === undefined) return [...known];
  const names = text.split(',');
  const unknown = names.filter((name) => !(known as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`${option} takes names from ${known.join(',')}; not "${unknown}"`);
  }
  return names as Name[];
}

const recordFile = (directory: string, link: string, client: ClientName, repeat: number) =>
  join(directory, `${link}-${client}-${repeat}.json`);

// speedtest-cli, a peer tool, is not run: it reads its configuration from the public network's
// own hosts. Said beside the table so that its missing column is not taken for a failure.
function speedtestCliNote(): string {
  const found = spawnSync('sh', ['-c', 'command -v speedtest-cli'], { stdio: 'ignore' });
  return found.status === 0
    ? 'speedtest-cli is on this machine but reads its configuration from the public network: not run.'
    : 'speedtest-cli is not on this machine: its column is left out.';
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      links: { type: 'string' },
      repeat: { type: 'string' },
      capture: { type: 'string' },
      records: { type: 'string' },
      clients: { type: 'string' },
      'limit-from': { type: 'string' },
    },
  });
  const names = parseNames('--links', values.links, [...LINKS.keys()]);
  const clients = parseNames('--clients', values.clients, CLIENTS);
  const limitFrom = values['limit-from'];
  const repeats = values.repeat === undefined ? DEFAULT_REPEATS : Number(values.repeat);
  if (!Number.isInteger(repeats) || repeats < 1) {
    throw new Error(`--repeat takes a whole number from 1, not "${values.repeat}"`);
  }
  const missing = missingRequirements(values.capture !== undefined);
  if (missing.length > 0) {
    process.stderr.write(
      `The link benchmark cannot run. Missing:\n${missing.map((line) => `  - ${line}\n`).join('')}`,
    );
    return 1;
  }

  const link = new EmulatedLink();
  const directory = mkdtempSync(join(tmpdir(), 'brivik-bench-link-'));
  let network: ChildProcess | null = null;
  const cleanUp = () => {
    network?.kill('SIGTERM');
    link.destroy();
    rmSync(directory, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      process.stderr.write(`\n${signal}: removing the namespaces\n`);
      cleanUp();
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
  try {
    if (values.capture) mkdirSync(values.capture, { recursive: true });
    if (values.records) mkdirSync(values.records, { recursive: true });
    link.create();
    link.setProfile({ ...FAST, rttMs: 0 });
    network = await startNetwork(link.server, directory);
    const loadAtStart = loadAverage();
    const rows: Row[] = [];
    for (const name of names) {
      const { label, profile } = LINKS.get(name)!;
      link.setProfile(profile);
      await sleep(SETTLE_MS);
      const row: Row = {
        label,
        profile,
        idlePingMs: await idlePing(link),
        samples: { limit: [], multiple: [], single: [] },
      };
      rows.push(row);
      for (let repeat = 1; repeat <= repeats; repeat++) {
        if (limitFrom) {
          row.samples.limit.push(
            JSON.parse(
              readFileSync(recordFile(limitFrom, name, 'limit', repeat), 'utf8'),
            ) as Sample,
          );
        }
        for (const client of clients) {
          if (client === 'limit' && limitFrom) continue;
          process.stderr.write(`${label}: ${client}, run ${repeat} (load ${loadAverage()})…\n`);
          const capture = values.capture
            ? { directory: values.capture, name: `${name}-${client}-${repeat}` }
            : null;
          const sample = await measure(link, client, profile, directory, capture).catch(
            (error: unknown) => {
              // A run that fails (a lost ranking probe at 1 % loss, say) is run once more, so
              // that one lost packet does not cost the whole table.
              process.stderr.write(`  failed, run once more: ${String(error).slice(0, 300)}\n`);
              return measure(link, client, profile, directory, capture);
            },
          );
          row.samples[client].push(sample);
          if (values.records) {
            writeFileSync(recordFile(values.records, name, client, repeat), JSON.stringify(sample));
          }
        }
      }
    }
    process.stdout.write(
      `Emulated links: rate, delay, loss and jitter by vde wirefilter (its rate counts whole ` +
        `Ethernet frames); congestion control ${congestionControl()}; load average ` +
        `${loadAtStart} at the start, ${loadAverage()} at the end. Rates are medians of ` +
        `${repeats} over the rate set, the range in brackets; the limit is ` +
        `${LIMIT_CONNECTIONS} long parallel curl transfers.\n${speedtestCliNote()}\n\n${table(rows)}\n`,
    );
    return 0;
  } catch (error) {
    process.stderr.write(
      `${error instanceof Error ? error.message : String(error)}\n${link.logs()}`,
    );
    return 1;
  } finally {
    cleanUp();
  }
}

main().then(
  (code) => {
    // Sets the code instead of calling process.exit, so pending output can still be written.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
