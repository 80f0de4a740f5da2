import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

// The web build (phones take index.ts): a browser releases the lock whenever the tab is hidden,
// so while the screen is wanted on the lock is taken again each time the page is shown.
// Browsers without the Wake Lock API cannot keep the screen on; there the lock is a no-op.
let isWanted = false;
let isHeld = false;
let isWatchingVisibility = false;

/** One lock at a time: an earlier one (perhaps already dropped by the browser) goes first. */
async function take(): Promise<void> {
  if (!(await isAvailableAsync())) {
    return;
  }
  if (isHeld) {
    await deactivateKeepAwake();
    isHeld = false;
  }
  await activateKeepAwakeAsync();
  isHeld = true;
}

function takeAgainWhenShown(): void {
  if (document.visibilityState === 'visible' && isWanted) {
    take().catch((error: unknown) => console.warn('Keeping the screen awake failed:', error));
  }
}

export const keepAwake = {
  async activate() {
    isWanted = true;
    if (!isWatchingVisibility) {
      document.addEventListener('visibilitychange', takeAgainWhenShown);
      isWatchingVisibility = true;
    }
    await take();
  },
  async deactivate() {
    isWanted = false;
    if (!isHeld) {
      return;
    }
    await deactivateKeepAwake();
    isHeld = false;
  },
} satisfies KeepAwake;
