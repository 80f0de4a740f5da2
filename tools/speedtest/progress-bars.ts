// A progress bar per phase on a terminal: server discovery, ranking, download and upload. A
// move to another server starts a new bar, since its batch starts again from nothing.
import { Presets, SingleBar } from 'cli-progress';

import type { ProgressEvent } from '../../src/tachyo';
import { formatMegabytes, formatMilliseconds, formatRate } from './units';

interface BarView {
  // Events of one key share one bar.
  key: string;
  label: string;
  total: number;
  value: number;
  detail: string;
  // Discovery and ranking are done when the run moves on; a batch bar stays where its server left it.
  completesWhenLeft: boolean;
}

// One configuration document and up to four server lists.
const DISCOVERY_STEPS = 5;

function viewOf(event: ProgressEvent, plannedBytes: { download: number; upload: number }): BarView {
  switch (event.phase) {
    case 'configuration':
      return {
        key: 'discovery',
        label: 'Servers',
        total: DISCOVERY_STEPS,
        value: 0,
        detail: 'configuration',
        completesWhenLeft: true,
      };
    case 'lists':
      return {
        key: 'discovery',
        label: 'Servers',
        total: DISCOVERY_STEPS,
        value: event.list,
        detail: `server list ${event.list} of ${event.listCount}`,
        completesWhenLeft: true,
      };
    case 'probing':
      return {
        key: 'ranking',
        label: 'Ranking',
        total: event.probeCount,
        value: event.probe - 1,
        detail: `probe ${event.probe} of ${event.probeCount}: #${event.server.id}`,
        completesWhenLeft: true,
      };
    case 'latency':
      return {
        key: `latency:${event.server.id}`,
        label: 'Latency',
        total: event.sampleCount,
        value: event.sample,
        detail:
          event.sample === 0
            ? `opening · #${event.server.id}`
            : `round trip ${event.sample} of ${event.sampleCount}: ${event.roundTripMs === null ? 'lost' : formatMilliseconds(event.roundTripMs)} · #${event.server.id}`,
        completesWhenLeft: true,
      };
    case 'download':
    case 'upload':
      return {
        key: `${event.phase}:${event.server.id}`,
        label: event.phase === 'download' ? 'Download' : 'Upload',
        total: plannedBytes[event.phase],
        value: Math.min(event.bytes, plannedBytes[event.phase]),
        detail:
          `${event.started} of ${event.transferCount} · ${formatMegabytes(event.bytes)} · ` +
          `${event.rate > 0 ? formatRate(event.rate) : '–'} Mbps · ` +
          (event.latencyMs === null ? '' : `${formatMilliseconds(event.latencyMs)} loaded · `) +
          `#${event.server.id}`,
        completesWhenLeft: false,
      };
  }
}

// Where standard error is not a terminal (a script, a log file): one line as each phase begins,
// and as each batch moves to another server, so that a long ranking is not silent.
export class PhaseLines {
  private _key: string | null = null;

  constructor(
    private readonly _stream: NodeJS.WritableStream,
    private readonly _plannedBytes: { download: number; upload: number },
  ) {}

  show(event: ProgressEvent): void {
    const view = viewOf(event, this._plannedBytes);
    if (view.key === this._key) return;
    this._key = view.key;
    this._stream.write(`${view.label}: ${view.detail}\n`);
  }

  stop(): void {
    this._key = null;
  }
}

export class PhaseProgressBars {
  private _bar: SingleBar | null = null;
  private _view: BarView | null = null;

  constructor(
    private readonly _stream: NodeJS.WriteStream,
    private readonly _plannedBytes: { download: number; upload: number },
  ) {}

  show(event: ProgressEvent): void {
    const view = viewOf(event, this._plannedBytes);
    if (this._bar !== null && view.key === this._view?.key) {
      this._bar.update(view.value, { detail: view.detail });
      this._view = view;
      return;
    }
    if (this._view?.completesWhenLeft) this._bar?.update(this._view.total, { detail: 'done' });
    this.stop();
    this._view = view;
    this._bar = new SingleBar(
      {
        stream: this._stream,
        format: `${view.label.padEnd(8)} [{bar}] {percentage}% | {detail}`,
        hideCursor: true,
      },
      Presets.shades_classic,
    );
    this._bar.start(view.total, view.value, { detail: view.detail });
  }

  stop(): void {
    this._bar?.stop();
    this._bar = null;
    this._view = null;
  }
}
