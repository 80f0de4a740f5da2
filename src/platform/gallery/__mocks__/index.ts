import type { Gallery } from '../types';

export const gallery = {
  requestPermission: jest.fn(async (): Promise<boolean> => true),
  saveImage: jest.fn(async () => {}),
} satisfies Gallery;
