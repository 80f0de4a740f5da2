// The home screen's texts around a run: what the message bar says when a run ends without a
// result, and the data a run costs. Apart from the run controller so that the browser tests can
// look for the same texts without loading React Native.
import { PLANNED_RUN_BYTES } from '../../tachyo/batch-bytes';

export const RUN_FAILED_TEXT = 'The test could not be completed. Please try again.';
export const RUN_INTERRUPTED_TEXT =
  'The test was interrupted because Brivik went to the background. Keep it open and try again.';
export const RUN_CANCELLED_TEXT = 'Test cancelled';

// What the home screen tells a user on mobile data before a run, in whole megabytes (10^6 bytes).
export const MOBILE_DATA_TEXT = `A test uses about ${Math.round(PLANNED_RUN_BYTES / 1e6)} MB of mobile data`;
