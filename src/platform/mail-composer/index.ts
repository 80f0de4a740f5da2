import { composeAsync, isAvailableAsync } from 'expo-mail-composer';

import { MailComposerUnavailableError, type MailComposer } from './types';

export { MailComposerUnavailableError } from './types';
export type { Mail, MailComposer } from './types';

export const mailComposer = {
  async compose({ recipients = [], subject, body, attachment }) {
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
  },
} satisfies MailComposer;
