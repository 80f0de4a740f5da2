import { downloadFile } from '../files/browser-download';
import type { AttachmentHandOver, MailComposer } from './types';

export { MailComposerUnavailableError } from './types';
export type { AttachmentHandOver, Mail, MailComposer } from './types';

// An address keeps its "@" but nothing in it can end the address list or start the query.
function encodeAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

// A mailto: link can carry recipients, a subject and a body but no attachment. Each part is
// percent-encoded itself: form encoding would turn spaces into "+", which mail programs show as is.
export function mailtoUrl(
  subject: string,
  body: string,
  recipients: readonly string[] = [],
): string {
  const to = recipients.map(encodeAddress).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export const mailComposer = {
  async compose({ recipients, subject, body, attachment }): Promise<AttachmentHandOver> {
    // The attachment goes to the downloads, so the user can add it to the mail by hand.
    if (attachment !== undefined) {
      downloadFile(attachment);
    }
    const link = document.createElement('a');
    link.href = mailtoUrl(subject, body, recipients);
    link.click();
    return attachment === undefined ? 'none' : 'downloaded';
  },
} satisfies MailComposer;
