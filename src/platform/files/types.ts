/** A file the app has written, with the name it carries into the gallery or a share. */
export interface AppFile {
  uri: string;
  name: string;
}

export type AppDirectory = 'document' | 'cache';

export interface Files {
  /**
   * A file handed to a share or an e-mail may end up in the user's downloads (browsers), where
   * files of one fixed name would pile up as "name (1)" copies or replace each other.
   */
  readonly handOversMayBeDownloaded: boolean;
  /**
   * Writes PNG bytes, given as base64, to `name` in the app's documents or cache directory in one
   * write, replacing a file of that name. Throws when the file cannot be written.
   */
  writePng(directory: AppDirectory, name: string, pngBase64: string): AppFile;
  /** Writes a text as UTF-8 in the same way; `mimeType` says what the text is. */
  writeText(directory: AppDirectory, name: string, text: string, mimeType: string): AppFile;
  /** Removes a file `writePng` wrote; one already gone is no error. Throws when it cannot. */
  remove(file: AppFile): void;
}
