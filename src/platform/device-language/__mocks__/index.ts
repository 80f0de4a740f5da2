import type { DeviceLanguage } from '../types';

// Tests set `device.language` to the language the device should report.
export const device: { language: string | null } = { language: 'en' };

export const deviceLanguage = {
  languageCode: jest.fn(() => device.language),
} satisfies DeviceLanguage;
