import type { AttachmentHandOver, Mail, MailComposer } from '../types';

export { MailComposerUnavailableError } from '../types';

export const mailComposer = {
  compose: jest.fn(async (_mail: Mail): Promise<AttachmentHandOver> => 'attached'),
} satisfies MailComposer;
