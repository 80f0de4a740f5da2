import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity } from './types';

export type { AppActivity } from './types';

// React Native Web reports a hidden page as "background", so one implementation serves both.
// Only "background" counts as leaving: iOS passes through "inactive" for the control centre or
// an incoming-call banner while the app keeps running, and reports "unknown" before its first
// state is known.
function onState(wanted: AppStateStatus, listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === wanted) {
      listener();
    }
  });
  // A browser without the Page Visibility API gives no subscription: the page never hides.
  return () => subscription?.remove();
}

export const appState = {
  isInForeground() {
    return AppState.currentState !== 'background';
  },
  isActive() {
    return AppState.currentState === 'active';
  },
  onBackground: (listener) => onState('background', listener),
  onForeground: (listener) => onState('active', listener),
} satisfies AppActivity;
