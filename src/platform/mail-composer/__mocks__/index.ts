import type { MailComposer } from '../types';

export const mailComposer = {
  compose: jest.fn(async () => {}),
} satisfies MailComposer;
