/*
 * Checks where the browser's shareText sends a text: to the share sheet, or to the mocked
 * clipboard when the sheet is absent, refuses or cannot take it. Each case swaps in a navigator
 * and then compares the outcome with the clipboard calls.
 */
import { clipboard } from '../clipboard';
import type { ShareSheet } from './types';

jest.mock('../clipboard');

// The browser variant: the native one is react-native-share's own sheet.
const { shareSheet } = jest.requireActual<{ shareSheet: ShareSheet }>('./index.ts');

const TEXT = 'Get lightning-fast internet speeds with my new favorite app! \n\nhttps://example.com';

/**
 * Without `canShare` the adapter assumes text can be shared, so rows that leave it undefined
 * depend on `share` alone.
 */
function browserWith(share?: (data: ShareData) => Promise<void>, canShare?: () => boolean) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share, canShare },
  });
}

const opens = async (): Promise<void> => undefined;
/**
 * A real DOMException, because the adapter tells a dismissal from a refusal by that class and the
 * name 'AbortError'.
 */
const refusal = (name: string) => (): Promise<void> =>
  Promise.reject(new DOMException('refused', name));

const originalNavigator = globalThis.navigator;

beforeEach(() => {
  // Drops calls recorded by earlier rows, which would break the check that the clipboard was not
  // used.
  jest.clearAllMocks();
});

afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: originalNavigator });
});

// In the last row `share` would succeed, so 'copied' shows that a false `canShare` keeps it from
// being tried.
it.each([
  ['no share sheet', 'copied', undefined, undefined],
  ['a share sheet the user shares from', 'offered', opens, undefined],
  ['a share sheet the user dismisses', 'offered', refusal('AbortError'), undefined],
  ['a share sheet that refuses to open', 'copied', refusal('NotAllowedError'), undefined],
  ['a share sheet that cannot take text', 'copied', opens, () => false],
] as const)('a browser with %s: the text is %s', async (_, outcome, share, canShare) => {
  browserWith(share, canShare);

  await expect(shareSheet.shareText(TEXT)).resolves.toBe(outcome);

  if (outcome === 'copied') {
    expect(clipboard.copyText).toHaveBeenCalledWith(TEXT);
  } else {
    expect(clipboard.copyText).not.toHaveBeenCalled();
  }
});

it('fails when the text can be neither shared nor copied', async () => {
  browserWith(undefined);
  jest.mocked(clipboard.copyText).mockRejectedValueOnce(new Error('no clipboard access'));

  await expect(shareSheet.shareText(TEXT)).rejects.toThrow('no clipboard access');
});
