import type { NetworkType } from '../platform/connectivity';

/**
 * The text the result record carries for the platform's kind of network. "None" only when the
 * platform says there is no connection: a VPN, or a kind the platform cannot tell, is not one.
 */
export function connectionTypeOf(type: NetworkType | null): string {
  switch (type) {
    case 'WIFI':
      return 'WiFi';
    case 'CELLULAR':
      return 'Mobile';
    case 'ETHERNET':
      return 'Ethernet';
    case 'NONE':
      return 'None';
    default:
      return 'Unknown';
  }
}
