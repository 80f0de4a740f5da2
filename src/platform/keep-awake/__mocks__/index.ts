/*
 * Both calls resolve without touching the screen, leaving tests to observe them.
 */
import type { KeepAwake } from '../types';

export const keepAwake = {
  activate: jest.fn<Promise<void>, []>(async () => undefined),
  deactivate: jest.fn<Promise<void>, []>(async () => undefined),
} satisfies KeepAwake;
