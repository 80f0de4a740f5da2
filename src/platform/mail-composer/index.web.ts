import { downloadFile } from '../files/browser-download';
import type { AttachmentHandOver, FittedBody, Mail, MailComposer } from './types';

export { MailComposerUnavailableError } from './types';
export type { AttachmentHandOver, FittedBody, Mail, MailComposer } from './types';

// An address keeps its "@" but nothing in it can end the address list or start the query.
function encodeAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/**
 * The longest mailto: link handed over. Browsers take far longer addresses, but the mail
 * programs they hand the link to do not: Windows passes at most about 2,000 characters on, and
 * a longer link opens no e-mail at all.
 */
export const MAILTO_LINK_MAX_LENGTH = 2000;
const SHORTENED_MARK = '…';

/**
 * The text with each lone surrogate (half of a pair, as a cut or a broken paste leaves) made
 * U+FFFD: encodeURIComponent throws on them.
 */
export function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = text.charCodeAt(index + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      result += text[index]! + text[index + 1]!;
      index += 1;
    } else {
      result += isHigh || isLow ? '\uFFFD' : text[index]!;
    }
  }
  return result;
}

function linkHead(subject: string, recipients: readonly string[]): string {
  const to = recipients.map(encodeAddress).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(wellFormed(subject))}&body=`;
}

/**
 * The body that fits the link beside its recipients and subject, cut between characters (never
 * inside one) and marked with an ellipsis where it was cut.
 */
function fitBody({ recipients = [], subject, body }: Mail): FittedBody {
  const text = wellFormed(body);
  const room = MAILTO_LINK_MAX_LENGTH - linkHead(subject, recipients).length;
  if (encodeURIComponent(text).length <= room) {
    return { body: text, isShortened: false };
  }
  const roomBeforeMark = room - encodeURIComponent(SHORTENED_MARK).length;
  let kept = '';
  let keptLength = 0;
  for (const character of text) {
    keptLength += encodeURIComponent(character).length;
    if (keptLength > roomBeforeMark) {
      break;
    }
    kept += character;
  }
  return { body: kept + SHORTENED_MARK, isShortened: true };
}

// A mailto: link can carry recipients, a subject and a body but no attachment. Each part is
// percent-encoded itself: form encoding would turn spaces into "+", which mail programs show as is.
export function mailtoUrl(
  subject: string,
  body: string,
  recipients: readonly string[] = [],
): string {
  const fitted = fitBody({ recipients, subject, body });
  return `${linkHead(subject, recipients)}${encodeURIComponent(fitted.body)}`;
}

export const mailComposer = {
  fitBody,
  async compose({ recipients, subject, body, attachment }): Promise<AttachmentHandOver> {
    // The attachment goes to the downloads, so the user can add it to the mail by hand.
    if (attachment !== undefined) {
      downloadFile(attachment);
    }
    const link = document.createElement('a');
    link.href = mailtoUrl(subject, body, recipients);
    link.click();
    return attachment === undefined ? 'none' : 'downloaded';
  },
} satisfies MailComposer;
