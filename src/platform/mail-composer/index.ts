/*
 * Hands a prepared e-mail to the phone's own composer through expo-mail-composer. Availability is
 * checked first, so a device without a composer rejects before anything opens.
 */
import { composeAsync, isAvailableAsync } from 'expo-mail-composer';

import {
  MailComposerUnavailableError,
  type AttachmentHandOver,
  type FittedBody,
  type MailComposer,
} from './types';

export { MailComposerUnavailableError } from './types';
export type { AttachmentHandOver, FittedBody, Mail, MailComposer } from './types';

export const mailComposer = {
  // The composer takes the body as it is, however long.
  fitBody: ({ body }): FittedBody => ({ body, isShortened: false }),
  async compose({ recipients = [], subject, body, attachment }): Promise<AttachmentHandOver> {
    if (!(await isAvailableAsync())) {
      throw new MailComposerUnavailableError();
    }
    await composeAsync({
      recipients: [...recipients],
      subject,
      body,
      isHtml: false,
      attachments: attachment === undefined ? [] : [attachment.uri],
    });
    // Tells only whether an attachment was handed over; the composer's own outcome, such as sent
    // or cancelled, is not passed on.
    return attachment === undefined ? 'none' : 'attached';
  },
} satisfies MailComposer;
