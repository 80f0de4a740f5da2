// Answers of servers that misbehave the way servers in the wild do: bodies without end, bodies
// that trickle, uploads answered unread or without a receipt, small answers grown huge, empty
// answers and captive-portal pages.
import type { ServerResponse } from 'node:http';

import { answerText, discardBody, type Exchange } from './exchange';
import { sleep } from '../../src/tachyo/sleep';
import { writeBody } from './shaping';

const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in</title></head>' +
  '<body><form action="/login"><button>Connect</button></form></body></html>';

/** Streams body bytes until the client goes away; no Content-Length, so nothing says it is done. */
export async function streamEndlessly(exchange: Exchange, contentType: string): Promise<void> {
  discardBody(exchange);
  exchange.res.writeHead(200, { 'Content-Type': contentType });
  await writeBody(exchange.res, Number.POSITIVE_INFINITY, undefined, exchange.signal);
}

/** Sends one body byte every `intervalMs` until the client goes away. */
export async function trickle(exchange: Exchange, intervalMs: number): Promise<void> {
  discardBody(exchange);
  exchange.res.writeHead(200, { 'Content-Type': 'image/jpeg' });
  while (!exchange.signal.aborted) {
    exchange.res.write('x');
    await sleep(intervalMs, exchange.signal);
  }
}

/** Answers 200 at once and never reads the request body; the connection stays open. */
export function answerUnread(exchange: Exchange): void {
  // A read of nothing marks the body as taken care of, so that Node does not drain it for us
  // once the answer is out; left unread, it holds the sender back by TCP flow control.
  exchange.req.read(0);
  answerText(exchange.res, 200, 'size=0');
}

export function answerEmpty(exchange: Exchange): void {
  discardBody(exchange);
  answerText(exchange.res, 200, '', 'image/jpeg');
}

export function answerPortalPage(
  exchange: Exchange,
  contentType = 'text/html; charset=UTF-8',
): void {
  discardBody(exchange);
  answerText(exchange.res, 200, PORTAL_PAGE, contentType);
}

export function redirectTo(exchange: Exchange, location: string): void {
  discardBody(exchange);
  const res: ServerResponse = exchange.res;
  res.writeHead(302, { Location: location });
  res.end();
}

/** Answers 200 with `text` padded with filler to `bytes` bytes, as fast as the client reads. */
export async function answerPadded(exchange: Exchange, text: string, bytes: number): Promise<void> {
  exchange.res.writeHead(200, {
    'Content-Type': 'text/plain',
    'Content-Length': String(Math.max(bytes, text.length)),
  });
  exchange.res.write(text);
  await writeBody(exchange.res, Math.max(bytes - text.length, 0), undefined, exchange.signal);
}

/** Answers an upload with `body` (its placeholders filled in) once `readBytes` have arrived. */
export function answerUpload(
  exchange: Exchange,
  {
    body,
    readBytes,
    contentType = 'text/plain; charset=UTF-8',
  }: { body: string; readBytes?: number; contentType?: string },
): void {
  const length = Number(exchange.req.headers['content-length'] ?? 0);
  const half = Math.ceil(length / 2);
  const text = body
    .replaceAll('{length}', String(length))
    .replaceAll('{half}', String(half))
    .replaceAll('{belowHalf}', String(half - 1));
  let answered = false;
  const answer = () => {
    if (answered || exchange.signal.aborted) return;
    answered = true;
    answerText(exchange.res, 200, text, contentType);
  };
  exchange.req.on('data', (chunk: Buffer) => {
    exchange.record.bodyBytes += chunk.length;
    if (readBytes !== undefined && exchange.record.bodyBytes >= readBytes) answer();
  });
  exchange.req.on('end', answer);
}
