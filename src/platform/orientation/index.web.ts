import type { Orientation } from './types';

export type { Orientation };

// Browsers refuse orientation locks outside full-screen mode, and the page is laid out portrait anyway.
export const orientation: Orientation = {
  async lockPortrait() {},
};
