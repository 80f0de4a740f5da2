/*
 * Jest mocks that report no native review prompt and resolve without opening anything.
 */
import type { StoreReview } from '../types';

export const storeReview = {
  hasNativeReviewPrompt: jest.fn(async (): Promise<boolean> => false),
  requestNativeReview: jest.fn(async () => {}),
  openStorePage: jest.fn(async () => {}),
} satisfies StoreReview;
