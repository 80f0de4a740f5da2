import type { Platform } from 'react-native';

/** How the two stores name the app. */
export interface StoreIds {
  /** Google Play: the app's package name, as in `market://details?id=`. */
  androidPackage: string;
  /** The App Store: the app's numeric id. */
  storeAppId: string;
}

/** The addresses of the app's store pages on the stores' web sites. */
export interface StorePageUrls {
  playStorePageUrl: string;
  appStorePageUrl: string;
}

/** A store page to name beside the app: which store's, and its address. */
export interface StorePage {
  store: 'googlePlay' | 'appStore';
  url: string;
}

/**
 * The store pages to name on a system: its own store's on a phone; both elsewhere, as a browser
 * may run on either phone.
 */
export function storePagesFor(os: typeof Platform.OS, pages: StorePageUrls): StorePage[] {
  const googlePlay: StorePage = { store: 'googlePlay', url: pages.playStorePageUrl };
  const appStore: StorePage = { store: 'appStore', url: pages.appStorePageUrl };
  switch (os) {
    case 'android':
      return [googlePlay];
    case 'ios':
      return [appStore];
    default:
      return [googlePlay, appStore];
  }
}

/** The store identifier of the running system: each store names the app its own way. */
export function storeIdFor(os: typeof Platform.OS, ids: StoreIds): string {
  return os === 'android' ? ids.androidPackage : ids.storeAppId;
}

/**
 * The store page a browser opens: the App Store's on iPhones and iPads (iPadOS browsers say
 * "Macintosh" but have a touch screen), Google Play's on Android and everywhere else.
 */
export function storePageForBrowser(
  browser: { userAgent: string; maxTouchPoints: number },
  pages: StorePageUrls,
): string {
  const isIos =
    /iPhone|iPad|iPod/.test(browser.userAgent) ||
    (/Macintosh/.test(browser.userAgent) && browser.maxTouchPoints > 1);
  return isIos ? pages.appStorePageUrl : pages.playStorePageUrl;
}
