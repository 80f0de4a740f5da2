/*
 * Serves OnboardingScreen at /onboarding; the screen itself lives under src.
 */
import { OnboardingScreen } from '../src/screens/onboarding/onboarding-screen';

export default OnboardingScreen;
