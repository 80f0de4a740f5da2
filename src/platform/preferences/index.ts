import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

export type { PreferenceKey, Preferences, StoredValueType } from './types';

// Values are stored as JSON text; a value of another type under the same key reads as absent.
async function read(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export const preferences = {
  async getInt(key) {
    const value = await read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  },
  async setInt(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(Math.trunc(value)));
  },
  async getBool(key) {
    const value = await read(key);
    return typeof value === 'boolean' ? value : null;
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  getText(key) {
    return AsyncStorage.getItem(key);
  },
  // One setItem is one write of the store's own (a SQLite transaction on Android, a file moved
  // into place on iOS, one localStorage entry on the web), so it lands whole or not at all.
  async setText(key, value) {
    await AsyncStorage.setItem(key, value);
  },
} satisfies Preferences;
