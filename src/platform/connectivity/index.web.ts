import type { Connectivity, NetworkType } from './types';

export type { Connectivity, NetworkType } from './types';

// Browsers that implement the Network Information API (Chrome on Android, ChromeOS) name the
// kind of connection; elsewhere a page can only tell online ("UNKNOWN") from offline ("NONE").
const KINDS: Record<string, NetworkType> = {
  wifi: 'WIFI',
  cellular: 'CELLULAR',
  ethernet: 'ETHERNET',
  bluetooth: 'BLUETOOTH',
  wimax: 'WIMAX',
  none: 'NONE',
};

interface NetworkInformation {
  readonly type?: string;
}

export const connectivity = {
  async getNetworkType() {
    if (!navigator.onLine) {
      return 'NONE';
    }
    const { connection } = navigator as Navigator & { connection?: NetworkInformation };
    return KINDS[connection?.type ?? ''] ?? 'UNKNOWN';
  },
} satisfies Connectivity;
