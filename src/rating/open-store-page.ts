import { Platform } from 'react-native';

import type { StoreReview } from '../platform/store-review';
import { storeIdFor, type StoreIds, type StorePageUrls } from './store-page';

/** Opens the app's page in the running system's store; rejects when it cannot be opened. */
export function openStorePage(
  ids: StoreIds & StorePageUrls,
  storeReview: StoreReview,
): Promise<void> {
  return storeReview.openStorePage(storeIdFor(Platform.OS, ids));
}
