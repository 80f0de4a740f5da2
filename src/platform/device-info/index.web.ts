import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

// A browser reports no device model (expo-device would only parse the user agent), so the web
// build leaves that library and its user-agent parser out.
export const deviceInfo = {
  async getModelName() {
    return null;
  },
} satisfies DeviceInfo;
