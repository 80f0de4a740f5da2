/*
 * Reads the language code of the first locale the device lists; an empty list or a missing code
 * gives null.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './types';

export type { DeviceLanguage } from './types';

export const deviceLanguage = {
  languageCode() {
    return getLocales()[0]?.languageCode ?? null;
  },
} satisfies DeviceLanguage;
