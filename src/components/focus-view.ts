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
