// The Node transport: node:http/https with a fresh connection per request, closed once the
// response has been read, so every timed transfer pays its own connection set-up; or, in a pool,
// a kept-alive agent whose connections carry one request after another.
import * as http from 'node:http';
import * as https from 'node:https';

import {
  createBodyCounter,
  followRedirects,
  followSignal,
  isRedirect,
  TransferError,
  UPLOAD_CONTENT_TYPE,
  type GetOptions,
  type Hop,
  type HttpResponse,
  type HttpTransport,
  type PooledTransport,
} from './http';

export interface NodeTransportOptions {
  // PEM certificate(s) to trust instead of the system's, for servers with a private certificate.
  ca?: string;
}

// The kept-alive agents of a pool, one per scheme; null for a fresh connection per request.
interface PoolAgents {
  http: http.Agent;
  https: https.Agent;
}

function agentFor(agents: PoolAgents | null, secure: boolean): http.Agent | false {
  if (agents === null) return false;
  return secure ? agents.https : agents.http;
}

// One request, on its own connection or on one of the pool's; a redirect is reported without
// reading its body, which costs a pooled connection (the agent opens another when needed).
function sendHop(
  method: 'GET' | 'POST',
  url: string,
  payload: Uint8Array | undefined,
  { idleLimitMs, countOnly = false, onBytes, onResponse, maxBodyBytes }: GetOptions,
  { ca }: NodeTransportOptions,
  agents: PoolAgents | null,
  signal: AbortSignal,
): Promise<Hop> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null;
    if (client === null) {
      reject(new TransferError('redirect', `Unsupported scheme ${target.protocol}`));
      return;
    }
    const headers: http.OutgoingHttpHeaders =
      payload === undefined
        ? {}
        : { 'Content-Type': UPLOAD_CONTENT_TYPE, 'Content-Length': payload.length };
    const outgoing = client.request(
      target,
      { method, headers, agent: agentFor(agents, client === https), ca, signal },
      (incoming) => {
        const status = incoming.statusCode ?? 0;
        const { location } = incoming.headers;
        if (isRedirect(status, location)) {
          settle(null, { kind: 'redirect', status, location: location! });
          return;
        }
        onResponse?.();
        const chunks: Buffer[] = [];
        const count = createBodyCounter(maxBodyBytes);
        let bodyLength = 0;
        incoming.on('data', (chunk: Buffer) => {
          try {
            bodyLength = count(chunk.length);
          } catch (error) {
            settle(error as Error);
            return;
          }
          onBytes?.(chunk.length);
          if (!countOnly) chunks.push(chunk);
        });
        incoming.on('end', () => {
          // An answer that ends before the request body has left counts nothing as sent: the
          // server cannot have received what was still waiting here.
          if (payload !== undefined && !outgoing.writableFinished) {
            settle(
              new TransferError('reset', 'The server answered before the whole body was sent'),
            );
            return;
          }
          settle(null, {
            kind: 'response',
            response: {
              status,
              contentType: incoming.headers['content-type'] ?? null,
              body: countOnly ? new Uint8Array(0) : Buffer.concat(chunks, bodyLength),
              bodyLength,
            },
          });
        });
        incoming.on('error', (error) => settle(error));
        incoming.on('close', () => {
          if (!incoming.complete)
            settle(
              new TransferError('reset', 'Connection closed before the response was complete'),
            );
        });
      },
    );

    let settled = false;
    function settle(error: Error | null, hop?: Hop): void {
      if (settled) return;
      settled = true;
      // A response read in full hands its kept-alive connection back to the pool's agent.
      if (agents === null || error !== null || hop?.kind !== 'response') outgoing.destroy();
      if (signal.aborted) reject(signal.reason);
      else if (error !== null) reject(error);
      else resolve(hop!);
    }

    if (idleLimitMs !== undefined) {
      // The socket's own inactivity timer, restarted by the stack on every read: cheaper than a
      // timer of ours re-armed for each of the thousands of chunks of a large image.
      outgoing.setTimeout(idleLimitMs, () =>
        settle(new TransferError('stalled', `No data for ${idleLimitMs} ms`)),
      );
    }
    outgoing.on('error', (error) => settle(error));
    if (payload !== undefined && method === 'POST' && onBytes !== undefined) {
      writeCounted(outgoing, payload, onBytes);
    } else {
      outgoing.end(payload);
    }
  });
}

const WRITE_PIECE_BYTES = 64 * 1024;

// Hands the body over in pieces, each counted once the socket has taken it.
function writeCounted(
  outgoing: http.ClientRequest,
  payload: Uint8Array,
  onBytes: (bytes: number) => void,
): void {
  for (let offset = 0; offset < payload.length; offset += WRITE_PIECE_BYTES) {
    const piece = payload.subarray(offset, offset + WRITE_PIECE_BYTES);
    outgoing.write(piece, (error) => {
      if (!error) onBytes(piece.length);
    });
  }
  outgoing.end();
}

// The time limit spans the whole redirect walk; the idle limit applies to each hop.
async function request(
  method: 'GET' | 'POST',
  url: string,
  payload: Uint8Array | undefined,
  options: GetOptions,
  transportOptions: NodeTransportOptions,
  agents: PoolAgents | null,
): Promise<HttpResponse> {
  const { timeLimitMs } = options;
  const controller = new AbortController();
  const unfollow = followSignal(options.signal, (error) => controller.abort(error));
  const timeLimit =
    timeLimitMs === undefined
      ? undefined
      : setTimeout(
          () =>
            controller.abort(
              new TransferError(
                'timed-out',
                `No complete response within ${Math.round(timeLimitMs)} ms`,
              ),
            ),
          timeLimitMs,
        );
  try {
    return await followRedirects(method, url, (address) =>
      sendHop(method, address, payload, options, transportOptions, agents, controller.signal),
    );
  } finally {
    clearTimeout(timeLimit);
    unfollow();
  }
}

function transportOver(options: NodeTransportOptions, agents: PoolAgents | null): HttpTransport {
  return {
    get: (url, getOptions = {}) => request('GET', url, undefined, getOptions, options, agents),
    post: (url, body, postOptions = {}) => request('POST', url, body, postOptions, options, agents),
    openPool: (connections) => openPool(options, connections),
  };
}

// Up to `connections` sockets per server, each kept open after its response for the next request.
function openPool(options: NodeTransportOptions, connections: number): PooledTransport {
  const agentOptions = {
    keepAlive: true,
    maxSockets: connections,
    maxFreeSockets: connections,
    scheduling: 'fifo',
  } as const;
  const agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };
  return {
    ...transportOver(options, agents),
    close: () => {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}

export function createNodeTransport(options: NodeTransportOptions = {}): HttpTransport {
  return transportOver(options, null);
}
