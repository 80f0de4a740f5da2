// One run of the command: discovery, ranking and both measurements through the engine under Node,
// every request written into the ledger; completes with the exit code.
import {
  isAbortError,
  lookUpIpAddress,
  rateUses,
  responsivenessOf,
  Tachyo,
  transferConnectionCount,
  UNMEASURED,
  type HttpTransport,
  type MeasurementOutcome,
  type MeasureOptions,
  type ProgressEvent,
  type RunOptions,
  type Server,
  type Settings,
} from '../../src/tachyo';
import { createNodeTransport } from '../../src/tachyo/node-http';
import { Ledger } from './ledger';
import type { SpeedtestOptions } from './options';
import { PhaseLines, PhaseProgressBars } from './progress-bars';
import {
  REPORT_VERSION,
  type DirectionSummary,
  type QualitySummary,
  type ServerSummary,
  type SpeedtestReport,
  type UnreachableReason,
} from './report';
import {
  PLANNED_DOWNLOAD_BYTES,
  PLANNED_RUN_BYTES,
  PLANNED_UPLOAD_BYTES,
} from '../../src/tachyo/batch-bytes';
import { listText, planText, summaryText } from './summary';
import { escapeControlCharacters } from './terminal-text';
import { megabitsPerSecond, roundTripsPerMinute } from './units';

/**
 * Standard error must be a `WriteStream` because the run reads its `isTTY` and draws the bars on
 * it, while any writable will do for standard output. Aborting `signal` makes the run reject
 * rather than complete with an exit code.
 */
export interface RunIo {
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WriteStream;
  signal: AbortSignal;
}

/**
 * Turns the engine's metres into kilometres (12,500 becomes 12.5) and its `UNMEASURED` marker into
 * null, so a reader of the report never takes the marker for a ping.
 */
function serverSummary(server: Server): ServerSummary {
  return {
    id: server.id,
    sponsor: server.sponsor,
    name: server.name,
    url: server.url,
    distanceKm: server.distance / 1000,
    pingMs: server.latency === UNMEASURED ? null : server.latency,
  };
}

/**
 * A direction no server completed keeps `completed` null through the `&&`, and so does a batch
 * without loaded latency. In `left` the spread comes first, so that the summary replaces the
 * engine's server object while the other fields stay.
 */
function directionSummary(outcome: MeasurementOutcome, connections: number): DirectionSummary {
  const { completed } = outcome;
  return {
    connections,
    completed: completed && {
      server: serverSummary(completed.server),
      bytes: completed.bytes,
      elapsedMs: completed.elapsedMs,
      mbps: completed.rate,
      megabitsPerSecond: megabitsPerSecond(completed.bytes, completed.elapsedMs),
      windowOpeningBytes: completed.windowOpeningBytes,
      warmUp: completed.warmUp,
      warmUpBytes: completed.warmUpBytes,
      idleLatency: completed.idleLatency,
      loadedLatency: completed.loadedLatency && {
        ...completed.loadedLatency,
        roundTripsPerMinute: roundTripsPerMinute(completed.loadedLatency.medianMs),
      },
      lostProbes: completed.lostProbes,
    },
    left: outcome.left.map((left) => ({ ...left, server: serverSummary(left.server) })),
  };
}

// The grade and the use ratings from the figures of both directions, as the app makes them from
// its result record.
function qualitySummary(download: DirectionSummary, upload: DirectionSummary): QualitySummary {
  // The idle figures come from the download alone, since the upload's batch has none. A failed
  // direction and an untimed one both end up as null here.
  const idle = download.completed?.idleLatency ?? null;
  const inputs = {
    idleLatencyMs: idle?.medianMs ?? null,
    jitterMs: idle?.jitterMs ?? null,
    downloadLatencyMs: download.completed?.loadedLatency?.medianMs ?? null,
    uploadLatencyMs: upload.completed?.loadedLatency?.medianMs ?? null,
    downloadMbps: download.completed?.mbps ?? null,
  };
  return { inputs, responsiveness: responsivenessOf(inputs), uses: rateUses(inputs) };
}

// A batch reports transfer 0 while its connections are opened and warmed, before its stopwatch.
function isWarmingUp(event: ProgressEvent): boolean {
  return (event.phase === 'download' || event.phase === 'upload') && event.transfer === 0;
}

// The public address as the IP-echo service reports it; null on any failure but a cancel.
async function readIpAddress(
  http: HttpTransport,
  ipEchoHost: string,
  signal: AbortSignal,
): Promise<string | null> {
  // The `await` matters: returning the bare promise would let its rejection slip past this catch.
  try {
    return await lookUpIpAddress(http, ipEchoHost, signal);
  } catch (error) {
    // A cancel has to go on to the caller; as null it would look like a failed lookup and the run
    // would go on to the download.
    if (isAbortError(error)) throw error;
    return null;
  }
}

// One direction's measuring options: the run's, the chosen mode, and the connections it spreads
// the batch over (as the engine counts them from the configuration's published figure, one fewer
// than six at most while the latency probes have two connections of their own).
function measureOptions(
  run: RunOptions,
  { connectionMode, measureLatency }: SpeedtestOptions,
  published: number | undefined,
): MeasureOptions & { connections: number } {
  return {
    ...run,
    mode: connectionMode,
    connections:
      connectionMode === 'single' ? 1 : transferConnectionCount(published, measureLatency),
  };
}

/**
 * Completes with 0, 2 or 3; a cancel or an unexpected error rejects instead, which main.ts turns
 * into 130 or 1, and then no JSON document is written. The report is filled in step by step, so a
 * run that stops early leaves the later fields null.
 */
export async function runSpeedtest(options: SpeedtestOptions, io: RunIo): Promise<number> {
  const ledger = new Ledger();
  // The engine and the IP lookup share this wrapped transport; a request made through another one
  // would be missing from the ledger.
  const http = ledger.wrap(createNodeTransport());
  const engine = new Tachyo({
    mainHost: options.mainHost,
    secondaryHost: options.secondaryHost,
    http,
  });
  // `ledger.entries` is read once, before any request, so the document depends on the ledger
  // adding to that same array. The exit code here holds only until `finish` sets the real one.
  const report: SpeedtestReport = {
    version: REPORT_VERSION,
    mode: options.list ? 'list' : 'measure',
    connectionMode: options.connectionMode,
    measureLatency: options.measureLatency,
    startedAt: new Date().toISOString(),
    hosts: {
      mainHost: options.mainHost,
      secondaryHost: options.secondaryHost,
      ipEchoHost: options.ipEchoHost,
    },
    plannedBytes: {
      download: PLANNED_DOWNLOAD_BYTES,
      upload: PLANNED_UPLOAD_BYTES,
      run: PLANNED_RUN_BYTES,
    },
    exitCode: 0,
    unreachable: null,
    ipAddress: null,
    servers: [],
    download: null,
    upload: null,
    quality: null,
    ledger: ledger.entries,
  };
  // In JSON mode stdout carries the document only; every text for people goes to stderr.
  const say = (text: string) => (options.json ? io.stderr : io.stdout).write(text);
  const bars = io.stderr.isTTY
    ? new PhaseProgressBars(io.stderr, report.plannedBytes)
    : new PhaseLines(io.stderr, report.plannedBytes);
  const run: RunOptions = {
    signal: io.signal,
    measureLatency: options.measureLatency,
    onProgress: (event: ProgressEvent) => {
      // A download event with transfer 0 files requests under 'warm-up', and one with transfer 1
      // under 'download'. The bars get the event unchanged, so warming up shows on the direction's
      // own bar.
      ledger.phase = isWarmingUp(event) ? 'warm-up' : event.phase;
      bars.show(event);
    },
  };

  const finish = (exitCode: SpeedtestReport['exitCode'], text: string): number => {
    bars.stop();
    // Set before the report is serialized, so the document carries the same code the process exits
    // with.
    report.exitCode = exitCode;
    if (options.json) io.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
    else io.stdout.write(text);
    return exitCode;
  };
  const unreachable = (reason: UnreachableReason, message: string, text = ''): number => {
    bars.stop();
    report.unreachable = { reason, message };
    // Only the terminal copy is escaped; the report keeps the message as it came. It goes to
    // standard error in both modes, leaving standard output to the document.
    io.stderr.write(`No server could be reached: ${escapeControlCharacters(message)}\n`);
    return finish(2, text);
  };

  try {
    if (!options.list) say(planText(report.plannedBytes));
    let settings: Settings;
    try {
      settings = await engine.getSettings(run);
    } catch (error) {
      // Without this, Ctrl-C while the configuration loads would be reported as unreadable
      // configuration, with code 2 instead of 130.
      if (isAbortError(error)) throw error;
      const detail = error instanceof Error ? error.message : String(error);
      return unreachable(
        'configuration-unreadable',
        `the configuration could not be read (${detail})`,
      );
    }
    const { servers } = settings;
    if (servers.length === 0) {
      return unreachable('no-server-list', 'no server-list address gave a list of servers');
    }
    const ranked = await engine.getBestServers(servers, run);
    report.servers = ranked.map(serverSummary);
    if (ranked.length === 0) {
      return unreachable(
        'no-probe-answered',
        `none of ${servers.length} servers answered the probe in time`,
      );
    }
    if (options.list) return finish(0, listText(report.servers));

    // The lookup is called outside the engine and sends no progress event, so the phase is set by
    // hand; the next event replaces it.
    ledger.phase = 'ip-address';
    report.ipAddress = await readIpAddress(http, options.ipEchoHost, io.signal);
    const download = measureOptions(run, options, settings.download?.threadsPerUrl);
    report.download = directionSummary(
      await engine.measureDownload(ranked, download),
      download.connections,
    );
    // The upload starts only after the download has ended, as both would otherwise share the link
    // and the ledger's single current phase. It runs even if every server failed the download.
    const upload = measureOptions(run, options, settings.upload?.threadsPerUrl);
    report.upload = directionSummary(
      await engine.measureUpload(ranked, upload),
      upload.connections,
    );
    if (options.measureLatency) report.quality = qualitySummary(report.download, report.upload);
    const measured = [report.download, report.upload].filter((direction) => direction.completed);
    // By now the report holds the servers each direction left and why, so this failure also passes
    // the summary text, unlike the earlier ones.
    if (measured.length === 0) {
      return unreachable(
        'every-server-failed',
        `each of the ${ranked.length} ranked servers failed its batch in both directions`,
        summaryText(report),
      );
    }
    // One completed direction out of two gives 3; none was handled above with 2.
    return finish(measured.length === 2 ? 0 : 3, summaryText(report));
  } finally {
    // Needed for the paths that throw, where a bar would otherwise stay open with the cursor
    // hidden. After `finish` it is a harmless repeat, as `stop` has already cleared the bar.
    bars.stop();
  }
}
