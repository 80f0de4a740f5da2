// The native adapter against a stand-in for the Google Mobile Ads library and the tracking
// prompt: the order of consent and start-up, and how the library's events reach the app.
import type { AdConsent, Ads, FullScreenCallbacks } from './types';

/**
 * The single callback for everything a library ad reports. The payload carries the error or the
 * reward for the event types that have one.
 */
type Listener = (event: { type: string; payload?: unknown }) => void;

/**
 * Records the unit id and options an ad was created with, and lets a test send library events by
 * calling `listener` directly. The name has to begin with "mock" in some letter case, because Jest
 * lifts the module factories above the declarations and rejects other outer names in them.
 */
class MockLibraryAd {
  listener: Listener = () => undefined;
  load = jest.fn();
  show = jest.fn(async () => undefined);
  destroy = jest.fn();
  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}
  addAdEventsListener(listener: Listener) {
    // Keeps one listener, a later one replacing the earlier, and returns no unsubscribe function.
    this.listener = listener;
  }
}

/**
 * Lives outside the mocked modules on purpose. Each launch loads the adapter and the mocked
 * library anew, but the factories keep pointing at this one object, so tests can set answers and
 * count calls across loads.
 */
const mockLibrary = {
  created: [] as MockLibraryAd[],
  initialize: jest.fn(async () => []),
  AdsConsent: {
    gatherConsent: jest.fn(async (): Promise<unknown> => ({})),
    showPrivacyOptionsForm: jest.fn(async (): Promise<unknown> => ({})),
    getConsentInfo: jest.fn(
      async (): Promise<{ canRequestAds: boolean; privacyOptionsRequirementStatus?: string }> => ({
        canRequestAds: true,
      }),
    ),
    getGdprApplies: jest.fn(async () => false),
    getUserChoices: jest.fn(async () => ({ selectPersonalisedAds: true })),
  },
  requestTracking: jest.fn(async () => ({ granted: true })),
};

// The factory runs when the adapter is first required inside launch(), not where it stands. By
// then `mockLibrary` has been initialised, so its members can be read directly.
jest.mock('react-native-google-mobile-ads', () => {
  // Both full-screen formats are created here, and `created` lists their ads in the order of the
  // requests.
  const create = (unitId: string, options: unknown) => {
    const ad = new MockLibraryAd(unitId, options);
    mockLibrary.created.push(ad);
    return ad;
  };
  return {
    __esModule: true,
    default: () => ({ initialize: mockLibrary.initialize }),
    AdsConsent: mockLibrary.AdsConsent,
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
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
jest.mock('expo-tracking-transparency', () => ({
  // The inner arrow looks `requestTracking` up at the time of the call, so the factory itself
  // never touches `mockLibrary`.
  requestTrackingPermissionsAsync: () => mockLibrary.requestTracking(),
}));

/** A freshly loaded adapter: consent is gathered once per launch, so each test is one launch. */
function launch(): Ads {
  let adapter!: Ads;
  // Gives the adapter a module registry of its own, and with it fresh module state such as the
  // consent gathered earlier. The callback runs synchronously, so `adapter` is set before the
  // return.
  jest.isolateModules(() => {
    // Names the native file outright, so the test does not depend on how the platform's file
    // extension is resolved.
    adapter = (require('./index.native') as { ads: Ads }).ads;
  });
  return adapter;
}

let logged: string[];
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks keeps values set with mockResolvedValue, so the answers that tests change are
  // put back here. The user choices are not among them: they matter only under the GDPR, and the
  // tests that turn it on set them too.
  mockLibrary.AdsConsent.getConsentInfo.mockResolvedValue({ canRequestAds: true });
  mockLibrary.AdsConsent.getGdprApplies.mockResolvedValue(false);
  mockLibrary.requestTracking.mockResolvedValue({ granted: true });
  // Emptied in place, so the first entry is the first ad of the current test.
  mockLibrary.created.length = 0;
  logged = [];
  // Collects the adapter's log lines instead of printing them; some tests compare the whole list.
  jest.spyOn(console, 'log').mockImplementation((line: string) => logged.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('gatherConsent', () => {
  // The outcome narrows step by step. No permission to request ads gives 'none'; under the GDPR,
  // declined personalised ads give 'nonPersonalised' without a prompt; otherwise the tracking
  // answer decides. In the first row the choice is false, yet the outcome is 'personalised',
  // because choices count only where the GDPR applies.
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
      // The second call has to give the same outcome from the first gathering; the counts below
      // cover both calls.
      await expect(ads.gatherConsent()).resolves.toBe(outcome);

      expect(mockLibrary.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
      expect(mockLibrary.requestTracking).toHaveBeenCalledTimes(prompted ? 1 : 0);
    },
  );

  it('goes on with the consent of an earlier session when gathering fails', async () => {
    // Only the gathering fails. The consent information can still be read and allows requests, and
    // outside the GDPR with tracking granted that gives 'personalised'.
    mockLibrary.AdsConsent.gatherConsent.mockRejectedValueOnce(new Error('offline'));
    await expect(launch().gatherConsent()).resolves.toBe('personalised');
    expect(logged).toEqual(['Gathering ad consent failed: Error: offline']);
  });

  it('allows no requests when the consent cannot be read', async () => {
    // Without readable consent the adapter resolves to the most restrictive outcome rather than
    // rejecting.
    mockLibrary.AdsConsent.getConsentInfo.mockRejectedValueOnce(new Error('no UMP'));
    await expect(launch().gatherConsent()).resolves.toBe<AdConsent>('none');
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
    // Nothing has gathered consent in this launch yet, so the single gathering counted below was
    // set off by this call.
    await expect(launch().privacyOptionsRequirement()).resolves.toBe(requirement);
    expect(mockLibrary.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
  });

  it('are unknown when they cannot be read', async () => {
    const ads = launch();
    // Gathering reads the consent information as well. It has to be over before the rejection is
    // queued, or that read would use it up.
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
    // Registered before consent is gathered, so the tests using `changes` also show that the first
    // outcome of a launch is not reported as a change.
    ads.onConsentChange((consent) => changes.push(consent));
    await expect(ads.gatherConsent()).resolves.toBe('personalised');
    // Forgets the prompt of the launch itself, so later counts concern the privacy form alone.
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
      // The new answers take effect only while the form is up. The adapter can return the expected
      // outcome only by reading the consent again after the form closes.
      mockLibrary.AdsConsent.showPrivacyOptionsForm.mockImplementationOnce(async () => {
        mockLibrary.AdsConsent.getConsentInfo.mockResolvedValue({ canRequestAds });
        mockLibrary.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds });
        return {};
      });

      await expect(ads.showPrivacyOptionsForm()).resolves.toBe(outcome);

      await expect(ads.gatherConsent()).resolves.toBe(outcome);
      // Listeners hear of differences only. Keeping 'personalised' leaves the list empty, while
      // 'nonPersonalised' or 'none' appears exactly once.
      expect(changes).toEqual(outcome === 'personalised' ? [] : [outcome]);
      // The tracking prompt is asked for only where the new consent allows personalised ads;
      // the system itself shows it only if it has not asked before.
      expect(mockLibrary.requestTracking).toHaveBeenCalledTimes(asked ? 1 : 0);
      // The one gathering is the launch's own; neither the form nor the later gatherConsent call
      // sets off another.
      expect(mockLibrary.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    },
  );

  it('the form: requests made while it is up wait for its outcome, and a second tap shows no second form', async () => {
    const { ads } = await personalisedLaunch();
    let close!: () => void;
    // The form stays open until the test calls `close`, which is assigned only when the adapter
    // shows the form.
    mockLibrary.AdsConsent.showPrivacyOptionsForm.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({}))),
    );
    const first = ads.showPrivacyOptionsForm();
    const second = ads.showPrivacyOptionsForm();
    const duringForm = ads.gatherConsent();
    // Lets the adapter get as far as showing the form, so that `close` is set before it is called
    // below.
    await new Promise((resolve) => setImmediate(resolve));
    mockLibrary.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds: false });
    close();

    // The call made during the form has to give the new outcome too. Answered from the launch's
    // consent it would have been 'personalised', and a request could have gone out against the
    // choice just made.
    await expect(Promise.all([first, second, duringForm])).resolves.toEqual([
      'nonPersonalised',
      'nonPersonalised',
      'nonPersonalised',
    ]);
    expect(mockLibrary.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  });

  it('the form: one that fails to show leaves the consent as UMP holds it', async () => {
    const { ads, changes } = await personalisedLaunch();
    mockLibrary.AdsConsent.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('no form'));
    // The rejection is logged and not passed on. The consent is the same as before, so no change
    // is reported either.
    await expect(ads.showPrivacyOptionsForm()).resolves.toBe('personalised');
    expect(changes).toEqual([]);
    expect(logged).toEqual(['Showing the privacy options failed: Error: no form']);
  });

  it('the form: a listener that has stopped hears nothing', async () => {
    const { ads } = await personalisedLaunch();
    const listener = jest.fn();
    // onConsentChange returns the function that ends the subscription, and it is called here at
    // once. The choice then changes, so a listener still subscribed would have been told.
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
    const started = launch().start();
    // Gives a premature initialisation time to happen; checked straight after the call, its
    // absence would prove little.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockLibrary.initialize).not.toHaveBeenCalled();

    consentGathered();
    await started;
    expect(mockLibrary.initialize).toHaveBeenCalledTimes(1);
  });

  it('fails without starting the SDK when the consent allows no requests', async () => {
    // start() gathers the consent itself, so a single answer that forbids requests is enough to
    // stop it before the SDK is initialised.
    mockLibrary.AdsConsent.getConsentInfo.mockResolvedValueOnce({ canRequestAds: false });
    await expect(launch().start()).rejects.toThrow('The user has not allowed ad requests');
    expect(mockLibrary.initialize).not.toHaveBeenCalled();
  });
});

describe('full-screen ads', () => {
  // Makes one request on a new launch. The consent is an argument, so none has to be gathered
  // first, and the library ad is created synchronously, which is why it can be picked from
  // `created` right after the call.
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
    // No 'loaded' event has come yet, so the adapter takes this error as the answer to the load
    // and hands its payload to onFailed.
    libraryAd.listener({ type: 'error', payload: noFill });
    expect(listener.onFailed).toHaveBeenCalledWith(noFill);
    expect(listener.onLoaded).not.toHaveBeenCalled();
  });

  it('passes on what a loaded ad reports, an error then being a failure to show', () => {
    const { listener, libraryAd } = loadInterstitial('personalised');
    // From here on the same 'error' event means something else: the load has already been
    // answered, so the error goes to the ad's onFailedToShow and not to the load listener.
    libraryAd.listener({ type: 'loaded' });
    // What the app receives is the adapter's own object around the library ad; the cast lists just
    // the methods used here.
    const [ad] = listener.onLoaded.mock.calls[0] as [
      { setCallbacks(c: FullScreenCallbacks): void; show(): void; release(): void },
    ];
    const reports: string[] = [];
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
    // The text form names the format and the ad unit, so an ad can be recognised when it is put
    // into a message.
    expect(String(ad)).toBe('InterstitialAd(unit/1)');
  });

  it('hands a rewarded ad its reward', () => {
    const listener = { onLoaded: jest.fn(), onFailed: jest.fn() };
    launch().loadRewarded('unit/2', 'personalised', listener);
    const [libraryAd] = mockLibrary.created;
    // Rewarded ads announce their load with an event type of their own, not the 'loaded' that
    // interstitials send.
    libraryAd!.listener({ type: 'rewarded_loaded' });
    const [ad] = listener.onLoaded.mock.calls[0] as [
      { show(onReward: (r: unknown) => void): void },
    ];
    const onReward = jest.fn();

    ad.show(onReward);
    // The reward comes as an event after the ad is shown; its payload goes to the callback that
    // was given to show().
    libraryAd!.listener({ type: 'rewarded_earned_reward', payload: { amount: 10, type: 'coins' } });

    expect(onReward).toHaveBeenCalledWith({ amount: 10, type: 'coins' });
  });
});
