import type { Clock } from './types';

export type { Clock } from './types';

export const clock = {
  now: () => new Date(),
} satisfies Clock;
