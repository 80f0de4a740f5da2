import * as SystemUI from 'expo-system-ui';

import type { SystemBars } from './types';

export type { SystemBars };

// A browser has no system bars; only the body behind the page can be painted.
export const systemBars: SystemBars = {
  setTransparent() {},
  paintBehind(color) {
    void SystemUI.setBackgroundColorAsync(color);
  },
};
