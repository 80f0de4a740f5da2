import { composeAsync, isAvailableAsync } from 'expo-mail-composer';

import type { AttachmentHandOver, MailComposer } from './types';

export type { AttachmentHandOver, Mail, MailComposer } from './types';

export const mailComposer = {
  async compose({ recipients = [], subject, body, attachment }): Promise<AttachmentHandOver> {
    if (!(await isAvailableAsync())) {
      throw new Error('No e-mail composer is set up on this device');
    }
    await composeAsync({
      recipients: [...recipients],
      subject,
      body,
      isHtml: false,
      attachments: [attachment.uri],
    });
    return 'attached';
  },
} satisfies MailComposer;
