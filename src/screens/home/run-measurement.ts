import { appState } from '../../platform/app-state';
import { connectivity } from '../../platform/connectivity';
import { loadLuxon } from '../../platform/date-time/luxon';
import { deviceInfo } from '../../platform/device-info';
import { preferences } from '../../platform/preferences';
import { connectionTypeOf } from '../../result/connection-type';
import { type ResultRecord, type ServerFacts } from '../../result/result-record';
import {
  AbortError,
  type ConnectionMode,
  type MeasureOptions,
  type MeasurementOutcome,
  type Server,
  type Settings,
} from '../../tachyo';
import { PREFERENCES } from '../../preferences';
import { readConnectionMode } from '../settings/connection-mode';
import { warnAbout } from '../../utils/warn-about';
import { RunProgressTracker } from './run-progress';

export const IP_ADDRESS_ERROR_TEXT = 'Error';

/** What a run needs of the measurement engine; `Tachyo` is the real one. */
export interface MeasurementEngine {
  getSettings(): Promise<Pick<Settings, 'servers' | 'download' | 'upload'>>;
  getBestServers(servers: readonly Server[]): Promise<Server[]>;
  measureDownload(
    servers: readonly Server[],
    options?: MeasureOptions,
  ): Promise<MeasurementOutcome>;
  measureUpload(servers: readonly Server[], options?: MeasureOptions): Promise<MeasurementOutcome>;
}

/** The parallel connections each direction asks for, as the network's configuration publishes them. */
export interface PublishedConnections {
  download?: number;
  upload?: number;
}

/** What one run takes from the home screen's state, read at the moment it is needed. */
export interface RunSources {
  readonly tester: MeasurementEngine;
  /** The ranked servers as they are now. */
  bestServers(): readonly Server[];
  /** Discovers the servers, or joins the discovery under way; fails as discovery does. */
  setBestServers(): Promise<void>;
  publishedConnections(): PublishedConnections;
  getIpAddress(signal: AbortSignal): Promise<string>;
  /** The run's time stamp: now, and as the result sheet writes it. */
  stampRun(): { takenAt: Date; dateTime: string };
  /** The last run's device model, kept where the system names none. */
  readonly deviceName: string;
  /** The run's progress has moved on. */
  onProgress(): void;
}

/**
 * Why a run was ended before it finished: the user's Cancel, the home screen going away, or the
 * app going to the background during a transfer, whose rate would then count the time the
 * system kept the app suspended.
 */
export type RunEnd = 'cancelled' | 'left' | 'interrupted';

/** An ad has just left the screen, or none was shown. */
export interface AdOutcome {
  afterAd: boolean;
}

/**
 * Settles as `work` does, or fails with an AbortError as soon as `signal` is aborted: a
 * cancelled run ends at once, whatever step it is waiting on.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new AbortError());
    signal.addEventListener('abort', onAbort);
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Settles once the app is in front of the user again (at once when it is), or the run ends. */
function untilInForeground(signal: AbortSignal): Promise<void> {
  if (appState.isInForeground()) {
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const settle = (done: () => void) => {
      stop();
      signal.removeEventListener('abort', onAbort);
      done();
    };
    const onAbort = () => settle(() => reject(new AbortError()));
    const stop = appState.onForeground(() => settle(resolve));
    signal.addEventListener('abort', onAbort);
  });
}

function serverFactsOf(outcome: MeasurementOutcome): ServerFacts | null {
  const server = outcome.completed?.server;
  if (server === undefined) {
    return null;
  }
  return {
    id: server.id,
    sponsor: server.sponsor,
    name: server.name,
    distanceKm: server.distance / 1000,
    pingMs: server.latency,
  };
}

// A failed query is not a reason to end the run; the kind of network is then unknown.
export async function readConnectionType(): Promise<string> {
  try {
    return connectionTypeOf(await connectivity.getNetworkType());
  } catch (error) {
    warnAbout('Reading the connection type failed')(error);
    return connectionTypeOf(null);
  }
}

// The user's choice in the settings; a store that cannot be read leaves the default.
async function readChosenConnectionMode(): Promise<ConnectionMode> {
  try {
    return await readConnectionMode(preferences);
  } catch (error) {
    warnAbout('Reading the connections choice failed')(error);
    return PREFERENCES.connectionMode.whenAbsent;
  }
}

/** One measurement run under way: how to end it, what it shows of its progress, and its record. */
export class RunMeasurement {
  readonly progress = new RunProgressTracker();
  /** Why the run was ended early; null while it runs or once it finished by itself. */
  endedBy: RunEnd | null = null;
  private readonly _controller = new AbortController();
  private _isTransferring = false;

  constructor(private readonly _sources: RunSources) {}

  /** Ends the run at once, unless it has already been ended. */
  end(reason: RunEnd): void {
    if (this.endedBy === null) {
      this.endedBy = reason;
      this._controller.abort();
    }
  }

  /**
   * The run's record, once the ad shown at its start (`adOver`) is over. Fails with an
   * AbortError as soon as the run is ended. No ad of the app is shown while a run is in
   * progress, so any move to the background during a transfer is an interruption.
   */
  async measure(adOver: Promise<AdOutcome>): Promise<ResultRecord> {
    const stopWatching = appState.onBackground(() => {
      if (this._isTransferring) {
        this.end('interrupted');
      }
    });
    try {
      return await untilAborted(this._gather(adOver), this._controller.signal);
    } finally {
      stopWatching();
    }
  }

  /**
   * Runs one direction's transfers. The run ends as interrupted when the app is already in the
   * background as they start, or goes there while they run (see `measure`).
   */
  private async _transfer<T>(measure: () => Promise<T>): Promise<T> {
    if (this._controller.signal.aborted) {
      throw new AbortError();
    }
    if (!appState.isInForeground()) {
      this.end('interrupted');
      throw new AbortError();
    }
    this._isTransferring = true;
    try {
      return await measure();
    } finally {
      this._isTransferring = false;
    }
  }

  /**
   * Gathers the record. The connection is read anew for every run, since the user may have
   * moved from Wi-Fi to a mobile network since the last one. Nothing is measured until the ad
   * shown at the start is over and, after an ad, the app is active again: Android may report
   * the dismissal before the app's return.
   */
  private async _gather(adOver: Promise<AdOutcome>): Promise<ResultRecord> {
    const sources = this._sources;
    const { signal } = this._controller;
    const { progress } = this;
    // The run's date is written with luxon, which a browser may still be fetching.
    const datesReady = loadLuxon();
    if ((await adOver).afterAd) {
      await untilInForeground(signal);
    }
    if (signal.aborted) {
      // Ended while the ad was up: nothing of it is measured.
      throw new AbortError();
    }
    const connectionType = await readConnectionType();
    if (sources.bestServers().length === 0) {
      // Discovery failed or is still running: measure with whatever it yields now.
      await sources.setBestServers().catch(warnAbout('Server discovery failed'));
    }
    const modelName = await deviceInfo.getModelName();
    let ipAddress: string;
    try {
      ipAddress = await sources.getIpAddress(signal);
    } catch {
      ipAddress = IP_ADDRESS_ERROR_TEXT;
    }
    await datesReady;
    const { takenAt, dateTime } = sources.stampRun();
    const connectionMode = await readChosenConnectionMode();
    const options: MeasureOptions = {
      signal,
      mode: connectionMode,
      onProgress: (event) => {
        if (!signal.aborted) {
          progress.onEvent(event);
          sources.onProgress();
        }
      },
    };
    // Each direction takes the list that is current when it starts.
    const download = await this._transfer(() =>
      sources.tester.measureDownload(sources.bestServers(), {
        ...options,
        connections: sources.publishedConnections().download,
      }),
    );
    // The download's tile keeps its result while the upload runs.
    progress.onDirectionEnd('download', download.completed?.rate ?? null);
    sources.onProgress();
    const upload = await this._transfer(() =>
      sources.tester.measureUpload(sources.bestServers(), {
        ...options,
        connections: sources.publishedConnections().upload,
      }),
    );
    return {
      downloadRate: download.completed?.rate ?? null,
      uploadRate: upload.completed?.rate ?? null,
      ipAddress,
      deviceName: modelName ?? sources.deviceName,
      connectionType,
      dateTime,
      takenAt,
      downloadServer: serverFactsOf(download),
      uploadServer: serverFactsOf(upload),
      connectionMode,
      idleLatency: download.completed?.idleLatency ?? null,
      downloadLatency: download.completed?.loadedLatency ?? null,
      uploadLatency: upload.completed?.loadedLatency ?? null,
    };
  }
}
