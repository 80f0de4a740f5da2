import type { AppFile } from '../files/types';

export interface Mail {
  subject: string;
  /** Plain text. */
  body: string;
  attachment: AppFile;
}

export interface MailComposer {
  /** Whether a composed mail carries its attachment; a mailto: link cannot. */
  readonly canAttach: boolean;
  /**
   * Opens the e-mail composer with no recipients, for the user to address and send. Rejects
   * when the device has no composer.
   */
  compose(mail: Mail): Promise<void>;
}
