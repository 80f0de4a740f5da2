/*
 * Checks when the rating prompt asks, what an answer stores and which store page opens. The
 * schedule cases replay a list of openings, each with a new prompt and its own clock on the same
 * stored values, so only what was written carries over from one to the next. Further tests cover
 * double taps, where the second tap must have no effect, and the choice of store page by platform
 * or browser. Preferences, the store and the address launcher are mocks, and `stored` is emptied
 * before each test.
 */
import { Platform } from 'react-native';

import { preferences } from '../platform/preferences';
import { storeReview } from '../platform/store-review';
import { urlLauncher } from '../platform/url-launcher';
import { openStorePage as openStorePageInBrowser } from './open-store-page.web';
import { storePageForBrowser } from './store-page';
import { BRIVIK_RATING_CONFIG, RatingPrompt, type RatingChoice } from './rating-prompt';

jest.mock('../platform/preferences');
jest.mock('../platform/store-review');
jest.mock('../platform/url-launcher');

const { stored } =
  jest.requireMock<typeof import('../platform/preferences/__mocks__')>('../platform/preferences');

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A fixed instant in UTC, so the cases depend on neither the machine's clock nor its time zone.
 */
const INSTALLED_AT = Date.UTC(2026, 0, 5, 9, 0);

interface Opening {
  /** Days since the first opening. */
  day: number;
  /** The launch count once this opening is counted. */
  launches: number;
  /**
   * Whether the prompt is due, read after set-up and before anything is shown.
   */
  opens: boolean;
  /** The answer given when the automatic dialog opened; none leaves it open. */
  then?: RatingChoice | 'outside';
}

/**
 * Two conditions must both hold: a launch count of at least 1 and an earliest date that has
 * passed. "MAYBE LATER" takes 2 off the count and sets the date a day ahead, so after launch 1 the
 * count runs 1 - 2 = -1, then 0, then 1. At day 0.9 the count is back at 1 but the day is not
 * over, so the prompt stays closed; at day 1.01 it opens.
 */
const cases: {
  name: string;
  nativeReview?: boolean;
  openings: Opening[];
  storePageOpenings?: number;
}[] = [
  {
    name: 'a fresh install opens at the first opening',
    openings: [{ day: 0, launches: 1, opens: true }],
  },
  {
    name: '"MAYBE LATER" at launch 1 waits for two more openings (-1, 0, 1)',
    openings: [
      { day: 0, launches: 1, opens: true, then: 'later' },
      { day: 1.5, launches: 0, opens: false },
      { day: 1.6, launches: 1, opens: true },
    ],
  },
  {
    name: '"MAYBE LATER" waits a day however often settings open',
    openings: [
      { day: 0, launches: 1, opens: true, then: 'later' },
      { day: 0.1, launches: 0, opens: false },
      { day: 0.9, launches: 1, opens: false },
      { day: 1.01, launches: 2, opens: true },
    ],
  },
  {
    name: '"RATE" opens the store page and the prompt never again',
    openings: [
      { day: 0, launches: 1, opens: true, then: 'rate' },
      { day: 2, launches: 2, opens: false },
      { day: 400, launches: 3, opens: false },
    ],
    storePageOpenings: 1,
  },
  {
    name: '"NO THANKS" never opens it again',
    openings: [
      { day: 0, launches: 1, opens: true, then: 'noThanks' },
      { day: 2, launches: 2, opens: false },
      { day: 400, launches: 3, opens: false },
    ],
  },
  {
    name: 'a tap outside records nothing: it opens again at the next opening',
    openings: [
      { day: 0, launches: 1, opens: true, then: 'outside' },
      { day: 0, launches: 2, opens: true },
    ],
  },
  {
    name: 'the system\'s own review prompt counts as "MAYBE LATER"',
    nativeReview: true,
    openings: [
      { day: 0, launches: 1, opens: true },
      { day: 0.5, launches: 0, opens: false },
      { day: 1.5, launches: 1, opens: true },
    ],
  },
];

beforeEach(() => {
  stored.clear();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the native prompt switched on by
  // one case would otherwise stay on for the tests after it.
  jest.mocked(storeReview.hasNativeReviewPrompt).mockResolvedValue(false);
});

test.each(cases)('$name', async ({ nativeReview = false, openings, storePageOpenings = 0 }) => {
  jest.mocked(storeReview.hasNativeReviewPrompt).mockResolvedValue(nativeReview);

  for (const { day, launches, opens, then } of openings) {
    // The clock stands still within an opening: day 1.5 is 36 hours after the first one.
    const now = () => INSTALLED_AT + day * DAY_MS;
    const prompt = new RatingPrompt(BRIVIK_RATING_CONFIG, { preferences, storeReview, now });
    await prompt.initialize();
    // The day is put on both sides only so that a failure shows which opening of the case went
    // wrong.
    expect({ day, launches: prompt.launches, opens: prompt.shouldOpenDialog }).toEqual({
      day,
      launches,
      opens,
    });
    if (!opens) continue;

    // Calls add up over the openings of one case, so the request is measured against the count
    // just before it.
    const nativeRequests = jest.mocked(storeReview.requestNativeReview).mock.calls.length;
    await prompt.showRateDialog();
    if (nativeReview) {
      // The system draws its own review prompt here, so the app's dialog must not open as well.
      expect(prompt.openDialog).toBeNull();
      expect(storeReview.requestNativeReview).toHaveBeenCalledTimes(nativeRequests + 1);
      continue;
    }
    expect(prompt.openDialog).toBe('rate');
    if (then === 'outside') {
      prompt.closeDialog();
    } else if (then !== undefined) {
      await prompt.choose(then);
    }
    // With no answer given the dialog stays open; a choice or a tap outside must have closed it.
    expect(prompt.openDialog).toBe(then === undefined ? 'rate' : null);
  }

  expect(storeReview.openStorePage).toHaveBeenCalledTimes(storePageOpenings);
  if (storePageOpenings > 0) {
    expect(storeReview.openStorePage).toHaveBeenCalledWith(BRIVIK_RATING_CONFIG.store.storeAppId);
  }
});

test('the three values are stored under one prefix, the date in milliseconds', async () => {
  const now = () => INSTALLED_AT;
  const prompt = new RatingPrompt(BRIVIK_RATING_CONFIG, { preferences, storeReview, now });
  await prompt.initialize();
  // Setting up the same prompt again must not count a second launch: 1 - 2 leaves the -1 expected
  // below, where a double count would leave 0.
  await prompt.initialize();
  await prompt.showRateDialog();
  await prompt.choose('later');

  // All the stored entries are compared, so a value written under another key would fail the test
  // too.
  expect(Object.fromEntries(stored)).toEqual({
    ratingPrompt_minimumDate: INSTALLED_AT + DAY_MS,
    ratingPrompt_launches: -1,
    ratingPrompt_doNotOpenAgain: false,
  });
});

describe('a dialog answer is taken once', () => {
  async function promptWithOpenDialog(dialog: 'rate' | 'stars') {
    const prompt = new RatingPrompt(BRIVIK_RATING_CONFIG, {
      preferences,
      storeReview,
      now: () => INSTALLED_AT,
    });
    await prompt.initialize();
    await (dialog === 'rate' ? prompt.showRateDialog() : prompt.openStarRatingDialog());
    return prompt;
  }

  it('a double tap on "MAYBE LATER" takes two set-ups off the count, not four', async () => {
    const prompt = await promptWithOpenDialog('rate');

    const first = prompt.choose('later');
    // Checked before anything is awaited: the dialog must be closed by the time `choose` hands
    // back its promise, so a second tap finds none open.
    expect(prompt.openDialog).toBeNull();
    await Promise.all([first, prompt.choose('later')]);

    // One launch was counted and two are taken off once; taking them off twice would give -3.
    expect(prompt.launches).toBe(1 - 2);
    expect(stored.get('ratingPrompt_launches')).toBe(-1);
  });

  it.each([
    ['"RATE"', 'rate' as const, (prompt: RatingPrompt) => prompt.choose('rate')],
    ['a 5-star "SUBMIT"', 'stars' as const, (prompt: RatingPrompt) => prompt.submitStars(5)],
  ])('a double tap on %s opens the store page once', async (_, dialog, tap) => {
    const prompt = await promptWithOpenDialog(dialog);

    // Both taps are made before either answer has finished, as a quick double tap on the button
    // would be.
    await Promise.all([tap(prompt), tap(prompt)]);

    expect(storeReview.openStorePage).toHaveBeenCalledTimes(1);
    expect(prompt.openDialog).toBeNull();
  });
});

describe('the store page', () => {
  const originalOs = Platform.OS;
  // The tests assign `Platform.OS` directly, which Jest does not undo by itself.
  afterEach(() => {
    Platform.OS = originalOs;
  });

  it.each([
    ['android', BRIVIK_RATING_CONFIG.store.androidPackage],
    ['ios', BRIVIK_RATING_CONFIG.store.storeAppId],
  ] as const)('on %s is opened by the id its store knows the app by', async (os, id) => {
    Platform.OS = os;
    const prompt = new RatingPrompt(BRIVIK_RATING_CONFIG, {
      preferences,
      storeReview,
      now: () => INSTALLED_AT,
    });

    await prompt.openStorePage();

    expect(storeReview.openStorePage).toHaveBeenCalledWith(id);
  });

  const pages = {
    playStorePageUrl: 'https://play.example/brivik',
    appStorePageUrl: 'https://apps.example/brivik',
  };
  // An iPad in desktop mode sends the same user agent as a Mac, so only the touch points tell them
  // apart: with 5 the App Store page is chosen, with 0 the Play page, as for the desktop Linux.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/131.0 Mobile', 5, 'play'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) Safari/604.1', 5, 'app'],
    [
      'an iPad in desktop mode',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1',
      5,
      'app',
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1', 0, 'play'],
    ['a desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0', 0, 'play'],
  ])('in a browser on %s is the %s store page', (_, userAgent, maxTouchPoints, store) => {
    expect(storePageForBrowser({ userAgent, maxTouchPoints }, pages)).toBe(
      store === 'app' ? pages.appStorePageUrl : pages.playStorePageUrl,
    );
  });

  it('in a browser opens in a new tab through the address launcher', async () => {
    const iPhone = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1)', maxTouchPoints: 5 };
    // The browser variant reads the global `navigator`, so one is put in place for the call. It
    // must be configurable, or the `finally` block could not remove it again and later tests would
    // see an iPhone.
    Object.defineProperty(globalThis, 'navigator', { value: iPhone, configurable: true });
    try {
      await openStorePageInBrowser({ ...BRIVIK_RATING_CONFIG.store, ...pages }, storeReview);
    } finally {
      Reflect.deleteProperty(globalThis, 'navigator');
    }

    expect(urlLauncher.open).toHaveBeenCalledWith(pages.appStorePageUrl);
    // The browser variant takes the store module only to share the signature of the native one and
    // must not call it.
    expect(storeReview.openStorePage).not.toHaveBeenCalled();
  });
});
