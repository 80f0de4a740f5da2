import { File, Paths } from 'expo-file-system';

import type { AppFile, Files } from './types';

export type { AppDirectory, AppFile, Files } from './types';

export const files = {
  writePng(directory, name, pngBase64): AppFile {
    const file = new File(directory === 'document' ? Paths.document : Paths.cache, name);
    file.write(pngBase64, { encoding: 'base64' });
    return { uri: file.uri, name };
  },
  remove({ uri }) {
    const file = new File(uri);
    if (file.exists) {
      file.delete();
    }
  },
} satisfies Files;
