// The clients the link benchmark compares, each run inside the client namespace: the engine through
// the terminal command in either connection mode, and curl keeping one connection for a batch.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generatePayloadBytes } from '../../src/tachyo/payload';
import type { LedgerEntry, SpeedtestReport } from '../speedtest/report';
import { EmulatedLink } from './link';

const REPEATS = 3;
const IMAGE_EDGES = [350, 750, 1500, 3000];

// One direction as a client measured it.
export interface DirectionFigures {
  // Bytes per second by the client's own count and clock.
  measuredBytesPerSecond: number;
  // Every byte of the direction's requests, warm-ups included.
  movedBytes: number;
  // From the direction's first request to its last response.
  wallMs: number;
  // The download batch's bytes over the time from its first response byte to its last (the
  // engine only; an upload's first answer comes only once its body has arrived).
  fromFirstByteBytesPerSecond?: number;
}

export interface ClientFigures {
  download: DirectionFigures;
  upload: DirectionFigures;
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
  const entries = report.ledger.filter((entry: LedgerEntry) => entry.phase === phase);
  const first = Math.min(...entries.map((entry) => entry.startMs));
  const last = Math.max(...entries.map((entry) => entry.startMs + entry.durationMs));
  // The batch proper: the completing server's transfers, without the warm-up probes.
  const batch = entries.filter(
    (entry) => entry.completed && !entry.url.endsWith('/latency.txt') && entry.status === 200,
  );
  const firstByte = Math.min(...batch.map((entry) => entry.startMs + (entry.firstByteMs ?? 0)));
  const batchEnd = Math.max(...batch.map((entry) => entry.startMs + entry.durationMs));
  return {
    measuredBytesPerSecond: completed.bytes / (completed.elapsedMs / 1000),
    movedBytes: entries.reduce((sum, entry) => sum + entry.bytes, 0),
    wallMs: last - first,
    fromFirstByteBytesPerSecond:
      phase === 'download' ? completed.bytes / ((batchEnd - firstByte) / 1000) : undefined,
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
  return { download: directionOf(report, 'download'), upload: directionOf(report, 'upload') };
}

// Sums curl's per-transfer figures ("<bytes> <seconds>" lines): on one kept connection the
// transfers follow each other without gaps, so the sum of their times is the batch's time.
function curlFigures(output: string): DirectionFigures {
  const lines = output
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const bytes = lines.reduce((sum, [size]) => sum + size!, 0);
  const seconds = lines.reduce((sum, [, time]) => sum + time!, 0);
  return { measuredBytesPerSecond: bytes / seconds, movedBytes: bytes, wallMs: seconds * 1000 };
}

// The payload files of the upload batch, written once.
export function writePayloadFiles(directory: string): string[] {
  return generatePayloadBytes().flatMap((payload, index) => {
    const file = join(directory, `payload-${index + 1}.txt`);
    writeFileSync(file, payload);
    return Array<string>(REPEATS).fill(file);
  });
}

// curl with one connection for each batch: the twelve images in one invocation, then the twelve
// payloads in another (`--next` keeps the connection).
export async function runCurl(
  namespace: string,
  sites: Sites,
  payloadFiles: readonly string[],
): Promise<ClientFigures> {
  const base = sites.serverUrl.replace(/upload\.php$/, '');
  const images = IMAGE_EDGES.flatMap((edge) =>
    Array.from({ length: REPEATS }, (_, repeat) => `${base}random${edge}x${edge}.jpg?r=${repeat}`),
  );
  const download = await capture(namespace, 'curl', [
    '-s',
    '-w',
    '%{size_download} %{time_total}\\n',
    ...images.flatMap((url) => ['-o', '/dev/null', url]),
  ]);
  const upload = await capture(
    namespace,
    'curl',
    payloadFiles.flatMap((file, index) => [
      ...(index === 0 ? [] : ['--next']),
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
      sites.serverUrl,
    ]),
  );
  return { download: curlFigures(download), upload: curlFigures(upload) };
}

// Pings the server every 200 ms until stopped; completes with the median round trip in ms.
export function startPing(namespace: string, address: string): () => Promise<number | null> {
  const { command, args } = EmulatedLink.inNamespace(namespace, 'ping', [
    '-n',
    '-i',
    '0.2',
    address,
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
    const times = [...output.matchAll(/time=([\d.]+) ms/g)].map((match) => Number(match[1]));
    if (times.length === 0) return null;
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  };
}
