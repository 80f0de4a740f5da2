import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

// Browsers without the Wake Lock API cannot keep the screen on; there the lock is a no-op
// rather than a failure.
let isActive = false;

export const keepAwake = {
  async activate() {
    if (!(await isAvailableAsync())) {
      return;
    }
    await activateKeepAwakeAsync();
    isActive = true;
  },
  async deactivate() {
    if (!isActive) {
      return;
    }
    await deactivateKeepAwake();
    isActive = false;
  },
} satisfies KeepAwake;
