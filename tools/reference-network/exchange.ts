// What every handler of the network does with a request: log it, count its body, allow CORS,
// and stop its pending waits once the response is closed (finished, reset or torn down).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { applyCorsHeaders } from './cors';
import { readBody, type SharedRate } from './shaping';
import type { RequestRecord, SiteName } from './types';

export interface Exchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly record: RequestRecord;
  /** Aborts when the response closes, so no timer outlives its connection. */
  readonly signal: AbortSignal;
}

export type RequestLog = (record: RequestRecord) => void;

// Connection numbers, given as each socket brings its first request.
const connectionNumbers = new WeakMap<Socket, number>();
let lastConnectionNumber = 0;

function connectionNumberOf(socket: Socket): number {
  let number = connectionNumbers.get(socket);
  if (number === undefined) {
    number = ++lastConnectionNumber;
    connectionNumbers.set(socket, number);
  }
  return number;
}

export function openExchange(
  site: SiteName,
  req: IncomingMessage,
  res: ServerResponse,
  log: RequestLog,
): Exchange {
  const record: RequestRecord = {
    site,
    method: req.method ?? 'GET',
    path: req.url ?? '/',
    bodyBytes: 0,
    connection: connectionNumberOf(req.socket),
    secure: 'encrypted' in req.socket && req.socket.encrypted === true,
    open: true,
    sentBytes: 0,
  };
  log(record);
  countSentBytes(res, record);
  const controller = new AbortController();
  res.once('close', () => {
    record.open = false;
    controller.abort();
  });
  applyCorsHeaders(res);
  return { req, res, record, signal: controller.signal };
}

/**
 * Counts every body byte the handlers hand to the response, whichever way they write it, so the
 * log tells how much a client took before it ended a request.
 */
function countSentBytes(res: ServerResponse, record: RequestRecord): void {
  const count = (chunk: unknown) => {
    if (typeof chunk === 'string') record.sentBytes += Buffer.byteLength(chunk);
    else if (chunk instanceof Uint8Array) record.sentBytes += chunk.length;
  };
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    count(chunk);
    return write(chunk, ...rest);
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function') count(chunk);
    return end(chunk, ...rest);
  }) as ServerResponse['end'];
}

/**
 * Reads the body at the given pace (unshaped when undefined) and within a shared rate, if any,
 * counting it in the record.
 */
export function receiveBody(
  exchange: Exchange,
  bytesPerSecond?: number,
  shared?: SharedRate,
): Promise<number> {
  return readBody(
    exchange.req,
    bytesPerSecond,
    exchange.signal,
    (bytes) => {
      exchange.record.bodyBytes += bytes;
    },
    shared,
  );
}

/** Counts and discards a body that the answer does not depend on. */
export function discardBody(exchange: Exchange): void {
  receiveBody(exchange).catch(() => undefined);
}

export function answerText(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType = 'text/plain; charset=UTF-8',
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

/** Hands a request to an async handler; a handler failure tears the connection down. */
export function serve(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handle(req, res).catch(() => res.destroy());
  };
}
