import { downloadFile } from '../files/browser-download';
import type { Gallery } from './types';

export type { Gallery } from './types';

// A browser has no photo gallery and no permission to ask for: the image goes to the downloads.
export const gallery = {
  keepsImagesIn: 'downloads',
  async requestPermission(): Promise<boolean> {
    return true;
  },
  async saveImage(file) {
    downloadFile(file);
  },
} satisfies Gallery;
