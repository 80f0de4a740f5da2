/*
 * Writes and removes the app's files on the device through expo-file-system, identifying each
 * written file to callers by its URI.
 */
import { File, Paths } from 'expo-file-system';

import type { AppDirectory, AppFile, Files } from './types';

export type { AppDirectory, AppFile, Files } from './types';

function fileIn(directory: AppDirectory, name: string): File {
  return new File(directory === 'document' ? Paths.document : Paths.cache, name);
}

export const files = {
  handOversMayBeDownloaded: false,
  writePng(directory, name, pngBase64): AppFile {
    const file = fileIn(directory, name);
    // The encoding option makes the file hold the decoded PNG bytes instead of the base64 text.
    file.write(pngBase64, { encoding: 'base64' });
    return { uri: file.uri, name };
  },
  // The file's type comes from its name on phones.
  writeText(directory, name, text): AppFile {
    const file = fileIn(directory, name);
    file.write(text);
    return { uri: file.uri, name };
  },
  remove({ uri }) {
    const file = new File(uri);
    // Deleting a missing file would throw, so the check lets a repeated removal pass quietly.
    if (file.exists) {
      file.delete();
    }
  },
} satisfies Files;
