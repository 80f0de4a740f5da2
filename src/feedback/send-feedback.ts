import { buildSettings } from '../build-settings';
import { files, type AppFile } from '../platform/files';
import { mailComposer } from '../platform/mail-composer';
import { showSnackBar } from '../utils/show-snackbar';
import type { Feedback } from './feedback-config';

export const FEEDBACK_FILE_NAME = 'feedback.png';
export const FEEDBACK_SUBJECT = 'Brivik Feedback';
export const ATTACH_BY_HAND_MESSAGE = `Attach the downloaded ${FEEDBACK_FILE_NAME} to the e-mail`;

/**
 * Writes the screenshot to "feedback.png" in the app's temporary directory, replacing the one
 * of an earlier report; the file's `uri` is its full path.
 */
export function writeImageToStorage(pngBase64: string): AppFile {
  return files.writePng('cache', FEEDBACK_FILE_NAME, pngBase64);
}

/** The app's handler of a feedback report: one plain-text e-mail to the maker, screenshot attached. */
export async function sendFeedback({ text, pngBase64 }: Feedback): Promise<void> {
  const attachment = writeImageToStorage(pngBase64);
  const handOver = await mailComposer.compose({
    recipients: [buildSettings.contactEmailAddress],
    subject: FEEDBACK_SUBJECT,
    body: text,
    attachment,
  });
  if (handOver === 'downloaded') {
    showSnackBar(ATTACH_BY_HAND_MESSAGE);
  }
}
