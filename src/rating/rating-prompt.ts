import { buildSettings } from '../build-settings';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { storeReview as defaultStoreReview, type StoreReview } from '../platform/store-review';
import { Observable } from '../provider/observable';
import { openStorePage } from './open-store-page';
import type { StoreIds, StorePageUrls } from './store-page';
import { RATING_PROMPT_PREFIX, ratingPromptKeys } from '../preferences';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatingPromptConfig {
  /** Begins the names of the prompt's three stored values. */
  preferencesPrefix: string;
  /** Days after the first set-up on the device before the prompt may open. */
  minimumDays: number;
  /** Set-ups (openings of the settings sheet) before the prompt may open. */
  minimumLaunches: number;
  /** "MAYBE LATER" moves the earliest opening this many days from now... */
  remindDays: number;
  /** ...and takes this many set-ups off the count. */
  remindLaunches: number;
  /** How the stores name the app, and its store pages on the web. */
  store: StoreIds & StorePageUrls;
}

export const BRIVIK_RATING_CONFIG: RatingPromptConfig = {
  preferencesPrefix: RATING_PROMPT_PREFIX,
  minimumDays: 0,
  minimumLaunches: 1,
  remindDays: 1,
  remindLaunches: 2,
  store: {
    androidPackage: buildSettings.androidPackage,
    storeAppId: buildSettings.storeAppId,
    playStorePageUrl: buildSettings.playStorePageUrl,
    appStorePageUrl: buildSettings.appStorePageUrl,
  },
};

/** The automatic dialog's three answers. */
export type RatingChoice = 'rate' | 'later' | 'noThanks';

/** The dialog the prompt shows: the automatic one, or the star rating asked for from settings. */
export type RatingDialog = 'rate' | 'stars';

/** The lowest star rating that goes on to the store page. */
export const STORE_RATING_MINIMUM_STARS = 4;

export interface RatingPromptServices {
  preferences: Preferences;
  storeReview: StoreReview;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/**
 * The store-rating prompt: when it may open, what each answer records, and which of its dialogs
 * is open. Its state survives in the preference store; the dialogs are drawn by
 * `RatingPromptDialogs`.
 */
export class RatingPrompt extends Observable {
  /** Earliest opening, in milliseconds since the epoch. */
  minimumDate = 0;
  launches = 0;
  /** Set once the user rated or declined. */
  doNotOpenAgain = false;
  openDialog: RatingDialog | null = null;
  private _initialization: Promise<void> | null = null;

  constructor(
    readonly config: RatingPromptConfig = BRIVIK_RATING_CONFIG,
    private readonly _services: RatingPromptServices = {
      preferences: defaultPreferences,
      storeReview: defaultStoreReview,
      now: () => Date.now(),
    },
  ) {
    super();
  }

  /** Counts this set-up: reads the stored values, adds one launch and stores all three. Runs once. */
  initialize(): Promise<void> {
    this._initialization ??= this._load();
    return this._initialization;
  }

  /**
   * Whether the automatic dialog is due. The earliest opening counts as reached at its own
   * millisecond: with no minimum days, a first set-up must not depend on the clock having ticked.
   */
  get shouldOpenDialog(): boolean {
    return (
      this._services.now() >= this.minimumDate &&
      this.launches >= this.config.minimumLaunches &&
      !this.doNotOpenAgain
    );
  }

  /** The automatic dialog, or the system's own review prompt where there is one. */
  showRateDialog(): Promise<void> {
    return this._show('rate');
  }

  /** The star-rating dialog, or the system's own review prompt where there is one. */
  openStarRatingDialog(): Promise<void> {
    return this._show('stars');
  }

  /**
   * An answer of the automatic dialog, taken once: the first tap closes the dialog, so a second
   * tap finds nothing open and counts for nothing. The store page opens before the answer is
   * stored, while the tap still lets a browser open a new tab.
   */
  async choose(choice: RatingChoice): Promise<void> {
    if (this.openDialog !== 'rate') {
      return;
    }
    this.closeDialog();
    const storePage = choice === 'rate' ? this.openStorePage() : Promise.resolve();
    if (choice === 'later') {
      await this._remindLater();
    } else {
      this.doNotOpenAgain = true;
      await this._save();
    }
    await storePage;
  }

  /** Closes whichever dialog is open and records nothing (a tap outside, "Cancel"). */
  closeDialog(): void {
    if (this.openDialog !== null) {
      this.openDialog = null;
      this.announce();
    }
  }

  /**
   * The star dialog's "SUBMIT", taken once: a good rating goes on to the store page. Nothing is
   * recorded.
   */
  async submitStars(stars: number): Promise<void> {
    if (this.openDialog !== 'stars') {
      return;
    }
    this.closeDialog();
    if (stars >= STORE_RATING_MINIMUM_STARS) {
      await this.openStorePage();
    }
  }

  /** Opens the store page; a store that cannot be opened changes nothing for the user. */
  async openStorePage(): Promise<void> {
    try {
      await openStorePage(this.config.store, this._services.storeReview);
    } catch (error) {
      console.log('Could not open the store page', error);
    }
  }

  private async _show(dialog: RatingDialog): Promise<void> {
    const { storeReview } = this._services;
    if (await storeReview.hasNativeReviewPrompt()) {
      // The system decides whether its prompt appears, so this counts as asking again later.
      await this._remindLater();
      await storeReview.requestNativeReview();
      return;
    }
    this.openDialog = dialog;
    this.announce();
  }

  private async _remindLater(): Promise<void> {
    this.minimumDate = this._services.now() + this.config.remindDays * DAY_MS;
    this.launches -= this.config.remindLaunches;
    await this._save();
  }

  private async _load(): Promise<void> {
    const { preferences, now } = this._services;
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      preferences.getInt(this._keys.minimumDate),
      preferences.getInt(this._keys.launches),
      preferences.getBool(this._keys.doNotOpenAgain),
    ]);
    this.minimumDate = minimumDate ?? now() + this.config.minimumDays * DAY_MS;
    this.launches = (launches ?? 0) + 1;
    this.doNotOpenAgain = doNotOpenAgain ?? false;
    await this._save();
  }

  private async _save(): Promise<void> {
    const { preferences } = this._services;
    await Promise.all([
      preferences.setInt(this._keys.minimumDate, this.minimumDate),
      preferences.setInt(this._keys.launches, this.launches),
      preferences.setBool(this._keys.doNotOpenAgain, this.doNotOpenAgain),
    ]);
  }

  private get _keys() {
    return ratingPromptKeys(this.config.preferencesPrefix);
  }
}
