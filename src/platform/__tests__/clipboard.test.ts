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

  it('reads plain text', async () => {
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValue('held');
    expect(await platformClipboard.getText()).toBe('held');
  });
});
