/*
 * Checks the copy, share and SMS helpers against a mocked clipboard and spied toasts, so nothing
 * real is copied or shown. The share tests run through the real copy helper: one call to the
 * browser's `shareText` is followed down to the clipboard write and the toast it ends in. The
 * mocks are shared by the tests, so each test starts from a clipboard that accepts and toasts that
 * do nothing.
 */
import { Linking } from 'react-native';

import { Toast } from '../../core/utils/toast';
import { writeClipboard } from './clipboard';
import { copyText } from './copy_text';
import { openSms } from './open_sms';
import { shareText } from './share_text.web';

jest.mock('./clipboard', () => ({ writeClipboard: jest.fn() }));
const write = jest.mocked(writeClipboard);

let success: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // The module mock is made once for the file, so a refusal set by one test would carry over to
  // the next without this reset.
  write.mockReset().mockResolvedValue(true);
  success = jest.spyOn(Toast, 'success').mockImplementation(() => undefined);
  error = jest.spyOn(Toast, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('copyText', () => {
  it('copies and shows the given toast, or none', async () => {
    await expect(copyText('AB12CD', 'Code copied')).resolves.toBe(true);
    await copyText('plain');
    expect(write.mock.calls).toEqual([['AB12CD'], ['plain']]);
    expect(success.mock.calls).toEqual([['Code copied']]);
  });

  it('says so when the clipboard refuses, instead of claiming success', async () => {
    write.mockResolvedValue(false);
    await expect(copyText('AB12CD', 'Code copied')).resolves.toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Couldn't copy/));
  });
});

describe('shareText in a browser', () => {
  const withShare = (share: ((data: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });

  it('hands the text to the share sheet', async () => {
    const share = jest.fn(async () => undefined);
    withShare(share);
    await shareText('Your code: AB12');
    expect(share).toHaveBeenCalledWith({ text: 'Your code: AB12' });
    expect(write).not.toHaveBeenCalled();
  });

  it('treats a sheet closed by the agent as no failure', async () => {
    // An AbortError returns from `shareText` before its copying fallback, so neither the clipboard
    // nor a toast is touched.
    withShare(jest.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))));
    await shareText('Your code: AB12');
    expect(write).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // The two cases reach the fallback by different ways: `undefined` fails the check for a share
  // function, while NotAllowedError is caught and is not an AbortError.
  it.each([
    ['has no share sheet', undefined],
    [
      'refuses the page',
      jest.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ],
  ])('copies instead and says so when the browser %s', async (_case, share) => {
    withShare(share);
    await shareText('Your code: AB12');
    expect(write).toHaveBeenCalledWith('Your code: AB12');
    expect(success).toHaveBeenCalledWith(expect.stringMatching(/^Copied/));
    expect(error).not.toHaveBeenCalled();
  });
});

describe('openSms', () => {
  it('opens the composer with the number as given and the body encoded', () => {
    // The rejection also proves that `openSms` swallows a failed open, since it returns nothing a
    // caller could catch.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    openSms('+233 24 123 4567', 'Code: AB&12 = 1 day');
    openSms('', 'Hi');
    expect(openURL.mock.calls).toEqual([
      ['sms:+233 24 123 4567?body=Code%3A%20AB%2612%20%3D%201%20day'],
      ['sms:?body=Hi'],
    ]);
  });
});
