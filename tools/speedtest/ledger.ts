// A transport wrapper that writes every request of a run into the ledger of the JSON report.
import { performance } from 'node:perf_hooks';

import {
  leaveReasonOf,
  type GetOptions,
  type HttpResponse,
  type HttpTransport,
  type RequestOptions,
} from '../../src/tachyo';
import type { LedgerEntry, LedgerPhase } from './report';

/**
 * Holds one run's request log and the phase new requests are filed under. Wrapped transports,
 * pools included, add to the same array. An entry is pushed when its request starts and then
 * changed in place, so entries stand in start order and a holder of the array sees later changes.
 */
export class Ledger {
  readonly entries: LedgerEntry[] = [];
  // The phase the next request belongs to; the run sets it as the engine reports its progress.
  phase: LedgerPhase = 'configuration';
  private readonly _startMs = performance.now();

  wrap(transport: HttpTransport): HttpTransport {
    const { openPool } = transport;
    return {
      // A pool's requests go into the ledger as well.
      ...(openPool && {
        // The pool goes through the same wrapping, and close is passed on by hand because wrap
        // returns only the request methods and openPool.
        openPool: (connections: number) => {
          const pool = openPool.call(transport, connections);
          return { ...this.wrap(pool), close: () => pool.close() };
        },
      }),
      get: (url, options) =>
        this._record('GET', url, options, (watched) => transport.get(url, watched)),
      post: (url, body, options) =>
        this._record(
          'POST',
          url,
          options,
          (watched) => transport.post(url, body, watched),
          body.length,
        ),
    };
  }

  private async _record(
    method: 'GET' | 'POST',
    url: string,
    options: GetOptions | RequestOptions = {},
    send: (options: GetOptions) => Promise<HttpResponse>,
    sentBytes?: number,
  ): Promise<HttpResponse> {
    const start = performance.now();
    // The phase is copied here, so a later phase change does not refile a request already under
    // way.
    const entry: LedgerEntry = {
      phase: this.phase,
      method,
      url,
      status: null,
      bytes: 0,
      startMs: Math.round(start - this._startMs),
      firstByteMs: null,
      durationMs: 0,
      completed: false,
      failure: null,
    };
    this.entries.push(entry);
    const watched: GetOptions = {
      ...options,
      onResponse: () => {
        entry.firstByteMs = Math.round(performance.now() - start);
        options.onResponse?.();
      },
      onBytes: (bytes) => {
        // A running count that survives only on failure, where it shows how far the transfer got;
        // success overwrites it with the full body length.
        entry.bytes += bytes;
        options.onBytes?.(bytes);
      },
    };
    try {
      const response = await send(watched);
      entry.status = response.status;
      entry.bytes = sentBytes ?? response.bodyLength;
      entry.completed = true;
      return response;
    } catch (error) {
      entry.failure = {
        reason: leaveReasonOf(error),
        message: error instanceof Error ? error.message : String(error),
      };
      // Rethrown so that the caller still handles the failure; the ledger only notes it.
      throw error;
    } finally {
      entry.durationMs = Math.round(performance.now() - start);
    }
  }
}
