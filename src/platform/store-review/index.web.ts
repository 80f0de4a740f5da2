import type { StoreReview } from './types';

export type { StoreReview } from './types';

// A browser has neither a review prompt nor a store for this app: rating is a phone's business.
export const storeReview = {
  async hasNativeReviewPrompt(): Promise<boolean> {
    return false;
  },
  async requestNativeReview() {},
  async openStorePage() {},
} satisfies StoreReview;
