/**
 * `npm run bench:link` (as root): the engine's multiple and single connection modes and curl
 * keeping one connection, each measured over an emulated link at several round trips against a
 * true bottleneck: the reference network's shared rate per test server, 25 MB/s down and 5 MB/s
 * up. Everything runs in network namespaces this script makes (addresses in 10.213.0.0/24) and
 * removes again, also when it fails or is interrupted. Prints figures; asserts nothing.
 *
 *   --rtt <ms,...>   round trips to measure (default 0,20,50,100)
 *   --repeat <n>     runs of each client per round trip, interleaved; medians (and the range of
 *                    the rates) are printed (default 3)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { ReferenceNetworkOptions } from '../reference-network';
import {
  runCurl,
  runEngine,
  startPing,
  writePayloadFiles,
  type ClientFigures,
  type Sites,
} from './clients';
import { EmulatedLink, SERVER_ADDRESS } from './link';
import { missingRequirements } from './preflight';

/**
 * Bytes per second, not bits. Both rates feed the scenario the server is started with and the
 * divisor in the table, so a change here moves the bottleneck and the "true" figure together.
 */
const DOWNLOAD_BYTES_PER_SECOND = 25e6;
const UPLOAD_BYTES_PER_SECOND = 5e6;
/**
 * parseRtts returns this list without its checks, so each entry has to be an even whole number
 * already.
 */
const DEFAULT_RTTS = [0, 20, 50, 100];
// The network's sites from this port up (see `npm run network -- --help`); the namespace is ours.
const BASE_PORT = 41000;
const SETTLE_MS = 500;

const SCENARIO: ReferenceNetworkOptions = {
  client: { lat: 59.91, lon: 10.75 },
  servers: [
    {
      id: 1,
      lat: 59.92,
      lon: 10.76,
      name: 'Emulated link',
      bottleneck: {
        downloadBytesPerSecond: DOWNLOAD_BYTES_PER_SECOND,
        uploadBytesPerSecond: UPLOAD_BYTES_PER_SECOND,
      },
    },
  ],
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

/**
 * The order of the runs within one repeat and of the rows in the table. The names other than curl
 * go to runEngine as its connection mode.
 */
const CLIENTS = ['multiple', 'single', 'curl'] as const;
type ClientName = (typeof CLIENTS)[number];

interface Sample {
  figures: ClientFigures;
  loadedPingMs: number | null;
}

/**
 * One table line: a client at one round trip. samples starts empty and gains one entry per repeat;
 * idlePingMs is measured once per round trip, so the rows of all clients at that round trip share
 * it.
 */
interface Row {
  rttMs: number;
  client: ClientName;
  samples: Sample[];
  idlePingMs: number | null;
}

const DEFAULT_REPEATS = 3;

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

async function measure(
  link: EmulatedLink,
  client: ClientName,
  payloadFiles: readonly string[],
): Promise<Sample> {
  // The ping runs beside the whole transfer, so its figure shows the delay under that client's own
  // load.
  const stopPing = startPing(link.client, SERVER_ADDRESS);
  try {
    const figures =
      client === 'curl'
        ? await runCurl(link.client, SITES, payloadFiles)
        : await runEngine(link.client, SITES, client);
    return { figures, loadedPingMs: await stopPing() };
  } catch (error) {
    await stopPing();
    throw error;
  }
}

async function idlePing(link: EmulatedLink): Promise<number | null> {
  const stop = startPing(link.client, SERVER_ADDRESS);
  await sleep(2000);
  return stop();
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

// The median of the rates over the true one, with their range when there are several.
function ratios(rates: readonly (number | undefined)[], truth: number): string {
  // Runs without a rate are left out of both median and range. Rates of 20, 24 and 25 MB/s against
  // a true 25 print as "0.96 (0.80–1.00)".
  const known = rates.filter((rate): rate is number => rate !== undefined);
  if (known.length === 0) return '–';
  const text = (rate: number) => (rate / truth).toFixed(2);
  const range =
    known.length > 1 ? ` (${text(Math.min(...known))}–${text(Math.max(...known))})` : '';
  return `${text(median(known))}${range}`;
}

const megabytes = (bytes: readonly number[]) => (median(bytes) / 1e6).toFixed(1);
const seconds = (ms: readonly number[]) => (median(ms) / 1000).toFixed(2);
const ping = (ms: readonly (number | null)[]) => {
  const known = ms.filter((value): value is number => value !== null);
  return known.length === 0 ? '–' : median(known).toFixed(1);
};

function table(rows: readonly Row[]): string {
  const header =
    '| round trip | client | download measured / true | upload measured / true | data moved down / up (MB) | wall time down / up (s) | ping idle / under load (ms) | download from its first response byte / true |';
  const lines = rows.map(({ rttMs, client, samples, idlePingMs }) => {
    const download = samples.map((sample) => sample.figures.download);
    const upload = samples.map((sample) => sample.figures.upload);
    return (
      `| ${rttMs} ms | ${client} | ` +
      `${ratios(
        download.map((d) => d.measuredBytesPerSecond),
        DOWNLOAD_BYTES_PER_SECOND,
      )} | ` +
      `${ratios(
        upload.map((u) => u.measuredBytesPerSecond),
        UPLOAD_BYTES_PER_SECOND,
      )} | ` +
      `${megabytes(download.map((d) => d.movedBytes))} / ${megabytes(upload.map((u) => u.movedBytes))} | ` +
      `${seconds(download.map((d) => d.wallMs))} / ${seconds(upload.map((u) => u.wallMs))} | ` +
      `${ping([idlePingMs])} / ${ping(samples.map((sample) => sample.loadedPingMs))} | ` +
      `${ratios(
        download.map((d) => d.fromFirstByteBytesPerSecond),
        DOWNLOAD_BYTES_PER_SECOND,
      )} |`
    );
  });
  // The 8 has to match the number of columns in the header and in each line, or the Markdown table
  // breaks.
  return [header, `|${'---|'.repeat(8)}`, ...lines].join('\n');
}

function parseRtts(text: string | undefined): number[] {
  if (text === undefined) return DEFAULT_RTTS;
  const rtts = text.split(',').map(Number);
  // Even, because main halves the value into a one-way delay; text that is no number becomes NaN
  // and fails isInteger.
  if (rtts.some((rtt) => !Number.isInteger(rtt) || rtt < 0 || rtt % 2 !== 0)) {
    throw new Error(`--rtt takes even whole milliseconds, such as 0,20,50,100; not "${text}"`);
  }
  return rtts;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { rtt: { type: 'string' }, repeat: { type: 'string' } },
  });
  const rtts = parseRtts(values.rtt);
  const repeats = values.repeat === undefined ? DEFAULT_REPEATS : Number(values.repeat);
  if (!Number.isInteger(repeats) || repeats < 1) {
    throw new Error(`--repeat takes a whole number from 1, not "${values.repeat}"`);
  }
  // Checked before the link and the temporary directory exist, so this early return has nothing to
  // undo.
  const missing = missingRequirements();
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
  // process.exit skips the finally block below, so the handler cleans up itself. The codes are 128
  // plus the signal number: 2 gives 130, 15 gives 143.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      process.stderr.write(`\n${signal}: removing the namespaces\n`);
      cleanUp();
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
  try {
    link.create();
    link.setOneWayDelay(0);
    network = await startNetwork(link.server, directory);
    const payloadFiles = writePayloadFiles(directory);
    const rows: Row[] = [];
    for (const rttMs of rtts) {
      // The delay applies in each direction, so a round trip of 50 ms is set as 25.
      link.setOneWayDelay(rttMs / 2);
      await sleep(SETTLE_MS);
      const idlePingMs = await idlePing(link);
      const atThisRtt = CLIENTS.map((client): Row => ({ rttMs, client, samples: [], idlePingMs }));
      // rows and atThisRtt hold the same objects, so samples pushed in the loop below reach the
      // table.
      rows.push(...atThisRtt);
      // Repeats outside, clients inside: a slow spell of the machine is spread over the clients
      // instead of hitting all the runs of one.
      for (let repeat = 1; repeat <= repeats; repeat++) {
        for (const row of atThisRtt) {
          process.stderr.write(`round trip ${rttMs} ms: ${row.client}, run ${repeat}…\n`);
          row.samples.push(await measure(link, row.client, payloadFiles));
        }
      }
    }
    process.stdout.write(
      `Emulated link: true bottleneck ${DOWNLOAD_BYTES_PER_SECOND / 1e6} MB/s down, ` +
        `${UPLOAD_BYTES_PER_SECOND / 1e6} MB/s up (the test server's shared rate); ` +
        `delay by vde wirefilter, half the round trip each way.\n\n${table(rows)}\n`,
    );
    return 0;
  } catch (error) {
    // The link's logs are read here, before the finally block destroys the link.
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
