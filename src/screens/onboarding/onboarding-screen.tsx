/*
 * Runs the size set-up hook before drawing the onboarding body, which is kept inside the safe area
 * insets.
 */
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSizeConfigInit } from '../../size-config';
import { OnboardingBodyView } from './components/onboarding-body-view';

export function OnboardingScreen() {
  useSizeConfigInit();
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <OnboardingBodyView />
    </SafeAreaView>
  );
}
