import Share from 'react-native-share';

import type { ShareSheet } from './types';

export type { FileShareOutcome, ShareSheet, TextShareOutcome } from './types';

export const shareSheet = {
  async shareFile(file, message, mimeType) {
    // A dismissed sheet is the user's choice, not a failure.
    await Share.open({ url: file.uri, message, type: mimeType, failOnCancel: false });
    return 'offered';
  },
  async shareText(message) {
    await Share.open({ message, failOnCancel: false });
    return 'offered';
  },
} satisfies ShareSheet;
