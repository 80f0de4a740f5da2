/*
 * Records each activate and deactivate call with its holder, and resolves without taking any lock.
 */
import type { KeepAwake, WakeLockHolder } from '../types';

export type { KeepAwake, WakeLockHolder } from '../types';

export const keepAwake = {
  activate: jest.fn<Promise<void>, [WakeLockHolder]>(async () => undefined),
  deactivate: jest.fn<Promise<void>, [WakeLockHolder]>(async () => undefined),
} satisfies KeepAwake;
