import type { MailComposer } from './types';

export type { Mail, MailComposer } from './types';

// A mailto: link can carry a subject and a body but no attachment. Each part is percent-encoded
// itself: form encoding would turn spaces into "+", which mail programs show as is.
export function mailtoUrl(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export const mailComposer = {
  canAttach: false,
  async compose({ subject, body }) {
    const link = document.createElement('a');
    link.href = mailtoUrl(subject, body);
    link.click();
  },
} satisfies MailComposer;
