import { getCalendars } from 'expo-localization';

import { loadedLuxon, whenLuxonLoads } from '../date-time/luxon';

import type { TimeZones } from './types';

export type { TimeZones };

// luxon reads zone rules from the platform's Intl data on demand, so the whole database is
// available as soon as the default zone is set.
export const timeZones = {
  loadDatabase() {
    whenLuxonLoads(({ Settings }) => {
      Settings.defaultZone = 'utc';
    });
  },
  deviceZoneName() {
    const name = getCalendars()[0]?.timeZone;
    if (name === undefined || name === null || name === '') {
      throw new Error('The device reports no time zone');
    }
    return name;
  },
  // Callers await `loadLuxon()` first.
  setLocalZone(name) {
    const { IANAZone, Settings } = loadedLuxon();
    const zone = IANAZone.create(name);
    if (!zone.isValid) {
      throw new Error(`Unknown time zone "${name}"`);
    }
    Settings.defaultZone = zone;
  },
} satisfies TimeZones;
