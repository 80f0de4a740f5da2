import type { AppFile } from '../files/types';

export interface Gallery {
  /** Where a saved image ends up: the photo gallery, or (in a browser) the downloads. */
  readonly keepsImagesIn: 'gallery' | 'downloads';
  /**
   * Asks for permission to add to the photo gallery (the system prompts only the first time);
   * resolves with whether it was granted.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Adds the image file to the photo gallery, named after the file. Resolves once the gallery
   * has stored it and rejects when it has not.
   */
  saveImage(file: AppFile): Promise<void>;
}
