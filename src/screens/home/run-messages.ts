// What the message bar says when a run ends without a result. Apart from the run controller so
// that the browser tests can look for the same texts without loading React Native.
export const RUN_FAILED_TEXT = 'The test could not be completed. Please try again.';
export const RUN_INTERRUPTED_TEXT =
  'The test was interrupted because Brivik went to the background. Keep it open and try again.';
export const RUN_CANCELLED_TEXT = 'Test cancelled';
