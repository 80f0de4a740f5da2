/*
 * Carries each body whole and reports 'attached' even for a mail without an attachment; a test
 * needing another outcome overrides the mock.
 */
import type { AttachmentHandOver, FittedBody, Mail, MailComposer } from '../types';

export { MailComposerUnavailableError } from '../types';

export const mailComposer = {
  fitBody: jest.fn((mail: Mail): FittedBody => ({ body: mail.body, isShortened: false })),
  compose: jest.fn(async (_mail: Mail): Promise<AttachmentHandOver> => 'attached'),
} satisfies MailComposer;
