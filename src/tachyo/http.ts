// The engine's HTTP contract, the fetch-based transport and the decoding of response bodies.
import { decodeLatin1, decodeUtf8 } from './text-codec';

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  bodyLength: number;
}

export interface RequestOptions {
  // The whole request must complete within this; otherwise it fails like a network error.
  timeLimitMs?: number;
  // Cancels the request in flight; it then fails with an AbortError.
  signal?: AbortSignal;
  // Called with the bytes of each piece as it moves: response body bytes of a GET, request body
  // bytes handed to the network for a POST (where the platform tells; fetch does not).
  onBytes?: (bytes: number) => void;
  // Called when the status and headers of the final answer (after any redirects) arrive.
  onResponse?: () => void;
  // The request fails with a ResponseTooLargeError as soon as the final answer's body passes this
  // many bytes, and the rest is not read: a server must not be able to fill the memory or hold a
  // transfer open forever by streaming without end.
  maxBodyBytes?: number;
}

export interface GetOptions extends RequestOptions {
  // Fails like a network error when no body bytes arrive for this long.
  idleLimitMs?: number;
  // The body is left empty and only bodyLength counts the bytes as they stream in.
  countOnly?: boolean;
}

export type PostOptions = RequestOptions;

export interface HttpTransport {
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
  // The body is labelled text/plain; charset=utf-8.
  post(url: string, body: Uint8Array, options?: PostOptions): Promise<HttpResponse>;
  // A transport that keeps up to `connections` connections per server alive and reuses them from
  // one request to the next. A transport without it pools (or not) as its platform does.
  openPool?(connections: number): PooledTransport;
  // Whether the platform would refuse `url` before sending it: a plain-http address asked for by
  // a page served over https. A transport without it refuses none.
  blocksAsMixedContent?(url: string): boolean;
  // The most requests the platform runs at once to one host; more wait in its queue, where a
  // timed transfer or probe would time the wait. A transport without it runs a browser's six.
  readonly maxRequestsPerHost?: number;
}

export interface PooledTransport extends HttpTransport {
  // Closes the pool's connections; requests still in flight fail.
  close(): void;
}

export const UPLOAD_CONTENT_TYPE = 'text/plain; charset=utf-8';

// A GET follows at most this many redirects; one more fails the request.
export const MAX_REDIRECT_HOPS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Why a transfer failed, as far as the transport can tell.
export type TransferFailureReason =
  | 'refused'
  | 'reset'
  | 'stalled'
  | 'timed-out'
  | 'error-status'
  | 'redirect'
  // A plain-http address asked for by a page served over https, which the browser blocks.
  | 'mixed-content'
  // An upload answered without a "size=N" receipt for at least half the bytes sent.
  | 'unconfirmed';

export class TransferError extends Error {
  constructor(
    readonly reason: TransferFailureReason,
    message: string,
    // The answer's status, for 'error-status'.
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

// The answer's body passed the request's `maxBodyBytes`.
export class ResponseTooLargeError extends Error {
  constructor(readonly maxBodyBytes: number) {
    super(`The answer's body is longer than ${maxBodyBytes} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

// Counts the bytes of a body as they arrive and fails once they pass the cap.
export function createBodyCounter(maxBodyBytes: number | undefined): (bytes: number) => number {
  let total = 0;
  return (bytes) => {
    total += bytes;
    if (maxBodyBytes !== undefined && total > maxBodyBytes) {
      throw new ResponseTooLargeError(maxBodyBytes);
    }
    return total;
  };
}

// What a cancelled request or measurement fails with. Its own class rather than the platform's
// DOMException, which not every JavaScript engine of the app's platforms provides.
export class AbortError extends Error {
  constructor(message = 'The operation was cancelled') {
    super(message);
    this.name = 'AbortError';
  }
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new AbortError();
}

// Calls `cancel` with an AbortError when the caller's signal aborts; the returned function unties it.
export function followSignal(
  signal: AbortSignal | undefined,
  cancel: (error: AbortError) => void,
): () => void {
  if (signal === undefined) return () => undefined;
  const abort = () => cancel(new AbortError());
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort);
  return () => signal.removeEventListener('abort', abort);
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// A redirect is followed only when it says where to: a 3xx without Location is a final answer.
export function isRedirect(status: number, location: string | null | undefined): boolean {
  return REDIRECT_STATUSES.has(status) && typeof location === 'string';
}

// The outcome of one request on the way to the final answer.
export type Hop =
  | { kind: 'response'; response: HttpResponse }
  | { kind: 'redirect'; status: number; location: string };

// The redirect walk every transport shares, so that all of them follow the same redirects: a GET
// goes on to each Location (relative to the address that answered) for up to MAX_REDIRECT_HOPS
// hops; any other method fails on a redirect, since repeating or dropping its body would change
// what is measured.
export async function followRedirects(
  method: 'GET' | 'POST',
  url: string,
  send: (url: string) => Promise<Hop>,
): Promise<HttpResponse> {
  let address = url;
  for (let hops = 0; ; hops++) {
    const hop = await send(address);
    if (hop.kind === 'response') return hop.response;
    if (method !== 'GET') {
      throw new TransferError('redirect', `${method} ${address} was answered with ${hop.status}`);
    }
    if (hops === MAX_REDIRECT_HOPS) {
      throw new TransferError('redirect', `More than ${MAX_REDIRECT_HOPS} redirects from ${url}`);
    }
    address = redirectTarget(hop.location, address);
  }
}

// Where a redirect leads, relative to the address that answered. Only http and https are
// followed: any other scheme would hand the request to some other handler of the platform.
export function redirectTarget(location: string, from: string): string {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw new TransferError('redirect', `${from} redirected to an unreadable address`);
  }
  if (!isWebScheme(target.protocol)) {
    throw new TransferError('redirect', `${from} redirected to the scheme ${target.protocol}`);
  }
  return target.href;
}

export function isWebScheme(protocol: string): boolean {
  return protocol === 'http:' || protocol === 'https:';
}

// 'www.x.net' -> 'https://www.x.net'; a full http(s) origin is kept (without a trailing slash).
export function hostOrigin(host: string): string {
  return /^https?:\/\//i.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
}

/**
 * Whether `host` names a host (optionally with :port) or is a bare http(s) origin. Anything
 * beyond scheme, host and port (a path, credentials, another scheme, spaces) would change what
 * is asked for, and makes the parsed origin differ from what was given.
 */
export function isHostOrOrigin(host: string): boolean {
  try {
    return new URL(hostOrigin(host)).origin === hostOrigin(host).toLowerCase();
  } catch {
    return false;
  }
}

function declaredCharset(contentType: string | null): string | null {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1]?.toLowerCase() ?? null;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);

// Decodes by the declared charset, ISO-8859-1 when none is declared. A charset this engine does not
// know itself is left to the platform's TextDecoder when there is one, and read as ISO-8859-1 otherwise.
// Strict by default: a body that is not valid in its charset fails. Lenient, each byte that is not
// is read as U+FFFD instead.
export function decodeBody(response: HttpResponse, { lenient = false } = {}): string {
  const charset = declaredCharset(response.contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(response.body, { lenient });
  if (charset === null || LATIN1_LABELS.has(charset) || typeof TextDecoder === 'undefined') {
    return decodeLatin1(response.body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: !lenient });
  } catch {
    return decodeLatin1(response.body);
  }
  return decoder.decode(response.body);
}

function concatenate(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

// Aborts the request when the caller's signal aborts, when the whole-request limit passes, or when
// the idle limit passes without a call to `touch` (made for every body chunk).
class RequestDeadline {
  readonly controller = new AbortController();
  // Why the request was aborted. Kept here because not every platform's AbortSignal carries a
  // reason (React Native's does not).
  failure: Error | null = null;
  private readonly _timeLimit: ReturnType<typeof setTimeout> | undefined;
  private _idleLimit: ReturnType<typeof setTimeout> | undefined;
  private readonly _unfollow: () => void;

  constructor(
    timeLimitMs: number | undefined,
    private readonly _idleLimitMs: number | undefined,
    signal: AbortSignal | undefined,
  ) {
    this._unfollow = followSignal(signal, (error) => this._fail(error));
    if (timeLimitMs !== undefined) {
      this._timeLimit = setTimeout(
        () =>
          this._fail(
            new TransferError(
              'timed-out',
              `No complete response within ${Math.round(timeLimitMs)} ms`,
            ),
          ),
        timeLimitMs,
      );
    }
    this.touch();
  }

  touch(): void {
    const idleLimitMs = this._idleLimitMs;
    if (idleLimitMs === undefined) return;
    clearTimeout(this._idleLimit);
    this._idleLimit = setTimeout(
      () => this._fail(new TransferError('stalled', `No data for ${idleLimitMs} ms`)),
      idleLimitMs,
    );
  }

  clear(): void {
    clearTimeout(this._timeLimit);
    clearTimeout(this._idleLimit);
    this._unfollow();
  }

  private _fail(error: Error): void {
    this.failure ??= error;
    this.controller.abort(error);
  }
}

async function readBody(
  response: Response,
  deadline: RequestDeadline,
  { countOnly = false, onBytes, maxBodyBytes }: GetOptions,
) {
  const count = createBodyCounter(maxBodyBytes);
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // Platforms without streaming bodies deliver the body whole.
    const body = new Uint8Array(await response.arrayBuffer());
    count(body.length);
    onBytes?.(body.length);
    return { body: countOnly ? new Uint8Array(0) : body, bodyLength: body.length };
  }
  const chunks: Uint8Array[] = [];
  let bodyLength = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    deadline.touch();
    try {
      bodyLength = count(value.length);
    } catch (error) {
      // Stops the download itself, not only the reading of it.
      void reader.cancel().catch(() => undefined);
      throw error;
    }
    onBytes?.(value.length);
    if (!countOnly) chunks.push(value);
  }
  return { body: concatenate(chunks, countOnly ? 0 : bodyLength), bodyLength };
}

// One fetch. A GET lets the platform follow redirects, so that a redirected image is fetched once
// (a browser would hide each hop behind an opaque answer anyway); the final address is then
// checked as the redirect walk checks every hop. A POST is sent without following: a redirect
// of an upload fails it on every platform, since repeating or dropping its body would change
// what is measured.
async function fetchHop(
  method: 'GET' | 'POST',
  url: string,
  init: RequestInit,
  deadline: RequestDeadline,
  options: GetOptions,
): Promise<Hop> {
  const response = await fetch(url, {
    ...init,
    method,
    cache: 'no-store',
    signal: deadline.controller.signal,
    redirect: method === 'GET' ? 'follow' : 'manual',
  });
  const location = response.headers.get('location');
  if (response.type === 'opaqueredirect' || isRedirect(response.status, location)) {
    await response.body?.cancel();
    return { kind: 'redirect', status: response.status, location: location ?? url };
  }
  if (response.redirected) redirectTarget(response.url, url);
  deadline.touch();
  options.onResponse?.();
  const { body, bodyLength } = await readBody(response, deadline, options);
  return {
    kind: 'response',
    response: {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body,
      bodyLength,
    },
  };
}

// The platform's fetch fails a redirect chain it gave up on with a generic network error; where
// it says why (Node's does, in the cause), the failure keeps its typed reason.
function platformRedirectFailure(error: unknown): TransferError | undefined {
  const message = (error as { cause?: { message?: unknown } } | null)?.cause?.message;
  if (typeof message === 'string' && /redirect/i.test(message)) {
    return new TransferError('redirect', message);
  }
  return undefined;
}

// The limits span the whole redirect walk.
async function fetchWithLimits(
  method: 'GET' | 'POST',
  url: string,
  init: RequestInit,
  options: GetOptions,
): Promise<HttpResponse> {
  const deadline = new RequestDeadline(options.timeLimitMs, options.idleLimitMs, options.signal);
  try {
    return await followRedirects(method, url, (address) =>
      fetchHop(method, address, init, deadline, options),
    );
  } catch (error) {
    throw deadline.failure ?? platformRedirectFailure(error) ?? error;
  } finally {
    deadline.clear();
  }
}

// The platform's fetch, used in the app and in browsers. Unlike the Node transport it cannot open a
// fresh connection per request: the platform pools connections and offers no way to opt out. Its
// pool is therefore the platform's own (browsers keep up to six connections per host over HTTP/1.1,
// and requests in parallel get connections of their own), and closing it closes nothing.
export function createFetchTransport(): HttpTransport {
  const transport: HttpTransport = {
    get: (url, options = {}) => fetchWithLimits('GET', url, {}, options),
    // fetch tells nothing of a request body's progress, so `onBytes` is not called for a POST.
    post: (url, body, { onBytes: _, ...options } = {}) =>
      fetchWithLimits(
        'POST',
        url,
        { body: body as BodyInit, headers: { 'Content-Type': UPLOAD_CONTENT_TYPE } },
        options,
      ),
    openPool: () => ({ ...transport, close: () => undefined }),
  };
  return transport;
}
