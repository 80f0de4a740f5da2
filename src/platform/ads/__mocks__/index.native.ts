import type { Ads } from '../types';

export const ads = {
  start: jest.fn(async () => {}),
} satisfies Ads;
