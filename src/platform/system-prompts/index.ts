import { appState } from '../app-state';
import type { SystemPrompts } from './types';

export type { SystemPrompts } from './types';

const pending = new Set<Promise<unknown>>();

/**
 * While a prompt is up iOS reports the app "inactive"; the answer may be told before the app is
 * active again, and a prompt asked in between is dropped.
 */
function untilActive(): Promise<void> {
  if (appState.isActive()) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const stop = appState.onForeground(() => {
      stop();
      resolve();
    });
  });
}

export const systemPrompts = {
  expect(answered) {
    const settled: Promise<unknown> = answered
      .catch(() => undefined)
      .finally(() => pending.delete(settled));
    pending.add(settled);
  },
  async whenNoneShowing() {
    // A prompt expected meanwhile is waited for too.
    while (pending.size > 0) {
      await Promise.all(pending);
    }
    await untilActive();
  },
} satisfies SystemPrompts;
