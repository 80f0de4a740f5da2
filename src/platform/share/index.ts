import { clipboard } from '../clipboard';
import { downloadFile } from '../files/browser-download';
import type { ShareSheet } from './types';

export type { FileShareOutcome, ShareSheet, TextShareOutcome } from './types';

// The web build: react-native-share would crash the bundle, so browsers share through the Web
// Share API where it takes files and download the file where it does not; a text the browser
// cannot share goes to the clipboard instead.
async function asWebFile(file: { uri: string; name: string }, mimeType: string): Promise<File> {
  const blob = await (await fetch(file.uri)).blob();
  return new File([blob], file.name, { type: mimeType });
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export const shareSheet = {
  async shareFile(file, message, mimeType) {
    const webFile = await asWebFile(file, mimeType);
    const data = { files: [webFile], text: message };
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      downloadFile(file);
      return 'downloaded';
    }
    try {
      await navigator.share(data);
    } catch (error) {
      if (!isAbort(error)) {
        throw error;
      }
    }
    return 'offered';
  },
  async shareText(message) {
    const data = { text: message };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'offered';
      } catch (error) {
        if (isAbort(error)) {
          return 'offered';
        }
        // A refused share (no user activation, a policy) still leaves the clipboard.
      }
    }
    await clipboard.copyText(message);
    return 'copied';
  },
} satisfies ShareSheet;
