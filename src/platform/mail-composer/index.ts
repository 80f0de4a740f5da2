import { composeAsync, isAvailableAsync } from 'expo-mail-composer';

import type { MailComposer } from './types';

export type { Mail, MailComposer } from './types';

export const mailComposer = {
  canAttach: true,
  async compose({ subject, body, attachment }) {
    if (!(await isAvailableAsync())) {
      throw new Error('No e-mail composer is set up on this device');
    }
    await composeAsync({ subject, body, isHtml: false, attachments: [attachment.uri] });
  },
} satisfies MailComposer;
