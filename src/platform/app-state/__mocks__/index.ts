import type { AppActivity } from '../types';

// Tests move the app with `sendToBackground` and `bringToForeground`.
let inForeground = true;
const listeners = new Set<() => void>();

export const appState = {
  isInForeground: jest.fn(() => inForeground),
  onBackground: jest.fn((listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
} satisfies AppActivity;

export function sendToBackground(): void {
  inForeground = false;
  for (const listener of [...listeners]) {
    listener();
  }
}

export function bringToForeground(): void {
  inForeground = true;
}
