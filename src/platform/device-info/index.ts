import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

// Only iOS and Android report a device model; a browser's user-agent guess is not one.
export const deviceInfo = {
  async getModelName() {
    return Platform.OS === 'ios' || Platform.OS === 'android' ? Device.modelName : null;
  },
} satisfies DeviceInfo;
