import type { AppDirectory, AppFile, Files } from '../types';

// Keeps what was written, so tests can see which capture a path holds.
export const written = new Map<string, string>();

export const files = {
  // A phone's, unless a test replaces it for a browser.
  handOversMayBeDownloaded: false,
  writePng: jest.fn((directory: AppDirectory, name: string, pngBase64: string) => {
    const uri = `file:///${directory}/${name}`;
    written.set(uri, pngBase64);
    return { uri, name };
  }),
  writeText: jest.fn((directory: AppDirectory, name: string, text: string, _mimeType: string) => {
    const uri = `file:///${directory}/${name}`;
    written.set(uri, text);
    return { uri, name };
  }),
  remove: jest.fn(({ uri }: AppFile) => {
    written.delete(uri);
  }),
} satisfies Files;
