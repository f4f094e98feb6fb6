/*
 * Drives platformBiometrics against a mocked expo-local-authentication, so no device prompt
 * appears and the answers come from the test. The support tests set hardware, enrolment and level
 * and read the boolean that comes back. The prompt tests check the options passed down and how
 * results turn into true or false. Errors are treated differently by call: a failing level query
 * reaches the caller, while a failing cancel is swallowed.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { platformBiometrics } from '../biometrics';

// The level numbers are written out because the tests below read them back through the mocked
// module; an automatic mock would not state them here.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  cancelAuthenticate: jest.fn(),
}));

const lib = jest.mocked(LocalAuthentication);
const { NONE, SECRET, BIOMETRIC_WEAK, BIOMETRIC_STRONG } = LocalAuthentication.SecurityLevel;

function device(hardware: boolean, enrolled: boolean, level: LocalAuthentication.SecurityLevel) {
  lib.hasHardwareAsync.mockResolvedValue(hardware);
  lib.isEnrolledAsync.mockResolvedValue(enrolled);
  lib.getEnrolledLevelAsync.mockResolvedValue(level);
}

// This clears recorded calls but keeps the answers set with mockResolvedValue, so a test has to
// set again whatever answer it depends on.
beforeEach(() => jest.clearAllMocks());

describe('platformBiometrics.isSupported', () => {
  // The platform refuses every prompt unless the device has a screen lock (a biometric can only be
  // enrolled on top of one): the enrolled level alone says whether a prompt can succeed now.
  const levels = { NONE, SECRET, BIOMETRIC_WEAK, BIOMETRIC_STRONG };
  // Two hardware values, two enrolment values and four levels give 16 rows. Only the four NONE
  // rows expect false: [false, false, 'SECRET', true] expects true although no biometric hardware
  // or enrolment is reported.
  const table: [boolean, boolean, string, boolean][] = [];
  for (const hardware of [false, true])
    for (const enrolled of [false, true])
      for (const name of Object.keys(levels)) table.push([hardware, enrolled, name, name !== 'NONE']);

  it.each(table)('hardware %s, enrolled %s, level %s: can authenticate = %s', async (hw, en, name, ok) => {
    device(hw, en, levels[name as keyof typeof levels]);
    await expect(platformBiometrics.isSupported()).resolves.toBe(ok);
  });

  it('passes a platform error on to the caller', async () => {
    lib.hasHardwareAsync.mockResolvedValue(true);
    lib.getEnrolledLevelAsync.mockRejectedValue(new Error('no service'));
    await expect(platformBiometrics.isSupported()).rejects.toThrow('no service');
  });
});

describe('platformBiometrics.authenticate', () => {
  it('asks with the reason, the device credential allowed and confirmation after a passive biometric', async () => {
    lib.authenticateAsync.mockResolvedValue({ success: true });
    await expect(platformBiometrics.authenticate('Unlock your vault')).resolves.toBe(true);
    // Matching a part of the object lets the adapter pass further options without failing here.
    expect(lib.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock your vault',
        disableDeviceFallback: false,
        requireConfirmation: true,
      }),
    );
  });

  it.each(['user_cancel', 'system_cancel', 'lockout', 'not_enrolled'] as const)(
    'reports %s as not authenticated',
    async (error) => {
      lib.authenticateAsync.mockResolvedValue({ success: false, error });
      await expect(platformBiometrics.authenticate('r')).resolves.toBe(false);
    },
  );
});

describe('platformBiometrics.cancel', () => {
  it('dismisses the prompt, and a platform without the call is no error', async () => {
    lib.cancelAuthenticate.mockResolvedValueOnce(undefined);
    await platformBiometrics.cancel();
    expect(lib.cancelAuthenticate).toHaveBeenCalledTimes(1);
    // The rejection is queued for one call only, and cancel must still resolve.
    lib.cancelAuthenticate.mockRejectedValueOnce(new Error('unavailable on ios'));
    await expect(platformBiometrics.cancel()).resolves.toBeUndefined();
  });
});
