import { NotificationApi } from '../../api/local-notification';
import { buildSettings } from '../../build-settings';
import { recordRun } from '../../history/history-store';
import { appState } from '../../platform/app-state';
import { connectivity } from '../../platform/connectivity';
import { clock, formatLocalDateTime } from '../../platform/date-time';
import { deviceInfo } from '../../platform/device-info';
import { keepAwake } from '../../platform/keep-awake';
import { preferences } from '../../platform/preferences';
import { Observable } from '../../provider/observable';
import {
  AbortError,
  createDefaultTransport,
  decodeBody,
  hostOrigin,
  IP_ECHO_MAX_BODY_BYTES,
  Tachyo,
  everyServerBlockedAsMixedContent,
  type ConnectionMode,
  type HttpTransport,
  type MeasureOptions,
  type MeasurementOutcome,
  type Server,
  type Settings,
} from '../../tachyo';
import { measuringOffThePage } from '../../tachyo-worker';
import { DEFAULT_CONNECTION_MODE, readConnectionMode } from '../settings/connection-mode';
import { showSnackBar } from '../../utils/show-snackbar';
import { connectionTypeOf, type ResultRecord, type ServerFacts } from '../../result-record';
import { HomeAds } from './home-ads';
import { RunProgressTracker, Throttle, type RunProgress } from './run-progress';

export const IP_ADDRESS_ERROR_TEXT = 'Error';
export const RUN_FAILED_TEXT = 'The test could not be completed. Please try again.';
export const RUN_INTERRUPTED_TEXT =
  'The test was interrupted because Brivik went to the background. Keep it open and try again.';
export const RUN_CANCELLED_TEXT = 'Test cancelled';
// The running rate is redrawn at most ten times a second.
export const PROGRESS_REDRAW_INTERVAL_MS = 100;
const DATE_TIME_PATTERN = 'M/d/yy - h:mm a';
// The address lookup is not a measurement, but a run must still end when the echo service hangs.
export const IP_ECHO_TIME_LIMIT_MS = 10_000;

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
interface PublishedConnections {
  download?: number;
  upload?: number;
}

export interface HomeBodyServices {
  tester: MeasurementEngine;
  /** Carries the public-address lookup. */
  http: HttpTransport;
  ipEchoHost: string;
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

/**
 * Why a run was ended before it finished: the user's Cancel, the home screen going away, or the
 * app going to the background during a transfer, whose rate would then count the time the
 * system kept the app suspended.
 */
type RunEnd = 'cancelled' | 'left' | 'interrupted';

/** The run under way: how to end it, what it shows of its progress, and whether it transfers. */
interface Run {
  readonly controller: AbortController;
  readonly progress: RunProgressTracker;
  endedBy: RunEnd | null;
  isTransferring: boolean;
}

/** An ad has just left the screen, or none was shown. */
interface AdOutcome {
  afterAd: boolean;
}

function warnAbout(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what}:`, error);
}

function ipOf(answer: unknown): string {
  if (
    typeof answer === 'object' &&
    answer !== null &&
    'ip' in answer &&
    typeof answer.ip === 'string'
  ) {
    return answer.ip;
  }
  throw new Error('The IP echo answer holds no "ip" text');
}

/**
 * The home screen's measurement state: the ranked servers, the last run's values and the run
 * itself. Views redraw on every announcement.
 */
export class HomeBody extends Observable {
  /** The screen's own ads: `bannerAd`, `interstitialAd` and `rewardedAd`. */
  readonly ads = new HomeAds(() => this.announce());
  readonly tester: MeasurementEngine;
  bestServers: Server[] = [];
  /** The page is https and every listed server plain http, so the browser lets none be used. */
  serversBlockedAsMixedContent = false;
  /** Mbps; null when no server completed that direction in the last run. */
  downloadRate: number | null = 0;
  uploadRate: number | null = 0;
  isTesting = false;
  connectionType = '';
  ipAddress = '';
  deviceName = '';
  dateTime = '';
  /** The finished run's record while its result sheet is open. */
  presentedResult: ResultRecord | null = null;

  private readonly _http: HttpTransport;
  private readonly _ipEchoHost: string;
  private _discovery: Promise<void> | null = null;
  // Unknown until a discovery has read the configuration; the engine then takes its default.
  private _publishedConnections: PublishedConnections = {};
  private _started = false;
  private _run: Run | null = null;
  private _hasLeft = false;
  private _resultSerial = 0;
  private readonly _progressRedraws = new Throttle(
    () => this.announce(),
    PROGRESS_REDRAW_INTERVAL_MS,
  );

  constructor(services: Partial<HomeBodyServices> = {}) {
    super();
    this.tester =
      services.tester ??
      measuringOffThePage(
        new Tachyo({
          mainHost: buildSettings.mainHost,
          secondaryHost: buildSettings.secondaryHost,
        }),
      );
    this._http = services.http ?? createDefaultTransport();
    this._ipEchoHost = services.ipEchoHost ?? buildSettings.ipEchoHost;
  }

  /**
   * Starts the background work of a new home screen; later calls do nothing. The screen is
   * kept awake unless the user's keep-screen-on choice says otherwise.
   */
  start({ isKeepScreenOn }: { isKeepScreenOn: boolean }): void {
    this._hasLeft = false;
    if (this._started) {
      return;
    }
    this._started = true;
    this.setBestServers().catch(warnAbout('Server discovery failed'));
    void this.getConnectionInfo();
    this._scheduleReminders().catch(warnAbout('Scheduling the reminders failed'));
    if (isKeepScreenOn) {
      keepAwake.activate().catch(warnAbout('Keeping the screen awake failed'));
    }
    this.loadInterstitialAd();
    this.loadRewardedAd();
  }

  /**
   * Discovers and ranks the servers into `bestServers`. While one discovery is under way every
   * caller shares it, so a run started meanwhile waits for it instead of starting another.
   */
  setBestServers(): Promise<void> {
    this._discovery ??= this._discoverServers().finally(() => {
      this._discovery = null;
    });
    return this._discovery;
  }

  async getConnectionInfo(): Promise<void> {
    this.connectionType = await this._readConnectionType();
    this.announce();
  }

  async getIpAddress(signal?: AbortSignal): Promise<string> {
    const response = await this._http.get(`${hostOrigin(this._ipEchoHost)}/?format=json`, {
      timeLimitMs: IP_ECHO_TIME_LIMIT_MS,
      maxBodyBytes: IP_ECHO_MAX_BODY_BYTES,
      signal,
    });
    if (response.status !== 200) {
      throw new Error('Failed to get IP address');
    }
    return ipOf(JSON.parse(decodeBody(response)));
  }

  getCurrentDateAndTime(): string {
    return formatLocalDateTime(clock.now(), DATE_TIME_PATTERN);
  }

  /** What the run under way has done so far; null between runs. */
  get runProgress(): RunProgress | null {
    return this._run?.progress.progress ?? null;
  }

  /**
   * One measurement run. It always ends: on success with the result sheet open, on any failure
   * or cancellation with a message (none when the screen has gone) and the last run's values
   * left as they were. `withAd: false` starts it without the interstitial, when the user has
   * just seen another ad (`afterAd`).
   */
  async startTest({
    withAd = true,
    afterAd = false,
  }: { withAd?: boolean; afterAd?: boolean } = {}): Promise<void> {
    if (this.isTesting) {
      return;
    }
    // The measurement waits for the ad: the ad's own traffic would compete with it.
    const adOver = withAd
      ? new Promise<AdOutcome>((resolve) => this.showIntAd(resolve))
      : Promise.resolve({ afterAd });
    const run: Run = {
      controller: new AbortController(),
      progress: new RunProgressTracker(),
      endedBy: null,
      isTransferring: false,
    };
    this._run = run;
    this.isTesting = true;
    this.announce();
    // On Android a full-screen ad is an Activity of its own, so the app is reported in the
    // background while an ad it showed itself is up: that is no interruption.
    const stopWatching = appState.onBackground(() => {
      if (run.isTransferring && !this.ads.isShowingAd) {
        this._endRun(run, 'interrupted');
      }
    });
    try {
      const record = await untilAborted(this._measure(run, adOver), run.controller.signal);
      this.downloadRate = record.downloadRate;
      this.uploadRate = record.uploadRate;
      this.ipAddress = record.ipAddress;
      this.deviceName = record.deviceName;
      this.connectionType = record.connectionType;
      this.dateTime = record.dateTime;
      this._resultSerial += 1;
      this.presentedResult = record;
      recordRun(record);
    } catch (error) {
      switch (run.endedBy) {
        case 'cancelled':
          showSnackBar(RUN_CANCELLED_TEXT);
          break;
        case 'interrupted':
          showSnackBar(RUN_INTERRUPTED_TEXT);
          break;
        case 'left':
          break;
        case null:
          console.warn('The test run failed:', error);
          showSnackBar(RUN_FAILED_TEXT);
      }
    } finally {
      stopWatching();
      this._run = null;
      this._progressRedraws.cancel();
      this.isTesting = false;
      this.announce();
    }
  }

  /** The user's Cancel: ends the run under way, if any, at once; its values are discarded. */
  cancelTest(): void {
    this._endRun(this._run, 'cancelled');
  }

  /**
   * The result sheet's "Test Again", once its ad is over: a new run, without the interstitial
   * when the user has just seen the sheet's ad. Nothing starts once the screen has gone.
   */
  testAgain({ afterAd }: { afterAd: boolean }): void {
    if (!this._hasLeft) {
      void this.startTest({ withAd: !afterAd, afterAd });
    }
  }

  /** The screen has gone: the run under way ends quietly, and none starts on its behalf any more. */
  leave(): void {
    this._hasLeft = true;
    this._endRun(this._run, 'left');
  }

  /** Tells one presented result from the next, so each gets a sheet of its own. */
  get resultSerial(): number {
    return this._resultSerial;
  }

  closeResult(): void {
    this.presentedResult = null;
    this.announce();
  }

  showIntAd(whenOver?: (outcome: AdOutcome) => void): void {
    this.ads.showIntAd(whenOver);
  }

  showRewardAd(): void {
    this.ads.showRewardAd();
  }

  loadInterstitialAd(): void {
    this.ads.loadInterstitialAd();
  }

  loadRewardedAd(): void {
    this.ads.loadRewardedAd();
  }

  private _endRun(run: Run | null, reason: RunEnd): void {
    if (run !== null && run.endedBy === null) {
      run.endedBy = reason;
      run.controller.abort();
    }
  }

  /** Settles once the app is in front of the user again (at once when it is), or the run ends. */
  private _untilInForeground(signal: AbortSignal): Promise<void> {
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

  /**
   * Runs one direction's transfers. The run ends as interrupted when the app is already in the
   * background as they start, or goes there while they run (see `startTest`).
   */
  private async _transfer<T>(run: Run, measure: () => Promise<T>): Promise<T> {
    if (run.controller.signal.aborted) {
      throw new AbortError();
    }
    if (!appState.isInForeground() && !this.ads.isShowingAd) {
      this._endRun(run, 'interrupted');
      throw new AbortError();
    }
    run.isTransferring = true;
    try {
      return await measure();
    } finally {
      run.isTransferring = false;
    }
  }

  private async _discoverServers(): Promise<void> {
    const settings = await this.tester.getSettings();
    this._publishedConnections = {
      download: settings.download?.threadsPerUrl,
      upload: settings.upload?.threadsPerUrl,
    };
    this.bestServers = await this.tester.getBestServers(settings.servers);
    this.serversBlockedAsMixedContent = everyServerBlockedAsMixedContent(
      settings.servers,
      globalThis.location?.protocol,
    );
    this.announce();
  }

  // The weekly schedule is computed after the set-up has chosen the time zone, even when the
  // set-up failed.
  private async _scheduleReminders(): Promise<void> {
    await NotificationApi.init().catch(warnAbout('Setting up the reminders failed'));
    await NotificationApi.showWeeklyScheduledNotification();
  }

  // The user's choice in the settings; a store that cannot be read leaves the default.
  private async _readConnectionMode(): Promise<ConnectionMode> {
    try {
      return await readConnectionMode(preferences);
    } catch (error) {
      warnAbout('Reading the connections choice failed')(error);
      return DEFAULT_CONNECTION_MODE;
    }
  }

  // A failed query is not a reason to end the run; the kind of network is then unknown.
  private async _readConnectionType(): Promise<string> {
    try {
      return connectionTypeOf(await connectivity.getNetworkType());
    } catch (error) {
      warnAbout('Reading the connection type failed')(error);
      return connectionTypeOf(null);
    }
  }

  /**
   * Gathers one run's record. The connection is read anew for every run, since the user may
   * have moved from Wi-Fi to a mobile network since the last one. Nothing is measured until the
   * ad shown at the start is over and, after an ad, the app is active again: Android may report
   * the dismissal before the app's return.
   */
  private async _measure(run: Run, adOver: Promise<AdOutcome>): Promise<ResultRecord> {
    const { signal } = run.controller;
    const { progress } = run;
    if ((await adOver).afterAd) {
      await this._untilInForeground(signal);
    }
    if (signal.aborted) {
      // Ended while the ad was up: nothing of it is measured.
      throw new AbortError();
    }
    const connectionType = await this._readConnectionType();
    if (this.bestServers.length === 0) {
      // Discovery failed or is still running: measure with whatever it yields now.
      await this.setBestServers().catch(warnAbout('Server discovery failed'));
    }
    const modelName = await deviceInfo.getModelName();
    let ipAddress: string;
    try {
      ipAddress = await this.getIpAddress(signal);
    } catch {
      ipAddress = IP_ADDRESS_ERROR_TEXT;
    }
    const dateTime = this.getCurrentDateAndTime();
    const connectionMode = await this._readConnectionMode();
    const options: MeasureOptions = {
      signal,
      mode: connectionMode,
      onProgress: (event) => {
        if (!signal.aborted) {
          progress.onEvent(event);
          this._progressRedraws.request();
        }
      },
    };
    // Each direction takes the list that is current when it starts.
    const download = await this._transfer(run, () =>
      this.tester.measureDownload(this.bestServers, {
        ...options,
        connections: this._publishedConnections.download,
      }),
    );
    // The download's tile keeps its result while the upload runs.
    progress.onDirectionEnd('download', download.completed?.rate ?? null);
    this._progressRedraws.request();
    const upload = await this._transfer(run, () =>
      this.tester.measureUpload(this.bestServers, {
        ...options,
        connections: this._publishedConnections.upload,
      }),
    );
    return {
      downloadRate: download.completed?.rate ?? null,
      uploadRate: upload.completed?.rate ?? null,
      ipAddress,
      deviceName: modelName ?? this.deviceName,
      connectionType,
      dateTime,
      downloadServer: serverFactsOf(download),
      uploadServer: serverFactsOf(upload),
      connectionMode,
      idleLatency: download.completed?.idleLatency ?? null,
      downloadLatency: download.completed?.loadedLatency ?? null,
      uploadLatency: upload.completed?.loadedLatency ?? null,
    };
  }
}
