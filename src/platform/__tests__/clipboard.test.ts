/*
 * Checks that the clipboard adapter hands text to expo-clipboard, returns the platform's own
 * answer and adds the Android sensitive mark only on request.
 */
import * as Clipboard from 'expo-clipboard';

import { platformClipboard } from '../clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));

describe('clipboard adapter', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers %s when the platform answers %s', async (answer, expected) => {
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValue(answer);
    expect(await platformClipboard.setText('x')).toBe(expected);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('x');
  });

  it('marks a sensitive copy for the system, and only that one', async () => {
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValue(true);
    expect(await platformClipboard.setText('s3cret', { sensitive: true })).toBe(true);
    // The last call is compared because both copies in this test go to the same mock.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('s3cret', { android: { isSensitive: true } });
    await platformClipboard.setText('https://share.example/s/1', { sensitive: false });
    // With sensitive set to false the options argument must be absent altogether; a second
    // argument holding isSensitive: false would fail here.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('https://share.example/s/1');
  });

  it('reads plain text', async () => {
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValue('held');
    expect(await platformClipboard.getText()).toBe('held');
  });
});
