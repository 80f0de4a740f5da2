import { DefaultFirebaseOptions, isConfigured } from './firebase-options';
import { ads } from './platform/ads';
import { analytics, type AnalyticsOptions } from './platform/analytics';
import { orientation } from './platform/orientation';
import { preferences } from './platform/preferences';
import { systemBars } from './platform/system-bars';
import { timeZones } from './platform/time-zones';
import { AdState } from './provider/ad-state';

export const INIT_SCREEN_KEY = 'initScreen';

/** What start-up hands to the app root. */
export interface Startup {
  /** "initScreen" as stored before this launch: null on the very first one, 1 afterwards. */
  initScreen: number | null;
  adState: AdState;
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

/**
 * Prepares the platform services in a fixed order and records the launch. Each awaited step
 * finishes before the next starts; the ads service keeps starting after this returns.
 * React Native's bindings are ready before any module runs, so there is nothing to set up first.
 */
export async function main(): Promise<Startup> {
  await orientation.lockPortrait();
  systemBars.setTransparent();
  timeZones.loadDatabase();

  const initScreen = await preferences.getInt(INIT_SCREEN_KEY);
  // Written now rather than when onboarding finishes, so quitting half-way does not repeat it.
  await preferences.setInt(INIT_SCREEN_KEY, 1);

  const options = analyticsOptions();
  if (options !== null) {
    await analytics.initialize(options);
  }
  const adState = new AdState(ads.start());
  if (options !== null) {
    await analytics.setCollectionEnabled(true);
  }
  return { initScreen, adState };
}
