/*
 * Drives FullScreenAds against a fake ad service and checks what it holds, requests, shows,
 * releases and logs. Most cases are tables of steps: runCycle starts both loads, performs each
 * act, lets promises settle and compares a snapshot with the row. The fake's request queues are
 * shared by the whole module, so they are reset before each test. Requests go out only after
 * consent has resolved, which is why a flush comes between asking for an ad and loading it.
 */
import { Platform } from 'react-native';

import { buildSettings } from '../../build-settings';
import { ads, type AdConsent } from '../../platform/ads';
import type * as AdsMock from '../../platform/ads/__mocks__/index.native';
import { INTERSTITIAL_WARNING, FullScreenAds } from './full-screen-ads';
import { flush } from '../../../test-support/deferred';

// Jest hoists this call above the imports, so FullScreenAds gets the fake service as well.
jest.mock('../../platform/ads');

/**
 * The same fake module that FullScreenAds uses, typed with its test controls, so a request made by
 * the screen is the one a test settles here.
 */
const { oldestRequest, pendingRequests, resetFakeAds } =
  jest.requireMock<typeof AdsMock>('../../platform/ads');
type FakeAd = AdsMock.FakeAd;

let logged: string[];
// Each test starts with empty queues and an empty log. The spy reads the variable when a line is
// logged, so it writes to the array assigned here.
beforeEach(() => {
  jest.clearAllMocks();
  resetFakeAds();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logged.push(line));
});

// Puts back console.log and also the replaced Platform.OS, so neither reaches the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/** A screen with its ads, and every ad the fake service has handed it. */
function createScreen() {
  // Keeps load order, which is the order in which shown and released are listed: an A loaded
  // before B comes first even when B was shown first.
  const loaded = new Map<string, FakeAd>();
  const fullScreenAds = new FullScreenAds(() => undefined);
  // The name must have been loaded through this screen; otherwise the result is undefined and the
  // step throws when it uses it.
  const ad = (name: string) => loaded.get(name)!;
  return {
    fullScreenAds,
    ad,
    // Settles the request that has waited longest for that format, so with two pending the earlier
    // one gets this ad.
    load(format: 'interstitial' | 'rewarded', name: string) {
      loaded.set(name, oldestRequest(format).load(name));
    },
    fail(format: 'interstitial' | 'rewarded', error: Error) {
      oldestRequest(format).fail(error);
    },
    /** What the screen holds, the requests under way, what was shown and released, and the new log lines. */
    snapshot() {
      const nameOf = (held: unknown) => (held === null ? null : String(held));
      // Empties the log as it reads it, so each snapshot has only the lines since the one before.
      // A snapshot whose result is ignored discards what came earlier.
      const lines = logged.splice(0);
      return {
        interstitialAd: nameOf(fullScreenAds.interstitialAd),
        rewardedAd: nameOf(fullScreenAds.rewardedAd),
        requests: `${pendingRequests.interstitial.length} interstitial, ${pendingRequests.rewarded.length} rewarded`,
        shown: [...loaded.values()].flatMap((fake) =>
          fake.timesShown > 0 ? [`${fake} x${fake.timesShown}`] : [],
        ),
        released: [...loaded.values()].filter((fake) => fake.isReleased).map(String),
        log: lines,
      };
    },
  };
}

type Screen = ReturnType<typeof createScreen>;
type Snapshot = ReturnType<Screen['snapshot']>;
/**
 * The expectation is partial: a row names only the fields that matter at that step, and the others
 * go unchecked.
 */
type Step = [event: string, act: (screen: Screen) => void, expected: Partial<Snapshot>];

/** Runs the events in order; after each, the screen is as its row says. */
async function runCycle(steps: Step[]) {
  // Both loads are asked for and flushed before the first step, so a cycle begins with one request
  // pending for each format.
  const screen = createScreen();
  screen.fullScreenAds.loadInterstitialAd();
  screen.fullScreenAds.loadRewardedAd();
  await flush();
  for (const [event, act, expected] of steps) {
    act(screen);
    await flush();
    // Taken after every step, even where the row says nothing about the log, so lines from one
    // step are never counted in a later one.
    const snapshot = screen.snapshot();
    const observed = Object.fromEntries(
      Object.keys(expected).map((key) => [key, snapshot[key as keyof Snapshot]]),
    );
    // The event name is on both sides only so that a failed comparison shows which step it belongs
    // to.
    expect({ event, ...observed }).toEqual({ event, ...expected });
  }
}

/**
 * The expected lines differ by format: the interstitial one carries just the message, "No fill.",
 * and the rewarded one the whole error, "Error: No fill.".
 */
const noFill = new Error('No fill.');

describe('the interstitial cycle', () => {
  // An interstitial stays held while it is on screen, and its replacement is requested on
  // dismissal. A failed load is not retried, so the count stays at 0. With nothing held, showIntAd
  // is silent while buildInterstitialAd logs the warning.
  it('loads, shows, is released on dismissal and replaced; a failed replacement is logged', () =>
    runCycle([
      [
        'created',
        () => undefined,
        { interstitialAd: null, requests: '1 interstitial, 1 rewarded', log: [] },
      ],
      ['tap with nothing held', (s) => s.fullScreenAds.showIntAd(), { shown: [], log: [] }],
      [
        'load succeeds',
        (s) => s.load('interstitial', 'A'),
        { interstitialAd: 'A', requests: '0 interstitial, 1 rewarded', log: [] },
      ],
      [
        'show',
        (s) => s.fullScreenAds.showIntAd(),
        { interstitialAd: 'A', shown: ['A x1'], log: [] },
      ],
      [
        'dismiss',
        (s) => s.ad('A').callbacks.onDismissed!(),
        { interstitialAd: null, released: ['A'], requests: '1 interstitial, 1 rewarded', log: [] },
      ],
      [
        'tap before the replacement has loaded',
        (s) => s.fullScreenAds.showIntAd(),
        { shown: ['A x1'], log: [] },
      ],
      [
        'the replacement fails to load',
        (s) => s.fail('interstitial', noFill),
        {
          interstitialAd: null,
          requests: '0 interstitial, 1 rewarded',
          log: ['Failed to load an interstitial ad: No fill.'],
        },
      ],
      [
        'build with nothing held',
        (s) => s.fullScreenAds.buildInterstitialAd(),
        { shown: ['A x1'], log: [INTERSTITIAL_WARNING] },
      ],
    ]));

  // A failure to show ends the ad just as a dismissal does: the hold is cleared, the ad released
  // and one request sent. A kept ad would be tried again at the next tap.
  it('releases an interstitial that failed to show and requests another, so no later trigger fails on it', () =>
    runCycle([
      ['load succeeds', (s) => s.load('interstitial', 'A'), { interstitialAd: 'A' }],
      ['show', (s) => s.fullScreenAds.showIntAd(), { shown: ['A x1'] }],
      [
        'fail to show',
        (s) => s.ad('A').failToShow(new Error('Ad expired')),
        {
          interstitialAd: null,
          released: ['A'],
          requests: '1 interstitial, 1 rewarded',
          log: ['Failed to show an interstitial ad: Ad expired'],
        },
      ],
      [
        'tap before the replacement has loaded',
        (s) => s.fullScreenAds.showIntAd(),
        { shown: ['A x1'] },
      ],
      ['the replacement loads', (s) => s.load('interstitial', 'B'), { interstitialAd: 'B' }],
      ['show again', (s) => s.fullScreenAds.showIntAd(), { shown: ['A x1', 'B x1'], log: [] }],
    ]));

  // The last column is the afterAd value passed to the callback: true when the ad was seen through
  // to dismissal, false when it never appeared.
  it.each([
    ['dismissed', (ad: FakeAd) => ad.dismiss(), true],
    ['failed to show', (ad: FakeAd) => ad.failToShow(new Error('Ad expired')), false],
  ])(
    'tells the one who showed it once the interstitial has %s, and not before',
    async (_, end, afterAd) => {
      const screen = createScreen();
      screen.fullScreenAds.loadInterstitialAd();
      await flush();
      screen.load('interstitial', 'A');
      const whenOver = jest.fn();

      screen.fullScreenAds.showIntAd(whenOver);
      expect(whenOver).not.toHaveBeenCalled();
      end(screen.ad('A'));

      // No flush comes before this, so the callback has to run as the ad ends, and exactly once.
      expect(whenOver.mock.calls).toEqual([[{ afterAd }]]);
    },
  );
});

describe('the rewarded cycle', () => {
  // Unlike the interstitial, a rewarded ad is let go as it is shown, so a second tap finds nothing
  // to show. Its replacement is still not requested until dismissal, hence 0 rewarded requests
  // while it is on screen. Earning the reward neither logs nor releases anything.
  it('loads, drops the hold as it shows, logs its reports, is released and replaced', () =>
    runCycle([
      [
        'tap with nothing held',
        (s) => s.fullScreenAds.showRewardAd(),
        { rewardedAd: null, shown: [], log: [] },
      ],
      [
        'load succeeds',
        (s) => s.load('rewarded', 'B'),
        { rewardedAd: 'B', requests: '1 interstitial, 0 rewarded', log: [] },
      ],
      [
        'show',
        (s) => s.fullScreenAds.showRewardAd(),
        { rewardedAd: null, shown: ['B x1'], requests: '1 interstitial, 0 rewarded', log: [] },
      ],
      [
        'tap while it is on screen',
        (s) => s.fullScreenAds.showRewardAd(),
        { shown: ['B x1'], log: [] },
      ],
      ['shown', (s) => s.ad('B').callbacks.onShown!(), { log: ['B onAdShowedFullScreenContent.'] }],
      [
        'impression',
        (s) => s.ad('B').callbacks.onImpression!(),
        { log: ['B impression occurred.'] },
      ],
      [
        'reward earned',
        (s) => s.ad('B').onReward!({ amount: 10, type: 'coins' }),
        { rewardedAd: null, released: [], log: [] },
      ],
      [
        'dismiss',
        (s) => s.ad('B').callbacks.onDismissed!(),
        {
          released: ['B'],
          requests: '1 interstitial, 1 rewarded',
          log: ['B onAdDismissedFullScreenContent.'],
        },
      ],
      [
        'the replacement fails to load',
        (s) => s.fail('rewarded', noFill),
        {
          rewardedAd: null,
          requests: '1 interstitial, 0 rewarded',
          log: ['RewardedAd failed to load: Error: No fill.'],
        },
      ],
    ]));

  // The fallback interstitial is now on screen and still held, so no interstitial is requested
  // yet; only the rewarded ad is released and replaced.
  it('that fails to show is released and replaced, and the held interstitial shown instead', () =>
    runCycle([
      [
        'both load',
        (s) => (s.load('interstitial', 'A'), s.load('rewarded', 'B')),
        { interstitialAd: 'A', rewardedAd: 'B' },
      ],
      ['show', (s) => s.fullScreenAds.showRewardAd(), { rewardedAd: null, shown: ['B x1'] }],
      [
        'fail to show',
        (s) => s.ad('B').callbacks.onFailedToShow!(new Error('Ad expired')),
        {
          interstitialAd: 'A',
          shown: ['A x1', 'B x1'],
          released: ['B'],
          requests: '0 interstitial, 1 rewarded',
          log: ['B onAdFailedToShowFullScreenContent: Error: Ad expired'],
        },
      ],
    ]));

  // The fallback finds no interstitial, so its warning follows the failure line. The interstitial
  // request still pending is the one from the start of the cycle, not a second one.
  it('that fails to show with no interstitial held warns and is replaced', () =>
    runCycle([
      ['load succeeds', (s) => s.load('rewarded', 'B'), { rewardedAd: 'B' }],
      ['show', (s) => s.fullScreenAds.showRewardAd(), { shown: ['B x1'] }],
      [
        'fail to show',
        (s) => s.ad('B').callbacks.onFailedToShow!(new Error('Ad expired')),
        {
          released: ['B'],
          requests: '1 interstitial, 1 rewarded',
          log: ['B onAdFailedToShowFullScreenContent: Error: Ad expired', INTERSTITIAL_WARNING],
        },
      ],
    ]));
});

describe('a closed screen', () => {
  // Both requests were already settled by the loads, so a count of 0 after the later calls shows
  // that a closed screen asks for nothing.
  it('releases what it holds and requests nothing more', () =>
    runCycle([
      [
        'both load',
        (s) => (s.load('interstitial', 'A'), s.load('rewarded', 'B')),
        { interstitialAd: 'A', rewardedAd: 'B' },
      ],
      [
        'close',
        (s) => s.fullScreenAds.close(),
        { interstitialAd: null, rewardedAd: null, released: ['A', 'B'], log: [] },
      ],
      [
        'loads asked for later',
        (s) => (s.fullScreenAds.loadInterstitialAd(), s.fullScreenAds.loadRewardedAd()),
        { requests: '0 interstitial, 0 rewarded' },
      ],
      [
        'taps',
        (s) => (s.fullScreenAds.showIntAd(), s.fullScreenAds.showRewardAd()),
        { shown: [], log: [] },
      ],
    ]));

  // Closing does not withdraw requests under way: both still count as pending afterwards, and each
  // ad is released on arrival because no later event would do it.
  it('releases an ad that loads after it closed instead of holding it', () =>
    runCycle([
      ['close', (s) => s.fullScreenAds.close(), { requests: '1 interstitial, 1 rewarded' }],
      [
        'both load',
        (s) => (s.load('interstitial', 'A'), s.load('rewarded', 'B')),
        { interstitialAd: null, rewardedAd: null, released: ['A', 'B'] },
      ],
    ]));

  // Closing must not release an ad that is on screen, so released stays empty until the dismissal.
  // The rewarded request that remains is the one from the start, which was never settled.
  it('lets the interstitial it showed on closing finish, then releases it without a replacement', () =>
    runCycle([
      ['load succeeds', (s) => s.load('interstitial', 'A'), { interstitialAd: 'A' }],
      [
        'show, then close',
        (s) => (s.fullScreenAds.showIntAd(), s.fullScreenAds.close()),
        { shown: ['A x1'], released: [] },
      ],
      [
        'dismiss',
        (s) => s.ad('A').callbacks.onDismissed!(),
        { released: ['A'], requests: '0 interstitial, 1 rewarded', log: [] },
      ],
    ]));

  // The hold was dropped when the ad was shown, so closing has nothing to release and the ad's own
  // report does it. After a failure to show, the single expected line also proves that a closed
  // screen does not try the interstitial fallback, which would add its warning.
  it.each([
    ['dismissed', (ad: FakeAd) => ad.callbacks.onDismissed!(), 'B onAdDismissedFullScreenContent.'],
    [
      'fails to show',
      (ad: FakeAd) => ad.callbacks.onFailedToShow!(new Error('Ad expired')),
      'B onAdFailedToShowFullScreenContent: Error: Ad expired',
    ],
  ])('only logs and releases a rewarded ad shown on closing that is then %s', (_, report, line) =>
    runCycle([
      ['load succeeds', (s) => s.load('rewarded', 'B'), { rewardedAd: 'B' }],
      [
        'show, then close',
        (s) => (s.fullScreenAds.showRewardAd(), s.fullScreenAds.close()),
        { shown: ['B x1'], released: [] },
      ],
      [
        'report',
        (s) => report(s.ad('B')),
        { released: ['B'], requests: '1 interstitial, 0 rewarded', log: [line] },
      ],
    ]),
  );
});

describe('consent', () => {
  // Makes gatherConsent wait until the returned function is called with an answer. It has to run
  // before the first load, which is what asks for consent. The promise executor runs at once, so
  // resolve is set by the time this returns.
  function deferredConsent() {
    let resolve!: (consent: AdConsent) => void;
    jest.mocked(ads.gatherConsent).mockReturnValue(new Promise((r) => (resolve = r)));
    return (consent: AdConsent) => resolve(consent);
  }

  it('sends no request before consent is gathered, then sends them as it allows', async () => {
    const gathered = deferredConsent();
    const fullScreenAds = new FullScreenAds(() => undefined);
    fullScreenAds.loadInterstitialAd();
    fullScreenAds.loadRewardedAd();
    await flush();
    expect(ads.loadInterstitial).not.toHaveBeenCalled();
    expect(ads.loadRewarded).not.toHaveBeenCalled();

    gathered('nonPersonalised');
    await flush();
    // One request per format, each carrying the consent that was gathered. The iOS unit ids are
    // expected because that is the platform these tests run as unless one replaces it.
    expect(pendingRequests.interstitial.map(({ unitId, consent }) => [unitId, consent])).toEqual([
      [buildSettings.iosInterstitialUnitId, 'nonPersonalised'],
    ]);
    expect(pendingRequests.rewarded.map(({ unitId, consent }) => [unitId, consent])).toEqual([
      [buildSettings.iosRewardedUnitId, 'nonPersonalised'],
    ]);
  });

  it('sends nothing when the consent allows no requests', async () => {
    // Consent is already settled when the loads ask for it, so this checks the answer itself and
    // not the wait for it.
    deferredConsent()('none');
    const fullScreenAds = new FullScreenAds(() => undefined);
    fullScreenAds.loadInterstitialAd();
    fullScreenAds.loadRewardedAd();
    await flush();
    expect(ads.loadInterstitial).not.toHaveBeenCalled();
    expect(ads.loadRewarded).not.toHaveBeenCalled();
  });
});

describe('a consent the user changes', () => {
  /** The user chooses `consent` in the privacy options form, and the screen is told. */
  async function choose(screen: Screen, consent: AdConsent) {
    // Set before the screen is told, so that asking for consent again gives the same answer as the
    // one passed in.
    jest.mocked(ads.gatherConsent).mockResolvedValue(consent);
    screen.fullScreenAds.followNewConsent(consent);
    await flush();
  }

  // Returns a screen with both ads held, no request pending and an empty log, so whatever a test
  // then sees comes from the change of consent.
  async function screenHoldingBoth() {
    const screen = createScreen();
    screen.fullScreenAds.loadInterstitialAd();
    screen.fullScreenAds.loadRewardedAd();
    await flush();
    screen.load('interstitial', 'old interstitial');
    screen.load('rewarded', 'old rewarded');
    screen.snapshot();
    return screen;
  }

  // An undefined second column means no request may be sent at all. The const assertion keeps the
  // consents as literal types, which choose needs.
  it.each([
    ['nonPersonalised', 'nonPersonalised', '1 interstitial, 1 rewarded'],
    ['none', undefined, '0 interstitial, 0 rewarded'],
  ] as const)(
    'to %s releases the held ads and requests what it allows',
    async (consent, requested, requests) => {
      const screen = await screenHoldingBoth();
      await choose(screen, consent);

      // Compares the whole snapshot, so an unexpected log line or a shown ad fails here too.
      expect(screen.snapshot()).toEqual({
        interstitialAd: null,
        rewardedAd: null,
        requests,
        shown: [],
        released: ['old interstitial', 'old rewarded'],
        log: [],
      });
      const consents = [...pendingRequests.interstitial, ...pendingRequests.rewarded].map(
        (request) => request.consent,
      );
      expect(consents).toEqual(requested === undefined ? [] : [requested, requested]);
      // A released ad is never shown.
      screen.fullScreenAds.showIntAd();
      screen.fullScreenAds.showRewardAd();
      expect(screen.snapshot().shown).toEqual([]);
    },
  );

  it('releases an ad requested under the old consent when it arrives, and holds the new one', async () => {
    const screen = createScreen();
    screen.fullScreenAds.loadInterstitialAd();
    await flush();
    // Kept by reference so that it can be settled after the change, when a newer interstitial
    // request is waiting behind it.
    const stale = oldestRequest('interstitial');

    await choose(screen, 'nonPersonalised');
    // The old request has to be settled first: the next load takes the oldest one pending, which
    // must by then be the request made under the new consent.
    const staleAd = stale.load('stale');
    screen.load('interstitial', 'fresh');

    // Checked on the ad itself, because it was loaded past the screen helper and so is missing
    // from the snapshot's released list. The one rewarded request comes from the change of
    // consent, which asks for both formats even though this test loaded only one.
    expect(staleAd.isReleased).toBe(true);
    expect(screen.snapshot()).toMatchObject({
      interstitialAd: 'fresh',
      released: [],
      requests: '0 interstitial, 1 rewarded',
    });
  });

  // While the old interstitial is on screen the change requests no other; if it did, the dismissal
  // would add a second. The replacement sent on dismissal carries the new consent.
  it('leaves the interstitial on screen to its dismissal, which requests the one replacement', async () => {
    const screen = await screenHoldingBoth();
    screen.fullScreenAds.showIntAd();

    await choose(screen, 'nonPersonalised');
    expect(screen.snapshot()).toMatchObject({
      released: ['old rewarded'],
      requests: '0 interstitial, 1 rewarded',
    });

    screen.ad('old interstitial').callbacks.onDismissed?.();
    await flush();
    expect(screen.snapshot()).toMatchObject({
      interstitialAd: null,
      released: ['old interstitial', 'old rewarded'],
      requests: '1 interstitial, 1 rewarded',
    });
    expect(oldestRequest('interstitial').consent).toBe('nonPersonalised');
  });

  // Closing has already released both ads, so following the new consent here would show up as
  // fresh requests.
  it('changes nothing on a closed screen', async () => {
    const screen = await screenHoldingBoth();
    screen.fullScreenAds.close();
    screen.snapshot();
    await choose(screen, 'nonPersonalised');
    expect(screen.snapshot()).toMatchObject({ requests: '0 interstitial, 0 rewarded' });
  });
});

// Both loads run into the unsupported platform, yet one line is logged and neither throws. Consent
// is not asked for either, so a user is not prompted about ads that cannot be requested.
it('on a system without unit ids logs the failure once and goes on without ads', async () => {
  jest.replaceProperty(Platform, 'OS', 'macos' as typeof Platform.OS);
  const fullScreenAds = new FullScreenAds(() => undefined);
  expect(() => {
    fullScreenAds.loadInterstitialAd();
    fullScreenAds.loadRewardedAd();
  }).not.toThrow();
  await flush();
  expect(logged).toEqual(['Ads are off on this system: Unsupported platform']);
  expect(ads.gatherConsent).not.toHaveBeenCalled();
});
