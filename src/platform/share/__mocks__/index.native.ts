import type { ShareSheet } from '../types';

export const shareSheet = {
  shareFile: jest.fn(async () => {}),
} satisfies ShareSheet;
