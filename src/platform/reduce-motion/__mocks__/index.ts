/*
 * Holds one setting and its listeners in module state, which carries over between the tests of a
 * file unless they reset it.
 */
import type { ReduceMotion } from '../types';

export type { ReduceMotion } from '../types';

const listeners = new Set<(isEnabled: boolean) => void>();
let enabled = false;

export const reduceMotion = {
  isEnabled: jest.fn(() => Promise.resolve(enabled)),
  subscribe: jest.fn((listener: (isEnabled: boolean) => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }),
} satisfies ReduceMotion;

/** Test helper: the user turns the setting on or off. */
export function setReduceMotion(isEnabled: boolean): void {
  // Set before the listeners run, so one that calls isEnabled gets the new value.
  enabled = isEnabled;
  for (const listener of listeners) listener(isEnabled);
}
