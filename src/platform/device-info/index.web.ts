import { browserDeviceName } from './browser-name';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

// A browser reports no device model (expo-device would only parse the user agent), so the web
// build names what the browser does say: itself and its system, without that library.
export const deviceInfo = {
  async getModelName() {
    return browserDeviceName(navigator);
  },
} satisfies DeviceInfo;
