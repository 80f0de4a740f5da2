import { Platform } from 'react-native';

import { buildSettings } from '../../build-settings';
import { keepAwake } from '../../platform/keep-awake';
import type { Mail } from '../../platform/mail-composer';
import { preferences as preferenceStore, type Preferences } from '../../platform/preferences';
import { shareSheet } from '../../platform/share';
import { Observable } from '../../provider/observable';
import type { ThemeProvider } from '../../provider/theme-provider';
import type { ValueProvider } from '../../provider/value-provider';
import type { ConnectionMode } from '../../tachyo';
import { storePagesFor, type StorePage } from '../../rating/store-page';
import { showSnackBar } from '../../utils/show-snackbar';
import { warnAbout } from '../../utils/warn-about';
import { readConnectionMode, storeConnectionMode } from './connection-mode';
import { contactEmail, handOverEmail, launchURL } from './outward-links';
import { PREFERENCES } from '../../preferences';

const SHARE_TEXT_OPENING = 'Get lightning-fast internet speeds with my new favorite app! ';
const STORE_LINE_OPENINGS: Record<StorePage['store'], string> = {
  googlePlay: 'Download it on the Google Play Store Now: ',
  appStore: 'Download it on the App Store Now: ',
};
// Where a friend may be sent to a store: the phones, and a browser, which may run on either.
const SYSTEMS_WITH_STORE_PAGES: readonly string[] = ['android', 'ios', 'web'];
export const SHARE_TEXT_COPIED = 'Copied to the clipboard: paste it to a friend';
export const SHARE_FAILED_TEXT = 'Nothing on this device can share the text';

/**
 * The "Tell a Friend" text for a system: the store page of the phone's own store, both stores
 * in a browser (which may run on either phone), and none on other systems.
 */
export function shareTextFor(os: string): string | null {
  if (!SYSTEMS_WITH_STORE_PAGES.includes(os)) {
    return null;
  }
  const lines = storePagesFor(os as typeof Platform.OS, buildSettings).map(
    ({ store, url }) => `${STORE_LINE_OPENINGS[store]}${url}`,
  );
  return `${SHARE_TEXT_OPENING}\n\n${lines.join('\n')}`;
}

/** What the settings screen cannot do itself; the app frame supplies both. */
export interface SettingsActions {
  /** Opens the star-rating dialog. */
  onRateApp: () => void;
  /** Opens the feedback overlay. */
  onReportProblem: () => void;
}

// Until the app frame wires the rating dialog and the feedback overlay, their rows do nothing.
const NO_ACTION = () => undefined;

/**
 * The settings body's state: created at every opening of the settings sheet or page. It
 * announces when the "Connections" choice it shows changes.
 */
export class SettingsBody extends Observable {
  readonly contactEmail: Mail = contactEmail();
  /** The preference store, once it has answered the first read. */
  preferences: Preferences | null = null;
  /**
   * The "Connections" choice the row shows: null until the stored one has been read, so the row
   * shows no guess that then flips.
   */
  connectionMode: ConnectionMode | null = null;
  private readonly _actions: SettingsActions;
  private _isInitStarted = false;
  private _isFlippedBeforeLoad = false;
  private _isConnectionModeReadStarted = false;
  private _isConnectionModeChosen = false;

  constructor(
    private readonly _valueProvider: ValueProvider,
    private readonly _themeProvider: ThemeProvider,
    actions: Partial<SettingsActions> = {},
  ) {
    super();
    this._actions = { onRateApp: NO_ACTION, onReportProblem: NO_ACTION, ...actions };
  }

  /**
   * Copies the stored keep-screen-on choice into ValueProvider, whose announcement redraws the
   * switch; runs once per state. The wake lock is left as it is.
   */
  async init(): Promise<void> {
    if (this._isInitStarted) {
      return;
    }
    this._isInitStarted = true;
    const stored = await preferenceStore.getBool(PREFERENCES.keepScreenOn.key);
    this.preferences = preferenceStore;
    // A flip made while the store was loading is newer than what the store holds, and the wake
    // lock already follows it: the stored value must not turn the switch back, and the flip is
    // stored now, or the next opening would show the old position.
    if (this._isFlippedBeforeLoad) {
      await this._store(this._valueProvider.isKeepScreenOn);
    } else if (stored !== null) {
      this._valueProvider.setIsKeepScreenOn(stored);
    }
  }

  /** The "Dark Mode" switch: on is the dark theme. The mode changes once the choice is stored. */
  setDarkMode(isOn: boolean): Promise<void> {
    return this._themeProvider.toggleTheme(isOn);
  }

  /** The "Keep Screen On" switch: holder, store (once loaded), wake lock; the switch follows the holder. */
  setKeepScreenOn(value: boolean): void {
    this._valueProvider.setIsKeepScreenOn(value);
    if (this.preferences === null) {
      this._isFlippedBeforeLoad = true;
    } else {
      void this._store(value);
    }
    const wakeLock = value
      ? keepAwake.activate('keepScreenOn')
      : keepAwake.deactivate('keepScreenOn');
    wakeLock.catch(warnAbout('Changing the screen wake lock failed'));
  }

  /**
   * Shows the stored "Connections" choice ("Multiple" unless the user chose "Single"); runs once
   * per state. Where the store cannot be read the row shows the default, which the run then
   * measures with.
   */
  async loadConnectionMode(): Promise<void> {
    if (this._isConnectionModeReadStarted) {
      return;
    }
    this._isConnectionModeReadStarted = true;
    let stored: ConnectionMode;
    try {
      stored = await readConnectionMode(preferenceStore);
    } catch (error) {
      console.warn('Reading the connections choice failed', error);
      stored = PREFERENCES.connectionMode.whenAbsent;
    }
    // A choice made while the store was loading is newer than what it holds.
    if (!this._isConnectionModeChosen) {
      this.connectionMode = stored;
      this.announce();
    }
  }

  /** The "Connections" row: shown at once, stored for the next run to measure with. */
  chooseConnectionMode(mode: ConnectionMode): void {
    this._isConnectionModeChosen = true;
    this.connectionMode = mode;
    this.announce();
    storeConnectionMode(preferenceStore, mode).catch((error: unknown) =>
      console.warn('Storing the connections choice failed', error),
    );
  }

  private _store(isKeepScreenOn: boolean): Promise<void> {
    return preferenceStore
      .setBool(PREFERENCES.keepScreenOn.key, isKeepScreenOn)
      .catch(warnAbout('Storing the keep-screen-on choice failed'));
  }

  async tellAFriend(): Promise<void> {
    const text = shareTextFor(Platform.OS);
    if (text === null) {
      return;
    }
    try {
      if ((await shareSheet.shareText(text)) === 'copied') {
        showSnackBar(SHARE_TEXT_COPIED);
      }
    } catch (error) {
      console.error('The share text could not be shared', error);
      showSnackBar(SHARE_FAILED_TEXT);
    }
  }

  rateApp(): void {
    this._actions.onRateApp();
  }

  contactUs(): Promise<void> {
    return handOverEmail(this.contactEmail);
  }

  reportProblem(): void {
    this._actions.onReportProblem();
  }

  launchInstagram(): Promise<void> {
    return launchURL(buildSettings.instagramProfileUrl);
  }

  launchTiktok(): Promise<void> {
    return launchURL(buildSettings.tiktokProfileUrl);
  }
}
