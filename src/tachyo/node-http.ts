// The Node transport: node:http/https with a fresh connection per request, closed once the
// response has been read, so every timed transfer pays its own connection set-up.
import * as http from 'node:http';
import * as https from 'node:https';

import {
  UPLOAD_CONTENT_TYPE,
  type GetOptions,
  type HttpResponse,
  type HttpTransport,
} from './http';

export interface NodeTransportOptions {
  // PEM certificate(s) to trust instead of the system's, for servers with a private certificate.
  ca?: string;
}

function request(
  method: 'GET' | 'POST',
  url: string,
  payload: Uint8Array | undefined,
  { timeLimitMs, idleLimitMs, countOnly = false }: GetOptions,
  { ca }: NodeTransportOptions,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null;
    if (client === null) {
      reject(new Error(`Unsupported scheme ${target.protocol}`));
      return;
    }
    let timeLimit: NodeJS.Timeout | undefined;
    const headers: http.OutgoingHttpHeaders =
      payload === undefined
        ? {}
        : { 'Content-Type': UPLOAD_CONTENT_TYPE, 'Content-Length': payload.length };
    const outgoing = client.request(target, { method, headers, agent: false, ca }, (incoming) => {
      const chunks: Buffer[] = [];
      let bodyLength = 0;
      incoming.on('data', (chunk: Buffer) => {
        bodyLength += chunk.length;
        if (!countOnly) chunks.push(chunk);
      });
      incoming.on('end', () =>
        settle(null, {
          status: incoming.statusCode ?? 0,
          contentType: incoming.headers['content-type'] ?? null,
          body: countOnly ? new Uint8Array(0) : Buffer.concat(chunks, bodyLength),
          bodyLength,
        }),
      );
      incoming.on('error', (error) => settle(error));
      incoming.on('close', () => {
        if (!incoming.complete)
          settle(new Error('Connection closed before the response was complete'));
      });
    });

    function settle(error: Error | null, response?: HttpResponse): void {
      clearTimeout(timeLimit);
      outgoing.destroy();
      if (error !== null) reject(error);
      else resolve(response!);
    }

    if (timeLimitMs !== undefined) {
      timeLimit = setTimeout(
        () => settle(new Error(`No complete response within ${timeLimitMs} ms`)),
        timeLimitMs,
      );
    }
    if (idleLimitMs !== undefined) {
      // The socket's own inactivity timer, restarted by the stack on every read: cheaper than a
      // timer of ours re-armed for each of the thousands of chunks of a large image.
      outgoing.setTimeout(idleLimitMs, () => settle(new Error(`No data for ${idleLimitMs} ms`)));
    }
    outgoing.on('error', (error) => settle(error));
    outgoing.end(payload);
  });
}

export function createNodeTransport(options: NodeTransportOptions = {}): HttpTransport {
  return {
    get: (url, getOptions = {}) => request('GET', url, undefined, getOptions, options),
    post: (url, body, postOptions = {}) => request('POST', url, body, postOptions, options),
  };
}
