import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to `view`, as a keyboard's focus moves on the web. */
export function focusView(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
