import { downloadFile } from '../files/browser-download';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

// The web build: react-native-share would crash the bundle, so browsers share through the Web
// Share API where it takes files and download the file where it does not.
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
      return;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      if (!isAbort(error)) {
        throw error;
      }
    }
  },
} satisfies ShareSheet;
