/*
 * Jest mocks that record the bar calls and change nothing on screen.
 */
import type { SystemBars } from '../types';

export const systemBars = {
  setTransparent: jest.fn(),
  paintBehind: jest.fn(),
} satisfies SystemBars;
