/*
 * Runs the app shell with fakes for storage, biometrics, lifecycle and camera, opens the item
 * editor on a new item, and checks what scanning a QR code does to the form. The mock of
 * expo-camera takes its answers from mockCamera and leaves its request count and preview props
 * there, so a test sets the permission before the scanner opens and feeds codes through the
 * handler the preview was given. Timers are fake, so the helpers advance the clock after a step
 * before anything is read from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Api } from '../../../api';
import { NivaltaAppState } from '../../../app_state';
import { NivaltaApp, shellDeps } from '../../../main';
import { VaultField, VaultItem } from '../../../models';
import { FakeBiometrics, FakeLifecycle, FakeSecureStore } from '../../../platform/fakes';
import { FakeHttp } from '../../../platform/http_fake';
import { Store } from '../../../store';
import { S } from '../../../strings';
import { BASE, TOKEN } from '../__testkit__/edit_kit';
import { openEditScreen } from '../index';

const mockBio = new FakeBiometrics();
// Jest hoists this call above the const it uses. The getter puts off reading mockBio until the
// property is used; a plain property would read it while the imports load, before it has a value.
jest.mock('../../../platform/biometrics', () => ({
  get platformBiometrics() {
    return mockBio;
  },
}));

interface Permission {
  status: 'undetermined' | 'granted' | 'denied';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}
/**
 * Derives `granted` from the status so the two cannot disagree. perm('denied') is a refusal that
 * may be asked again; perm('denied', false) is final.
 */
const perm = (status: Permission['status'], canAskAgain = true): Permission => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});

// The system's side of expo-camera: the permission it reports, what asking gives, and the preview's props.
const mockCamera = {
  initial: perm('undetermined'),
  onRequest: perm('granted'),
  requests: 0,
  props: null as null | Record<string, unknown>,
};
// The hoisted factory cannot use the file's own imports, so React and View are required inside it.
jest.mock('expo-camera', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useCameraPermissions() {
      // useState takes the initial value only when the scanner mounts; changing mockCamera.initial
      // after that has no effect on an open scanner.
      const [p, setP] = useState<Permission | null>(mockCamera.initial);
      // Reads onRequest at the time of the call, so a test can change the next answer while the
      // scanner is open. The same answer goes to the hook's state, which redraws the scanner, and
      // to the caller.
      const request = async () => {
        mockCamera.requests++;
        setP(mockCamera.onRequest);
        return mockCamera.onRequest;
      };
      return [p, request];
    },
    CameraView(props: Record<string, unknown>) {
      // Overwritten on each render, so it holds the latest handler. It stays set after the preview
      // is gone, until beforeEach clears it.
      mockCamera.props = props;
      return <View testID={props.testID as string} />;
    },
  };
});

const SECRET = 'JBSWY3DPEHPK3PXP';
const SITE_CODE = `otpauth://totp/Example%20Site:sara%40example.com?secret=${SECRET}&issuer=Example%20Site`;

/**
 * The async timer call lets promises settle between timers, and act applies the redraws they
 * cause.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const value = (id: string) => screen.getByTestId(id).props.value as string;

async function shell() {
  Store.setBackend(new FakeSecureStore({ nvt_token: TOKEN, nvt_bio: 'off' }));
  await render(
    <NivaltaApp makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle: new FakeLifecycle() })} />,
  );
  await advance(50);
}

async function editing(item: VaultItem) {
  await shell();
  const api = new Api(BASE, TOKEN, { http: new FakeHttp().fn });
  // What openEditScreen returns is not awaited; the 500 ms below give the editor time to appear.
  await act(async () => void openEditScreen(api, item, []));
  await advance(500);
  expect(screen.getByTestId('edit-screen')).toBeTruthy();
}

/**
 * The totp field sits at index 1, the default row of openScanner. The email at index 0 is there to
 * show that a scan leaves other rows alone.
 */
const newTotpItem = (title = '') =>
  new VaultItem('other', [new VaultField('email', 'sara@example.com'), new VaultField('totp', '')], {
    id: 0,
    title,
  });

/** Presses the row's scan button; the scanner opens over the editor. */
async function openScanner(index = 1) {
  await fireEvent.press(screen.getByTestId(`field-scan-${index}`));
  await advance(300);
  expect(screen.getByTestId('scan-screen')).toBeTruthy();
}

/**
 * Needs an open preview: with no props recorded the handler is undefined and the call throws.
 */
async function scanned(data: string) {
  const onScanned = mockCamera.props?.onBarcodeScanned as (r: { type: string; data: string }) => void;
  await act(async () => onScanned({ type: 'qr', data }));
  await advance(300);
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  // Resets the object in place, because the mocked module keeps reading this same object.
  Object.assign(mockCamera, {
    initial: perm('undetermined'),
    onRequest: perm('granted'),
    requests: 0,
    props: null,
  });
});
afterEach(() => {
  // The language is shared by whatever imports S, so it is put back to Arabic after each test.
  S.lang = 'ar';
  jest.useRealTimers();
});

describe('the scan button', () => {
  it('shows on authenticator rows only, named in the language', async () => {
    await editing(newTotpItem());
    expect(screen.queryByTestId('field-scan-0')).toBeNull();
    expect(screen.getByTestId('field-scan-1').props.accessibilityLabel).toBe('Scan QR code');
    // A row changed to the authenticator type gets one too.
    await fireEvent.press(screen.getByTestId('field-type-0'));
    await advance(300);
    await fireEvent.press(screen.getByTestId('field-type-0-totp'));
    await advance(300);
    expect(screen.getByTestId('field-scan-0')).toBeTruthy();
  });

  it('is named in Arabic', async () => {
    S.lang = 'ar';
    await editing(newTotpItem());
    expect(screen.getByLabelText('مسح رمز QR')).toBeTruthy();
  });
});

describe('scanning into the editor', () => {
  it('asks for the camera when the scanner opens, scans QR codes only, and fills the key and the empty title', async () => {
    await editing(newTotpItem());
    // Opening the editor alone must not ask for the camera.
    expect(mockCamera.requests).toBe(0);
    await openScanner();
    expect(mockCamera.requests).toBe(1);
    expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(screen.getByTestId('scan-guide')).toBeTruthy();
    // No picture is ever taken: the preview has no capture handler, the page no picture option.
    expect(screen.queryByTestId('scan-choose-image')).toBeNull();

    await scanned(SITE_CODE);
    expect(screen.queryByTestId('scan-screen')).toBeNull();
    expect(value('field-value-1')).toBe(SECRET);
    expect(value('edit-title')).toBe('Example Site');
    expect(value('field-value-0')).toBe('sara@example.com');
    expect(screen.getByText('Authenticator key added from the QR code.')).toBeTruthy();
  });

  it('keeps the whole address for other settings and leaves a title the user typed', async () => {
    await editing(newTotpItem('My bank'));
    await openScanner();
    // 8 digits and 60 seconds differ from the usual 6 and 30. The secret alone would lose them and
    // give wrong codes, so the field must hold the full address.
    const address = `otpauth://totp/Bank:sara?secret=${SECRET}&digits=8&period=60&issuer=Bank`;
    await scanned(address);
    expect(value('field-value-1')).toBe(address);
    expect(value('edit-title')).toBe('My bank');
  });

  it.each([
    [
      'a web address',
      'https://example.com/app',
      'This QR code holds a web address, not an authenticator (2FA) key.',
    ],
    [
      'an HOTP address',
      `otpauth://hotp/Bank?secret=${SECRET}&counter=1`,
      'This QR code is for a counter-based (HOTP) code; only time-based (TOTP) codes are supported.',
    ],
    [
      "another app's export",
      'otpauth-migration://offline?data=AAAA',
      "This QR code is an account export from another authenticator app. Scan each website's own QR code instead.",
    ],
  ])(
    'says what %s is, stays open and changes nothing; a site code after it still fills',
    async (_, data, text) => {
      await editing(newTotpItem());
      await openScanner();
      await scanned(data);
      expect(screen.getByTestId('scan-notice')).toHaveTextContent(text);
      // A camera reports the same code frame after frame; the repeat must not stack a second
      // notice.
      await scanned(data);
      expect(screen.getAllByTestId('scan-notice')).toHaveLength(1);
      expect(screen.getByTestId('scan-screen')).toBeTruthy();

      await scanned(SITE_CODE);
      expect(screen.queryByTestId('scan-screen')).toBeNull();
      expect(value('field-value-1')).toBe(SECRET);
    },
  );

  it('changes nothing when the user goes back from the scanner', async () => {
    await editing(newTotpItem());
    await openScanner();
    // The editor beneath can have a Back button too; the last match belongs to the scanner on top.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await advance(300);
    expect(screen.queryByTestId('scan-screen')).toBeNull();
    expect(value('field-value-1')).toBe('');
    expect(value('edit-title')).toBe('');
  });

  it('reads a later scan only once: a repeated code after the match does nothing more', async () => {
    await editing(newTotpItem());
    await openScanner();
    // Takes the handler once and calls it twice within one act, so the second code arrives before
    // the scanner has redrawn or closed. The `scanned` helper would let it close in between.
    const onScanned = mockCamera.props?.onBarcodeScanned as (r: { type: string; data: string }) => void;
    await act(async () => {
      onScanned({ type: 'qr', data: SITE_CODE });
      onScanned({ type: 'qr', data: `otpauth://totp/Other?secret=GEZDGNBVGY3TQOJQ` });
    });
    await advance(300);
    expect(value('field-value-1')).toBe(SECRET);
    // A second close could have taken the editor away as well.
    expect(screen.getByTestId('edit-screen')).toBeTruthy();
  });
});

describe('camera access', () => {
  it('explains a refusal the system will not ask again, with a way to the settings', async () => {
    mockCamera.initial = perm('denied', false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await editing(newTotpItem());
    await openScanner();
    // With canAskAgain false, the scanner goes straight to the explanation without a request.
    expect(mockCamera.requests).toBe(0);
    expect(screen.getByTestId('scan-refused-text')).toHaveTextContent(
      'Camera access is off for this app. Allow it in the system settings to scan.',
    );
    expect(screen.queryByTestId('scan-allow')).toBeNull();
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    await fireEvent.press(screen.getByTestId('scan-open-settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });

  it('offers to ask again after a refusal the system may ask again, and then scans', async () => {
    mockCamera.initial = perm('undetermined');
    mockCamera.onRequest = perm('denied', true);
    await editing(newTotpItem());
    await openScanner();
    expect(mockCamera.requests).toBe(1);
    expect(screen.getByTestId('scan-refused')).toBeTruthy();
    // Changes only the next answer; the open scanner still holds the refusal until the button asks
    // again.
    mockCamera.onRequest = perm('granted');
    await fireEvent.press(screen.getByTestId('scan-allow'));
    await advance(100);
    // One request from opening the scanner, one from the button.
    expect(mockCamera.requests).toBe(2);
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
  });

  it('shows the scanner in Arabic', async () => {
    S.lang = 'ar';
    mockCamera.initial = perm('denied', false);
    await editing(newTotpItem());
    await openScanner();
    expect(screen.getByText('مسح رمز QR')).toBeTruthy();
    expect(screen.getByText('فتح الإعدادات')).toBeTruthy();
    // The guide text is present even while the camera is refused.
    expect(screen.getByTestId('scan-guide')).toHaveTextContent(
      'وجّه الكاميرا إلى رمز QR في صفحة إعداد التحقق بخطوتين على الموقع.',
    );
  });
});
