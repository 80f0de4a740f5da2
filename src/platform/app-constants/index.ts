/*
 * Reads the Expo configuration anew at each call, giving undefined when there is none.
 */
import Constants from 'expo-constants';

import type { AppConstants } from './types';

export type { AppConstants } from './types';

export const appConstants = {
  extra() {
    return Constants.expoConfig?.extra;
  },
  version() {
    return Constants.expoConfig?.version;
  },
} satisfies AppConstants;
