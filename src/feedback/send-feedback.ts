import { buildSettings } from '../build-settings';
import { files, type AppFile } from '../platform/files';
import { mailComposer } from '../platform/mail-composer';
import { showSnackBar } from '../utils/show-snackbar';
import type { Feedback } from './feedback-config';

export const FEEDBACK_FILE_NAME = 'feedback.png';
export const FEEDBACK_SUBJECT = 'Brivik Feedback';
export const ATTACH_BY_HAND_MESSAGE = `Attach the downloaded ${FEEDBACK_FILE_NAME} to the e-mail`;
export const TEXT_SHORTENED_MESSAGE = 'Your text was too long for the e-mail and was shortened.';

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
  const mail = {
    recipients: [buildSettings.contactEmailAddress],
    subject: FEEDBACK_SUBJECT,
    body: text,
    attachment,
  };
  const { body, isShortened } = mailComposer.fitBody(mail);
  const handOver = await mailComposer.compose({ ...mail, body });
  const notices = [
    ...(isShortened ? [TEXT_SHORTENED_MESSAGE] : []),
    ...(handOver === 'downloaded' ? [ATTACH_BY_HAND_MESSAGE] : []),
  ];
  if (notices.length > 0) {
    showSnackBar(notices.join(' '));
  }
}
