import { BackHandler } from 'react-native';

import { useBackSubscription } from './back-action-hook';

function onHardwareBack(back: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    back();
    return true;
  });
  return () => subscription.remove();
}

/**
 * While `active`, the system back action (Android's back button) calls `onBack` instead of
 * leaving the screen. Layers opened later take it first.
 */
export function useBackAction(active: boolean, onBack: (() => void) | undefined): void {
  useBackSubscription(active, onBack, onHardwareBack);
}
