import type { AppFile } from '../files/types';

export interface Mail {
  /** Addresses the mail starts with; without any the user addresses it. */
  recipients?: readonly string[];
  subject: string;
  /** Plain text. */
  body: string;
  attachment: AppFile;
}

/**
 * How the attachment went along: in the mail itself, or handed to the browser's downloads for the
 * user to attach by hand where a mail link cannot carry files.
 */
export type AttachmentHandOver = 'attached' | 'downloaded';

export interface MailComposer {
  /**
   * Opens the e-mail composer with the mail filled in, for the user to send. Rejects when the
   * device has no composer.
   */
  compose(mail: Mail): Promise<AttachmentHandOver>;
}
