/*
 * Checks that a size asked for in pixels reaches the screenshot library in the unit the running
 * platform takes, and that its base64 answer comes back unchanged.
 */
import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { viewCapture } from './index';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'iVBORw0KGgo=') }));

const originalOS = Platform.OS;

afterEach(() => {
  Platform.OS = originalOS;
  jest.restoreAllMocks();
});

test.each([
  { os: 'android' as const, asked: { width: 1005, height: 1260 } },
  { os: 'ios' as const, asked: { width: 335, height: 420 } },
])(
  'on $os a 1005 x 1260 pixel PNG is asked as $asked.width x $asked.height',
  async ({ os, asked }) => {
    Platform.OS = os;
    // At 3 pixels per point iOS asks for 1005 / 3 = 335 by 1260 / 3 = 420, while Android asks for
    // the pixels themselves.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const view = {} as View;

    await expect(viewCapture.capturePng(view, { width: 1005, height: 1260 })).resolves.toBe(
      'iVBORw0KGgo=',
    );
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', result: 'base64', ...asked });
  },
);
