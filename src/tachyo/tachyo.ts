// The measurement engine: server discovery, latency ranking and the download and upload batches.
import type { Server } from './classes/server';
import { ServersList } from './classes/servers-list';
import { Settings } from './classes/settings';
import {
  BatchFailure,
  largestFirst,
  runInParallel,
  runInSequence,
  staggeredOrder,
  type Transfer,
} from './batch';
import {
  MAX_CONNECTIONS,
  probeConnectionCount,
  transferConnectionCount,
  type ConnectionMode,
  type MeasureOptions,
} from './connections';
import { DirectionDeadline } from './direction-deadline';
import { createDefaultTransport } from './default-transport';
import { FileSize, fileSizeEdgeLength } from './enums/file-size';
import {
  decodeBody,
  hostOrigin,
  isSuccessStatus,
  isWebScheme,
  throwIfAborted,
  TransferError,
  type HttpResponse,
  type HttpTransport,
  type PooledTransport,
} from './http';
import { BatchLatency, NO_LATENCY } from './batch-latency';
import { PROBE_MAX_BODY_BYTES } from './latency';
import { leaveReasonOf } from './leave-reason';
import { secureVariant } from './mixed-content';
import { generatePayloadBytes } from './payload';
import {
  BatchProgress,
  notify,
  type Direction,
  type CompletedBatch,
  type LeaveReason,
  type LeftServer,
  type MeasurementOutcome,
  type ProgressListener,
  type RunOptions,
  type WarmUpShortfall,
} from './progress';
import { transferRate } from './rate';
import { decodeLatin1 } from './text-codec';
import { loadXmlParser } from './load-xml-parser';
import { findElement, type XmlDocument } from './xml';

const DEFAULT_MAIN_HOST = 'www.speedtest.net';
const DEFAULT_SECONDARY_HOST = 'c.speedtest.net';

// A probe over this limit can no longer be accepted, so it is abandoned and the ranking goes on.
export const PROBE_TIME_LIMIT_MS = 2000;
// A server is accepted when half its probe's round trip is below this.
const PROBE_ACCEPTANCE_LIMIT_MS = 500.0;
// A configuration or server-list fetch that has not completed by then counts as failed.
export const DOCUMENT_TIME_LIMIT_MS = 15_000;
// A download that delivers no bytes for this long counts as failed; a slow but steady one is never cut.
export const DOWNLOAD_IDLE_LIMIT_MS = 10_000;
// An upload must be answered within this allowance plus the time its bytes take at the minimum rate.
// fetch reports no upload progress, so the bound must leave room for the slowest links still in use
// (8,000 B/s is 64 kbit/s): the largest payload may take 10 s + 102 s before it counts as failed.
export const UPLOAD_BASE_TIME_LIMIT_MS = 10_000;
export const UPLOAD_MIN_BYTES_PER_SECOND = 8_000;
// The ranking probes no more servers once this much time has gone into probing, and ranks those
// that answered: a long list of silent servers must not keep a run waiting for hours.
export const RANKING_TIME_LIMIT_MS = 15_000;
// Each direction of a run (download, upload) must end within this, across every server it tries
// and with each server's overheads inside it (probe connection, idle series, warm-ups, last
// probe): a server trickling a byte now and then never trips the idle limit, and a list of servers
// that each fail late would otherwise add up without end. The engine moves a fixed batch rather
// than measuring for a fixed time as speed tests that bound a test at about 10 s do, so the limit
// must let a slow link complete the batch: 20 minutes moves the 70.9 MB download at about
// 0.5 Mbit/s and the 6.1 MB upload at about 41 kbit/s.
export const DIRECTION_TIME_LIMIT_MS = 20 * 60_000;
// The largest document an answer may hold: far above a list of thousands of servers.
export const DOCUMENT_MAX_BODY_BYTES = 16 * 1024 * 1024;
// The largest test-image body a download counts: far above the largest image of the batch.
export const DOWNLOAD_MAX_BODY_BYTES = 64 * 1024 * 1024;

export interface EngineLimits {
  probeTimeLimitMs: number;
  rankingTimeLimitMs: number;
  documentTimeLimitMs: number;
  downloadIdleLimitMs: number;
  uploadBaseTimeLimitMs: number;
  uploadMinBytesPerSecond: number;
  directionTimeLimitMs: number;
}

const DEFAULT_LIMITS: EngineLimits = {
  probeTimeLimitMs: PROBE_TIME_LIMIT_MS,
  rankingTimeLimitMs: RANKING_TIME_LIMIT_MS,
  documentTimeLimitMs: DOCUMENT_TIME_LIMIT_MS,
  downloadIdleLimitMs: DOWNLOAD_IDLE_LIMIT_MS,
  uploadBaseTimeLimitMs: UPLOAD_BASE_TIME_LIMIT_MS,
  uploadMinBytesPerSecond: UPLOAD_MIN_BYTES_PER_SECOND,
  directionTimeLimitMs: DIRECTION_TIME_LIMIT_MS,
};

export interface TachyoOptions {
  // Host names, optionally with ":port", reached over https; or full http(s) origins.
  mainHost?: string;
  secondaryHost?: string;
  http?: HttpTransport;
  // Shorter limits for tests of slow and silent servers.
  limits?: Partial<EngineLimits>;
  // Whether measurements time round trips beside their batches where a call's RunOptions do not
  // say (default true).
  measureLatency?: boolean;
  // Where the engine reports what it skipped on the way (unreadable server-list entries);
  // console.warn by default.
  warn?: (message: string) => void;
}

const CONFIG_PATH = '/speedtest-config.php';
const STATIC_LIST_PATH = '/speedtest-servers-static.php';
const DYNAMIC_LIST_PATH = '/speedtest-servers.php';
const PROBE_FILE_NAME = 'latency.txt';
const DOWNLOAD_FILE_TEMPLATE = 'random{0}x{0}.jpg?r={1}';
// The URL parser percent-encodes braces in the path but leaves them as they are in the query.
const EDGE_PLACEHOLDER = /%7B0%7D|\{0\}/g;
const REPEAT_PLACEHOLDER = /%7B1%7D|\{1\}/g;
const DOWNLOAD_SIZES = [
  FileSize.SIZE_350,
  FileSize.SIZE_750,
  FileSize.SIZE_1500,
  FileSize.SIZE_3000,
];
const REPEATS_PER_ITEM = 3;
// What the calls that return only a rate measure with.
const RATE_ONLY: MeasureOptions = { mode: 'single', measureLatency: false };

function imageUrl(template: string, size: FileSize, repeat: number): string {
  return template
    .replace(EDGE_PLACEHOLDER, String(fileSizeEdgeLength[size]))
    .replace(REPEAT_PLACEHOLDER, String(repeat));
}

// Before the stopwatch starts, each connection of the multiple mode carries these of the batch's
// smaller images (about 1.4 MB) or payloads (about 0.4 MB), one after another: a connection
// starts with a congestion window of about ten segments that doubles each round trip, so without
// them every connection would spend the batch's first round trips in slow start, which on a long
// round trip is much of the batch. Their images carry repeat numbers the batch does not use, so a
// cache on the way that kept them cannot serve the batch's own images.
const WINDOW_OPENING_IMAGES = [FileSize.SIZE_350, FileSize.SIZE_750];
const WINDOW_OPENING_PAYLOADS = 2;

// A server's batch as planned before it runs.
interface PlannedBatch {
  transfers: Transfer[];
  // The transfers' sizes, in any unit that orders them: the multiple mode starts the largest first.
  sizes: number[];
  // The untimed transfers that open a connection's window (`connection` counts from 0).
  windowOpening: (connection: number) => Transfer[];
}

// A transfer of a batch counts only when the server says it served it: the body of an error page
// is not a test image, and an upload it refused was not received.
function requireSuccess(response: HttpResponse, url: string): HttpResponse {
  if (!isSuccessStatus(response.status)) {
    throw new TransferError(
      'error-status',
      `${url} was answered with ${response.status}`,
      response.status,
    );
  }
  return response;
}

// The upload address `url` in normalized form with every "upload.php" replaced by `fileName`.
function testUrlOf(url: string, fileName: string): URL {
  return new URL(new URL(url).href.split('upload.php').join(fileName));
}

// A server the network publishes with an address that does not parse, or that is not http(s), is
// skipped by every walk: one bad entry must not stop the ranking or a measurement of the others.
function hasUsableUrl(server: Server): boolean {
  try {
    return isWebScheme(new URL(server.url).protocol);
  } catch {
    return false;
  }
}

// A download counts only when its body can be a test image: an empty body is nothing measured,
// and an HTML page is what a captive portal (a hotel's or an airport's login page) answers to
// every request.
function requireTestImage(response: HttpResponse, url: string): number {
  if (response.bodyLength === 0) throw new Error(`${url} was answered with an empty body`);
  if (/^\s*text\/html\b/i.test(response.contentType ?? '')) {
    throw new Error(`${url} was answered with an HTML page, not a test image`);
  }
  return response.bodyLength;
}

// A test server answers an upload with what it received: "size=N". Only that receipt confirms the
// upload: an answer that reports far less than was posted came before the body was read, and any
// other answer ("OK", an empty body, a captive portal's page) confirms nothing, whatever moved.
// Half the payload leaves room for a server that counts only the form value after "content N="
// rather than the whole body.
function requireReceipt(response: HttpResponse, sentBytes: number, url: string): void {
  const receipt = /^\s*size=(\d+)\s*$/.exec(decodeBody(response));
  if (receipt === null) {
    throw new TransferError('unconfirmed', `${url} answered the upload without a size=N receipt`);
  }
  if (Number(receipt[1]) < sentBytes / 2) {
    throw new TransferError(
      'unconfirmed',
      `${url} reports receiving ${receipt[1]} of the ${sentBytes} bytes sent`,
    );
  }
}

// Why a transfer or a warm-up failed, as a left server or a warm-up shortfall reports it.
function failureNote(failure: unknown): { reason: LeaveReason; message: string } {
  return {
    reason: leaveReasonOf(failure),
    message: failure instanceof Error ? failure.message : String(failure),
  };
}

export class Tachyo {
  private readonly _mainOrigin: string;
  private readonly _secondaryOrigin: string;
  private readonly _http: HttpTransport;
  private readonly _limits: EngineLimits;
  private readonly _measureLatency: boolean;
  private readonly _warn: (message: string) => void;

  // The requests the transport runs at once to one host: the batch's and the probes' together.
  private get _requestsPerHost(): number {
    return this._http.maxRequestsPerHost ?? MAX_CONNECTIONS;
  }

  constructor(options: TachyoOptions = {}) {
    this._mainOrigin = hostOrigin(options.mainHost ?? DEFAULT_MAIN_HOST);
    this._secondaryOrigin = hostOrigin(options.secondaryHost ?? DEFAULT_SECONDARY_HOST);
    this._http = options.http ?? createDefaultTransport();
    this._limits = { ...DEFAULT_LIMITS, ...options.limits };
    this._measureLatency = options.measureLatency ?? true;
    this._warn = options.warn ?? ((message) => console.warn(message));
  }

  // The configuration, with its `servers` holding the first non-empty server list's servers that
  // are not ignored, nearest first. Fails when the configuration cannot be read.
  async getSettings({ signal, onProgress }: RunOptions = {}): Promise<Settings> {
    if (onProgress) notify(onProgress, { phase: 'configuration' });
    const settings = Settings.fromXMLElement(
      findElement(await this._fetchDocument(this._mainOrigin + CONFIG_PATH, signal), 'settings'),
    );
    const listAddresses = [
      this._mainOrigin + STATIC_LIST_PATH,
      this._secondaryOrigin + STATIC_LIST_PATH,
      this._mainOrigin + DYNAMIC_LIST_PATH,
      this._secondaryOrigin + DYNAMIC_LIST_PATH,
    ];
    let list = new ServersList();
    for (const [index, address] of listAddresses.entries()) {
      if (!list.isEmpty) break;
      if (onProgress) {
        notify(onProgress, { phase: 'lists', list: index + 1, listCount: listAddresses.length });
      }
      try {
        list = ServersList.fromXMLElement(
          findElement(await this._fetchDocument(address, signal, { lenient: true }), 'settings'),
        );
        for (const { position, reason } of list.skipped) {
          this._warn(`Skipped entry ${position} of the server list ${address}: ${reason}`);
        }
      } catch {
        throwIfAborted(signal);
        list = new ServersList();
      }
    }
    // Entries are compared as written: "12, 34" ignores 12 and " 34", which matches no id.
    const ignoredIds = settings.serverConfig.ignoreIds.split(',');
    list.calculateDistances(settings.client.coordinate);
    settings.servers = list.servers
      .filter((server) => !ignoredIds.includes(String(server.id)))
      .sort((a, b) => a.distance - b.distance);
    return settings;
  }

  // The servers that answer a one-shot probe in time, fastest first, with their `latency` written.
  // Any answer counts, whatever its status.
  async getBestServers(
    servers: readonly Server[],
    { signal, onProgress }: RunOptions = {},
  ): Promise<Server[]> {
    const accepted: Server[] = [];
    const rankingEndsAt = Date.now() + this._limits.rankingTimeLimitMs;
    for (const [index, server] of servers.entries()) {
      throwIfAborted(signal);
      const rankingLeftMs = rankingEndsAt - Date.now();
      if (rankingLeftMs <= 0) break;
      if (!hasUsableUrl(server)) continue;
      // Decided here once per server: a plain-http server the transport may not use is asked
      // over https instead, and moves there if it answers.
      const url = this._http.blocksAsMixedContent?.(server.url)
        ? secureVariant(server.url)
        : server.url;
      const probeUrl = testUrlOf(url, PROBE_FILE_NAME).href;
      if (onProgress) {
        notify(onProgress, {
          phase: 'probing',
          server,
          probe: index + 1,
          probeCount: servers.length,
        });
      }
      const start = performance.now();
      try {
        // Only the answer's arrival matters; its body is counted, not kept, and bounded.
        await this._http.get(probeUrl, {
          timeLimitMs: Math.min(this._limits.probeTimeLimitMs, rankingLeftMs),
          countOnly: true,
          maxBodyBytes: PROBE_MAX_BODY_BYTES,
          signal,
        });
      } catch {
        throwIfAborted(signal);
        continue;
      }
      const latency = Math.trunc(performance.now() - start) / 2;
      if (latency < PROBE_ACCEPTANCE_LIMIT_MS) {
        server.url = url;
        server.latency = latency;
        accepted.push(server);
      }
    }
    return accepted.sort((a, b) => a.latency - b.latency);
  }

  // The server's address in normalized form with every "upload.php" replaced by `fileName`.
  createTestUrl(server: Server, fileName: string): URL {
    return testUrlOf(server.url, fileName);
  }

  // Twelve image addresses: sizes 350, 750, 1500 and 3000, each with r = 0, 1, 2.
  generateDownloadUrls(server: Server): string[] {
    const template = this.createTestUrl(server, DOWNLOAD_FILE_TEMPLATE).href;
    return DOWNLOAD_SIZES.flatMap((size) =>
      Array.from({ length: REPEATS_PER_ITEM }, (_, repeat) => imageUrl(template, size, repeat)),
    );
  }

  // The twelve upload texts: each of the four payloads three times in a row, fresh letters every call.
  generateUploadData(): string[] {
    return generatePayloadBytes().flatMap((payload) =>
      Array<string>(REPEATS_PER_ITEM).fill(decodeLatin1(payload)),
    );
  }

  // Only the rate (0 when no server completes the batch): one transfer at a time on a fresh
  // connection each, and nothing beside the batch (no latency figure would be returned),
  // whatever the options say.
  async testDownloadSpeed(servers: readonly Server[], options?: RunOptions): Promise<number> {
    return (await this.measureDownload(servers, { ...options, ...RATE_ONLY })).completed?.rate ?? 0;
  }

  async testUploadSpeed(servers: readonly Server[], options?: RunOptions): Promise<number> {
    return (await this.measureUpload(servers, { ...options, ...RATE_ONLY })).completed?.rate ?? 0;
  }

  // The download batch on the first server that completes it, and the servers left before it.
  measureDownload(
    servers: readonly Server[],
    options?: MeasureOptions,
  ): Promise<MeasurementOutcome> {
    return this._measureOnFirstCompletingServer('download', servers, options, (server) => {
      const download =
        (url: string): Transfer =>
        async ({ http, signal, onBytes }) =>
          requireTestImage(
            requireSuccess(
              await http.get(url, {
                countOnly: true,
                idleLimitMs: this._limits.downloadIdleLimitMs,
                maxBodyBytes: DOWNLOAD_MAX_BODY_BYTES,
                signal,
                onBytes,
              }),
              url,
            ),
            url,
          );
      const template = this.createTestUrl(server, DOWNLOAD_FILE_TEMPLATE).href;
      return {
        transfers: this.generateDownloadUrls(server).map(download),
        sizes: DOWNLOAD_SIZES.flatMap((size) =>
          Array<number>(REPEATS_PER_ITEM).fill(fileSizeEdgeLength[size]),
        ),
        windowOpening: (connection) =>
          WINDOW_OPENING_IMAGES.map((size) =>
            download(imageUrl(template, size, REPEATS_PER_ITEM + connection)),
          ),
      };
    });
  }

  // The upload batch on the first server that completes it, and the servers left before it.
  measureUpload(servers: readonly Server[], options?: MeasureOptions): Promise<MeasurementOutcome> {
    return this._measureOnFirstCompletingServer('upload', servers, options, (server) => {
      const upload =
        (payload: Uint8Array): Transfer =>
        async ({ http, signal, onBytes }) => {
          const uploadLimitMs =
            this._limits.uploadBaseTimeLimitMs +
            (payload.length / this._limits.uploadMinBytesPerSecond) * 1000;
          requireReceipt(
            requireSuccess(
              await http.post(server.url, payload, {
                timeLimitMs: uploadLimitMs,
                maxBodyBytes: PROBE_MAX_BODY_BYTES,
                signal,
                onBytes,
              }),
              server.url,
            ),
            payload.length,
            server.url,
          );
          return payload.length;
        };
      const payloads = generatePayloadBytes();
      const smallest = payloads.reduce((a, b) => (b.length < a.length ? b : a));
      return {
        transfers: payloads.flatMap((payload) =>
          Array<Transfer>(REPEATS_PER_ITEM).fill(upload(payload)),
        ),
        sizes: payloads.flatMap((payload) => Array<number>(REPEATS_PER_ITEM).fill(payload.length)),
        windowOpening: () => Array<Transfer>(WINDOW_OPENING_PAYLOADS).fill(upload(smallest)),
      };
    });
  }

  // The probe connection of a server's batch, with the idle series before a download. Its
  // requests are not part of the batch: nothing of them is counted in the rate.
  private _prepareLatency(
    direction: Direction,
    server: Server,
    // The transfers that run at once beside the probes.
    transfers: number,
    signal: AbortSignal | undefined,
    onProgress: ProgressListener | undefined,
  ): Promise<BatchLatency> {
    const probeUrl = this.createTestUrl(server, PROBE_FILE_NAME).href;
    return BatchLatency.prepare(
      direction,
      server,
      this._http,
      { url: probeUrl, connections: probeConnectionCount(transfers, this._requestsPerHost) },
      signal,
      onProgress,
    );
  }

  // `lenient`: a byte that is not valid in the body's charset is read as U+FFFD instead of
  // failing the document, so that one entry written in another encoding costs a character of that
  // entry's text, not every server of the list. The configuration is read strictly.
  private async _fetchDocument(
    url: string,
    signal: AbortSignal | undefined,
    { lenient = false } = {},
  ): Promise<XmlDocument | null> {
    const [response, parseXml] = await Promise.all([
      this._http.get(url, {
        timeLimitMs: this._limits.documentTimeLimitMs,
        maxBodyBytes: DOCUMENT_MAX_BODY_BYTES,
        signal,
      }),
      loadXmlParser(),
    ]);
    return parseXml(decodeBody(response, { lenient }));
  }

  // Walks the servers in order until one completes its whole batch, timing that batch from just
  // before its first request to just after its last response. The batch is planned (addresses,
  // payloads) and, in the multiple mode, its connections opened and warmed before the stopwatch
  // starts. A failed transfer discards the server's partial counts; a cancelled one ends the walk
  // at once.
  private async _measureOnFirstCompletingServer(
    direction: Direction,
    servers: readonly Server[],
    {
      signal,
      onProgress,
      mode = 'single',
      connections,
      measureLatency = this._measureLatency,
    }: MeasureOptions = {},
    planBatch: (server: Server) => PlannedBatch,
  ): Promise<MeasurementOutcome> {
    const left: LeftServer[] = [];
    const lanes = transferConnectionCount(connections, measureLatency, this._requestsPerHost);
    const deadline = new DirectionDeadline(this._limits.directionTimeLimitMs, signal);
    try {
      for (const server of servers) {
        throwIfAborted(signal);
        if (deadline.expired) break;
        if (!hasUsableUrl(server)) {
          left.push({ server, reason: 'unusable-address', message: server.url, transfer: 0 });
          continue;
        }
        const completed = await this._measureOnServer(direction, server, planBatch(server), {
          signal: deadline.signal,
          onProgress,
          mode,
          lanes,
          measureLatency,
        }).catch((error: unknown) => {
          throwIfAborted(signal);
          const failure = error instanceof BatchFailure ? error.failure : error;
          const transfer = error instanceof BatchFailure ? error.transfer : 0;
          left.push({
            server,
            ...(deadline.expired
              ? {
                  reason: 'timed-out',
                  message: `The ${direction} did not complete within ${deadline.limitMs} ms`,
                }
              : failureNote(failure)),
            transfer,
          });
          return null;
        });
        if (completed !== null) return { direction, completed, left };
      }
      return { direction, completed: null, left };
    } finally {
      deadline.clear();
    }
  }

  // One server's batch, timed from just before its first request to just after its last
  // response, with its round trips; fails with the failure that ended it.
  private async _measureOnServer(
    direction: Direction,
    server: Server,
    batch: PlannedBatch,
    {
      signal,
      onProgress,
      mode,
      lanes,
      measureLatency,
    }: {
      signal: AbortSignal;
      onProgress: ProgressListener | undefined;
      mode: ConnectionMode;
      lanes: number;
      measureLatency: boolean;
    },
  ): Promise<CompletedBatch> {
    let latency: BatchLatency | null = null;
    const { transfers } = batch;
    const lanePools = mode === 'multiple' ? this._openLanes(lanes) : [];
    const progress =
      onProgress && new BatchProgress(direction, server, transfers.length, onProgress);
    let totalBytes: number;
    let start: number;
    let warmUp: WarmUpShortfall | null = null;
    let warmUpBytes = 0;
    let windowOpeningBytes = 0;
    try {
      latency = measureLatency
        ? await this._prepareLatency(
            direction,
            server,
            mode === 'multiple' ? lanes : 1,
            signal,
            onProgress,
          )
        : null;
      let batchLanes: readonly HttpTransport[] = lanePools;
      if (mode === 'multiple') {
        progress?.warmingUp();
        const warming = await this._warmConnections(server, lanePools, batch.windowOpening, signal);
        warmUpBytes = warming.warmUpBytes;
        windowOpeningBytes = warming.windowOpeningBytes;
        if (warming.warmed.length < lanes) {
          warmUp = {
            connections: lanes,
            warmed: warming.warmed.length,
            ...failureNote(warming.failure),
          };
          batchLanes = warming.warmed;
          // Over one fresh connection when none warmed.
          if (batchLanes.length === 0) {
            const fresh = this._openLanes(1);
            lanePools.push(...fresh);
            batchLanes = fresh;
          }
        }
      }
      start = performance.now();
      progress?.start(start);
      latency?.startLoad(signal, progress?.onLatency);
      totalBytes =
        mode === 'multiple'
          ? await runInParallel(
              transfers,
              batchLanes,
              signal,
              progress,
              // The images' sizes are far apart, the payloads' close (see staggeredOrder).
              direction === 'upload'
                ? staggeredOrder(batch.sizes, batchLanes.length)
                : largestFirst(batch.sizes),
            )
          : await runInSequence(transfers, this._http, signal, progress);
    } catch (error) {
      await latency?.end();
      throw error;
    } finally {
      for (const pool of lanePools) pool.close();
    }
    const end = performance.now();
    const latencyFigures = latency ? await latency.end() : NO_LATENCY;
    const elapsedMs = Math.trunc(end - start);
    // Without bytes or a whole millisecond there is no rate to give, only 0, Infinity or NaN.
    if (totalBytes === 0 || elapsedMs === 0) {
      throw new BatchFailure(
        new Error(`The batch moved ${totalBytes} bytes in ${elapsedMs} ms`),
        transfers.length,
      );
    }
    progress?.finish(end);
    return {
      server,
      bytes: totalBytes,
      elapsedMs,
      rate: transferRate(totalBytes, elapsedMs),
      warmUp,
      warmUpBytes,
      windowOpeningBytes,
      ...latencyFigures,
    };
  }

  // The lanes of the multiple mode, each with a kept-alive connection of its own where the
  // transport can open one, so that the connection whose window a lane opened carries its share
  // of the batch. The platform's fetch pools by its own rules: its lanes share it.
  private _openLanes(count: number): PooledTransport[] {
    return Array.from(
      { length: count },
      () => this._http.openPool?.(1) ?? { ...this._http, close: () => undefined },
    );
  }

  // Sets up every lane's connection at once, each with one latency probe, so that the batch finds
  // them set up (and secured) and past their first round trips, and then opens each one's window
  // with its untimed transfers. Any answer to the probe will do, as for the ranking's probe.
  // Warming is an optimisation: a lane whose warm-up or window-opening transfer fails is not used,
  // and the batch runs over those that warmed. Completes with those lanes, the bytes of the
  // warm-ups and of the window-opening, and the first failure.
  private async _warmConnections(
    server: Server,
    lanes: readonly HttpTransport[],
    windowOpening: (connection: number) => Transfer[],
    signal: AbortSignal | undefined,
  ): Promise<{
    warmed: HttpTransport[];
    warmUpBytes: number;
    windowOpeningBytes: number;
    failure: unknown;
  }> {
    const probeUrl = this.createTestUrl(server, PROBE_FILE_NAME).href;
    let warmUpBytes = 0;
    let windowOpeningBytes = 0;
    const results = await Promise.allSettled(
      lanes.map(async (http, connection) => {
        const answer = await http.get(probeUrl, {
          timeLimitMs: this._limits.documentTimeLimitMs,
          countOnly: true,
          maxBodyBytes: PROBE_MAX_BODY_BYTES,
          signal,
        });
        warmUpBytes += answer.bodyLength;
        for (const transfer of windowOpening(connection)) {
          // Read once the transfer is done: the lanes add to the same count.
          const bytes = await transfer({ http, signal });
          windowOpeningBytes += bytes;
        }
      }),
    );
    throwIfAborted(signal);
    const warmed: HttpTransport[] = [];
    let failure: unknown;
    for (const [index, result] of results.entries()) {
      if (result.status === 'fulfilled') warmed.push(lanes[index]!);
      else failure ??= result.reason;
    }
    return { warmed, warmUpBytes, windowOpeningBytes, failure };
  }
}
