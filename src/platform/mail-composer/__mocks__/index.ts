import type { MailComposer } from '../types';

export const mailComposer = {
  canAttach: true as boolean,
  compose: jest.fn(async () => {}),
} satisfies MailComposer;
