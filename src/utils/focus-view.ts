import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to `view`, as a keyboard's focus moves on the web. */
export function focusView(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Gives `view` the keyboard's focus where the focus has been lost (in a browser, when the
 * element that had it left the page). Phone screen readers move to a new screen themselves.
 */
export function takeLostFocus(_view: View | null): void {}

/**
 * Moves the focus to `view`, the first control of a layer that has just opened, once the layer
 * has settled. Returns a function that calls it off.
 */
export function focusOnceOpened(view: View | null): () => void {
  focusView(view);
  return () => undefined;
}
