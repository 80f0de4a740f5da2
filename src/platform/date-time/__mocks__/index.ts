import type { Clock, FormatLocalDateTime } from '../types';

export const clock = {
  now: jest.fn<Date, []>(() => new Date(2024, 2, 7, 21, 5)),
} satisfies Clock;

// Formatting is pure computation with no device behind it: tests get the real one.
export const formatLocalDateTime: FormatLocalDateTime =
  jest.requireActual<typeof import('../index')>('../index').formatLocalDateTime;
