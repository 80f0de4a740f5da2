// Both adapters keep one contract over what the platform reports: the current setting, every
// change while subscribed, and silence after unsubscribing. Each is driven through the
// platform's own entry point, AccessibilityInfo on the phones and matchMedia in browsers.
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotion } from './types';

/**
 * Pairs an adapter with the switch that drives its faked platform, so the same tests can run
 * against both.
 */
interface Platform {
  adapter: ReduceMotion;
  /** The user changes the system setting. */
  setSystem(isEnabled: boolean): void;
}

function onPhones(initially: boolean): Platform {
  let enabled = initially;
  const listeners = new Set<(isEnabled: boolean) => void>();
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => Promise.resolve(enabled));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: (isEnabled: boolean) => void,
  ) => {
    expect(event).toBe('reduceMotionChanged');
    listeners.add(listener);
    // Removing really drops the listener from the set, so an adapter that failed to call remove
    // would still be heard after unsubscribing.
    return { remove: () => listeners.delete(listener) };
  }) as never);
  const { reduceMotion } = jest.requireActual<typeof import('./index')>('./index');
  return {
    adapter: reduceMotion,
    setSystem(isEnabled) {
      // The state changes before the listeners are told, as the last test step reads it back
      // through isEnabled.
      enabled = isEnabled;
      for (const listener of listeners) listener(isEnabled);
    },
  };
}

function inBrowsers(initially: boolean): Platform {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  // Every query returns this one object, so a later isEnabled sees the changed `matches`, and all
  // subscribers share one listener set.
  const media = {
    matches: initially,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  const matchMedia = jest.fn((query: string) => {
    expect(query).toBe('(prefers-reduced-motion: reduce)');
    return media as unknown as MediaQueryList;
  });
  // Configurable, because each test defines the property again and a fixed one would throw the
  // second time.
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  const { reduceMotion } = jest.requireActual<typeof import('./index.web')>('./index.web');
  return {
    adapter: reduceMotion,
    setSystem(isEnabled) {
      media.matches = isEnabled;
      for (const listener of listeners) listener({ matches: isEnabled } as MediaQueryListEvent);
    },
  };
}

// Undoes the AccessibilityInfo spies only; the `matchMedia` property is not a spy and stays until
// a test redefines it.
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['on phones', onPhones],
  ['in browsers', inBrowsers],
])('the reduce motion adapter %s', (_, platform) => {
  test.each([true, false])('reads the setting as it stands (%s)', async (initially) => {
    const { adapter } = platform(initially);
    await expect(adapter.isEnabled()).resolves.toBe(initially);
  });

  test('tells each subscriber of every change until it unsubscribes', async () => {
    const { adapter, setSystem } = platform(false);
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = adapter.subscribe(first);
    adapter.subscribe(second);

    setSystem(true);
    // The first subscriber leaves between the two changes, so it has heard [true] while the second
    // goes on to hear [true] and then [false].
    unsubscribeFirst();
    setSystem(false);

    expect(first.mock.calls).toEqual([[true]]);
    // One subscriber leaving does not take the other's listener with it.
    expect(second.mock.calls).toEqual([[true], [false]]);
    await expect(adapter.isEnabled()).resolves.toBe(false);
  });
});

test('in a browser without matchMedia the setting counts as off and nothing is heard', async () => {
  // With no function here the adapter's query gives null: isEnabled falls back to false and
  // subscribe returns an unsubscribe that does nothing.
  Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true });
  const { reduceMotion } = jest.requireActual<typeof import('./index.web')>('./index.web');
  await expect(reduceMotion.isEnabled()).resolves.toBe(false);
  // The trailing call runs the returned unsubscribe as well, so neither step may throw.
  expect(() => reduceMotion.subscribe(jest.fn())()).not.toThrow();
});
