/*
 * Covers the two ways the browser adapter can copy a text, and that its promise resolves to
 * whether the copy landed, even when the browser refuses. Each test installs its own
 * navigator.clipboard, or removes it to force the document.execCommand path. The hook after each
 * test takes the stub away so that none reaches the next one.
 */
import { platformClipboard } from '../clipboard.web';

function withClipboardApi(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText === undefined ? undefined : { writeText, readText: jest.fn() },
  });
}

afterEach(() => {
  withClipboardApi(undefined);
});

describe('clipboard in the browser', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['takes it', () => Promise.resolve(), true],
    [
      'refuses it (a tab without the focus)',
      () => Promise.reject(new Error('Document is not focused.')),
      false,
    ],
  ])('answers whether the write landed: the browser %s', async (_, write, landed) => {
    const writeText = jest.fn(write);
    withClipboardApi(writeText);
    await expect(platformClipboard.setText('s3cret', { sensitive: true })).resolves.toBe(landed);
    expect(writeText).toHaveBeenCalledWith('s3cret');
  });

  it.each<[string, string, boolean, boolean]>([
    ['copies a text with the "copy" command', 's3cret', true, true],
    ['says so when the command did not copy', 's3cret', false, false],
    ['cannot put the empty text there', '', true, false],
  ])('without the Clipboard API, %s', async (_, text, commandAnswer, landed) => {
    withClipboardApi(undefined);
    const exec = jest.fn(() => commandAnswer);
    // Defined instead of spied on, since jest.spyOn needs a method that already exists. For the
    // empty text the command answers true, yet the result must be false.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    await expect(platformClipboard.setText(text)).resolves.toBe(landed);
    // A textarea left in the page would keep the copied text readable there.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
