import type { TimeZones } from '../types';

// Tests set `deviceZone.name` to the zone the device should report.
export const deviceZone = { name: 'Europe/Berlin' };

export const timeZones = {
  loadDatabase: jest.fn(),
  deviceZoneName: jest.fn(() => deviceZone.name),
  setLocalZone: jest.fn(),
} satisfies TimeZones;
