/*
 * Jest mock whose copies succeed without touching a real clipboard.
 */
import type { Clipboard } from '../types';

export const clipboard = {
  copyText: jest.fn<Promise<void>, [string]>(async () => undefined),
} satisfies Clipboard;
