// One test server: its routes (latency probe, test images, upload sink), shaping and faults.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';

import { answerPreflight } from './cors';
import type { ListedServer } from './documents';
import {
  answerText,
  discardBody,
  type Exchange,
  openExchange,
  receiveBody,
  type RequestLog,
  serve,
} from './exchange';
import { listen, servePlainAndTls, shutDown } from './listeners';
import {
  answerEmpty,
  answerPadded,
  answerPortalPage,
  answerUnread,
  answerUpload,
  redirectTo,
  streamEndlessly,
  trickle,
} from './misbehaviours';
import { sleep } from '../../src/tachyo/sleep';
import { sharedRate, writeBody, type SharedRate } from './shaping';
import type { Certificate } from './certificate';
import type { Fault, RunningTestServer, TestServerSetup, TestServerUpdate } from './types';

/** Body sizes in bytes of the public network's test images, by edge length in pixels. */
export const IMAGE_BYTES: ReadonlyMap<number, number> = new Map([
  [350, 245388],
  [500, 505544],
  [750, 1118012],
  [1000, 1986284],
  [1500, 4468241],
  [2000, 7907740],
  [2500, 12407926],
  [3000, 17816816],
  [3500, 24262167],
  [4000, 31625365],
]);

const IMAGE_PATH = /^\/speedtest\/random(\d+)x(\d+)\.jpg$/;
const HOP_PATH = /^\/hop\/(\d+)(\/.*)$/;
const DEFAULT_REDIRECT_STATUS = 302;
const LATENCY_PATH = '/speedtest/latency.txt';
const LATENCY_BODY = 'test=test';
/** A reset response announces this much body and sends half of it before the reset. */
const RESET_BODY_BYTES = 32 * 1024;

export class TestServer implements RunningTestServer {
  readonly id: number;
  private readonly server: Parameters<typeof listen>[0];
  private readonly setup: TestServerSetup;
  private boundPort = 0;
  /** The bottleneck's buckets, shared by every connection; remade when the bottleneck changes. */
  private shared: { download?: SharedRate; upload?: SharedRate } = {};
  /** Requests since start or since the fault last changed; the reset fault counts against it. */
  private requestCount = 0;
  /** Shaped transfers in progress, per direction: what fills the buffer of `bufferbloatMs`. */
  private readonly shapedInProgress = { download: 0, upload: 0 };
  private listening = false;
  /** The latest change of listening state, so a later change or close waits for it. */
  private transition: Promise<void> = Promise.resolve();

  private constructor(
    setup: TestServerSetup,
    private readonly log: RequestLog,
    private readonly address: string,
    private readonly hostName: string,
    certificate: Certificate,
  ) {
    this.id = setup.id;
    this.setup = { ...setup };
    this.followBottleneck();
    const handler = serve((req, res) => this.handle(req, res));
    const plain = createServer(handler);
    this.server = setup.servesTls
      ? servePlainAndTls(
          plain,
          createSecureServer({ cert: certificate.certPem, key: certificate.keyPem }, handler),
        )
      : plain;
  }

  /**
   * Binds the port (also for a refusing server, which then lets it go so its address is known).
   * The server is listed under `hostName`; with `servesTls` it speaks TLS with `certificate`.
   */
  static async start(
    setup: TestServerSetup,
    log: RequestLog,
    address: string,
    hostName: string,
    certificate: Certificate,
  ): Promise<TestServer> {
    const testServer = new TestServer(setup, log, address, hostName, certificate);
    testServer.boundPort = await listen(testServer.server, setup.port ?? 0, address);
    testServer.listening = true;
    await testServer.followFault();
    return testServer;
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://${this.hostName}:${this.port}/speedtest/upload.php`;
  }

  get listing(): ListedServer {
    return {
      id: this.id,
      name: this.setup.name ?? `Server ${this.id}`,
      lat: this.setup.lat,
      lon: this.setup.lon,
      host: `${this.hostName}:${this.port}`,
      url: this.url,
      replacedAttributes: this.setup.listedAttributes,
    };
  }

  update(changes: TestServerUpdate): Promise<void> {
    Object.assign(this.setup, changes);
    if ('fault' in changes) this.requestCount = 0;
    if ('bottleneck' in changes) this.followBottleneck();
    return this.followFault();
  }

  private followBottleneck(): void {
    const { bottleneck } = this.setup;
    this.shared = {
      download: sharedRate(bottleneck?.downloadBytesPerSecond, bottleneck?.burstBytes),
      upload: sharedRate(bottleneck?.uploadBytesPerSecond, bottleneck?.burstBytes),
    };
  }

  async close(): Promise<void> {
    await this.transition;
    if (this.listening) await shutDown(this.server);
    this.listening = false;
  }

  /** Stops or resumes listening so that the port refuses exactly while the fault says so. */
  private followFault(): Promise<void> {
    const refuse = this.setup.fault?.kind === 'refuse';
    const change = this.transition.then(async () => {
      if (refuse && this.listening) {
        this.listening = false;
        await shutDown(this.server);
      } else if (!refuse && !this.listening) {
        await listen(this.server, this.port, this.address);
        this.listening = true;
      }
    });
    // A failed change (the port taken meanwhile) is reported to its caller only.
    this.transition = change.catch(() => undefined);
    return change;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const exchange = openExchange(`server:${this.id}`, req, res, this.log);
    const { fault, latencyMs, downloadBytesPerSecond, uploadBytesPerSecond } = this.setup;
    const requestNumber = countsFor(fault, req) ? ++this.requestCount : 0;
    await sleep(latencyMs ?? 0, exchange.signal);
    if (exchange.signal.aborted) return;
    if (fault !== undefined && this.answerFault(exchange, fault, requestNumber)) return;
    if (answerPreflight(req, res)) return;

    const path = withoutHop(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const imageBytes = imageBytesFor(path);
    const oversized = fault?.kind === 'oversized-answer' ? fault : undefined;
    if (req.method === 'GET' && path === LATENCY_PATH) {
      discardBody(exchange);
      await sleep(this.bufferDelayMs(), exchange.signal);
      if (exchange.signal.aborted) return;
      if (oversized?.of === 'latency') await answerPadded(exchange, LATENCY_BODY, oversized.bytes);
      else answerText(res, 200, LATENCY_BODY);
    } else if (req.method === 'GET' && imageBytes !== undefined) {
      discardBody(exchange);
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(imageBytes) });
      await this.whileShaped('download', downloadBytesPerSecond, () =>
        writeBody(res, imageBytes, downloadBytesPerSecond, exchange.signal, this.shared.download),
      );
    } else if (req.method === 'POST' && path === '/speedtest/upload.php') {
      const size = await this.whileShaped('upload', uploadBytesPerSecond, () =>
        receiveBody(exchange, uploadBytesPerSecond, this.shared.upload),
      );
      if (exchange.signal.aborted) return;
      if (oversized?.of === 'upload') await answerPadded(exchange, `size=${size}`, oversized.bytes);
      else answerText(res, 200, `size=${size}`);
    } else {
      discardBody(exchange);
      answerText(res, 404, 'Not Found');
    }
  }

  /** Runs a transfer, counted as in progress for the buffer when it is shaped. */
  private async whileShaped<T>(
    direction: 'download' | 'upload',
    bytesPerSecond: number | undefined,
    transfer: () => Promise<T>,
  ): Promise<T> {
    const paced = bytesPerSecond !== undefined && bytesPerSecond > 0;
    if (!paced && this.shared[direction] === undefined) return transfer();
    this.shapedInProgress[direction] += 1;
    try {
      return await transfer();
    } finally {
      this.shapedInProgress[direction] -= 1;
    }
  }

  /** What a latency probe waits behind now: the buffer of each direction with a transfer under way. */
  private bufferDelayMs(): number {
    const { bufferbloatMs } = this.setup;
    if (bufferbloatMs === undefined) return 0;
    const perDirection =
      typeof bufferbloatMs === 'number'
        ? { download: bufferbloatMs, upload: bufferbloatMs }
        : bufferbloatMs;
    const filled = (direction: 'download' | 'upload') =>
      this.shapedInProgress[direction] > 0 ? (perDirection[direction] ?? 0) : 0;
    return Math.max(filled('download'), filled('upload'));
  }

  /** Answers the request as the fault dictates; returns false when the fault spares it. */
  private answerFault(exchange: Exchange, fault: Fault, requestNumber: number): boolean {
    const { res } = exchange;
    switch (fault.kind) {
      case 'refuse':
        // A connection accepted just before the listener stopped; treat it as refused.
        res.destroy();
        return true;
      case 'stall':
        discardBody(exchange);
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.flushHeaders();
        return true;
      case 'status':
        discardBody(exchange);
        answerText(res, fault.status, `${fault.status} ${STATUS_CODES[fault.status] ?? 'Error'}`);
        return true;
      case 'redirect': {
        const next = nextHop(exchange.req.url ?? '/', fault.hops);
        if (next === null) return false;
        discardBody(exchange);
        res.writeHead(fault.status ?? DEFAULT_REDIRECT_STATUS, { Location: next });
        res.end();
        return true;
      }
      case 'reset':
        if (requestNumber !== fault.onRequest) return false;
        discardBody(exchange);
        resetMidResponse(res);
        return true;
      case 'probe-failure':
        if (requestNumber <= fault.afterProbes) return false;
        discardBody(exchange);
        if (fault.how === 'reset') res.socket?.resetAndDestroy();
        return true;
      case 'redirect-to':
        redirectTo(exchange, fault.location);
        return true;
      case 'html-page':
        answerPortalPage(exchange, fault.contentType);
        return true;
      case 'oversized-answer':
        // Answered by the routes themselves, which pad their usual answer.
        return false;
      case 'upload-answer':
        if (exchange.req.method !== 'POST') return false;
        answerUpload(exchange, fault);
        return true;
      case 'answer-unread':
        if (exchange.req.method !== 'POST') return false;
        answerUnread(exchange);
        return true;
      case 'endless-body':
      case 'trickle':
      case 'empty-body':
        if (exchange.req.method !== 'GET') return false;
        if (fault.kind === 'endless-body' && fault.onlyImages && !isImageRequest(exchange.req)) {
          return false;
        }
        if (fault.kind === 'empty-body') answerEmpty(exchange);
        else if (fault.kind === 'trickle') void trickle(exchange, fault.intervalMs);
        else void streamEndlessly(exchange, 'image/jpeg');
        return true;
    }
  }
}

/**
 * Whether the fault counts this request: a reset for one path counts only requests for it, a
 * probe failure only latency probes.
 */
function countsFor(fault: Fault | undefined, req: IncomingMessage): boolean {
  const path = withoutHop(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  if (fault?.kind === 'probe-failure') return req.method === 'GET' && path === LATENCY_PATH;
  if (fault?.kind !== 'reset' || fault.path === undefined) return true;
  return path === fault.path;
}

/** The address the next hop of a redirect chain goes to; null once the chain is walked. */
function nextHop(requestUrl: string, hops: number): string | null {
  const match = HOP_PATH.exec(requestUrl);
  const hop = match === null ? 0 : Number(match[1]);
  if (hop >= hops) return null;
  return `/hop/${hop + 1}${match === null ? requestUrl : match[2]}`;
}

function withoutHop(path: string): string {
  return HOP_PATH.exec(path)?.[2] ?? path;
}

function isImageRequest(req: IncomingMessage): boolean {
  return (
    imageBytesFor(withoutHop(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)) !== undefined
  );
}

function imageBytesFor(path: string): number | undefined {
  const match = IMAGE_PATH.exec(path);
  if (match === null || match[1] !== match[2]) return undefined;
  return IMAGE_BYTES.get(Number(match[1]));
}

/** Sends headers and part of the announced body, then resets the TCP connection. */
function resetMidResponse(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': String(RESET_BODY_BYTES),
  });
  res.write(Buffer.alloc(RESET_BODY_BYTES / 2), () => res.socket?.resetAndDestroy());
}
