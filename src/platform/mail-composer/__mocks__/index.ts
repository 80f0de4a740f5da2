import type { MailComposer } from '../types';

export { MailComposerUnavailableError } from '../types';

export const mailComposer = {
  compose: jest.fn(async () => {}),
} satisfies MailComposer;
