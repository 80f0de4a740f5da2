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

/**
 * Moves the focus to `view`, the first control of a layer that has just opened, in the next
 * frame: by then the layer's modal has noted where the focus was before it (to give it back when
 * it closes) and placed the focus on itself, and the control takes it from there. Returns a
 * function that calls it off.
 */
export function focusOnceOpened(view: View | null): () => void {
  const frame = requestAnimationFrame(() => focusView(view));
  return () => cancelAnimationFrame(frame);
}
