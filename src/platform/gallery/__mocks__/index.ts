import type { Gallery } from '../types';

export const gallery = {
  requestPermission: jest.fn(async () => true),
  saveImage: jest.fn(async () => {}),
} satisfies Gallery;
