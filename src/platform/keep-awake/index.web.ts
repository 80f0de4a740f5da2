import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { KeepAwake, WakeLockHolder } from './types';

export type { KeepAwake, WakeLockHolder } from './types';

// The web build (phones take index.ts): a browser releases its locks whenever the tab is hidden,
// so each lock still wanted is taken again each time the page is shown.
// Browsers without the Wake Lock API cannot keep the screen on; there the lock is a no-op.
const wanted = new Set<WakeLockHolder>();
const held = new Set<WakeLockHolder>();
let isWatchingVisibility = false;

/** One lock per holder: its earlier one (perhaps already dropped by the browser) goes first. */
async function take(holder: WakeLockHolder): Promise<void> {
  if (!(await isAvailableAsync())) {
    return;
  }
  if (held.has(holder)) {
    await deactivateKeepAwake(holder);
    held.delete(holder);
  }
  await activateKeepAwakeAsync(holder);
  held.add(holder);
}

function takeAgainWhenShown(): void {
  if (document.visibilityState !== 'visible') {
    return;
  }
  for (const holder of wanted) {
    take(holder).catch((error: unknown) => console.warn('Keeping the screen awake failed:', error));
  }
}

export const keepAwake = {
  async activate(holder) {
    wanted.add(holder);
    if (!isWatchingVisibility) {
      document.addEventListener('visibilitychange', takeAgainWhenShown);
      isWatchingVisibility = true;
    }
    await take(holder);
  },
  async deactivate(holder) {
    wanted.delete(holder);
    if (!held.has(holder)) {
      return;
    }
    await deactivateKeepAwake(holder);
    held.delete(holder);
  },
} satisfies KeepAwake;
