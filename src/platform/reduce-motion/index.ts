/*
 * Passes the system setting and its changes straight through; every subscribe gets its own
 * subscription, so unsubscribing removes just that one.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotion } from './types';

export type { ReduceMotion } from './types';

export const reduceMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
} satisfies ReduceMotion;
