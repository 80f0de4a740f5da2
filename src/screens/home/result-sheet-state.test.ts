import { PixelRatio, Platform, type View } from 'react-native';
import { waitFor } from '@testing-library/react-native';

import { buildSettings } from '../../build-settings';
import { files, type Files } from '../../platform/files';
import { gallery, type Gallery } from '../../platform/gallery';
import { mailComposer } from '../../platform/mail-composer';
import { shareSheet } from '../../platform/share';
import { viewCapture } from '../../platform/view-capture';
import { showCustomAlertDialog } from '../../components/show-custom-alert-dialog';
import { CAPTURE_DELAY_MS } from '../../result/result-capture';
import { ResultSheetState } from './result-sheet-state';
import { flush } from '../../../test-support/deferred';
import {
  EMAIL_FAILED,
  EMAIL_WITHOUT_IMAGE,
  emailBody,
  IMAGE_DOWNLOADED,
  IMAGE_SAVED,
  SAVE_FAILED,
  SHARE_FAILED,
  shareText,
  storePageFor,
} from './result-sheet-texts';

jest.mock('../../platform/ads');
jest.mock('../../platform/files');
jest.mock('../../platform/gallery');
jest.mock('../../platform/mail-composer');
jest.mock('../../platform/share');
jest.mock('../../platform/view-capture');
jest.mock('../../components/show-custom-alert-dialog', () => ({
  showCustomAlertDialog: jest.fn(),
}));

const { written } =
  jest.requireMock<typeof import('../../platform/files/__mocks__/index.native')>(
    '../../platform/files',
  );
const { oldestRequest, pendingRequests, resetFakeAds } =
  jest.requireMock<typeof import('../../platform/ads/__mocks__/index.native')>(
    '../../platform/ads',
  );
const capturePng = jest.mocked(viewCapture.capturePng);
const REGION = { width: 335, height: 420 };

/** A sheet whose capture region is drawn and laid out, as on screen, its gauge still sweeping. */
function sweepingSheet(): ResultSheetState {
  const state = new ResultSheetState();
  state.screenshotController.attach({} as View);
  state.screenshotController.onLayout({
    nativeEvent: { layout: { x: 0, y: 0, ...REGION } },
  } as never);
  return state;
}

/** A sheet as on screen once its gauge has settled. */
function openSheet(): ResultSheetState {
  const state = sweepingSheet();
  state.screenshotController.markSettled();
  return state;
}

/** Every adapter call in the order it happened, by name. */
function callOrder(): string[] {
  const calls = [
    ...capturePng.mock.invocationCallOrder.map((order) => [order, 'capture'] as const),
    ...jest
      .mocked(gallery.requestPermission)
      .mock.invocationCallOrder.map((o) => [o, 'permission'] as const),
    ...jest
      .mocked(files.writePng)
      .mock.invocationCallOrder.map((order) => [order, 'write'] as const),
    ...jest
      .mocked(gallery.saveImage)
      .mock.invocationCallOrder.map((order) => [order, 'gallery'] as const),
    ...jest
      .mocked(shareSheet.shareFile)
      .mock.invocationCallOrder.map((order) => [order, 'share'] as const),
    ...jest
      .mocked(mailComposer.compose)
      .mock.invocationCallOrder.map((order) => [order, 'mail'] as const),
  ];
  return calls.sort(([a], [b]) => a - b).map(([, name]) => name);
}

beforeEach(() => {
  jest.clearAllMocks();
  resetFakeAds();
  written.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('texts that leave the app', () => {
  test('the share text and the e-mail body end with the store page, the body with a space more', () => {
    expect(shareText('https://store.example/brivik')).toBe(
      'Shared from Brivik \n\nDownload the app here: https://store.example/brivik',
    );
    expect(emailBody('https://store.example/brivik')).toBe(
      'Shared from Brivik \n\n Download the app here: https://store.example/brivik',
    );
  });
});

describe('capture', () => {
  test('renders the laid-out region as a PNG at the screen density', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const view = {} as View;
    const state = new ResultSheetState();
    state.screenshotController.attach(view);
    state.screenshotController.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, ...REGION } },
    } as never);
    state.screenshotController.markSettled();

    await expect(state.screenshotController.capture()).resolves.toBe('iVBORw0KGgo=');
    expect(capturePng).toHaveBeenCalledWith(view, { width: 1005, height: 1260 });
  });

  test('waits for the gauge to settle, however long its sweep takes', async () => {
    jest.useFakeTimers();
    const state = sweepingSheet();
    const capturing = state.screenshotController.capture();

    await jest.advanceTimersByTimeAsync(10_000);
    expect(capturePng).not.toHaveBeenCalled();

    state.screenshotController.markSettled();
    await jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    expect(capturePng).toHaveBeenCalledTimes(1);
    await expect(capturing).resolves.toBe('iVBORw0KGgo=');
    jest.useRealTimers();
  });

  test('a sheet closed while its gauge sweeps ends the waiting save without an image', async () => {
    const state = sweepingSheet();
    const saving = state.save();
    state.screenshotController.attach(null);
    state.markClosed();

    await saving;
    expect(capturePng).not.toHaveBeenCalled();
    expect(gallery.saveImage).not.toHaveBeenCalled();
    expect(showCustomAlertDialog).not.toHaveBeenCalled();
  });

  test('yields nothing while the region is not drawn', async () => {
    const state = openSheet();
    state.screenshotController.attach(null);
    await expect(state.screenshotController.capture()).resolves.toBeNull();
    expect(capturePng).not.toHaveBeenCalled();
  });
});

describe('save', () => {
  test.each([
    {
      case: 'the gallery stores it',
      refuse: false,
      galleryFails: false,
      captured: true,
      told: IMAGE_SAVED,
    },
    {
      case: 'permission refused but stored',
      refuse: true,
      galleryFails: false,
      captured: true,
      told: IMAGE_SAVED,
    },
    {
      case: 'the gallery throws',
      refuse: true,
      galleryFails: true,
      captured: true,
      told: SAVE_FAILED,
    },
    {
      case: 'the capture yields nothing',
      refuse: false,
      galleryFails: false,
      captured: false,
      told: SAVE_FAILED,
    },
  ])('$case', async ({ refuse, galleryFails, captured, told }) => {
    jest.mocked(gallery.requestPermission).mockResolvedValueOnce(!refuse);
    if (galleryFails) {
      jest.mocked(gallery.saveImage).mockRejectedValueOnce(new Error('Permission denied'));
    }
    const state = openSheet();
    if (!captured) {
      state.screenshotController.attach(null);
    }

    await state.save();

    expect(showCustomAlertDialog).toHaveBeenCalledTimes(1);
    expect(showCustomAlertDialog).toHaveBeenCalledWith(told);
    expect(gallery.saveImage).toHaveBeenCalledTimes(captured ? 1 : 0);
  });

  test('asks for permission, writes the named file, then hands it to the gallery', async () => {
    await openSheet().save();

    expect(callOrder()).toEqual(['capture', 'permission', 'write', 'gallery']);
    const [directory, fileName, image] = jest.mocked(files.writePng).mock.calls[0]!;
    expect(directory).toBe('cache');
    expect(fileName).toMatch(/^brivik_\d{4}-\d\d-\d\dT\d\d_\d\d_\d\d_(\d{3}|\d{6})\.png$/);
    expect(image).toBe('iVBORw0KGgo=');
    expect(gallery.saveImage).toHaveBeenCalledWith({
      uri: `file:///cache/${fileName}`,
      name: fileName,
    });
  });

  test('keeps the cache file until the gallery has answered, then removes it', async () => {
    let answer!: () => void;
    jest
      .mocked(gallery.saveImage)
      .mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    const saving = openSheet().save();
    await waitFor(() => expect(gallery.saveImage).toHaveBeenCalled());
    const file = jest.mocked(gallery.saveImage).mock.calls[0]![0];
    expect(written.has(file.uri)).toBe(true);
    expect(files.remove).not.toHaveBeenCalled();

    answer();
    await saving;

    expect(files.remove).toHaveBeenCalledWith(file);
    expect(written.has(file.uri)).toBe(false);
    expect(showCustomAlertDialog).toHaveBeenCalledWith(IMAGE_SAVED);
  });

  test.each([
    {
      case: 'the gallery refuses the image',
      galleryFails: true,
      removalFails: false,
      told: SAVE_FAILED,
    },
    {
      case: 'the cache file cannot be removed',
      galleryFails: false,
      removalFails: true,
      told: IMAGE_SAVED,
    },
  ])(
    "$case: the cache file goes all the same and the save tells the gallery's answer",
    async ({ galleryFails, removalFails, told }) => {
      if (galleryFails) {
        jest.mocked(gallery.saveImage).mockRejectedValueOnce(new Error('Disk full'));
      }
      if (removalFails) {
        jest.mocked(files.remove).mockImplementationOnce(() => {
          throw new Error('Busy');
        });
      }

      await openSheet().save();

      expect(files.remove).toHaveBeenCalledTimes(1);
      expect(showCustomAlertDialog).toHaveBeenCalledWith(told);
    },
  );

  test('names the entry after the wall clock, whatever the monotonic clock reads', async () => {
    // After a night's sleep the monotonic clock's origin is hours behind the wall clock; only
    // the microseconds within the millisecond come from it.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 16, 9, 22, 28, 123).getTime());
    jest.spyOn(performance, 'now').mockReturnValue(3_600_000.25);

    await openSheet().save();

    expect(jest.mocked(files.writePng).mock.calls[0]![1]).toBe(
      'brivik_2026-12-16T09_22_28_123250.png',
    );
  });

  test('a browser keeps the image in its downloads, and says so', async () => {
    jest.replaceProperty(gallery as Gallery, 'keepsImagesIn', 'downloads');
    await openSheet().save();
    expect(showCustomAlertDialog).toHaveBeenCalledWith(IMAGE_DOWNLOADED);
    expect(IMAGE_DOWNLOADED.message).not.toMatch(/gallery/);
  });

  test('a sheet closed before the gallery answers shows nothing', async () => {
    const state = openSheet();
    const saving = state.save();
    state.markClosed();
    await saving;
    expect(gallery.saveImage).toHaveBeenCalled();
    expect(showCustomAlertDialog).not.toHaveBeenCalled();
  });
});

describe('share and e-mail', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
  });

  test.each([
    { os: 'android' as const, pages: 'the Play Store page', page: buildSettings.playStorePageUrl },
    { os: 'ios' as const, pages: 'the App Store page', page: buildSettings.appStorePageUrl },
    {
      os: 'web' as const,
      pages: 'both pages, one per line',
      page: `${buildSettings.playStorePageUrl}\n${buildSettings.appStorePageUrl}`,
    },
  ])('on $os the shared text and the mail end with $pages', async ({ os, page }) => {
    Platform.OS = os;
    const state = openSheet();
    await state.share();
    await state.email();

    expect(jest.mocked(shareSheet.shareFile).mock.calls[0]![1]).toBe(
      `Shared from Brivik \n\nDownload the app here: ${page}`,
    );
    expect(jest.mocked(mailComposer.compose).mock.calls[0]![0].body).toBe(
      `Shared from Brivik \n\n Download the app here: ${page}`,
    );
  });

  test('a mail program that cannot take attachments is named as the reason', async () => {
    jest.mocked(mailComposer.compose).mockResolvedValueOnce('downloaded');
    await openSheet().email();
    expect(mailComposer.compose).toHaveBeenCalledTimes(1);
    expect(showCustomAlertDialog).toHaveBeenCalledWith(EMAIL_WITHOUT_IMAGE);
  });

  test('share writes brivik.png to the documents, then opens the share sheet with it', async () => {
    await openSheet().share();

    expect(callOrder()).toEqual(['capture', 'write', 'share']);
    expect(files.writePng).toHaveBeenCalledWith('document', 'brivik.png', 'iVBORw0KGgo=');
    expect(shareSheet.shareFile).toHaveBeenCalledWith(
      { uri: 'file:///document/brivik.png', name: 'brivik.png' },
      shareText(storePageFor(Platform.OS, buildSettings)),
      'image/png',
    );
    expect(showCustomAlertDialog).not.toHaveBeenCalled();
  });

  test('e-mail writes the same file and attaches it to a mail with no recipients', async () => {
    await openSheet().email();

    expect(callOrder()).toEqual(['capture', 'write', 'mail']);
    expect(mailComposer.compose).toHaveBeenCalledWith({
      subject: 'My Brivik',
      body: emailBody(storePageFor(Platform.OS, buildSettings)),
      attachment: { uri: 'file:///document/brivik.png', name: 'brivik.png' },
    });
  });

  test('share after e-mail overwrites the one file with the newer capture', async () => {
    const state = openSheet();
    capturePng.mockResolvedValueOnce('first').mockResolvedValueOnce('second');

    await state.email();
    await state.share();

    const paths = jest.mocked(files.writePng).mock.results.map((result) => result.value.uri);
    expect(paths).toEqual(['file:///document/brivik.png', 'file:///document/brivik.png']);
    expect(written.get('file:///document/brivik.png')).toBe('second');
  });

  test("in a browser, Share and Email download files named like Save's, one per capture", async () => {
    jest.replaceProperty(files as Files, 'handOversMayBeDownloaded', true);
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValueOnce(new Date(2026, 11, 16, 9, 22, 28, 123).getTime());
    now.mockReturnValueOnce(new Date(2026, 11, 16, 9, 22, 31, 456).getTime());
    jest.spyOn(performance, 'now').mockReturnValue(5_000);
    const state = openSheet();

    await state.share();
    await state.email();

    const names = jest.mocked(files.writePng).mock.calls.map((call) => call[1]);
    expect(names).toEqual([
      'brivik_2026-12-16T09_22_28_123.png',
      'brivik_2026-12-16T09_22_31_456.png',
    ]);
    expect(jest.mocked(shareSheet.shareFile).mock.calls[0]![0].name).toBe(names[0]);
    expect(jest.mocked(mailComposer.compose).mock.calls[0]![0].attachment?.name).toBe(names[1]);
  });

  test.each([
    {
      case: 'share with nothing captured',
      act: (state: ResultSheetState) => state.share(),
      arrange: (state: ResultSheetState) => state.screenshotController.attach(null),
      told: SHARE_FAILED,
    },
    {
      case: 'share with no target',
      act: (state: ResultSheetState) => state.share(),
      arrange: () =>
        jest.mocked(shareSheet.shareFile).mockRejectedValueOnce(new Error('No share target')),
      told: SHARE_FAILED,
    },
    {
      case: 'e-mail whose file cannot be written',
      act: (state: ResultSheetState) => state.email(),
      arrange: () =>
        jest.mocked(files.writePng).mockImplementationOnce(() => {
          throw new Error('Disk full');
        }),
      told: EMAIL_FAILED,
    },
    {
      case: 'e-mail with no composer',
      act: (state: ResultSheetState) => state.email(),
      arrange: () =>
        jest.mocked(mailComposer.compose).mockRejectedValueOnce(new Error('No composer')),
      told: EMAIL_FAILED,
    },
  ])('$case tells the user', async ({ act, arrange, told }) => {
    const state = openSheet();
    arrange(state);
    await act(state);
    expect(showCustomAlertDialog).toHaveBeenCalledWith(told);
  });
});

describe('closing and ads', () => {
  // A sheet whose interstitial and rewarded ad have both loaded.
  async function sheetHoldingAds(events: string[]) {
    const state = openSheet();
    await flush();
    for (const [format, name] of [
      ['interstitial', 'interstitial'],
      ['rewarded', 'rewarded'],
    ] as const) {
      const ad = oldestRequest(format).load(name);
      jest.spyOn(ad, 'show').mockImplementation(() => events.push(name));
    }
    return state;
  }

  test('a new sheet requests its own interstitial and rewarded ad', async () => {
    openSheet();
    await flush();
    expect(pendingRequests.interstitial).toHaveLength(1);
    expect(pendingRequests.rewarded).toHaveLength(1);
  });

  test.each([
    {
      control: 'Done',
      press: (state: ResultSheetState, close: () => void) => state.done(close),
      ad: 'interstitial',
    },
    {
      control: 'Test Again',
      press: (state: ResultSheetState, close: () => void) => state.testAgain(close),
      ad: 'rewarded',
    },
  ])(
    '$control closes the sheet and shows the $ad ad only once the sheet has gone',
    async ({ press, ad }) => {
      const events: string[] = [];
      const state = await sheetHoldingAds(events);
      press(state, () => events.push('close'));
      press(state, () => events.push('close'));
      expect(events).toEqual(['close']);
      expect(state.ads.isClosed).toBe(false);

      state.markClosed();
      state.markClosed();
      expect(events).toEqual(['close', ad]);
      expect(state.ads.isClosed).toBe(true);
    },
  );

  test('"Test Again" starts the next run once the sheet has gone and its ad is over', async () => {
    const startRun = jest.fn();
    const state = openSheet();
    await flush();
    const rewarded = oldestRequest('rewarded').load('rewarded');
    state.testAgain(() => undefined, startRun);
    expect(rewarded.timesShown).toBe(0);

    state.markClosed();
    expect(rewarded.timesShown).toBe(1);
    expect(startRun).not.toHaveBeenCalled();
    rewarded.dismiss();
    expect(startRun).toHaveBeenCalledWith({ afterAd: true });
  });

  test('a sheet closed by a drag or the backdrop shows no ad', async () => {
    const events: string[] = [];
    const state = await sheetHoldingAds(events);
    state.markClosed();
    expect(events).toEqual([]);
  });

  test('with no ads held, closing still closes', () => {
    const onClose = jest.fn();
    openSheet().done(onClose);
    openSheet().testAgain(onClose);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the sheet shows its own ads, a rewarded ad only once', async () => {
    const events: string[] = [];
    const state = await sheetHoldingAds(events);
    state.showIntAd();
    state.showRewardAd();
    state.showRewardAd();
    expect(events).toEqual(['interstitial', 'rewarded']);
  });
});
