// The start-up steps whose failure leaves a usable app, each with a way to make it fail once.
// Start-up's own tests and the root layout's use the same table, so the two cannot drift apart.
// The adapters must be mocked by the test file (jest.mock) before these are called.
import { analytics } from '../src/platform/analytics';
import { orientation } from '../src/platform/orientation';
import { preferences } from '../src/platform/preferences';
import { systemBars } from '../src/platform/system-bars';
import { timeZones } from '../src/platform/time-zones';

export const FAILING_STARTUP_STEPS: [step: string, breakStep: () => void][] = [
  [
    'the portrait lock',
    () => jest.mocked(orientation.lockPortrait).mockRejectedValueOnce(new Error('denied')),
  ],
  [
    'the system bars',
    () =>
      jest.mocked(systemBars.setTransparent).mockImplementationOnce(() => {
        throw new Error('no bars');
      }),
  ],
  [
    'the time-zone database',
    () =>
      jest.mocked(timeZones.loadDatabase).mockImplementationOnce(() => {
        throw new Error('no zones');
      }),
  ],
  [
    'the "initScreen" write',
    () => jest.mocked(preferences.setInt).mockRejectedValueOnce(new Error('disk full')),
  ],
  [
    'the keep-screen-on read',
    () => jest.mocked(preferences.getBool).mockRejectedValueOnce(new Error('corrupt')),
  ],
  [
    'analytics initialisation',
    () => jest.mocked(analytics.initialize).mockRejectedValueOnce(new Error('offline')),
  ],
  [
    'the collection switch',
    () => jest.mocked(analytics.setCollectionEnabled).mockRejectedValueOnce(new Error('offline')),
  ],
];
