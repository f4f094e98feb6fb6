// The settings page inside the whole app: preferences reach every page at once, and unlinking
// ends on the link screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../../../api';
import { NivaltaAppState } from '../../../app_state';
import { Autofill } from '../../../autofill';
import { NivaltaApp, shellDeps } from '../../../main';
import { FakeHostChannel, FakeLifecycle, FakeSecureStore } from '../../../platform/fakes';
import { FakeHttp } from '../../../platform/http_fake';
import { Store } from '../../../store';
import { S } from '../../../strings';
import { NTheme } from '../../../theme';
import { closeAllAbove } from '../../../ui/navigation';
import { advance, BASE, flat, TOKEN, wordsIn } from '../__testkit__/settings_kit';
import { openSettingsScreen } from '..';

/**
 * `vault` assigns these three anew, so a test must call it before it reads any of them.
 */
let store: FakeSecureStore;
let http: FakeHttp;
let shell: NivaltaAppState;
/**
 * Taken when the module loads, before a test puts its fake in place, so that afterEach can put the
 * real one back.
 */
const defaultHttp = Api.defaultHttp;

/**
 * Starts the whole app on a linked account and waits for the vault page. The lock is stored as off
 * so that the vault opens without a prompt, and `stored` comes last, so a test can override any of
 * the defaults.
 */
async function vault(stored: Record<string, string> = {}) {
  store = new FakeSecureStore({ nvt_token: TOKEN, nvt_base: BASE, nvt_bio: 'off', ...stored });
  Store.setBackend(store);
  Autofill.setChannel(new FakeHostChannel({ clearCreds: () => null }));
  http = new FakeHttp()
    .on('GET', '/api/app/me', { json: { user: { username: 'sam', email: 'sam@example.com' } } })
    .on('GET', '/api/app/items', { json: { items: [] } })
    .on('GET', '/api/app/folders', { json: { folders: [] } });
  // The store, the channel and the HTTP function are static and shared by the whole app, so the
  // fakes have to be in place before render starts it.
  Api.defaultHttp = http.fn;
  await render(
    <NivaltaApp
      makeState={() => (shell = new NivaltaAppState({ ...shellDeps, lifecycle: new FakeLifecycle() }))}
    />,
  );
  await advance(50);
  expect(screen.getByTestId('vault-screen')).toBeTruthy();
}

/**
 * The promise comes back wrapped in an object. Returned bare from an async function it would be
 * adopted by the caller's await, which would then wait until the page closes, and the test would
 * never get past this call.
 */
async function settings(): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => {
    closed = openSettingsScreen(new Api(BASE, TOKEN));
  });
  await advance(50);
  expect(screen.getByTestId('settings-screen')).toBeTruthy();
  return { closed };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Read from the outermost frame, so it tells the direction of the whole app and not of the
 * settings page alone.
 */
const direction = () => flat(screen.getByTestId('app-frame')).direction;
/** The texts of the vault page, drawn under the settings page. */
const vaultTexts = () => wordsIn(screen.getByTestId('vault-screen', { includeHiddenElements: true }));

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'ar';
  NTheme.applyAccent('gold');
});
afterEach(async () => {
  // The pages close first, then ten seconds of fake time let timers they left behind run out. Real
  // timers come back last, since `advance` needs the fake clock.
  await act(async () => closeAllAbove());
  await advance(10_000);
  Api.defaultHttp = defaultHttp;
  jest.useRealTimers();
});
afterAll(() => {
  S.lang = 'ar';
  NTheme.applyAccent('gold');
});

describe('the settings page in the app', () => {
  it('switches every page, the vault under it included, to English and left to right at once, and back', async () => {
    await vault();
    await settings();
    expect(direction()).toBe('rtl');
    expect(screen.getByText('الإعدادات')).toBeTruthy();
    // The vault was drawn before the settings page opened, so its title shows whether a page
    // already mounted below follows a change of language.
    expect(vaultTexts()).toContain('حافظتي');

    await press('language-en');
    await advance();
    expect(store.values.get('nvt_lang')).toBe('en');
    expect(direction()).toBe('ltr');
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Biometric lock')).toBeTruthy();
    // The new title alone wouldn't prove the switch; the old one must be gone as well.
    expect(screen.queryByText('الإعدادات')).toBeNull();
    expect(vaultTexts()).toContain('My Vault');
    expect(vaultTexts()).not.toContain('حافظتي');
    expect(screen.getByTestId('language-en').props.accessibilityState).toMatchObject({ checked: true });

    await press('language-ar');
    await advance();
    expect(store.values.get('nvt_lang')).toBe('ar');
    expect(direction()).toBe('rtl');
    expect(screen.getByText('الإعدادات')).toBeTruthy();
    expect(vaultTexts()).toContain('حافظتي');
  });

  it('moves the ring and the check mark to the chosen accent, and stores it', async () => {
    await vault();
    await settings();
    await press('swatch-purple');
    await advance();
    expect(store.values.get('nvt_accent')).toBe('purple');
    expect(NTheme.accent).toBe('purple');
    expect(screen.getByTestId('swatch-purple').props['aria-pressed']).toBe(true);
    // Gold was the accent at the start, so this shows that the mark moved and that two swatches
    // aren't marked together.
    expect(screen.getByTestId('swatch-gold').props['aria-pressed']).toBe(false);
  });

  it('chooses the theme mode through the shell', async () => {
    await vault();
    await settings();
    // Nothing is stored for the mode, and the page then shows "system".
    expect(screen.getByTestId('theme-mode-system').props.accessibilityState).toMatchObject({ checked: true });
    await press('theme-mode-dark');
    await advance();
    expect(store.values.get('nvt_mode')).toBe('dark');
    expect(shell._themeMode).toBe('dark');
    expect(screen.getByTestId('theme-mode-dark').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('opens the security check and the information pages above itself', async () => {
    await vault();
    await settings();
    await press('row-security');
    await advance(50);
    expect(screen.getByTestId('breach-screen')).toBeTruthy();
    // This closes the settings page too, not just the security check, so the page has to be opened
    // again before the next row can be pressed.
    await act(async () => closeAllAbove());
    await settings();
    await press('row-terms');
    await advance(50);
    expect(screen.getByTestId('info-screen')).toBeTruthy();
    // The title may stand in more than one place on the page, where a query for a single match
    // would throw.
    expect(screen.getAllByText('الشروط والأحكام').length).toBeGreaterThan(0);
  });

  it('resolves its opener when the user goes back', async () => {
    await vault();
    const { closed } = await settings();
    // The pattern takes the label in either language, so the test doesn't depend on the one in
    // use.
    await fireEvent.press(screen.getByLabelText(/Back|رجوع|العودة/));
    await advance(50);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('settings-screen')).toBeNull();
  });

  it('unlinks to the link screen, keeping the base address and the preferences', async () => {
    // Both preferences are stored up front, so that there is something that unlinking could
    // wrongly remove.
    await vault({ nvt_lang: 'ar', nvt_accent: 'blue' });
    const { closed } = await settings();
    await press('unlink');
    await press('confirm-ok');
    await advance(50);
    // Unlinking takes the page away without the back arrow, and the opener's promise must settle
    // on this path too, or its caller would wait forever.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    expect(screen.getByText('ربط الحساب')).toBeTruthy();
    expect(store.values.has('nvt_token')).toBe(false);
    expect(store.values.get('nvt_base')).toBe(BASE);
    expect(store.values.get('nvt_accent')).toBe('blue');
  });
});
