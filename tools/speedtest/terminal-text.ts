// Text from the network shown on a terminal: its control characters (C0, DEL and C1, such as
// ESC) are written as escapes, so that a server's name cannot clear the screen or retitle the
// window.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

export function escapeControlCharacters(text: string): string {
  return text.replace(
    CONTROL_CHARACTERS,
    (character) => `\\x${character.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}
