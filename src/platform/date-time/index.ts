import { loadedLuxon } from './luxon';
import type { Clock, FormatLocalDateTime } from './types';

export type { Clock, FormatLocalDateTime } from './types';

export const clock = {
  now: () => new Date(),
} satisfies Clock;

// The system zone, not luxon's default one: start-up sets that to UTC and the reminders move it
// to the zone the device reports, while a time shown to the user is always the device's own.
// Callers await `loadLuxon()` (./luxon) first, which a browser needs.
export const formatLocalDateTime: FormatLocalDateTime = (date, pattern) =>
  loadedLuxon()
    .DateTime.fromJSDate(date, { zone: 'system' })
    .toFormat(pattern, { locale: 'en-US' });
