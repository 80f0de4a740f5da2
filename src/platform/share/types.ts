import type { AppFile } from '../files/types';

export interface ShareSheet {
  /**
   * Opens the system share sheet with one file and a text. Resolves when the user has shared or
   * dismissed the sheet; rejects when nothing can share the file.
   */
  shareFile(file: AppFile, message: string, mimeType: string): Promise<void>;
}
