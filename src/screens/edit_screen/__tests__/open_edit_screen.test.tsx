import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../../../api';
import { NivaltaAppState } from '../../../app_state';
import { NivaltaApp, shellDeps } from '../../../main';
import { Folder, VaultItem, VaultField } from '../../../models';
import { FakeBiometrics, FakeLifecycle, FakeSecureStore } from '../../../platform/fakes';
import { FakeHttp } from '../../../platform/http_fake';
import { Store } from '../../../store';
import { S } from '../../../strings';
import { BASE, TOKEN } from '../__testkit__/edit_kit';
import { openEditScreen } from '../index';

const mockBio = new FakeBiometrics();
jest.mock('../../../platform/biometrics', () => ({
  get platformBiometrics() {
    return mockBio;
  },
}));

async function shell() {
  Store.setBackend(new FakeSecureStore({ nvt_token: TOKEN, nvt_bio: 'off' }));
  await render(
    <NivaltaApp makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle: new FakeLifecycle() })} />,
  );
  await act(async () => void (await jest.advanceTimersByTimeAsync(50)));
}

/** The opener's promise, boxed so that awaiting the box does not wait for the screen. */
async function opened(item: VaultItem | null) {
  const http = new FakeHttp();
  http.on('POST', '/api/app/items/update', { json: { ok: true } });
  const api = new Api(BASE, TOKEN, { http: http.fn });
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = openEditScreen(api, item, [new Folder(1, 'Work')]);
  });
  await act(async () => void (await jest.advanceTimersByTimeAsync(500)));
  expect(screen.getByTestId('edit-screen')).toBeTruthy();
  return { result, http };
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
});
afterEach(() => {
  S.lang = 'ar';
  jest.useRealTimers();
});

describe('openEditScreen', () => {
  const item = () => new VaultItem('email', [new VaultField('email', 'a@b.test')], { id: 3, title: 'Mail' });

  it('resolves with true after a save and leaves the page', async () => {
    await shell();
    const { result, http } = await opened(item());
    await fireEvent.press(screen.getByTestId('edit-save'));
    await expect(result).resolves.toBe(true);
    expect(http.requestsTo('/api/app/items/update')).toHaveLength(1);
    expect(screen.queryByTestId('edit-screen')).toBeNull();
    expect(screen.getByTestId('vault-screen')).toBeTruthy();
  });

  it('resolves with nothing when the user goes back, and leaves the item unchanged', async () => {
    await shell();
    const original = item();
    const { result, http } = await opened(original);
    await fireEvent.changeText(screen.getByTestId('field-value-0'), 'changed@b.test');
    await fireEvent.press(screen.getByLabelText('Back'));
    await expect(result).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(0);
    expect(original.fields[0].value).toBe('a@b.test');
    expect(screen.queryByTestId('edit-screen')).toBeNull();
  });
});
