import type { NetworkStateType } from 'expo-network';

/** The platform's name for the kind of network the device is on ("WIFI", "CELLULAR", "NONE", …). */
export type NetworkType = `${NetworkStateType}`;

export interface Connectivity {
  /** The kind of the current network; null when the platform reports no kind at all. */
  getNetworkType(): Promise<NetworkType | null>;
}
