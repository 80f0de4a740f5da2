/*
 * Grants permission and stores nothing; the widened keepsImagesIn lets a test switch to downloads.
 */
import type { Gallery } from '../types';

export const gallery = {
  keepsImagesIn: 'gallery' as 'gallery' | 'downloads',
  requestPermission: jest.fn(async (): Promise<boolean> => true),
  saveImage: jest.fn(async () => {}),
} satisfies Gallery;
