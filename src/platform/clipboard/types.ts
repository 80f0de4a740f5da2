export interface Clipboard {
  /** Puts plain text on the system clipboard; rejects when the text could not be copied. */
  copyText(text: string): Promise<void>;
}
