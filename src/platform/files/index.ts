import type { AppDirectory, AppFile, Files } from './types';

export type { AppDirectory, AppFile, Files } from './types';

// The web build (native builds take index.native.ts). Browsers give a page no file system: a
// "file" is a blob the page holds under its name, and writing the name again releases the old one.
const written = new Map<string, string>();
const BLOB_RELEASE_DELAY_MS = 10_000;

function pngBlob(pngBase64: string): Blob {
  const text = atob(pngBase64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    bytes[index] = text.charCodeAt(index);
  }
  return new Blob([bytes], { type: 'image/png' });
}

function holdBlob(directory: AppDirectory, name: string, blob: Blob): AppFile {
  const key = `${directory}/${name}`;
  const uri = URL.createObjectURL(blob);
  const earlier = written.get(key);
  if (earlier !== undefined) {
    URL.revokeObjectURL(earlier);
  }
  written.set(key, uri);
  return { uri, name };
}

export const files = {
  handOversMayBeDownloaded: true,
  writePng(directory, name, pngBase64): AppFile {
    return holdBlob(directory, name, pngBlob(pngBase64));
  },
  writeText(directory, name, text, mimeType): AppFile {
    return holdBlob(directory, name, new Blob([text], { type: `${mimeType};charset=utf-8` }));
  },
  remove({ uri }) {
    for (const [key, held] of written) {
      if (held === uri) {
        written.delete(key);
      }
    }
    // A download the page has just started reads the blob after the click returns; released at
    // once, it could arrive empty.
    setTimeout(() => URL.revokeObjectURL(uri), BLOB_RELEASE_DELAY_MS);
  },
} satisfies Files;
