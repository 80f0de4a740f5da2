import type { View } from 'react-native';

// In a browser the view is an element, and the keyboard's focus moves to it.
/** Moves the keyboard's focus to `view`. */
export function focusView(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus?.();
}
