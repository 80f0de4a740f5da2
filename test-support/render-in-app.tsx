// Renders a view as the app holds it: inside the safe area of a 375 x 812 phone and the light
// theme read from the (mocked) preferences.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '../src/platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../src/provider/theme-provider';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderInApp(children: ReactNode) {
  const theme = new ThemeProvider(preferences, () => false);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProviderScope holder={theme}>{children}</ThemeProviderScope>
    </SafeAreaProvider>,
  );
}
