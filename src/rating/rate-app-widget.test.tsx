/*
 * Drives the rating prompt's host and its dialogs together through the rendered screen, with the
 * preference store and the store review mocked. A test seeds the in-memory `stored` values or
 * leaves them empty, then mounts the host, whose set-up reads them. Empty values make the
 * automatic dialog due; a true `DONE_KEY` holds it back, so the star dialog can be opened from the
 * row instead. Results are read from the screen, the mocked store review's calls and `stored`.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { storeReview } from '../platform/store-review';
import { ThemeProviderScope } from '../provider/theme-provider';
import { BRIVIK_RATING_CONFIG } from './rating-prompt';
import { RatingPromptDialogs } from './rating-dialogs';
import { RateAppInitWidget } from './rate-app-widget';

// Jest lifts these calls above the imports, so the prompt's default services are already the mocks
// when its module loads.
jest.mock('../platform/preferences');
jest.mock('../platform/store-review');

const { stored } =
  jest.requireMock<typeof import('../platform/preferences/__mocks__')>('../platform/preferences');

/**
 * Has to equal the name the prompt stores its flag under, or a seeded value would go unread and
 * the automatic dialog would open.
 */
const DONE_KEY = `${BRIVIK_RATING_CONFIG.preferencesPrefix}doNotOpenAgain`;

/** The host with a stand-in settings screen whose one row opens the star dialog. */
function showHost() {
  render(
    <ThemeProviderScope>
      <RateAppInitWidget
        RatingPromptDialogs={RatingPromptDialogs}
        childBuilder={(ratingPrompt) => (
          <Pressable onPress={() => void ratingPrompt.openStarRatingDialog()}>
            <Text>Rate App</Text>
          </Pressable>
        )}
      />
    </ThemeProviderScope>,
  );
}

/** Presses a button and lets what it started (stored values, the store page) finish. */
async function pressAndSettle(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

beforeEach(() => {
  stored.clear();
  jest.clearAllMocks();
});

// With nothing stored, the first set-up makes launches 0 + 1 = 1 and the earliest opening now + 0
// days, which meets both minimums at once.
test('a first opening shows the busy indicator, then the content with "Rate this app" over it', async () => {
  showHost();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  expect(screen.queryByText('Rate App')).toBeNull();

  expect(await screen.findByText('Rate this app')).toBeOnTheScreen();
  expect(screen.getByText('Rate App')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'If you like this app, please take a little bit of your time to review it !\n' +
        "It really helps us and it shouldn't take you more than one minute.",
    ),
  ).toBeOnTheScreen();
  const labels = ['RATE', 'MAYBE LATER', 'NO THANKS'];
  expect(labels.map((label) => screen.getByText(label))).toHaveLength(3);

  await pressAndSettle('RATE');
  expect(storeReview.openStorePage).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Rate this app')).toBeNull();
  expect(stored.get(DONE_KEY)).toBe(true);
});

test('a prompt that is not due shows the content alone', async () => {
  stored.set(DONE_KEY, true);
  showHost();
  expect(await screen.findByText('Rate App')).toBeOnTheScreen();
  // Lets the steps after the content's appearance run; without this wait a dialog could still be
  // on its way when its absence is checked.
  await act(async () => {});
  expect(screen.queryByText('Rate this app')).toBeNull();
});

describe('the star dialog', () => {
  test.each([
    { stars: 4, storePageOpenings: 1 },
    { stars: 3, storePageOpenings: 0 },
  ])(
    'SUBMIT with $stars stars opens the store page $storePageOpenings times',
    async ({ stars, storePageOpenings }) => {
      stored.set(DONE_KEY, true);
      showHost();
      fireEvent.press(await screen.findByText('Rate App'));
      expect(await screen.findByText('Enjoying Brivik?')).toBeOnTheScreen();
      expect(screen.getByText('Do you like this app? Please leave a rating')).toBeOnTheScreen();
      const row = screen.getByLabelText('Rating');
      expect(row.props['aria-valuenow']).toBe(4);

      if (stars !== 4) {
        // A touch on the middle of the chosen star, on a row of 44-unit slots.
        act(() => {
          // For 3 stars x is 3 * 44 - 22 = 110, and 110 / 44 = 2.5 rounds up to 3.
          fireGestureHandler(getByGestureTestId('star-row'), [{ x: stars * 44 - 22 }]);
        });
        expect(screen.getByLabelText('Rating').props['aria-valuenow']).toBe(stars);
      }
      await pressAndSettle('SUBMIT');

      expect(screen.queryByText('Enjoying Brivik?')).toBeNull();
      expect(storeReview.openStorePage).toHaveBeenCalledTimes(storePageOpenings);
      expect(stored.get(DONE_KEY)).toBe(true);
    },
  );

  test('a drag across the row selects the star under the touch, whole stars only', async () => {
    stored.set(DONE_KEY, true);
    showHost();
    fireEvent.press(await screen.findByText('Rate App'));
    await screen.findByText('Enjoying Brivik?');

    act(() => {
      // The touches read as 5, 3 and 2 stars (about 4.5, 2.7 and 1.1 slots, each rounded up), and
      // the last one stands.
      fireGestureHandler(getByGestureTestId('star-row'), [{ x: 200 }, { x: 120 }, { x: 50 }]);
    });
    expect(screen.getByLabelText('Rating').props['aria-valuenow']).toBe(2);

    await pressAndSettle('Cancel');
    expect(screen.queryByText('Enjoying Brivik?')).toBeNull();
    expect(storeReview.openStorePage).not.toHaveBeenCalled();
  });
});
