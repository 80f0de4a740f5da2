import { NotificationApi } from '../../api/local-notification';
import { buildSettings } from '../../build-settings';
import { recordRun } from '../../history/history-store';
import { clock, formatLocalDateTime } from '../../platform/date-time';
import { keepAwake } from '../../platform/keep-awake';
import { systemPrompts } from '../../platform/system-prompts';
import { Observable } from '../../provider/observable';
import type { ResultRecord } from '../../result/result-record';
import type { MixedContentBlock } from '../../result/result-texts';
import {
  createDefaultTransport,
  Tachyo,
  everyServerBlockedAsMixedContent,
  isMixedContentFailure,
  lookUpIpAddress,
  type HttpTransport,
  type Server,
} from '../../tachyo';
import { engineForThisPlatform } from '../../tachyo-worker';
import { showSnackBar } from '../../utils/show-snackbar';
import { Throttle } from '../../utils/throttle';
import { warnAbout } from '../../utils/warn-about';
import { HomeAds } from './home-ads';
import type { RunProgress } from './run-progress';
import {
  readConnectionType,
  RunMeasurement,
  type AdOutcome,
  type MeasurementEngine,
  type PublishedConnections,
} from './run-measurement';
import { RUN_CANCELLED_TEXT, RUN_FAILED_TEXT, RUN_INTERRUPTED_TEXT } from './run-messages';

// The running rate is redrawn at most ten times a second.
export const PROGRESS_REDRAW_INTERVAL_MS = 100;
const DATE_TIME_PATTERN = 'M/d/yy - h:mm a';

export interface HomeBodyServices {
  tester: MeasurementEngine;
  /** Carries the public-address lookup. */
  http: HttpTransport;
  ipEchoHost: string;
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
  /**
   * What the browser blocked on an https page: the configuration or list documents, or every
   * listed server (plain http, none answering over https either). Null when nothing was.
   */
  blockedAsMixedContent: MixedContentBlock = null;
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
  private _run: RunMeasurement | null = null;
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
      engineForThisPlatform(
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
    const reminders = this._scheduleReminders();
    // The reminders may ask for the notification permission: iOS would drop the tracking prompt
    // asked while that one is up.
    systemPrompts.expect(reminders);
    reminders.catch(warnAbout('Scheduling the reminders failed'));
    if (isKeepScreenOn) {
      keepAwake.activate('keepScreenOn').catch(warnAbout('Keeping the screen awake failed'));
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
    this.connectionType = await readConnectionType();
    this.announce();
  }

  getIpAddress(signal?: AbortSignal): Promise<string> {
    return lookUpIpAddress(this._http, this._ipEchoHost, signal);
  }

  getCurrentDateAndTime(): string {
    return this.stampRun().dateTime;
  }

  /** Now, and as "M/d/yy - h:mm a": one reading of the clock for the sheet and the history. */
  stampRun(): { takenAt: Date; dateTime: string } {
    const takenAt = clock.now();
    return { takenAt, dateTime: formatLocalDateTime(takenAt, DATE_TIME_PATTERN) };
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
      ? new Promise<AdOutcome>((resolve) => this.ads.showIntAd(resolve))
      : Promise.resolve({ afterAd });
    const run = new RunMeasurement({
      tester: this.tester,
      bestServers: () => this.bestServers,
      setBestServers: () => this.setBestServers(),
      publishedConnections: () => this._publishedConnections,
      getIpAddress: (signal) => this.getIpAddress(signal),
      stampRun: () => this.stampRun(),
      deviceName: this.deviceName,
      onProgress: () => this._progressRedraws.request(),
    });
    this._run = run;
    this.isTesting = true;
    this.announce();
    // A run outlasts a short auto-lock on a slow link, and a locked screen sends the app to the
    // background, which ends the run: the run keeps the screen on for itself, whatever the
    // user's Keep Screen On says, and releases only its own lock.
    keepAwake.activate('run').catch(warnAbout('Keeping the screen awake for the run failed'));
    try {
      const record = await run.measure(adOver);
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
      keepAwake.deactivate('run').catch(warnAbout("Releasing the run's wake lock failed"));
      this._run = null;
      this._progressRedraws.cancel();
      this.isTesting = false;
      this.announce();
    }
  }

  /** The user's Cancel: ends the run under way, if any, at once; its values are discarded. */
  cancelTest(): void {
    this._run?.end('cancelled');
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
    this._run?.end('left');
  }

  /** Tells one presented result from the next, so each gets a sheet of its own. */
  get resultSerial(): number {
    return this._resultSerial;
  }

  closeResult(): void {
    this.presentedResult = null;
    this.announce();
  }

  /**
   * The upload tile's tap. While a run is in progress (from START to its end, between the
   * directions too) it does nothing: an ad's video would compete with the transfers for the
   * link, and nothing is held over for later.
   */
  showIntAd(): void {
    if (!this.isTesting) {
      this.ads.showIntAd();
    }
  }

  /** The download tile's tap: as `showIntAd`, nothing while a run is in progress. */
  showRewardAd(): void {
    if (!this.isTesting) {
      this.ads.showRewardAd();
    }
  }

  loadInterstitialAd(): void {
    this.ads.loadInterstitialAd();
  }

  loadRewardedAd(): void {
    this.ads.loadRewardedAd();
  }

  private async _discoverServers(): Promise<void> {
    let settings: Awaited<ReturnType<MeasurementEngine['getSettings']>>;
    try {
      settings = await this.tester.getSettings();
    } catch (error) {
      // The reason goes to the notice as well as to the log: the user can do something about it.
      this.blockedAsMixedContent = isMixedContentFailure(error) ? 'documents' : null;
      this.announce();
      throw error;
    }
    this._publishedConnections = {
      download: settings.download?.threadsPerUrl,
      upload: settings.upload?.threadsPerUrl,
    };
    this.bestServers = await this.tester.getBestServers(settings.servers);
    // Read after the ranking, which moves the servers that answer over https there.
    this.blockedAsMixedContent = everyServerBlockedAsMixedContent(
      settings.servers,
      globalThis.location?.protocol,
    )
      ? 'servers'
      : null;
    this.announce();
  }

  // The weekly schedule is computed after the set-up has chosen the time zone, even when the
  // set-up failed.
  private async _scheduleReminders(): Promise<void> {
    await NotificationApi.init().catch(warnAbout('Setting up the reminders failed'));
    await NotificationApi.showWeeklyScheduledNotification();
  }
}
