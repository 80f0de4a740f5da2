import type { StoreReview } from '../platform/store-review';
import { urlLauncher } from '../platform/url-launcher';
import { storePageForBrowser, type StoreIds, type StorePageUrls } from './store-page';

// A browser has no store app: the store's web page for the phone it runs on opens in a new tab.
export function openStorePage(
  ids: StoreIds & StorePageUrls,
  _storeReview: StoreReview,
): Promise<void> {
  return urlLauncher.open(storePageForBrowser(navigator, ids));
}
