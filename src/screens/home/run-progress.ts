// What the home screen shows of a run under way: one phase line, and the running rate of each
// direction in its tile.
import type { Direction, ProgressEvent, Server } from '../../tachyo';

export const FINDING_SERVER_TEXT = 'Finding the best server…';

export interface RunProgress {
  /** Looking for the servers and the run's facts, or measuring a direction. */
  readonly phase: 'finding' | Direction;
  /** How many of the batch's `transferCount` transfers have started; both 0 while finding. */
  readonly transfer: number;
  readonly transferCount: number;
  /** Bytes moved in the current direction so far, over every server it has tried. */
  readonly bytes: number;
  /**
   * The running rate in Mbps of each direction begun, which a finished direction keeps; null
   * once a direction ended with no server completing it. Absent for a direction not begun.
   */
  readonly rates: Readonly<Partial<Record<Direction, number | null>>>;
  /** The latest round trip of the probe beside the current direction's batch, ms; null before one. */
  readonly latencyMs: number | null;
}

const DIRECTION_NAMES: Record<Direction, string> = { download: 'Download', upload: 'Upload' };

/** Megabytes of 10^6 bytes with one decimal: what a user on mobile data counts. */
function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/**
 * "Finding the best server…", or "Download · 5 of 12 · 12.3 MB", followed by " · 190 ms" once
 * the probe beside the batch has answered.
 */
export function phaseLine(progress: RunProgress): string {
  if (progress.phase === 'finding') {
    return FINDING_SERVER_TEXT;
  }
  const { transfer, transferCount, bytes, latencyMs } = progress;
  const line = `${DIRECTION_NAMES[progress.phase]} · ${transfer} of ${transferCount} · ${megabytes(bytes)}`;
  return latencyMs === null ? line : `${line} · ${Math.round(latencyMs)} ms`;
}

/** Folds the engine's progress events of one run into what the home screen shows. */
export class RunProgressTracker {
  progress: RunProgress = {
    phase: 'finding',
    transfer: 0,
    transferCount: 0,
    bytes: 0,
    rates: {},
    latencyMs: null,
  };
  private _server: Server | null = null;
  // A direction that moves on to another server has still moved the earlier servers' bytes.
  private _earlierServersBytes = 0;
  private _serverBytes = 0;

  /**
   * Discovery's events leave the run finding; a transfer's event moves it on. A direction's
   * rate follows only the reports that counted new bytes: where the transport cannot tell the
   * bytes written (fetch), an upload counts a transfer only once it has completed, and a rate
   * taken in between would sag towards 0 with the time that passed. Until a direction has
   * counted any bytes its tile keeps the activity indicator.
   */
  onEvent(event: ProgressEvent): void {
    if (event.phase !== 'download' && event.phase !== 'upload') {
      return;
    }
    const isSameBatch = event.phase === this.progress.phase && event.server === this._server;
    if (event.phase !== this.progress.phase) {
      this._earlierServersBytes = 0;
    } else if (event.server !== this._server) {
      this._earlierServersBytes += this._serverBytes;
    }
    const countsNewBytes = event.bytes > (isSameBatch ? this._serverBytes : 0);
    this._server = event.server;
    this._serverBytes = event.bytes;
    this.progress = {
      phase: event.phase,
      transfer: event.started,
      transferCount: event.transferCount,
      bytes: this._earlierServersBytes + event.bytes,
      rates: countsNewBytes
        ? { ...this.progress.rates, [event.phase]: event.rate }
        : this.progress.rates,
      latencyMs: event.latencyMs,
    };
  }

  /** A direction has ended with this rate, or with none when no server completed it. */
  onDirectionEnd(direction: Direction, rate: number | null): void {
    this.progress = { ...this.progress, rates: { ...this.progress.rates, [direction]: rate } };
  }
}
