import { NotificationApi } from '../../../api/local-notification';
import { buildSettings } from '../../../build-settings';
import { connectivity, type NetworkType } from '../../../platform/connectivity';
import { clock, formatLocalDateTime } from '../../../platform/date-time';
import { deviceInfo } from '../../../platform/device-info';
import { keepAwake } from '../../../platform/keep-awake';
import { Observable } from '../../../provider/observable';
import {
  createDefaultTransport,
  decodeBody,
  hostOrigin,
  Tachyo,
  type HttpTransport,
  type Server,
  type Settings,
} from '../../../tachyo';
import { showSnackBar } from '../../../utils/show-snackbar';
import type { ResultRecord } from '../result-record';

export const IP_ADDRESS_ERROR_TEXT = 'Error';
export const RUN_FAILED_TEXT = 'The test could not be completed. Please try again.';
const DATE_TIME_PATTERN = 'M/d/yy - h:mm a';
// The address lookup is not a measurement, but a run must still end when the echo service hangs.
export const IP_ECHO_TIME_LIMIT_MS = 10_000;

/** What a run needs of the measurement engine; `Tachyo` is the real one. */
export interface MeasurementEngine {
  getSettings(): Promise<Pick<Settings, 'servers'>>;
  getBestServers(servers: readonly Server[]): Promise<Server[]>;
  measureDownloadSpeed(servers: readonly Server[]): Promise<number | null>;
  measureUploadSpeed(servers: readonly Server[]): Promise<number | null>;
}

/** A loaded full-screen advertisement the screen may show. */
export interface FullScreenAd {
  show(): void;
}

export interface HomeBodyServices {
  tester: MeasurementEngine;
  /** Carries the public-address lookup. */
  http: HttpTransport;
  ipEchoHost: string;
}

/** The text the result record carries for the platform's kind of network. */
export function connectionTypeOf(type: NetworkType | null): string {
  switch (type) {
    case 'WIFI':
      return 'WiFi';
    case 'CELLULAR':
      return 'Mobile';
    default:
      return 'None';
  }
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
  bannerAd: object | null = null;
  interstitialAd: FullScreenAd | null = null;
  rewardedAd: FullScreenAd | null = null;
  readonly tester: MeasurementEngine;
  bestServers: Server[] = [];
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
  private _started = false;

  constructor(services: Partial<HomeBodyServices> = {}) {
    super();
    this.tester =
      services.tester ??
      new Tachyo({ mainHost: buildSettings.mainHost, secondaryHost: buildSettings.secondaryHost });
    this._http = services.http ?? createDefaultTransport();
    this._ipEchoHost = services.ipEchoHost ?? buildSettings.ipEchoHost;
  }

  /** Starts the background work of a new home screen; later calls do nothing. */
  start(): void {
    if (this._started) {
      return;
    }
    this._started = true;
    this.setBestServers().catch(warnAbout('Server discovery failed'));
    this.getConnectionInfo().catch(warnAbout('Reading the connection type failed'));
    this._scheduleReminders().catch(warnAbout('Scheduling the reminders failed'));
    keepAwake.activate().catch(warnAbout('Keeping the screen awake failed'));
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
    this.connectionType = connectionTypeOf(await connectivity.getNetworkType());
    this.announce();
  }

  async getIpAddress(): Promise<string> {
    const response = await this._http.get(`${hostOrigin(this._ipEchoHost)}/?format=json`, {
      timeLimitMs: IP_ECHO_TIME_LIMIT_MS,
    });
    if (response.status !== 200) {
      throw new Error('Failed to get IP address');
    }
    return ipOf(JSON.parse(decodeBody(response)));
  }

  getCurrentDateAndTime(): string {
    return formatLocalDateTime(clock.now(), DATE_TIME_PATTERN);
  }

  /**
   * One measurement run. It always ends: on success with the result sheet open, on any failure
   * with a message and the last run's values left as they were.
   */
  async startTest(): Promise<void> {
    if (this.isTesting) {
      return;
    }
    this.showIntAd();
    this.isTesting = true;
    this.announce();
    try {
      const record = await this._measure();
      this.downloadRate = record.downloadRate;
      this.uploadRate = record.uploadRate;
      this.ipAddress = record.ipAddress;
      this.deviceName = record.deviceName;
      this.dateTime = record.dateTime;
      this.presentedResult = record;
    } catch (error) {
      console.warn('The test run failed:', error);
      showSnackBar(RUN_FAILED_TEXT);
    } finally {
      this.isTesting = false;
      this.announce();
    }
  }

  closeResult(): void {
    this.presentedResult = null;
    this.announce();
  }

  showIntAd(): void {
    this.interstitialAd?.show();
  }

  /** A rewarded ad is shown once: the hold on it ends as it is shown. */
  showRewardAd(): void {
    const ad = this.rewardedAd;
    if (ad === null) {
      return;
    }
    this.rewardedAd = null;
    ad.show();
    this.announce();
  }

  // Full-screen ads are not requested yet, so nothing is ever held and the show operations
  // do nothing.
  loadInterstitialAd(): void {}

  loadRewardedAd(): void {}

  private async _discoverServers(): Promise<void> {
    const settings = await this.tester.getSettings();
    this.bestServers = await this.tester.getBestServers(settings.servers);
    this.announce();
  }

  // The weekly schedule is computed after the set-up has chosen the time zone, even when the
  // set-up failed.
  private async _scheduleReminders(): Promise<void> {
    await NotificationApi.init().catch(warnAbout('Setting up the reminders failed'));
    await NotificationApi.showWeeklyScheduledNotification();
  }

  private async _measure(): Promise<ResultRecord> {
    if (this.bestServers.length === 0) {
      // Discovery failed or is still running: measure with whatever it yields now.
      await this.setBestServers().catch(warnAbout('Server discovery failed'));
    }
    const modelName = await deviceInfo.getModelName();
    let ipAddress: string;
    try {
      ipAddress = await this.getIpAddress();
    } catch {
      ipAddress = IP_ADDRESS_ERROR_TEXT;
    }
    const dateTime = this.getCurrentDateAndTime();
    // Each direction takes the list that is current when it starts.
    const downloadRate = await this.tester.measureDownloadSpeed(this.bestServers);
    const uploadRate = await this.tester.measureUploadSpeed(this.bestServers);
    return {
      downloadRate,
      uploadRate,
      ipAddress,
      deviceName: modelName ?? this.deviceName,
      connectionType: this.connectionType,
      dateTime,
    };
  }
}
