/*
 * Reports a fixed phone model, which a test can override.
 */
import type { DeviceInfo } from '../types';

export const deviceInfo = {
  getModelName: jest.fn<ReturnType<DeviceInfo['getModelName']>, []>(async () => 'Pixel 8'),
} satisfies DeviceInfo;
