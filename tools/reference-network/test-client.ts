// A bare node:http(s) client for the network's own tests: one connection per request, whole
// body collected, and the time from sending to the last byte.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { performance } from 'node:perf_hooks';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  elapsedMs: number;
}

export interface RequestOptions {
  method?: string;
  /** Bytes of request body to send ('x' repeated); none when absent. */
  bodyBytes?: number;
  headers?: Record<string, string>;
  /** Certificate to trust for https URLs. */
  ca?: string;
  /** Name the certificate must be valid for, when it is not the URL's host. */
  servername?: string;
}

const UPLOAD_CHUNK = Buffer.alloc(64 * 1024, 'x');

export function fetchAnswer(url: string, options: RequestOptions = {}): Promise<Answer> {
  const started = performance.now();
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: options.ca,
        servername: options.servername,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('close', () => {
          if (!res.complete) reject(new Error('response ended before its body was complete'));
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            elapsedMs: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    writeBody(req, options.bodyBytes ?? 0);
  });
}

function writeBody(req: ReturnType<typeof httpRequest>, totalBytes: number): void {
  if (totalBytes > 0) req.setHeader('Content-Length', String(totalBytes));
  let remaining = totalBytes;
  const pump = () => {
    while (remaining > 0) {
      const size = Math.min(UPLOAD_CHUNK.length, remaining);
      remaining -= size;
      if (!req.write(UPLOAD_CHUNK.subarray(0, size))) {
        req.once('drain', pump);
        return;
      }
    }
    req.end();
  };
  pump();
}

/** Resolves with the error code of a request that is expected to fail. */
export async function failureOf(url: string, options?: RequestOptions): Promise<string> {
  try {
    await fetchAnswer(url, options);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? (error as Error).message;
  }
  throw new Error(`${url} was answered`);
}
