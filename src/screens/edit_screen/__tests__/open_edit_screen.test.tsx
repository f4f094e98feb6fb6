/*
 * Opens the editor inside the rendered app shell and checks each way out of it: saving, the back
 * label, the system back button and the lock. The shell has to be rendered first, since the opener
 * pushes its page onto the shell's navigation; the opener's promise then tells how the page was
 * left, with true for a save and undefined otherwise. Timers are faked throughout, so each step is
 * followed by an explicit advance that lets transitions and promises run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Api } from '../../../api';
import { NivaltaAppState } from '../../../app_state';
import { NivaltaApp, shellDeps } from '../../../main';
import { Folder, VaultItem, VaultField } from '../../../models';
import { FakeBiometrics, FakeLifecycle, FakeSecureStore } from '../../../platform/fakes';
import { FakeHttp } from '../../../platform/http_fake';
import { Store } from '../../../store';
import { S } from '../../../strings';
import { closeAllAbove } from '../../../ui/navigation';
import { BASE, TOKEN } from '../__testkit__/edit_kit';
import { openEditScreen } from '../index';

const mockBio = new FakeBiometrics();
// Jest lifts this call above the imports, and lets the factory refer to an outer variable only
// because its name starts with `mock`. The getter puts off reading it until it is used, by which
// time the constant has been set.
jest.mock('../../../platform/biometrics', () => ({
  get platformBiometrics() {
    return mockBio;
  },
}));

async function shell() {
  // The backend must be in place before the render, so that the app finds the stored token when it
  // starts.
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
    // Assigned inside braces and not returned: `act` awaits whatever its callback returns, so
    // returning this promise would block until the editor closed.
    result = openEditScreen(api, item, [new Folder(1, 'Work')]);
  });
  await act(async () => void (await jest.advanceTimersByTimeAsync(500)));
  expect(screen.getByTestId('edit-screen')).toBeTruthy();
  return { result, http };
}

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
let handlers: BackPressHandler[];

/** What Android does on back: the newest handler first, until one takes it. */
async function pressBack() {
  await act(async () => {
    // Loops over a reversed copy, because a handler may unregister itself while it runs and so
    // change the list. The return stops at the first handler that takes the press.
    for (const h of [...handlers].reverse()) if (h({ type: 'hardwareBackPress', timeStamp: 0 })) return;
  });
  await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  handlers = [];
  // Replaces the real registration with a list that `pressBack` can walk. `remove` has to work
  // too, or pages and questions that are already closed would go on taking presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
});
// These are shared between tests, so the language, the real timers and the real back handler are
// all put back.
afterEach(() => {
  S.lang = 'ar';
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('openEditScreen', () => {
  // A function and not a constant, so that each test gets a fresh item and no edit can leak from
  // one to the next.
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
    // The check for changes is asynchronous, so the question appears only once its promises have
    // run.
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    await fireEvent.press(screen.getByText('Discard'));
    await expect(result).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(0);
    expect(original.fields[0].value).toBe('a@b.test');
    expect(screen.queryByTestId('edit-screen')).toBeNull();
  });

  it('asks on the system back button too: "Keep editing" stays, back again closes the question', async () => {
    await shell();
    const { result } = await opened(item());
    await fireEvent.changeText(screen.getByTestId('edit-title'), 'Mail 2');
    await pressBack();
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Keep editing'));
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('edit-screen')).toBeTruthy();
    await pressBack();
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    // Back with the question up closes the question, as a dismissal: the editor stays.
    await pressBack();
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(screen.getByTestId('edit-screen')).toBeTruthy();
    // The dismissed question must not count as an answer for later: the next back press asks
    // again, and only "Discard" settles the promise.
    await pressBack();
    await fireEvent.press(screen.getByText('Discard'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('edit-screen')).toBeNull();
  });

  it('leaves an unchanged form on the system back button without asking', async () => {
    await shell();
    const { result } = await opened(item());
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  it('is closed by the lock without a question, changes or not', async () => {
    await shell();
    const { result } = await opened(item());
    await fireEvent.changeText(screen.getByTestId('edit-title'), 'Mail 2');
    // The title has changed, so going back would bring up the question. Closing from above skips
    // it, and the caller still gets its promise settled with undefined.
    await act(async () => closeAllAbove());
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(screen.queryByTestId('edit-screen')).toBeNull();
  });
});
