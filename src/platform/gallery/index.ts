import { createAssetAsync, requestPermissionsAsync } from 'expo-media-library/legacy';

import type { Gallery } from './types';

export type { Gallery } from './types';

const WRITE_ONLY = true;

export const gallery = {
  keepsImagesIn: 'gallery',
  async requestPermission() {
    return (await requestPermissionsAsync(WRITE_ONLY)).granted;
  },
  async saveImage(file) {
    await createAssetAsync(file.uri);
  },
} satisfies Gallery;
