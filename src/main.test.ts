/*
 * Launches the app through `main()` with the platform adapters mocked, and checks the order of the
 * steps, what is handed over and which failures end start-up. Wrappers around the mocks push a
 * name to the shared `calls` list, while `stored` holds the preferences; both are reset before
 * each test. The default is a later launch with analytics configured, and tests depart from there.
 * Work that follows the ads start goes on after `main()` returns, so tests call `flush()` before
 * checking its effects.
 */
import { Platform } from 'react-native';

import { buildSettings } from './build-settings';
import { main } from './main';
import { ads } from './platform/ads';
import { analytics } from './platform/analytics';
import { orientation } from './platform/orientation';
import { preferences } from './platform/preferences';
import { systemBars } from './platform/system-bars';
import { timeZones } from './platform/time-zones';
import { deferred, flush } from '../test-support/deferred';
import { FAILING_STARTUP_STEPS } from '../test-support/failing-startup-steps';

jest.mock('./platform/ads');
jest.mock('./platform/analytics');
jest.mock('./platform/orientation');
jest.mock('./platform/preferences');
jest.mock('./platform/system-bars');
jest.mock('./platform/time-zones');

// The mocked analytics client, whose availability tests switch.
const { analytics: analyticsClient } =
  jest.requireMock<typeof import('./platform/analytics/__mocks__')>('./platform/analytics');

// The in-memory store behind the mocked preferences.
const { stored } =
  jest.requireMock<typeof import('./platform/preferences/__mocks__')>('./platform/preferences');

const CONFIGURED_OPTIONS = { apiKey: 'k'.repeat(39), appId: '1:123456789012:ios:0a1b2c' };
/**
 * A copy, since `beforeEach` assigns into the shared `buildSettings` object and these values are
 * put back at the end.
 */
const unconfiguredOptions = { ...buildSettings.iosFirebaseOptions };

// Every adapter call is named here in the order start-up makes it, then runs the mock's own
// behaviour (the in-memory preference store, resolved platform calls).
const calls: string[] = [];
/**
 * The behaviour each mock had before it was wrapped. `hold` needs it because going through the
 * wrapper would log the call a second time.
 */
const originals = new Map<string, (...args: never[]) => unknown>();
function record(name: string, mock: jest.Mock) {
  // Must be read before the mock is replaced below; looked up later, it would be the wrapper
  // itself, which would then call itself without end.
  const original = mock.getMockImplementation() ?? (() => undefined);
  originals.set(name, original);
  mock.mockImplementation((...args: never[]) => {
    calls.push(name);
    return original(...args);
  });
}
// Wrapped once for the whole file. `setConsent` and `analyticsConsent` are not wrapped, so they do
// not show up in `calls` and are checked on their own mocks.
record('lockPortrait', jest.mocked(orientation.lockPortrait));
record('setTransparent', jest.mocked(systemBars.setTransparent));
record('loadDatabase', jest.mocked(timeZones.loadDatabase));
record('getInt', jest.mocked(preferences.getInt));
record('setInt', jest.mocked(preferences.setInt));
record('getBool', jest.mocked(preferences.getBool));
record('initialize', jest.mocked(analytics.initialize));
record('startAds', jest.mocked(ads.start));
record('enableCollection', jest.mocked(analytics.setCollectionEnabled));

// What start-up prepares, in order, before it turns to analytics: the portrait lock, the system
// bars, the time zones, the first-run flag read and stored, and the two stored choices.
const PREPARED_BEFORE_ANALYTICS = [
  'lockPortrait',
  'setTransparent',
  'loadDatabase',
  'getInt',
  'setInt',
  'getBool',
  'getBool',
];

/** Makes the named step wait for `gate` before it does its work. */
function hold(name: string, mock: jest.Mock, gate: Promise<void>) {
  const original = originals.get(name)!;
  // Replaces the wrapper for one call, so it has to log the name itself. It does so before
  // waiting, which lets a test see that the step was reached while it is still pending. Later
  // calls go through the wrapper again.
  mock.mockImplementationOnce(async (...args: never[]) => {
    calls.push(name);
    await gate;
    return original(...args);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  calls.length = 0;
  stored.clear();
  // A later launch unless a test says otherwise: the first one leaves the ads to the home screen.
  stored.set('initScreen', 1);
  analyticsClient.isAvailable = true;
  Object.assign(buildSettings.iosFirebaseOptions, CONFIGURED_OPTIONS);
});

afterEach(() => {
  // Also puts back the `Platform.OS` that one of the failing steps replaces.
  jest.restoreAllMocks();
});

afterAll(() => {
  Object.assign(buildSettings.iosFirebaseOptions, unconfiguredOptions);
});

describe('main', () => {
  it('prepares every service in order and hands over the first-run flag and ad state', async () => {
    const startup = await main();
    // Collection follows the consent gathered as the ads service starts.
    await flush();
    expect(calls).toEqual([
      ...PREPARED_BEFORE_ANALYTICS,
      'initialize',
      'startAds',
      'enableCollection',
    ]);
    expect(analytics.initialize).toHaveBeenCalledWith(expect.objectContaining(CONFIGURED_OPTIONS));
    expect(analytics.setCollectionEnabled).toHaveBeenCalledWith(true);
    expect(startup.initScreen).toBe(1);
    await expect(startup.adState.adsStartup).resolves.toBeUndefined();
  });

  // Each row names a step, its mock and a call that must not happen while the step is pending.
  // `getBool` is checked against `initialize` because the call right after it is another
  // `getBool`, which the name could not tell apart. The system bars and time zones have no row, as
  // `main` does not wait for them.
  it.each([
    ['lockPortrait', () => orientation.lockPortrait, 'setTransparent'],
    ['getInt', () => preferences.getInt, 'setInt'],
    ['setInt', () => preferences.setInt, 'getBool'],
    ['getBool', () => preferences.getBool, 'initialize'],
    ['initialize', () => analytics.initialize, 'startAds'],
  ])('does not go past %s before it completes', async (step, mock, nextStep) => {
    const gate = deferred();
    hold(step, jest.mocked(mock()) as jest.Mock, gate.promise);
    // Not awaited here, since `main` cannot finish until the gate opens.
    const run = main().then(() => calls.push('done'));
    await flush();
    // Without this check the next one would also pass if start-up had not yet got as far as the
    // held step.
    expect(calls).toContain(step);
    expect(calls).not.toContain(nextStep);
    gate.resolve();
    await run;
    expect(calls).toContain(nextStep);
  });

  it('does not wait for the ads service to start, and collects nothing before it has', async () => {
    const adsStarted = deferred();
    jest.mocked(ads.start).mockReturnValueOnce(adsStarted.promise);
    const startup = await main();
    await flush();
    // The promise itself is compared, so screens wait on the real start and not on a copy that
    // might settle differently.
    expect(startup.adState.adsStartup).toBe(adsStarted.promise);
    expect(ads.analyticsConsent).not.toHaveBeenCalled();
    expect(analytics.setCollectionEnabled).not.toHaveBeenCalled();

    adsStarted.resolve();
    await flush();
    expect(analytics.setCollectionEnabled).toHaveBeenCalledWith(true);
  });

  it('keeps a failed ads start for the screens that wait on it', async () => {
    // `collectAsConsentAllows` swallows this failure for its own wait only; the promise handed
    // over still rejects for whoever awaits it.
    jest.mocked(ads.start).mockRejectedValueOnce(new Error('no fill'));
    const startup = await main();
    await expect(startup.adState.adsStartup).rejects.toThrow('no fill');
  });

  // 0 is a stored value and not a missing one: `main` takes only null for the first launch.
  it.each([
    ['absent (first launch)', undefined, null],
    ['0', 0, 0],
    ['1 (later launch)', 1, 1],
  ])('reads "initScreen" %s before storing 1', async (_case, before, flag) => {
    if (before === undefined) {
      stored.delete('initScreen');
    } else {
      stored.set('initScreen', before);
    }
    const startup = await main();
    // The flag is the value from before the write, so an absent one gives null even though the
    // store already holds 1.
    expect(startup.initScreen).toBe(flag);
    expect(stored.get('initScreen')).toBe(1);
  });

  // A stored `false` must arrive as `false` and not as null, which means that the user never
  // chose. The first two columns only name the case.
  it.each([
    ['keep-screen-on', 'absent', 'isKeepScreenOn', 'storedKeepScreenOn', undefined, null],
    ['keep-screen-on', 'off', 'isKeepScreenOn', 'storedKeepScreenOn', false, false],
    ['keep-screen-on', 'on', 'isKeepScreenOn', 'storedKeepScreenOn', true, true],
    ['dark-mode', 'absent', 'kIsDarkMode', 'storedDarkMode', undefined, null],
    ['dark-mode', 'off', 'kIsDarkMode', 'storedDarkMode', false, false],
    ['dark-mode', 'on', 'kIsDarkMode', 'storedDarkMode', true, true],
  ] as const)(
    'hands over the %s choice stored %s',
    async (_choice, _case, key, field, before, choice) => {
      if (before !== undefined) {
        stored.set(key, before);
      }
      const startup = await main();
      expect(startup[field]).toBe(choice);
    },
  );

  // Each of these steps failing leaves a usable app, so start-up logs it and goes on.
  it.each([
    ...FAILING_STARTUP_STEPS,
    // A system that has no analytics options at all.
    [
      'the analytics options of the platform',
      () => jest.replaceProperty(Platform, 'OS', 'windows'),
    ],
  ])('goes on without %s when it fails', async (_step, breakStep) => {
    stored.set('initScreen', 1);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    breakStep();

    const startup = await main();
    // Collection is switched after start-up, once consent is known.
    await flush();

    // One warning exactly: the broken step reports itself once, and no other step may fail as a
    // result.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Start-up went on without /),
      expect.any(Error),
    );
    expect(startup.initScreen).toBe(1);
    expect(ads.start).toHaveBeenCalledTimes(1);
    await expect(startup.adState.adsStartup).resolves.toBeUndefined();
  });

  it('ends when the first-run flag cannot be read, since the first screen depends on it', async () => {
    // The only awaited step of `main` without a fallback, so its rejection ends start-up before
    // the ads service is reached.
    jest.mocked(preferences.getInt).mockRejectedValueOnce(new Error('store unavailable'));
    await expect(main()).rejects.toThrow('store unavailable');
    expect(ads.start).not.toHaveBeenCalled();
  });

  // Each row makes `analyticsOptions` return null by another way. `main` then neither initialises
  // analytics nor sets up the following of consent.
  it.each([
    ['without an analytics client', () => (analyticsClient.isAvailable = false)],
    ['without an API key', () => (buildSettings.iosFirebaseOptions.apiKey = '')],
    ['without an app id', () => (buildSettings.iosFirebaseOptions.appId = '')],
  ])('skips analytics %s and still starts ads and shows the app', async (_case, unconfigure) => {
    unconfigure();
    // Silences the notice for a build that is not configured. The row without a client returns
    // before that notice is logged.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const startup = await main();
    expect(calls).toEqual([...PREPARED_BEFORE_ANALYTICS, 'startAds']);
    expect(startup.initScreen).toBe(1);
  });
});

describe('main on the first launch', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which stored 1, so `main` reads null here.
    stored.delete('initScreen');
  });

  it('leaves consent and the ads service alone while the onboarding is shown', async () => {
    const startup = await main();
    await flush();

    expect(startup.initScreen).toBeNull();
    expect(calls).not.toContain('startAds');
    expect(ads.gatherConsent).not.toHaveBeenCalled();
    // Nor analytics, which follows that consent.
    expect(analytics.setCollectionEnabled).not.toHaveBeenCalled();
    // Does what the home screen does when it opens. The consent step has been waiting on
    // `adsStartup` since `main` returned and can now go on.
    startup.adState.startAds();
    await flush();
    expect(analytics.setCollectionEnabled).toHaveBeenCalledWith(true);
  });

  it('starts the ads service once, when the home screen asks, and keeps its outcome', async () => {
    jest.mocked(ads.start).mockRejectedValueOnce(new Error('no fill'));
    const startup = await main();

    startup.adState.startAds();
    // Has to reuse the first start. The rejection is set for one call only, so a second start
    // would succeed and could hide the failure.
    startup.adState.startAds();

    expect(ads.start).toHaveBeenCalledTimes(1);
    await expect(startup.adState.adsStartup).rejects.toThrow('no fill');
  });
});

describe('analytics and consent', () => {
  const { chooseInPrivacyForm, resetFakeAds } =
    jest.requireMock<typeof import('./platform/ads/__mocks__/index.native')>('./platform/ads');
  // Earlier launches of this file left their consent listeners behind.
  beforeEach(() => resetFakeAds());

  const GRANTED = {
    analyticsStorage: true,
    adStorage: true,
    adUserData: true,
    adPersonalization: true,
  };
  const REFUSED = {
    analyticsStorage: false,
    adStorage: false,
    adUserData: false,
    adPersonalization: false,
  };
  // These two separate analytics storage from the three ad settings, to show that collection
  // depends on `analyticsStorage` alone while the backend is given all four.
  const ANALYTICS_ONLY = { ...REFUSED, analyticsStorage: true };
  const ADS_ONLY = { ...GRANTED, analyticsStorage: false };

  // The columns after the name are the answer of the ads service, the consent passed to analytics,
  // where null means that `setConsent` is not called, and whether collection is switched on.
  it.each([
    ['no consent rules apply', null, null, true],
    ['everything is allowed', GRANTED, GRANTED, true],
    ['only analytics is allowed', ANALYTICS_ONLY, ANALYTICS_ONLY, true],
    ['analytics is refused', ADS_ONLY, ADS_ONLY, false],
    ['nothing is allowed', REFUSED, REFUSED, false],
  ])('where %s, gives the backend that consent and collects as it allows', async (...row) => {
    const [, answer, toldConsent, collects] = row;
    jest.mocked(ads.analyticsConsent).mockResolvedValueOnce(answer);
    await main();
    await flush();

    expect(jest.mocked(analytics.setConsent).mock.calls).toEqual(
      toldConsent === null ? [] : [[toldConsent]],
    );
    expect(jest.mocked(analytics.setCollectionEnabled).mock.calls).toEqual([[collects]]);
    if (toldConsent !== null) {
      // Jest numbers calls across all mocks, so the two can be compared. The backend must know the
      // user's answer before collection is switched, or it could collect under settings not yet
      // given.
      const consentCall = jest.mocked(analytics.setConsent).mock.invocationCallOrder[0]!;
      const collectionCall = jest.mocked(analytics.setCollectionEnabled).mock
        .invocationCallOrder[0]!;
      expect(consentCall).toBeLessThan(collectionCall);
    }
  });

  it('follows a consent changed in the privacy options form', async () => {
    jest.mocked(ads.analyticsConsent).mockResolvedValueOnce(GRANTED);
    await main();
    // The consent listener is registered only after the first consent has been applied. Without
    // this flush the form could close before anyone listens.
    await flush();
    jest.mocked(ads.analyticsConsent).mockResolvedValueOnce(ADS_ONLY);
    // Has to differ from the fake's starting consent, 'personalised', because the listeners are
    // told only of a change.
    chooseInPrivacyForm('nonPersonalised');

    await ads.showPrivacyOptionsForm();
    // The listener starts `followConsent` without anyone waiting for it, so its calls show only
    // after a flush.
    await flush();

    // The whole call lists are compared: the launch applies the first answer, the form the second,
    // and nothing is sent twice.
    expect(jest.mocked(analytics.setConsent).mock.calls).toEqual([[GRANTED], [ADS_ONLY]]);
    expect(jest.mocked(analytics.setCollectionEnabled).mock.calls).toEqual([[true], [false]]);
  });
});
