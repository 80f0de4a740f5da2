import type { ShareSheet, TextShareOutcome } from '../types';

export const shareSheet = {
  shareFile: jest.fn(async () => {}),
  shareText: jest.fn<Promise<TextShareOutcome>, [string]>(async () => 'offered'),
} satisfies ShareSheet;
