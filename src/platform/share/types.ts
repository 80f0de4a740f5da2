import type { AppFile } from '../files/types';

/**
 * How a text was handed over: offered in the share sheet (shared or dismissed by the user), or,
 * where there is no share sheet, copied to the clipboard for the user to paste.
 */
export type TextShareOutcome = 'offered' | 'copied';

/**
 * How a file was handed over: offered in the share sheet (shared or dismissed by the user), or,
 * where nothing can share files (many browsers), downloaded for the user to share themselves.
 */
export type FileShareOutcome = 'offered' | 'downloaded';

export interface ShareSheet {
  /**
   * Opens the system share sheet with one file and a text. Resolves when the user has shared or
   * dismissed the sheet, or once the file is downloaded instead; rejects when nothing can share it.
   */
  shareFile(file: AppFile, message: string, mimeType: string): Promise<FileShareOutcome>;
  /** Offers a text to share. A dismissed sheet is not a failure; rejects when nothing can share it. */
  shareText(message: string): Promise<TextShareOutcome>;
}
