import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { KeepAwake, WakeLockHolder } from './types';

export type { KeepAwake, WakeLockHolder } from './types';

// Browsers without the Wake Lock API cannot keep the screen on; there the lock is a no-op
// rather than a failure. The library keeps one lock per tag: the screen stays on while any is held.
const active = new Set<WakeLockHolder>();

export const keepAwake = {
  async activate(holder) {
    if (!(await isAvailableAsync())) {
      return;
    }
    await activateKeepAwakeAsync(holder);
    active.add(holder);
  },
  async deactivate(holder) {
    if (!active.has(holder)) {
      return;
    }
    await deactivateKeepAwake(holder);
    active.delete(holder);
  },
} satisfies KeepAwake;
