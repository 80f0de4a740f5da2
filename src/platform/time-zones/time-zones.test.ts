/*
 * Checks that luxon's global default zone goes from UTC to the device's zone, and that unknown or
 * missing zones throw. Only the device calendar is mocked; luxon is real.
 */
import { getCalendars } from 'expo-localization';
import { DateTime } from 'luxon';

import { timeZones } from '.';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

function deviceReports(timeZone: string | null) {
  jest
    .mocked(getCalendars)
    .mockReturnValue([{ timeZone, calendar: null, uses24hourClock: null, firstWeekday: null }]);
}

describe('timeZones', () => {
  // The default zone outlives a test, so it goes back to UTC before each one.
  beforeEach(() => timeZones.loadDatabase());

  it('computes in UTC until a local zone is named, then in that zone', () => {
    const instant = Date.UTC(2026, 0, 15, 12, 0);
    expect(DateTime.fromMillis(instant).toFormat('HH:mm ZZ')).toBe('12:00 +00:00');

    deviceReports('Asia/Kolkata');
    timeZones.setLocalZone(timeZones.deviceZoneName());
    // Kolkata is 5 h 30 min ahead of UTC, so 12:00 reads 17:30.
    expect(DateTime.fromMillis(instant).toFormat('HH:mm ZZ')).toBe('17:30 +05:30');
  });

  it.each(['Fantasia/Castle', 'not a zone', ''])('refuses the unknown zone %p', (name) => {
    expect(() => timeZones.setLocalZone(name)).toThrow('Unknown time zone');
    // The name is checked before the default is assigned, so a refusal leaves UTC in place.
    expect(DateTime.local().zoneName).toBe('UTC');
  });

  it('fails when the device reports no zone', () => {
    deviceReports(null);
    expect(() => timeZones.deviceZoneName()).toThrow('The device reports no time zone');
  });
});
