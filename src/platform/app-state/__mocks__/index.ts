import type { AppActivity } from '../types';

// Tests move the app with `sendToBackground` and `bringToForeground`.
let inForeground = true;
const backgroundListeners = new Set<() => void>();
const foregroundListeners = new Set<() => void>();

function subscribe(listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const appState = {
  isInForeground: jest.fn(() => inForeground),
  // The fake app is active whenever it is in the foreground; `sendToBackground` stands for any
  // moment it is not (a system prompt over it included).
  isActive: jest.fn(() => inForeground),
  onBackground: jest.fn((listener: () => void) => subscribe(backgroundListeners, listener)),
  onForeground: jest.fn((listener: () => void) => subscribe(foregroundListeners, listener)),
} satisfies AppActivity;

export function sendToBackground(): void {
  inForeground = false;
  // The flag is already false when listeners run, and the copy lets them unsubscribe meanwhile.
  for (const listener of [...backgroundListeners]) {
    listener();
  }
}

export function bringToForeground(): void {
  // Already in front, nobody is told.
  const wasInBackground = !inForeground;
  inForeground = true;
  if (wasInBackground) {
    for (const listener of [...foregroundListeners]) {
      listener();
    }
  }
}
