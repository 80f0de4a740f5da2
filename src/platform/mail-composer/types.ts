import type { AppFile } from '../files/types';

export interface Mail {
  /** Addresses filled in for the user; without any the user addresses the e-mail. */
  recipients?: readonly string[];
  subject: string;
  /** Plain text. */
  body: string;
  attachment?: AppFile;
}

/** The device has no e-mail app that can take a prepared e-mail. */
export class MailComposerUnavailableError extends Error {
  constructor() {
    super('No e-mail composer is set up on this device');
    this.name = 'MailComposerUnavailableError';
  }
}

/**
 * How the attachment went along: in the mail itself, or handed to the browser's downloads for the
 * user to attach by hand where a mail link cannot carry files; `none` for a mail without one.
 */
export type AttachmentHandOver = 'attached' | 'downloaded' | 'none';

/** The body of an e-mail as the composer can carry it. */
export interface FittedBody {
  body: string;
  /** The body had to be cut to fit: the user should be told. */
  isShortened: boolean;
}

export interface MailComposer {
  /** The body `compose` will put in this e-mail: the given one, or where it cannot carry all of it, a shortened one. */
  fitBody(mail: Mail): FittedBody;
  /**
   * Opens the e-mail composer with the prepared e-mail, for the user to finish and send.
   * Rejects with MailComposerUnavailableError when the device has no composer.
   */
  compose(mail: Mail): Promise<AttachmentHandOver>;
}
