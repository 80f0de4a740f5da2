/** The parts of a key press a handler reads: the key's name, and a way to keep its default. */
export interface KeyPress {
  preventDefault(): void;
}

/**
 * Props that hand a view's key presses to `onKey`, for keyboards on the web build: spread them
 * on a focusable view. React Native's own view types know no key events, so they are untyped.
 */
export function keyHandler(onKey: (key: string, press: KeyPress) => void): object {
  return {
    onKeyDown: (event: KeyPress & { key?: string; nativeEvent?: { key?: string } }) =>
      onKey(event.key ?? event.nativeEvent?.key ?? '', event),
  };
}
