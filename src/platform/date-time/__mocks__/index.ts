import type { Clock } from '../types';

export const clock = {
  now: jest.fn<Date, []>(() => new Date(2024, 2, 7, 21, 5)),
} satisfies Clock;
