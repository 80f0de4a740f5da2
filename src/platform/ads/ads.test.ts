// The native adapter against a stand-in for the Google Mobile Ads library and the tracking
// prompt: the order of consent and start-up, and how the library's events reach the app.
import type { AppActivity } from '../app-state/types';
import type { SystemPrompts } from '../system-prompts/types';
import type { AdConsent, Ads, FullScreenCallbacks } from './types';
import { flush } from '../../../test-support/deferred';

/**
 * The payload stays unknown because it depends on the type: the tests send an Error with `error`
 * and an amount and type with `rewarded_earned_reward`.
 */
type Listener = (event: { type: string; payload?: unknown }) => void;

/**
 * Loading and showing only record the call and raise no event. A test plays the library by calling
 * `listener` itself, which lets it choose the exact order in which events arrive.
 */
class MockLibraryAd {
  listener: Listener = () => undefined;
  load = jest.fn();
  /**
   * It has to return a promise: the adapter chains `.catch` on the result, and with undefined that
   * would throw and be reported as a failure to show.
   */
  show = jest.fn(async () => undefined);
  destroy = jest.fn();
  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}
  /**
   * Keeps only the latest listener, which is enough because the adapter subscribes once per ad,
   * before it calls `load`.
   */
  addAdEventsListener(listener: Listener) {
    this.listener = listener;
  }
}

/**
 * The name must begin with `mock`: Jest hoists the `jest.mock` calls above this line and lets
 * their factories refer only to outer variables named that way. The object lives in the test
 * module, so every isolated launch shares it and its call counts add up across launches within one
 * test.
 */
const mockLibrary = {
  created: [] as MockLibraryAd[],
  initialize: jest.fn(async () => []),
  AdsConsent: {
    gatherConsent: jest.fn(async (): Promise<unknown> => ({})),
    showPrivacyOptionsForm: jest.fn(async (): Promise<unknown> => ({})),
    getConsentInfo: jest.fn(
      async (): Promise<{
        canRequestAds: boolean;
        /**
         * Left out in most answers. The adapter treats only `NOT_REQUIRED` as needing no consent,
         * so an absent status makes `analyticsConsent` go on to read the user's choices.
         */
        status?: string;
        privacyOptionsRequirementStatus?: string;
      }> => ({
        canRequestAds: true,
      }),
    ),
    getGdprApplies: jest.fn(async () => false),
    getUserChoices: jest.fn(
      async (): Promise<Record<string, boolean>> => ({
        selectPersonalisedAds: true,
      }),
    ),
  },
  requestTracking: jest.fn(async () => ({ granted: true })),
  // The tracking permission before the prompt: asked on a first launch, answered afterwards.
  trackingStatus: jest.fn(async () => ({ status: 'granted' })),
};

// The factory runs when the adapter is first required inside a launch, by which time `mockLibrary`
// and `MockLibraryAd` are initialised. The event and status strings below are the ones the adapter
// compares against, so the literals that tests send must match them.
jest.mock('react-native-google-mobile-ads', () => {
  // Serves interstitial and rewarded ads alike, recording each in creation order so that a test
  // can reach the library's side of an ad it loaded through the adapter.
  const create = (unitId: string, options: unknown) => {
    const ad = new MockLibraryAd(unitId, options);
    mockLibrary.created.push(ad);
    return ad;
  };
  return {
    __esModule: true,
    // The default export is a function because the adapter calls `mobileAds()` before
    // `initialize()`.
    default: () => ({ initialize: mockLibrary.initialize }),
    AdsConsent: mockLibrary.AdsConsent,
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdsConsentStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
      OBTAINED: 'OBTAINED',
    },
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      CLOSED: 'closed',
      IMPRESSION: 'impression',
    },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    BannerAd: () => null,
    BannerAdSize: { FULL_BANNER: 'FULL_BANNER' },
    InterstitialAd: { createForAdRequest: create },
    RewardedAd: { createForAdRequest: create },
  };
});
// Of the statuses, only `undetermined` makes the adapter wait for other prompts. With the others
// it goes straight on to the request, which then supplies the answer.
jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
  getTrackingPermissionsAsync: () => mockLibrary.trackingStatus(),
  requestTrackingPermissionsAsync: () => mockLibrary.requestTracking(),
}));
// Without a factory, Jest takes the manual mock in the `__mocks__` folder beside the module, which
// adds the functions that move the app between background and foreground.
jest.mock('../app-state');

type AppStateMock = typeof import('../app-state/__mocks__');

/** A freshly loaded adapter with the prompts and app state of the same launch. */
function launchWithPrompts(): {
  ads: Ads;
  systemPrompts: SystemPrompts;
  appState: AppActivity & Pick<AppStateMock, 'sendToBackground' | 'bringToForeground'>;
} {
  // The assertion holds because `isolateModules` runs its callback synchronously, so the variable
  // is set before the return.
  let launched!: ReturnType<typeof launchWithPrompts>;
  // The adapter keeps its consent, the open form and its listeners in module variables. A separate
  // module registry gives each launch its own set, where a plain `require` would hand back the
  // consent of the previous test.
  jest.isolateModules(() => {
    // Required within the same callback as the adapter, so the app state a test moves is the very
    // instance that the other modules of this launch receive.
    const appStateMock = require('../app-state') as AppStateMock;
    launched = {
      ads: (require('./index.native') as { ads: Ads }).ads,
      systemPrompts: (require('../system-prompts') as { systemPrompts: SystemPrompts })
        .systemPrompts,
      appState: { ...appStateMock.appState, ...appStateMock },
    };
  });
  return launched;
}

/** A freshly loaded adapter: consent is gathered once per launch, so each test is one launch. */
function launch(): Ads {
  return launchWithPrompts().ads;
}

let logged: string[];
// `clearAllMocks` forgets calls but keeps implementations, so the answers that tests override are
// set again here. The defaults describe a user outside the GDPR with tracking granted, which
// yields `personalised`. The user's choices are not among them, so a test whose outcome depends on
// those sets them itself.
beforeEach(() => {
  jest.clearAllMocks();
  mockLibrary.AdsConsent.getConsentInfo.mockResolvedValue({ canRequestAds: true });
  mockLibrary.AdsConsent.getGdprApplies.mockResolvedValue(false);
  mockLibrary.requestTracking.mockResolvedValue({ granted: true });
  mockLibrary.trackingStatus.mockResolvedValue({ status: 'granted' });
  // Tests take the first entry as their own ad, so none may be left from an earlier test.
  mockLibrary.created.length = 0;
  logged = [];
  // Collects the adapter's failure messages for the tests to compare, and keeps them out of the
  // test output.
  jest.spyOn(console, 'log').mockImplementation((line: string) => logged.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('gatherConsent', () => {
  // The checks run in order and the first refusal decides. Outside the GDPR the choice in the
  // third column is not read, so false there still gives `personalised`. Under the GDPR, declining
  // returns before the tracking request, hence no prompt although tracking would be granted. When
  // no requests are allowed, neither the choices nor tracking is looked at.
  it.each([
    // case, can request ads, GDPR applies, personalised ads chosen, tracking granted, outcome, prompt shown
    ['outside the GDPR with tracking allowed', true, false, false, true, 'personalised', true],
    ['outside the GDPR with tracking refused', true, false, false, false, 'nonPersonalised', true],
    ['under the GDPR with personalised ads chosen', true, true, true, true, 'personalised', true],
    [
      'under the GDPR with personalised ads declined',
      true,
      true,
      false,
      true,
      'nonPersonalised',
      false,
    ],
    ['when the consent allows no requests', false, true, true, true, 'none', false],
  ] as const)(
    '%s',
    async (_, canRequestAds, gdprApplies, selectPersonalisedAds, granted, outcome, prompted) => {
      mockLibrary.AdsConsent.getConsentInfo.mockResolvedValue({ canRequestAds });
      mockLibrary.AdsConsent.getGdprApplies.mockResolvedValue(gdprApplies);
      mockLibrary.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds });
      mockLibrary.requestTracking.mockResolvedValue({ granted });

      const ads = launch();
      await expect(ads.gatherConsent()).resolves.toBe(outcome);
      // The second call gets the promise kept by the first, so the counts below stay at one
      // gathering and at most one prompt.
      await expect(ads.gatherConsent()).resolves.toBe(outcome);

      expect(mockLibrary.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
      expect(mockLibrary.requestTracking).toHaveBeenCalledTimes(prompted ? 1 : 0);
    },
  );

  it('goes on with the consent of an earlier session when gathering fails', async () => {
    // Only the gathering fails. The adapter logs that and still reads the consent, where the
    // default answers lead to `personalised`.
    mockLibrary.AdsConsent.gatherConsent.mockRejectedValueOnce(new Error('offline'));
    await expect(launch().gatherConsent()).resolves.toBe('personalised');
    expect(logged).toEqual(['Gathering ad consent failed: Error: offline']);
  });

  it('allows no requests when the consent cannot be read', async () => {
    // This failure is in the read itself, after a successful gathering. With nothing to go by, the
    // adapter falls back to the strictest outcome.
    mockLibrary.AdsConsent.getConsentInfo.mockRejectedValueOnce(new Error('no UMP'));
    await expect(launch().gatherConsent()).resolves.toBe<AdConsent>('none');
  });
});

describe('the tracking prompt on a first launch', () => {
  it('is asked only once the notification prompt is answered and the app is active again', async () => {
    // An undetermined status is what sends the adapter to `whenNoneShowing` before it may ask for
    // tracking.
    mockLibrary.trackingStatus.mockResolvedValue({ status: 'undetermined' });
    const { ads, systemPrompts, appState } = launchWithPrompts();
    // A promise runs its executor at once, so the resolver is assigned by the time `expect`
    // receives the promise.
    let answerNotifications!: () => void;
    systemPrompts.expect(new Promise<void>((resolve) => (answerNotifications = resolve)));
    // The notification prompt is up: iOS reports the app inactive.
    appState.sendToBackground();
    let consent: AdConsent | null = null;
    // Not awaited, since the gathering cannot finish until the test has answered the prompt and
    // brought the app back. The result is noted in a variable so the test can check that it is
    // still pending.
    void ads.gatherConsent().then((gathered) => (consent = gathered));

    await flush();
    expect(mockLibrary.requestTracking).not.toHaveBeenCalled();
    answerNotifications();
    await flush();
    // The answer alone is not enough: the app is still in the background, so the second condition
    // holds the prompt back.
    expect(mockLibrary.requestTracking).not.toHaveBeenCalled();
    // Ad requests wait for the consent meanwhile.
    expect(consent).toBeNull();

    appState.bringToForeground();
    await flush();
    expect(mockLibrary.requestTracking).toHaveBeenCalledTimes(1);
    expect(consent).toBe('personalised');
  });

  it('waits for a prompt expected while it waited for another', async () => {
    mockLibrary.trackingStatus.mockResolvedValue({ status: 'undetermined' });
    const { ads, systemPrompts } = launchWithPrompts();
    let answerFirst!: () => void;
    let answerSecond!: () => void;
    systemPrompts.expect(new Promise<void>((resolve) => (answerFirst = resolve)));
    const gathering = ads.gatherConsent();
    // Lets the gathering reach its wait on the first prompt. The second one is therefore expected
    // during that wait, and is missed if only the prompts known at its start are awaited.
    await flush();
    systemPrompts.expect(new Promise<void>((resolve) => (answerSecond = resolve)));
    answerFirst();
    await flush();
    expect(mockLibrary.requestTracking).not.toHaveBeenCalled();

    answerSecond();
    await expect(gathering).resolves.toBe('personalised');
    expect(mockLibrary.requestTracking).toHaveBeenCalledTimes(1);
  });

  it('is not held back once answered on an earlier launch: the system only reports it', async () => {
    const { ads, systemPrompts } = launchWithPrompts();
    // This promise never settles, so the test would time out if the adapter waited for it. The
    // default status is `granted`, which skips the wait.
    systemPrompts.expect(new Promise<void>(() => undefined));
    await expect(ads.gatherConsent()).resolves.toBe('personalised');
  });
});

describe('analytics consent', () => {
  // Exactly the choices that the adapter's mapping reads. Each row below switches off one of them,
  // or all, to show which settings depend on it.
  const ALL_PURPOSES = {
    storeAndAccessInformationOnDevice: true,
    measureContentPerformance: true,
    measureAdPerformance: true,
    createAPersonalisedAdsProfile: true,
    selectPersonalisedAds: true,
  };

  // The expected values stand in the order analytics storage, ad storage, ad user data, ad
  // personalisation. Without storage on the device the first three turn false, as each needs it,
  // while personalisation rests on the profile and its use alone and stays true. Without ad
  // measurement only ad user data turns false.
  it.each([
    ['every purpose', ALL_PURPOSES, [true, true, true, true]],
    [
      'no storage on the device',
      { ...ALL_PURPOSES, storeAndAccessInformationOnDevice: false },
      [false, false, false, true],
    ],
    [
      'no content measurement',
      { ...ALL_PURPOSES, measureContentPerformance: false },
      [false, true, true, true],
    ],
    [
      'no ad measurement',
      { ...ALL_PURPOSES, measureAdPerformance: false },
      [true, true, false, true],
    ],
    [
      'no personalised ads profile',
      { ...ALL_PURPOSES, createAPersonalisedAdsProfile: false },
      [true, true, true, false],
    ],
    [
      'nothing',
      Object.fromEntries(Object.keys(ALL_PURPOSES).map((purpose) => [purpose, false])),
      [false, false, false, false],
    ],
  ])('where consent is required, maps %s from the form', async (_, choices, expected) => {
    // A lasting answer rather than a single one, because the consent info is read twice: once
    // while gathering and again for the analytics settings.
    mockLibrary.AdsConsent.getConsentInfo.mockResolvedValue({
      canRequestAds: true,
      status: 'OBTAINED',
    });
    mockLibrary.AdsConsent.getUserChoices.mockResolvedValue(choices);
    const [analyticsStorage, adStorage, adUserData, adPersonalization] = expected;
    await expect(launch().analyticsConsent()).resolves.toEqual({
      analyticsStorage,
      adStorage,
      adUserData,
      adPersonalization,
    });
  });

  it('is null where consent is not required, and allows nothing where it cannot be read', async () => {
    mockLibrary.AdsConsent.getConsentInfo.mockResolvedValue({
      canRequestAds: true,
      status: 'NOT_REQUIRED',
    });
    await expect(launch().analyticsConsent()).resolves.toBeNull();

    const ads = launch();
    // Gathers first so that the single rejection set next meets the analytics read. Otherwise the
    // gathering's own read would use it up and the analytics read would succeed.
    await ads.gatherConsent();
    mockLibrary.AdsConsent.getConsentInfo.mockRejectedValueOnce(new Error('no UMP'));
    await expect(ads.analyticsConsent()).resolves.toEqual({
      analyticsStorage: false,
      adStorage: false,
      adUserData: false,
      adPersonalization: false,
    });
  });
});

describe('privacy options', () => {
  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['UNKNOWN', 'unknown'],
  ])('read as %s are %s, once consent has been gathered', async (status, requirement) => {
    mockLibrary.AdsConsent.getConsentInfo.mockResolvedValue({
      canRequestAds: true,
      privacyOptionsRequirementStatus: status,
    });
    await expect(launch().privacyOptionsRequirement()).resolves.toBe(requirement);
    // Nobody called `gatherConsent` here: asking for the requirement gathers consent by itself
    // before reading the status.
    expect(mockLibrary.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
  });

  it('are unknown when they cannot be read', async () => {
    const ads = launch();
    // As gathering reads the same info, it has to be over before the one rejection is queued for
    // the requirement's read.
    await ads.gatherConsent();
    mockLibrary.AdsConsent.getConsentInfo.mockRejectedValueOnce(new Error('no UMP'));
    await expect(ads.privacyOptionsRequirement()).resolves.toBe('unknown');
  });

  /** A launch under the GDPR whose consent allowed personalised ads and tracking. */
  async function personalisedLaunch() {
    mockLibrary.AdsConsent.getGdprApplies.mockResolvedValue(true);
    mockLibrary.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds: true });
    const ads = launch();
    const changes: AdConsent[] = [];
    // Subscribed before the gathering, yet the list is still empty afterwards: listeners are told
    // only of changes made through the privacy form, not of the launch's first consent.
    ads.onConsentChange((consent) => changes.push(consent));
    await expect(ads.gatherConsent()).resolves.toBe('personalised');
    // Forgets the prompt asked for during the launch, so later counts cover only what the form
    // causes.
    mockLibrary.requestTracking.mockClear();
    return { ads, changes };
  }

  it.each([
    // case, can request ads, personalised ads chosen, outcome, tracking asked
    ['declining personalised ads', true, false, 'nonPersonalised', false],
    ['withdrawing consent', false, false, 'none', false],
    ['keeping personalised ads', true, true, 'personalised', true],
  ] as const)(
    'the form: %s sets what later requests follow',
    async (_, canRequestAds, selectPersonalisedAds, outcome, asked) => {
      const { ads, changes } = await personalisedLaunch();
      // The answers change while the form is up, as a user's choice would. The adapter has already
      // read the old consent by then and must read again once the form closes to see the new one.
      mockLibrary.AdsConsent.showPrivacyOptionsForm.mockImplementationOnce(async () => {
        mockLibrary.AdsConsent.getConsentInfo.mockResolvedValue({ canRequestAds });
        mockLibrary.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds });
        return {};
      });

      await expect(ads.showPrivacyOptionsForm()).resolves.toBe(outcome);

      // The form's outcome replaces the consent held since launch, so later requests get it
      // without a second gathering.
      await expect(ads.gatherConsent()).resolves.toBe(outcome);
      // Listeners hear only of a real change. Keeping personalised ads ends where it began, so
      // nothing is reported.
      expect(changes).toEqual(outcome === 'personalised' ? [] : [outcome]);
      // The tracking prompt is asked for only where the new consent allows personalised ads;
      // the system itself shows it only if it has not asked before.
      expect(mockLibrary.requestTracking).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(mockLibrary.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    },
  );

  it('the form: requests made while it is up wait for its outcome, and a second tap shows no second form', async () => {
    const { ads } = await personalisedLaunch();
    let close!: () => void;
    mockLibrary.AdsConsent.showPrivacyOptionsForm.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({}))),
    );
    // The first call stores both the open form and the pending consent before it returns. The two
    // calls after it therefore find them without any wait in between.
    const first = ads.showPrivacyOptionsForm();
    const second = ads.showPrivacyOptionsForm();
    const duringForm = ads.gatherConsent();
    // The form opens only after the earlier consent has been awaited, and `close` is assigned at
    // that moment. Calling it before this flush would fail.
    await flush();
    mockLibrary.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds: false });
    close();

    await expect(Promise.all([first, second, duringForm])).resolves.toEqual([
      'nonPersonalised',
      'nonPersonalised',
      'nonPersonalised',
    ]);
    expect(mockLibrary.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  });

  it('the form: one that never completes holds requests only until the bound, then the held consent applies', async () => {
    // Only the constant is taken from this copy of the adapter. Its module state is separate from
    // that of the launch under test.
    const { PRIVACY_FORM_WAIT_MS } = jest.requireActual<{ PRIVACY_FORM_WAIT_MS: number }>(
      './index.native',
    );
    const { ads } = await personalisedLaunch();
    let close!: () => void;
    mockLibrary.AdsConsent.showPrivacyOptionsForm.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({}))),
    );
    // Switched on before the form is shown, because the adapter sets its timer then and a real one
    // would not follow the advanced clock.
    jest.useFakeTimers();
    try {
      void ads.showPrivacyOptionsForm();
      const duringForm = ads.gatherConsent();
      // Stops one millisecond short of the bound, at 29,999 of 30,000.
      await jest.advanceTimersByTimeAsync(PRIVACY_FORM_WAIT_MS - 1);
      let settled = false;
      void duringForm.then(() => (settled = true));
      // Advancing by zero leaves the clock alone but lets pending promise callbacks run, so
      // `settled` would be true by now had the request been released.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);

      // The clock now reaches exactly 30,000, and the race is won by the consent held before the
      // form.
      await jest.advanceTimersByTimeAsync(1);
      await expect(duringForm).resolves.toBe('personalised');
      await expect(ads.gatherConsent()).resolves.toBe('personalised');

      // A form that reports at last sets what the requests after it follow.
      mockLibrary.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds: false });
      close();
      await jest.advanceTimersByTimeAsync(0);
      // The bound released the waiting requests but did not give up on the form: its late outcome
      // still replaces the held consent.
      await expect(ads.gatherConsent()).resolves.toBe('nonPersonalised');
    } finally {
      // In a `finally`, so that a failed expectation does not leave the later tests on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  it('the form: one that fails to show leaves the consent as UMP holds it', async () => {
    const { ads, changes } = await personalisedLaunch();
    // After the failure the adapter reads the consent as it would after any form. The answers are
    // unchanged, so the outcome equals the previous one and no listener is called.
    mockLibrary.AdsConsent.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('no form'));
    await expect(ads.showPrivacyOptionsForm()).resolves.toBe('personalised');
    expect(changes).toEqual([]);
    expect(logged).toEqual(['Showing the privacy options failed: Error: no form']);
  });

  it('the form: a listener that has stopped hears nothing', async () => {
    const { ads } = await personalisedLaunch();
    const listener = jest.fn();
    // Subscribes and, through the returned function, unsubscribes at once. The choice then changes
    // for real, so a listener still registered would be called.
    ads.onConsentChange(listener)();
    mockLibrary.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds: false });
    await ads.showPrivacyOptionsForm();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('start', () => {
  it('starts the SDK only once consent has been gathered', async () => {
    let consentGathered!: () => void;
    mockLibrary.AdsConsent.gatherConsent.mockReturnValueOnce(
      new Promise((resolve) => (consentGathered = () => resolve({}))),
    );
    // Left unawaited because `start` stays pending until the test completes the gathering.
    const started = launch().start();
    await flush();
    expect(mockLibrary.initialize).not.toHaveBeenCalled();

    consentGathered();
    await started;
    expect(mockLibrary.initialize).toHaveBeenCalledTimes(1);
  });

  it('fails without starting the SDK when the consent allows no requests', async () => {
    // One answer is enough: `start` reads the consent info a single time, while gathering, and
    // throws on `none` before it reaches the SDK.
    mockLibrary.AdsConsent.getConsentInfo.mockResolvedValueOnce({ canRequestAds: false });
    await expect(launch().start()).rejects.toThrow('The user has not allowed ad requests');
    expect(mockLibrary.initialize).not.toHaveBeenCalled();
  });
});

describe('full-screen ads', () => {
  // The ad exists as soon as `loadInterstitial` returns. That call is synchronous and takes the
  // consent as an argument, so it neither gathers consent nor waits for it.
  function loadInterstitial(consent: 'personalised' | 'nonPersonalised') {
    const listener = { onLoaded: jest.fn(), onFailed: jest.fn() };
    launch().loadInterstitial('unit/1', consent, listener);
    const [libraryAd] = mockLibrary.created;
    return { listener, libraryAd: libraryAd! };
  }

  it.each([
    ['personalised', false],
    ['nonPersonalised', true],
  ] as const)('a %s request asks for non-personalised ads only: %s', (consent, only) => {
    const { libraryAd } = loadInterstitial(consent);
    expect(libraryAd.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: only });
    expect(libraryAd.load).toHaveBeenCalledTimes(1);
  });

  it('reports an error before the load as a load failure', () => {
    const { listener, libraryAd } = loadInterstitial('personalised');
    const noFill = new Error('No fill.');
    // No `loaded` event has come before, which is how the adapter tells a failed load from a
    // failed show. The payload is already an Error and is passed on as the same object.
    libraryAd.listener({ type: 'error', payload: noFill });
    expect(listener.onFailed).toHaveBeenCalledWith(noFill);
    expect(listener.onLoaded).not.toHaveBeenCalled();
  });

  it('passes on what a loaded ad reports, an error then being a failure to show', () => {
    const { listener, libraryAd } = loadInterstitial('personalised');
    // From here on the adapter counts the ad as loaded, and the same kind of error event goes to
    // the callbacks instead of `onFailed`.
    libraryAd.listener({ type: 'loaded' });
    const [ad] = listener.onLoaded.mock.calls[0] as [
      { setCallbacks(c: FullScreenCallbacks): void; show(): void; release(): void },
    ];
    const reports: string[] = [];
    // Set before showing, since an event that finds no callback is dropped and not kept for later.
    ad.setCallbacks({
      onShown: () => reports.push('shown'),
      onImpression: () => reports.push('impression'),
      onDismissed: () => reports.push('dismissed'),
      onFailedToShow: (error) => reports.push(`failed: ${error.message}`),
    });

    ad.show();
    for (const type of ['opened', 'impression', 'closed']) {
      libraryAd.listener({ type });
    }
    libraryAd.listener({ type: 'error', payload: new Error('Ad expired') });
    ad.release();

    expect(reports).toEqual(['shown', 'impression', 'dismissed', 'failed: Ad expired']);
    expect(libraryAd.show).toHaveBeenCalledTimes(1);
    expect(libraryAd.destroy).toHaveBeenCalledTimes(1);
    // The adapter builds this text from its own name for the kind of ad and the unit id, the only
    // visible difference here between interstitial and rewarded.
    expect(String(ad)).toBe('InterstitialAd(unit/1)');
  });

  it('hands a rewarded ad its reward', () => {
    const listener = { onLoaded: jest.fn(), onFailed: jest.fn() };
    launch().loadRewarded('unit/2', 'personalised', listener);
    const [libraryAd] = mockLibrary.created;
    // Rewarded ads announce their load under a different event type, which must lead to the same
    // `onLoaded`.
    libraryAd!.listener({ type: 'rewarded_loaded' });
    const [ad] = listener.onLoaded.mock.calls[0] as [
      { show(onReward: (r: unknown) => void): void },
    ];
    const onReward = jest.fn();

    // `show` is what stores the reward callback, so it has to come before the reward event; until
    // then the adapter has nobody to hand a reward to.
    ad.show(onReward);
    libraryAd!.listener({ type: 'rewarded_earned_reward', payload: { amount: 10, type: 'coins' } });

    expect(onReward).toHaveBeenCalledWith({ amount: 10, type: 'coins' });
  });
});
