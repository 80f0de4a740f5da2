// The clients the link benchmark compares, each run inside the client namespace: the engine through
// the terminal command in either connection mode, and the link's limit as long parallel curls.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generatePayloadBytes } from '../../src/tachyo/payload';
import { IMAGE_BYTES } from '../reference-network';
import type { LedgerEntry, SpeedtestReport } from '../speedtest/report';
import { EmulatedLink } from './link';

// One direction as a client measured it.
export interface DirectionFigures {
  // Bytes per second by the client's own count and clock.
  measuredBytesPerSecond: number;
  // Every byte the run moved that way, not only the timed ones.
  movedBytes: number;
  // The timed span: the engine's batch, or the longest curl's transfers.
  wallMs: number;
  // The engine only: the timed batch on the wall clock (ms since the epoch), and the round trips
  // its probes measured meanwhile.
  batchWindow?: { startMs: number; endMs: number };
  loadedLatency?: { medianMs: number; samples: number } | null;
}

export interface ClientFigures {
  download: DirectionFigures;
  upload: DirectionFigures;
  // The engine only: its whole report, kept for --records.
  report?: SpeedtestReport;
}

export interface Sites {
  mainOrigin: string;
  secondaryOrigin: string;
  ipEchoOrigin: string;
  // A test server's upload address, http://<address>:<port>/speedtest/upload.php.
  serverUrl: string;
}

function capture(namespace: string, command: string, args: readonly string[]): Promise<string> {
  const { command: ip, args: full } = EmulatedLink.inNamespace(namespace, command, args);
  return new Promise((resolve, reject) => {
    const child = spawn(ip, full, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(stdout);
      else reject(new Error(`${command} exited with ${code}: ${stderr.slice(-2000)}`));
    });
  });
}

function directionOf(report: SpeedtestReport, phase: 'download' | 'upload'): DirectionFigures {
  const completed = report[phase]?.completed;
  if (!completed)
    throw new Error(`The engine measured no ${phase}: ${JSON.stringify(report[phase])}`);
  // The batch proper: the completing server's transfers, without the probes beside them.
  const batch = report.ledger.filter(
    (entry: LedgerEntry) =>
      entry.phase === phase &&
      entry.completed &&
      !entry.url.endsWith('/latency.txt') &&
      entry.status === 200,
  );
  const batchEnd = Math.max(...batch.map((entry) => entry.startMs + entry.durationMs));
  // The ledger counts from the start of the run, whose wall-clock time the report gives.
  const runStart = Date.parse(report.startedAt);
  // Down, what every GET of the run received (documents, probes, warm-ups, window-opening and the
  // batch); up, what every POST sent.
  const method = phase === 'download' ? 'GET' : 'POST';
  return {
    measuredBytesPerSecond: completed.bytes / (completed.elapsedMs / 1000),
    movedBytes: report.ledger
      .filter((entry) => entry.method === method)
      .reduce((sum, entry) => sum + entry.bytes, 0),
    wallMs: completed.elapsedMs,
    batchWindow: {
      startMs: runStart + batchEnd - completed.elapsedMs,
      endMs: runStart + batchEnd,
    },
    loadedLatency: completed.loadedLatency && {
      medianMs: completed.loadedLatency.medianMs,
      samples: completed.loadedLatency.samples,
    },
  };
}

// `npm run speedtest -- --json` inside the client namespace, in the given mode.
export async function runEngine(
  namespace: string,
  sites: Sites,
  mode: 'multiple' | 'single',
): Promise<ClientFigures> {
  const stdout = await capture(namespace, process.execPath, [
    '--import',
    'tsx',
    join(__dirname, '..', 'speedtest', 'main.ts'),
    '--json',
    '--main-host',
    sites.mainOrigin,
    '--secondary-host',
    sites.secondaryOrigin,
    '--ip-echo-host',
    sites.ipEchoOrigin,
    ...(mode === 'single' ? ['--single'] : []),
  ]);
  const report = JSON.parse(stdout) as SpeedtestReport;
  return {
    download: directionOf(report, 'download'),
    upload: directionOf(report, 'upload'),
    report,
  };
}

// Sums curl's per-transfer figures ("<bytes> <seconds>" lines): on one kept connection the
// transfers follow each other, so the sum of their times (each with its request's round trip) is
// the connection's time.
function curlFigures(output: string): DirectionFigures {
  const lines = output
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const bytes = lines.reduce((sum, [size]) => sum + size!, 0);
  const seconds = lines.reduce((sum, [, time]) => sum + time!, 0);
  return { measuredBytesPerSecond: bytes / seconds, movedBytes: bytes, wallMs: seconds * 1000 };
}

function curlPostArguments(file: string, url: string): string[] {
  return [
    '-s',
    '-o',
    '/dev/null',
    '-w',
    '%{size_upload} %{time_total}\\n',
    // No "Expect: 100-continue" round trip before each body.
    '-H',
    'Expect:',
    '-H',
    'Content-Type: text/plain; charset=utf-8',
    '--data-binary',
    `@${file}`,
    url,
  ];
}

// The body each of the limit's upload curls posts: the batch's largest payload repeated to
// `bytes`, written once per size into `directory`.
function uploadBodyFile(directory: string, bytes: number): string {
  const file = join(directory, `limit-upload-${bytes}.txt`);
  if (existsSync(file)) return file;
  const largest = generatePayloadBytes().reduce((a, b) => (b.length > a.length ? b : a));
  const body = new Uint8Array(bytes);
  for (let offset = 0; offset < bytes; offset += largest.length) {
    body.set(largest.subarray(0, bytes - offset), offset);
  }
  writeFileSync(file, body);
  return file;
}

export interface PingSample {
  // When the echo request left, ms since the epoch.
  sentAtMs: number;
  roundTripMs: number;
}

// Ping's pace: twenty echoes a second (root may ping faster than every 200 ms), so that even an
// upload batch of a second or two holds a few dozen of them.
const PING_INTERVAL_S = 0.05;

// Pings the server every PING_INTERVAL_S until stopped; completes with every answered echo.
export function startPing(namespace: string, address: string): () => Promise<PingSample[]> {
  const { command, args } = EmulatedLink.inNamespace(namespace, 'ping', [
    '-n',
    '-D',
    '-i',
    String(PING_INTERVAL_S),
    address,
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
    // "[1767405333.123456] 64 bytes from …: icmp_seq=1 ttl=64 time=50.3 ms": the stamp is the
    // answer's arrival.
    return [...output.matchAll(/^\[([\d.]+)\].*time=([\d.]+) ms/gm)].map((match) => {
      const roundTripMs = Number(match[2]);
      return { sentAtMs: Number(match[1]) * 1000 - roundTripMs, roundTripMs };
    });
  };
}

// Four long transfers in parallel per direction, one curl (one connection) each, for about
// LIMIT_SECONDS at the rate set: what the link itself carries once slow start is far behind. A
// connection's requests follow each other with a round trip between one answer and the next
// request, which the link does not cost but the client: so each download curl fetches the largest
// image (17.8 MB) repeatedly, a gap every few seconds, and each upload curl posts its whole share
// as one body. The rate is all their bytes over the longest curl's time.
export const LIMIT_CONNECTIONS = 4;
const LIMIT_IMAGE_EDGE = 3000;
const LIMIT_SECONDS = 20;

async function parallelCurls(
  namespace: string,
  argumentsOf: (connection: number) => string[],
): Promise<DirectionFigures> {
  const outputs = await Promise.all(
    Array.from({ length: LIMIT_CONNECTIONS }, (_, connection) =>
      capture(namespace, 'curl', argumentsOf(connection)),
    ),
  );
  const each = outputs.map(curlFigures);
  const bytes = each.reduce((sum, figures) => sum + figures.movedBytes, 0);
  const wallMs = Math.max(...each.map((figures) => figures.wallMs));
  return { measuredBytesPerSecond: bytes / (wallMs / 1000), movedBytes: bytes, wallMs };
}

export async function runLimit(
  namespace: string,
  sites: Sites,
  directory: string,
  rates: { download: number; upload: number },
): Promise<ClientFigures> {
  const base = sites.serverUrl.replace(/upload\.php$/, '');
  const share = (bytesPerSecond: number) => (LIMIT_SECONDS * bytesPerSecond) / LIMIT_CONNECTIONS;
  const imageBytes = IMAGE_BYTES.get(LIMIT_IMAGE_EDGE)!;
  const images = Math.max(1, Math.ceil(share(rates.download) / imageBytes));
  const download = await parallelCurls(namespace, (connection) => [
    '-s',
    '-w',
    '%{size_download} %{time_total}\\n',
    ...Array.from({ length: images }, (_, repeat) => [
      '-o',
      '/dev/null',
      `${base}random${LIMIT_IMAGE_EDGE}x${LIMIT_IMAGE_EDGE}.jpg?r=${connection}-${repeat}`,
    ]).flat(),
  ]);
  const body = uploadBodyFile(directory, Math.round(share(rates.upload)));
  const upload = await parallelCurls(namespace, () => curlPostArguments(body, sites.serverUrl));
  return { download, upload };
}
