/*
 * Checks which outcome the web share sheet reports and whether the text reaches the clipboard.
 * Each test passes webShare a function returning a fake navigator, so no browser is needed and
 * either facility can be left out. The table covers the paths that resolve; the later tests cover
 * those that reject.
 */
import { webShare, type NavigatorLike } from './index.web';

function abort(): Error {
  // The share sheet recognises a cancellation by the error's name alone, so the message is free.
  return Object.assign(new Error('cancelled'), { name: 'AbortError' });
}

describe('web share sheet', () => {
  test.each<[string, NavigatorLike['share'] | undefined, boolean, string, boolean]>([
    ['the Web Share API takes the text', () => Promise.resolve(), true, 'shared', false],
    ['closing the sheet is not a failure and copies nothing', () => Promise.reject(abort()), true, 'dismissed', false],
    ['a refused share falls back to the clipboard', () => Promise.reject(new Error('NotAllowedError')), true, 'copied', true],
    ['without the Web Share API the clipboard gets the text', undefined, true, 'copied', true],
  ])('%s', async (_name, shareFn, hasClipboard, outcome, copied) => {
    const writeText = jest.fn(() => Promise.resolve());
    // An undefined share stays undefined instead of becoming a mock, which sends the code straight
    // to the clipboard.
    const share = shareFn && jest.fn(shareFn);
    const sheet = webShare(() => ({ share, clipboard: hasClipboard ? { writeText } : undefined }));
    await expect(sheet.shareText('🎯 Quorvane: pareggio!')).resolves.toBe(outcome);
    if (share) expect(share).toHaveBeenCalledWith({ text: '🎯 Quorvane: pareggio!' });
    // Comparing the whole call list also proves that nothing was copied after a share or a
    // dismissal.
    expect(writeText.mock.calls).toEqual(copied ? [['🎯 Quorvane: pareggio!']] : []);
  });

  test('with neither a share sheet nor a clipboard it rejects', async () => {
    await expect(webShare(() => ({})).shareText('x')).rejects.toThrow('condivisione non disponibile');
    await expect(webShare(() => undefined).shareText('x')).rejects.toThrow();
  });

  test('a refused clipboard write is reported', async () => {
    const sheet = webShare(() => ({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } }));
    await expect(sheet.shareText('x')).rejects.toThrow('denied');
  });
});
