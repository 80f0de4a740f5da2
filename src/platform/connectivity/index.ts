import { getNetworkStateAsync } from 'expo-network';

import type { Connectivity, NetworkType } from './types';

export type { Connectivity, NetworkType } from './types';

// On the web expo-network can only read navigator.onLine: an online browser reports "UNKNOWN",
// an offline one "NONE", because a page cannot tell Wi-Fi from a mobile network.
export const connectivity = {
  async getNetworkType(): Promise<NetworkType | null> {
    const state = await getNetworkStateAsync();
    return state.type ?? null;
  },
} satisfies Connectivity;
