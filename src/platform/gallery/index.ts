import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';

import type { Gallery } from './types';

export type { Gallery } from './types';

const WRITE_ONLY = true;

export const gallery = {
  keepsImagesIn: 'gallery',
  async requestPermission() {
    return (await requestPermissionsAsync(WRITE_ONLY)).granted;
  },
  // Saving needs only the add-only grant; creating an asset would also read it back, which that
  // grant does not allow on iOS, so a saved image would be reported as a failure.
  async saveImage(file) {
    await saveToLibraryAsync(file.uri);
  },
} satisfies Gallery;
