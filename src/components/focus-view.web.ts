import type { View } from 'react-native';

// In a browser the view is an element, and the keyboard's focus moves to it.
/** Moves the keyboard's focus to `view`. */
export function focusView(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus?.();
}

/**
 * Gives `view` the focus when nothing has it: the element that had it has left the page, after
 * something the user did (a page just loaded keeps its focus where the browser puts it).
 */
export function takeLostFocus(view: View | null): void {
  const focusIsLost = document.activeElement === null || document.activeElement === document.body;
  if (focusIsLost && navigator.userActivation?.hasBeenActive !== false) {
    focusView(view);
  }
}
