import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

export const clipboard = {
  async copyText(text) {
    // In a browser the library reports a refused copy (no permission, no focus) as false.
    if (!(await setStringAsync(text))) {
      throw new Error('The text could not be copied to the clipboard');
    }
  },
} satisfies Clipboard;
