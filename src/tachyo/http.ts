// The engine's HTTP contract, the fetch-based transport and the decoding of response bodies.
import { decodeLatin1, decodeUtf8 } from './text-codec';

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  bodyLength: number;
}

export interface GetOptions {
  // The whole request must complete within this; otherwise it fails like a network error.
  timeLimitMs?: number;
  // Fails like a network error when no body bytes arrive for this long.
  idleLimitMs?: number;
  // The body is left empty and only bodyLength counts the bytes as they stream in.
  countOnly?: boolean;
}

export interface PostOptions {
  timeLimitMs?: number;
}

export interface HttpTransport {
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
  // The body is labelled text/plain; charset=utf-8.
  post(url: string, body: Uint8Array, options?: PostOptions): Promise<HttpResponse>;
}

export const UPLOAD_CONTENT_TYPE = 'text/plain; charset=utf-8';

// 'www.x.net' -> 'https://www.x.net'; a full http(s) origin is kept (without a trailing slash).
export function hostOrigin(host: string): string {
  return /^https?:\/\//i.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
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
export function decodeBody(response: HttpResponse): string {
  const charset = declaredCharset(response.contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(response.body);
  if (charset === null || LATIN1_LABELS.has(charset) || typeof TextDecoder === 'undefined') {
    return decodeLatin1(response.body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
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

// Aborts the request when the whole-request limit passes, or when the idle limit passes without a
// call to `touch` (made for every body chunk).
class RequestDeadline {
  readonly controller = new AbortController();
  private readonly _timeLimit: ReturnType<typeof setTimeout> | undefined;
  private _idleLimit: ReturnType<typeof setTimeout> | undefined;

  constructor(
    timeLimitMs: number | undefined,
    private readonly _idleLimitMs: number | undefined,
  ) {
    if (timeLimitMs !== undefined) {
      this._timeLimit = setTimeout(
        () => this._abort(`No complete response within ${timeLimitMs} ms`),
        timeLimitMs,
      );
    }
    this.touch();
  }

  touch(): void {
    const idleLimitMs = this._idleLimitMs;
    if (idleLimitMs === undefined) return;
    clearTimeout(this._idleLimit);
    this._idleLimit = setTimeout(() => this._abort(`No data for ${idleLimitMs} ms`), idleLimitMs);
  }

  clear(): void {
    clearTimeout(this._timeLimit);
    clearTimeout(this._idleLimit);
  }

  private _abort(reason: string): void {
    this.controller.abort(new Error(reason));
  }
}

async function readBody(response: Response, deadline: RequestDeadline, countOnly: boolean) {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // Platforms without streaming bodies deliver the body whole.
    const body = new Uint8Array(await response.arrayBuffer());
    return { body: countOnly ? new Uint8Array(0) : body, bodyLength: body.length };
  }
  const chunks: Uint8Array[] = [];
  let bodyLength = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    deadline.touch();
    bodyLength += value.length;
    if (!countOnly) chunks.push(value);
  }
  return { body: concatenate(chunks, countOnly ? 0 : bodyLength), bodyLength };
}

async function fetchWithLimits(
  url: string,
  init: RequestInit,
  { timeLimitMs, idleLimitMs, countOnly = false }: GetOptions,
): Promise<HttpResponse> {
  const deadline = new RequestDeadline(timeLimitMs, idleLimitMs);
  try {
    const response = await fetch(url, {
      ...init,
      cache: 'no-store',
      signal: deadline.controller.signal,
    });
    const { body, bodyLength } = await readBody(response, deadline, countOnly);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body,
      bodyLength,
    };
  } finally {
    deadline.clear();
  }
}

// The platform's fetch, used in the app and in browsers. Unlike the Node transport it cannot open a
// fresh connection per request: the platform pools connections and offers no way to opt out.
export function createFetchTransport(): HttpTransport {
  return {
    get: (url, options = {}) => fetchWithLimits(url, { method: 'GET' }, options),
    post: (url, body, options = {}) =>
      fetchWithLimits(
        url,
        {
          method: 'POST',
          body: body as BodyInit,
          headers: { 'Content-Type': UPLOAD_CONTENT_TYPE },
        },
        options,
      ),
  };
}
