/*
 * Lets tests observe portrait lock requests, which resolve without touching a screen.
 */
import type { Orientation } from '../types';

export const orientation = {
  lockPortrait: jest.fn(async () => {}),
} satisfies Orientation;
