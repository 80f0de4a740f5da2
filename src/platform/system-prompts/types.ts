/**
 * The system's permission prompts that the app may have up. iOS shows one at a time and drops a
 * request made while another is pending, so a prompt that must be seen waits for the others.
 */
export interface SystemPrompts {
  /** A prompt may be up until `answered` settles (from before it is asked, to the answer). */
  expect(answered: Promise<unknown>): void;
  /** Settles once every expected prompt has been answered and the app is active again. */
  whenNoneShowing(): Promise<void>;
}
