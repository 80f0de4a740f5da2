/*
 * Keeps preferences of all types in one map, so a getter reads back what a setter or a seeding
 * test put there. Getters check the value's type and give null for an absent key or a value of
 * another type.
 */
import type { Preferences } from '../types';

// An in-memory store; tests seed it through `stored` and may make writes fail.
export const stored = new Map<string, number | boolean | string>();

export const preferences = {
  getInt: jest.fn(async (key: string) => {
    const value = stored.get(key);
    return typeof value === 'number' ? value : null;
  }),
  setInt: jest.fn(async (key: string, value: number) => {
    // Kept as given: 1.5 stays 1.5 here, where the AsyncStorage version stores 1.
    stored.set(key, value);
  }),
  getBool: jest.fn(async (key: string) => {
    const value = stored.get(key);
    return typeof value === 'boolean' ? value : null;
  }),
  setBool: jest.fn(async (key: string, value: boolean) => {
    stored.set(key, value);
  }),
  getText: jest.fn(async (key: string) => {
    const value = stored.get(key);
    return typeof value === 'string' ? value : null;
  }),
  setText: jest.fn(async (key: string, value: string) => {
    stored.set(key, value);
  }),
} satisfies Preferences;
