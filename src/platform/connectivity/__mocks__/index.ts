/*
 * Jest mock that reports Wi-Fi unless a test overrides it.
 */
import type { Connectivity } from '../types';

export const connectivity = {
  getNetworkType: jest.fn<ReturnType<Connectivity['getNetworkType']>, []>(async () => 'WIFI'),
} satisfies Connectivity;
