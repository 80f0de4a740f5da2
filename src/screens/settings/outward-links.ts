// What the settings and about screens hand to other apps: web pages and the contact e-mail.
import { buildSettings } from '../../build-settings';
import {
  mailComposer,
  MailComposerUnavailableError,
  type Mail,
} from '../../platform/mail-composer';
import { urlLauncher } from '../../platform/url-launcher';
import { showSnackBar } from '../../utils/show-snackbar';

export const NO_MAIL_APP_TEXT = 'No e-mail app is set up on this device';
export const MAIL_FAILED_TEXT = 'The e-mail app could not be opened';

/** The prepared e-mail to the maker: addressed, otherwise blank, plain text. */
export function contactEmail(): Mail {
  return { recipients: [buildSettings.contactEmailAddress], subject: '', body: '' };
}

/**
 * Opens `url` with the system's default handling. When nothing can open it, the user reads
 * "Could not launch " and the address, and the returned promise fails with the same text.
 */
export async function launchURL(url: string): Promise<void> {
  const message = `Could not launch ${url}`;
  try {
    if (await urlLauncher.canOpen(url)) {
      await urlLauncher.open(url);
      return;
    }
  } catch (cause) {
    showSnackBar(message);
    throw new Error(message, { cause });
  }
  showSnackBar(message);
  throw new Error(message);
}

/** Hands `mail` to the e-mail composer; a composer that cannot take it is reported to the user. */
export async function handOverEmail(mail: Mail): Promise<void> {
  try {
    await mailComposer.compose(mail);
  } catch (error) {
    console.error('The e-mail could not be handed to the composer', error);
    showSnackBar(
      error instanceof MailComposerUnavailableError ? NO_MAIL_APP_TEXT : MAIL_FAILED_TEXT,
    );
  }
}

/**
 * Runs a tap's action without waiting. A failure that the action has already shown to the user
 * is logged here, once, instead of surfacing as an unhandled rejection.
 */
export function runTapAction(action: () => Promise<void>): void {
  action().catch((error: unknown) => console.error(error));
}
