/*
 * Jest mocks under which every address can be opened and opening succeeds.
 */
import type { UrlLauncher } from '../types';

export const urlLauncher = {
  canOpen: jest.fn<Promise<boolean>, [string]>(async () => true),
  open: jest.fn<Promise<void>, [string]>(async () => undefined),
} satisfies UrlLauncher;
