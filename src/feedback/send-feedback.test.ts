/*
 * Runs sendFeedback with the file store, mail composer and snack bar mocked, and follows a report
 * from the written screenshot to the composed e-mail and the notice shown. The cases vary what the
 * composer answers: attached, downloaded, a shortened body or a rejection.
 */
import { buildSettings } from '../build-settings';
import { mailComposer } from '../platform/mail-composer';
import { showSnackBar } from '../utils/show-snackbar';
import {
  ATTACH_BY_HAND_MESSAGE,
  FEEDBACK_SUBJECT,
  sendFeedback,
  TEXT_SHORTENED_MESSAGE,
} from './send-feedback';

jest.mock('../platform/files');
jest.mock('../platform/mail-composer');
jest.mock('../utils/show-snackbar');

/**
 * The file mock's record of what was written, looked up by uri; the tests read the screenshot back
 * from it.
 */
const { written } =
  jest.requireMock<typeof import('../platform/files/__mocks__/index.native')>('../platform/files');

const FEEDBACK_PATH = 'file:///cache/feedback.png';

beforeEach(() => {
  // The record outlives a single test, so it is emptied here for the check that feedback.png is
  // its only key.
  written.clear();
  // Forgets earlier calls, on which the call count and the calls[0] lookup below depend. Mock
  // implementations are kept.
  jest.clearAllMocks();
});

test.each([
  { text: 'The gauge stays at 0 \n on Wi-Fi & 5G', name: 'typed text' },
  { text: '', name: 'empty text' },
])('$name goes as the body of one e-mail to the maker with the screenshot', async ({ text }) => {
  await sendFeedback({ text, pngBase64: 'c2NyZWVu' });

  expect(mailComposer.compose).toHaveBeenCalledTimes(1);
  expect(mailComposer.compose).toHaveBeenCalledWith({
    recipients: [buildSettings.contactEmailAddress],
    subject: FEEDBACK_SUBJECT,
    body: text,
    attachment: { uri: FEEDBACK_PATH, name: 'feedback.png' },
  });
  expect(written.get(FEEDBACK_PATH)).toBe('c2NyZWVu');
});

test('a second report replaces feedback.png, and each e-mail carries its own screenshot', async () => {
  const attached: (string | undefined)[] = [];
  // The file is read at the moment of composing. Both reports write to the same path, so reading
  // after the second one would find its screenshot twice.
  jest.mocked(mailComposer.compose).mockImplementation(async ({ attachment }) => {
    attached.push(attachment && written.get(attachment.uri));
    return 'attached';
  });
  await sendFeedback({ text: 'first', pngBase64: 'Zmlyc3Q=' });
  await sendFeedback({ text: 'second', pngBase64: 'c2Vjb25k' });

  expect(attached).toEqual(['Zmlyc3Q=', 'c2Vjb25k']);
  expect([...written.keys()]).toEqual([FEEDBACK_PATH]);
  // Neither notice is due when the file was attached and the text went out uncut.
  expect(showSnackBar).not.toHaveBeenCalled();
});

test('where the mail cannot carry the file, the user is told to attach the download', async () => {
  jest.mocked(mailComposer.compose).mockResolvedValueOnce('downloaded');
  await sendFeedback({ text: '', pngBase64: 'eA==' });
  expect(showSnackBar).toHaveBeenCalledWith('Attach the downloaded feedback.png to the e-mail');
});

test('a composer that cannot take the e-mail fails the report', async () => {
  jest.mocked(mailComposer.compose).mockRejectedValueOnce(new Error('No mail account'));
  // sendFeedback does not catch the composer's error, so its caller sees the rejection. Without
  // the await the test would end before the check.
  await expect(sendFeedback({ text: 'x', pngBase64: 'eA==' })).rejects.toThrow('No mail account');
});

// When both notices are due they share one snack bar, the shortening first, joined by a space.
test.each([
  {
    shortened: true,
    handOver: 'downloaded' as const,
    told: `${TEXT_SHORTENED_MESSAGE} ${ATTACH_BY_HAND_MESSAGE}`,
  },
  { shortened: true, handOver: 'attached' as const, told: TEXT_SHORTENED_MESSAGE },
])(
  'a text the composer had to shorten goes shortened, and the user is told ($handOver)',
  async ({ shortened, handOver, told }) => {
    jest.mocked(mailComposer.fitBody).mockReturnValueOnce({ body: 'cut…', isShortened: shortened });
    jest.mocked(mailComposer.compose).mockResolvedValueOnce(handOver);

    await sendFeedback({ text: 'a long report', pngBase64: 'eA==' });

    // The body from fitBody has to replace the typed text, which the mail object still holds when
    // it is spread into the call.
    expect(jest.mocked(mailComposer.compose).mock.calls[0]![0].body).toBe('cut…');
    expect(showSnackBar).toHaveBeenCalledWith(told);
  },
);
