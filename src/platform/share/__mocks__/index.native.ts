/*
 * Answers 'offered' for every file and text without opening a sheet; tests can override the
 * outcome.
 */
import type { FileShareOutcome, ShareSheet, TextShareOutcome } from '../types';

export const shareSheet = {
  shareFile: jest.fn<Promise<FileShareOutcome>, [unknown, string, string]>(async () => 'offered'),
  shareText: jest.fn<Promise<TextShareOutcome>, [string]>(async () => 'offered'),
} satisfies ShareSheet;
