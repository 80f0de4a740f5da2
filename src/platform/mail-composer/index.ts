import { composeAsync, isAvailableAsync } from 'expo-mail-composer';

import { MailComposerUnavailableError, type AttachmentHandOver, type MailComposer } from './types';

export { MailComposerUnavailableError } from './types';
export type { AttachmentHandOver, Mail, MailComposer } from './types';

export const mailComposer = {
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
    return attachment === undefined ? 'none' : 'attached';
  },
} satisfies MailComposer;
