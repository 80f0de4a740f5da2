import { DefaultFirebaseOptions, isConfigured } from './firebase-options';
import { ads } from './platform/ads';
import { analytics, type AnalyticsOptions } from './platform/analytics';
import { orientation } from './platform/orientation';
import { preferences } from './platform/preferences';
import { systemBars } from './platform/system-bars';
import { timeZones } from './platform/time-zones';
import { AdState } from './provider/ad-state';
import { PREFERENCES } from './preferences';

/** What start-up hands to the app root. */
export interface Startup {
  /** "initScreen" as stored before this launch: null on the very first one, 1 afterwards. */
  initScreen: number | null;
  /** The stored keep-screen-on choice; null when the user never made one. */
  storedKeepScreenOn: boolean | null;
  /** The stored dark-mode choice, so the first frame shows it; null: follow the system. */
  storedDarkMode: boolean | null;
  adState: AdState;
}

/**
 * The fallback of a step the app can do without: its failure is logged and start-up goes on,
 * since a missing orientation lock or analytics backend is no reason to show the user nothing.
 */
function goOnWithout(what: string): (error: unknown) => null {
  return (error) => {
    console.warn(`Start-up went on without ${what}:`, error);
    return null;
  };
}

/** The same for a step that takes effect at once and is not waited for. */
function tryStep(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    goOnWithout(what)(error);
  }
}

/** The registration to start analytics with, or null where this build collects none. */
function analyticsOptions(): AnalyticsOptions | null {
  if (!analytics.isAvailable) {
    return null;
  }
  const options = DefaultFirebaseOptions.currentPlatform;
  if (!isConfigured(options)) {
    console.log('Analytics is not configured for this build; collection stays off');
    return null;
  }
  return options;
}

/** Initialises the analytics backend; completes with the registration used, or null for none. */
async function startAnalytics(): Promise<AnalyticsOptions | null> {
  const options = analyticsOptions();
  if (options !== null) {
    await analytics.initialize(options);
  }
  return options;
}

/**
 * What analytics may do follows the consent the ads service gathers. Where consent rules apply,
 * the backend collects nothing natively until told (firebase.json) and is then given the user's
 * answer in its four consent settings, collecting only where analytics storage is allowed;
 * where no rules apply it collects as it always has.
 */
async function followConsent(): Promise<void> {
  const consent = await ads.analyticsConsent();
  if (consent !== null) {
    await analytics.setConsent(consent);
  }
  await analytics.setCollectionEnabled(consent === null || consent.analyticsStorage);
}

/**
 * Consent is gathered as the ads service starts, which on a first launch waits for the home
 * screen; analytics follows then, and again after each change in the privacy options form.
 */
async function collectAsConsentAllows(adsStartup: Promise<void>): Promise<void> {
  await adsStartup.catch(() => undefined);
  await followConsent();
  ads.onConsentChange(() => {
    followConsent().catch(goOnWithout('analytics following a new consent'));
  });
}

/**
 * Prepares the platform services in a fixed order and records the launch. Each awaited step
 * finishes before the next starts; the ads service keeps starting after this returns.
 * React Native's bindings are ready before any module runs, so there is nothing to set up first.
 * Analytics collection is not switched on here: it waits for the user's consent.
 * Only the first-run flag is indispensable: without it the first screen cannot be chosen.
 */
export async function main(): Promise<Startup> {
  await orientation.lockPortrait().catch(goOnWithout('the portrait lock'));
  tryStep('transparent system bars', () => systemBars.setTransparent());
  tryStep('the time-zone database', () => timeZones.loadDatabase());

  const initScreen = await preferences.getInt(PREFERENCES.initScreen.key);
  // Written now rather than when onboarding finishes, so quitting half-way does not repeat it.
  await preferences
    .setInt(PREFERENCES.initScreen.key, 1)
    .catch(goOnWithout('recording the launch'));
  const storedKeepScreenOn = await preferences
    .getBool(PREFERENCES.keepScreenOn.key)
    .catch(goOnWithout('the keep-screen-on choice'));
  const storedDarkMode = await preferences
    .getBool(PREFERENCES.darkMode.key)
    .catch(goOnWithout('the dark-mode choice'));

  const options = await startAnalytics().catch(goOnWithout('analytics'));
  // The first launch opens the onboarding, which the consent form must not cover: the ads
  // service starts there when the home screen first opens.
  const adState =
    initScreen === null ? AdState.startingLater(() => ads.start()) : new AdState(ads.start());
  if (options !== null) {
    collectAsConsentAllows(adState.adsStartup).catch(goOnWithout('analytics collection'));
  }
  return { initScreen, storedKeepScreenOn, storedDarkMode, adState };
}
