/*
 * Reads the connection kind from expo-network on each call, keeping no state.
 */
import { getNetworkStateAsync } from 'expo-network';

import type { Connectivity, NetworkType } from './types';

export type { Connectivity, NetworkType } from './types';

export const connectivity = {
  async getNetworkType(): Promise<NetworkType | null> {
    const state = await getNetworkStateAsync();
    // A state without a type gives null.
    return state.type ?? null;
  },
} satisfies Connectivity;
