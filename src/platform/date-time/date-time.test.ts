/*
 * Checks that a date's text follows the pattern and the device's wall clock, whatever default zone
 * and locale luxon holds at the time.
 */
import { Settings } from 'luxon';

import { formatLocalDateTime } from './index';

/**
 * These defaults are global to luxon, so the values found at load are put back after each test.
 */
const saved = { zone: Settings.defaultZone, locale: Settings.defaultLocale };

afterEach(() => {
  Settings.defaultZone = saved.zone;
  Settings.defaultLocale = saved.locale;
});

describe('local date text', () => {
  // Months count from zero, so 2 is March. Built from local parts, the date gives the same text in
  // whatever zone the tests run.
  const evening = new Date(2024, 2, 7, 21, 5, 9, 42);

  test.each([
    ['M/d/yy - h:mm a', '3/7/24 - 9:05 PM'],
    ["yyyy-MM-dd'T'HH:mm:ss.SSS", '2024-03-07T21:05:09.042'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatLocalDateTime(evening, pattern)).toBe(text);
  });

  // Start-up and the reminders move luxon's defaults; the text must stay the device's own.
  test.each([
    { zone: 'utc', locale: 'en-US' },
    { zone: 'Pacific/Kiritimati', locale: 'ja-JP' },
    { zone: 'America/Adak', locale: 'de-DE' },
  ])('is unmoved by luxon defaults of $zone and $locale', ({ zone, locale }) => {
    Settings.defaultZone = zone;
    Settings.defaultLocale = locale;
    expect(formatLocalDateTime(evening, 'M/d/yy - h:mm a')).toBe('3/7/24 - 9:05 PM');
  });
});
