// What the result sheet tells the user after Save, Share and Email, and the text and e-mail that
// go with a shared image.
import type { Platform } from 'react-native';

import type { AlertDialogContent } from '../../components/show-custom-alert-dialog';
import { storePagesFor, type StorePageUrls } from '../../rating/store-page';

export const EMAIL_SUBJECT = 'My Brivik';

export const IMAGE_SAVED: AlertDialogContent = {
  title: 'Image Saved',
  message: 'The image has been saved to your gallery',
};
export const IMAGE_DOWNLOADED: AlertDialogContent = {
  title: 'Image Downloaded',
  message: 'The image has been downloaded',
};
export const SAVE_FAILED: AlertDialogContent = {
  title: 'Image Not Saved',
  message: 'The image could not be saved',
};
export const SHARE_FAILED: AlertDialogContent = {
  title: 'Not Shared',
  message: 'The image could not be shared',
};
export const SHARE_DOWNLOADED: AlertDialogContent = {
  title: 'Image Downloaded',
  message: 'This browser cannot share images: the image has been downloaded for you to share',
};
export const EMAIL_FAILED: AlertDialogContent = {
  title: 'No Email',
  message: 'The image could not be attached to an email',
};
export const EMAIL_WITHOUT_IMAGE: AlertDialogContent = {
  title: 'Image Not Attached',
  message: 'Your mail program cannot take attachments: attach the downloaded image to the email',
};

/** The store pages to name on the system the app runs on, one per line. */
export function storePageFor(os: typeof Platform.OS, pages: StorePageUrls): string {
  return storePagesFor(os, pages)
    .map(({ url }) => url)
    .join('\n');
}

export function shareText(storePage: string): string {
  return `Shared from Brivik \n\nDownload the app here: ${storePage}`;
}

export function emailBody(storePage: string): string {
  return `Shared from Brivik \n\n Download the app here: ${storePage}`;
}
