/*
 * Checks that the clipboard port given to the settings screen marks the backup text as sensitive
 * and empties the clipboard after a minute, with expo-clipboard replaced by mocks and time by a
 * fake clock.
 */
import * as Clipboard from 'expo-clipboard';

import { Api } from '../../../api';
import { platformSettingsDeps } from '../settings_deps';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;
const getString = Clipboard.getStringAsync as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the settings screen's platform ports", () => {
  it('copy the backup text as a secret, through the clearing a minute later', async () => {
    let held = '';
    // The two mocks share `held`, so a read gives back the last write and the clearing shows as an
    // empty string. The comma expression stores the text and answers true, which the port passes
    // on.
    setString.mockImplementation(async (text: string) => ((held = text), true));
    getString.mockImplementation(async () => held);
    const { clipboard } = platformSettingsDeps(new Api('https://vault.example', 'token'), null);
    await expect(clipboard.setText('{"salt":"…"}')).resolves.toBe(true);
    expect(setString).toHaveBeenLastCalledWith('{"salt":"…"}', { android: { isSensitive: true } });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(held).toBe('');
  });
});
