// The screens this one opens are named by the list of screens, as in the app.
import '../..';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, View, type KeyboardEvent } from 'react-native';

import { Api } from '../../../api';
import { VaultItem } from '../../../models';
import { FakeClipboard } from '../../../platform/clipboard_fake';
import { FakeHttp } from '../../../platform/http_fake';
import { S } from '../../../strings';
import { argbToCss, NTheme } from '../../../theme';
import { closeAllDialogs, closeTopDialog, openDialogCount } from '../../../ui/dialog_host';
import { gate } from '../__testkit__/vault_kit';
import { clampName } from '../../../ui/folder_name_dialog';
import type { ConfirmOptions } from '../../../screen_state';
import { makeVaultUi } from '../vault_ui';
import { testMetrics, TestHost } from '../../../ui/__testkit__/test_host';

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
const METRICS = testMetrics(400, 800, INSETS);
const RED = argbToCss(0xffef4444);
const URL = 'https://vault.example/s/Zx9_-abc';
const EXPIRES = new Date(2026, 0, 5, 9, 7).getTime() / 1000;

type Node = ReturnType<typeof screen.getByTestId>;
const flat = (node: Node) => StyleSheet.flatten(node.props.style);
const textIn = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
/** Every colour drawn under `node` (Paper's spinner draws with its border colour). */
const coloursIn = (node: Node): unknown[] => [
  flat(node)?.borderColor,
  ...node.children.flatMap((c) => (typeof c === 'string' ? [] : coloursIn(c))),
];
/** The nearest node above `node` whose style sets `key`. */
const ancestorWith = (node: Node, key: string): Node | null => {
  for (let n = node.parent; n; n = n.parent) if (flat(n)?.[key as 'padding'] !== undefined) return n;
  return null;
};

const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

async function host() {
  await render(
    <TestHost metrics={METRICS}>
      <View testID="page" />
    </TestHost>,
  );
  // A notice an earlier test left in the host times out before this test begins.
  await advance(5000);
}

/** Starts `open` inside act; its promise comes back wrapped, so awaiting this does not wait for it. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = open();
  });
  return { answer };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** A tap outside: the backdrop is hidden from assistive tech, so the query must include hidden nodes. */
const tapOutside = () =>
  fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  NTheme.applyAccent('gold');
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  jest.useRealTimers();
});
afterAll(() => {
  S.lang = 'ar';
});

describe('the confirmation dialog', () => {
  const options: ConfirmOptions = {
    title: 'Delete',
    message: '«Mail» — Delete this item?',
    confirmText: 'Delete',
    destructive: true,
  };

  it.each([
    ['the confirming button', () => press('confirm-ok'), true],
    ['cancel', () => fireEvent.press(screen.getByText('Cancel')), false],
    ['a tap outside', () => tapOutside(), undefined],
    ['the back button', () => act(async () => void closeTopDialog()), undefined],
  ])('answers %s with %p', async (_how, act_, answer) => {
    await host();
    const { answer: result } = await opened(() => makeVaultUi().confirm(options));
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Delete');
    expect(screen.getByText('«Mail» — Delete this item?')).toBeTruthy();
    await act_();
    await expect(result).resolves.toBe(answer);
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    [true, RED],
    [false, argbToCss(NTheme.brand)],
  ])('fills the confirming button in red only when destructive (%p)', async (destructive, fill) => {
    await host();
    await opened(() => makeVaultUi().confirm({ ...options, confirmText: 'Delete folder', destructive }));
    expect(flat(screen.getByTestId('confirm-ok-container')).backgroundColor).toBe(fill);
    expect(textIn(screen.getByTestId('confirm-ok'))).toBe('Delete folder');
  });
});

describe('the folder-name dialog', () => {
  const input = () => screen.getByTestId('folder-name-input');
  const counter = () => textIn(screen.getByTestId('folder-name-counter'));

  it('opens on the initial name, focused, with its counter', async () => {
    await host();
    await opened(() => makeVaultUi().promptFolderName('Rename folder', 'Work'));
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Rename folder');
    expect(screen.getByText('Rename folder')).toBeTruthy();
    expect(input().props).toMatchObject({ value: 'Work', autoFocus: true, maxLength: 40 });
    expect(input().props.accessibilityLabel).toBe('Folder name');
    expect(counter()).toBe('4/40');
  });

  it('takes 40 characters and refuses the 41st', async () => {
    await host();
    await opened(() => makeVaultUi().promptFolderName('New folder', ''));
    await fireEvent.changeText(input(), 'x'.repeat(40));
    expect(counter()).toBe('40/40');
    await fireEvent.changeText(input(), 'x'.repeat(41));
    expect(input().props.value).toBe('x'.repeat(40));
    expect(counter()).toBe('40/40');
  });

  it('counts in ASCII digits in Arabic too', async () => {
    S.lang = 'ar';
    await host();
    await opened(() => makeVaultUi().promptFolderName('مجلد جديد', 'عمل'));
    expect(counter()).toBe('3/40');
  });

  it('never cuts a character in half at the limit', () => {
    const emoji = '😀';
    expect(clampName(`${'a'.repeat(39)}${emoji}`)).toBe('a'.repeat(39));
    expect(clampName(`${'a'.repeat(38)}${emoji}b`)).toBe(`${'a'.repeat(38)}${emoji}`);
  });

  it.each([
    ['the keyboard', () => fireEvent(screen.getByTestId('folder-name-input'), 'submitEditing'), '  Bank  '],
    ['save', () => press('name-save'), '  Bank  '],
    ['cancel', () => press('name-cancel'), undefined],
    ['a tap outside', () => tapOutside(), undefined],
  ])('closes from %s with the text as typed, or nothing', async (_how, close, answer) => {
    await host();
    const { answer: result } = await opened(() => makeVaultUi().promptFolderName('New folder', ''));
    await fireEvent.changeText(input(), '  Bank  ');
    await close();
    await expect(result).resolves.toBe(answer);
    expect(openDialogCount()).toBe(0);
  });
});

describe('the share sheet', () => {
  const item = new VaultItem('login', [], { id: 42, title: 'بريد Mail' });

  async function sheet(answer: Parameters<FakeHttp['on']>[2] = { json: { url: URL, expires: EXPIRES } }) {
    const http = new FakeHttp().on('POST', '/api/app/share', answer);
    const clipboard = new FakeClipboard();
    const api = new Api('https://vault.example', 'tok', { http: http.fn });
    await host();
    const { answer: closed } = await opened(() => makeVaultUi(clipboard).openShare(item, api));
    const sent = () => http.requestsTo('/api/app/share').map((r) => r.json);
    return { clipboard, closed, sent };
  }

  const create = () => press('share-create');
  const settle = () => advance(0);

  it('opens as a labelled sheet on the item, its title left to right', async () => {
    await sheet();
    expect(screen.getByTestId('sheet').props['aria-label']).toBe('Secure share');
    expect(screen.getByText('Secure share')).toBeTruthy();
    const title = screen.getByTestId('share-item-title');
    expect(textIn(title)).toBe('بريد Mail');
    expect(flat(title)).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    expect(title.props.dir).toBe('ltr');
    expect(textIn(screen.getByTestId('share-expiry-value'))).toBe('24 hours');
    expect(screen.getByTestId('share-once').props.value).toBe(true);
  });

  it('puts the title under the heading on the Arabic start side, still reading left to right', async () => {
    S.lang = 'ar';
    await sheet();
    const title = screen.getByTestId('share-item-title');
    expect(flat(title)).toMatchObject({ writingDirection: 'ltr', textAlign: 'right', paddingRight: 34 });
    expect(title.props.dir).toBe('ltr');
  });

  it('sends 24h and once on when created at once, then shows the link and its note', async () => {
    const { sent } = await sheet();
    await create();
    await settle();
    expect(sent()).toEqual([{ id: 42, ttl: '24h', once: true }]);
    expect(screen.queryByTestId('share-create')).toBeNull();
    expect(textIn(screen.getByTestId('share-url'))).toBe(URL);
    expect(screen.getByTestId('share-url').props.selectable).toBe(true);
    expect(textIn(screen.getByTestId('share-note'))).toBe(
      'Opens once only — share carefully. Expires on: 2026/01/05 09:07',
    );
  });

  it('offers the three lifetimes in order and sends the one chosen, with once off', async () => {
    const { sent } = await sheet();
    await press('share-expiry');
    expect(screen.getAllByTestId(/^share-ttl-\w+$/).map((n) => n.props.testID)).toEqual([
      'share-ttl-1h',
      'share-ttl-24h',
      'share-ttl-7d',
    ]);
    expect(['1 hour', '24 hours', '7 days'].every((t) => screen.getAllByText(t).length > 0)).toBe(true);
    await press('share-ttl-7d');
    expect(textIn(screen.getByTestId('share-expiry-value'))).toBe('7 days');
    await fireEvent(screen.getByTestId('share-once'), 'valueChange', false);
    expect(screen.getByTestId('share-once').props.value).toBe(false);
    await create();
    await settle();
    expect(sent()).toEqual([{ id: 42, ttl: '7d', once: false }]);
    expect(textIn(screen.getByTestId('share-note'))).toBe('Expires on: 2026/01/05 09:07');
  });

  it('is disabled with a white spinner while the request runs, and sends one request', async () => {
    const wait = gate();
    const { sent } = await sheet(wait.route);
    await create();
    const button = screen.getByTestId('share-create');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(textIn(button)).toBe('Creating…');
    expect(coloursIn(screen.getByTestId('share-spinner'))).toContain('#FFFFFF');
    await create();
    await settle();
    expect(sent()).toHaveLength(1);
    await act(async () => wait.give({ json: { url: URL, expires: EXPIRES } }));
    await settle();
    expect(textIn(screen.getByTestId('share-url'))).toBe(URL);
  });

  it('copies exactly the link, says so for a second, and leaves it on the clipboard', async () => {
    const { clipboard } = await sheet();
    await create();
    await settle();
    expect(screen.getByTestId('share-copy').props.accessibilityLabel).toBe('Copy link');
    await press('share-copy');
    await settle();
    expect(clipboard.writes).toEqual([URL]);
    // A share link is meant to be passed on: not kept out of the clipboard preview.
    expect(clipboard.sensitiveWrites).toEqual([]);
    expect(screen.getByText('Link copied')).toBeTruthy();
    await advance(1200);
    expect(screen.queryByText('Link copied')).toBeNull();
    await advance(120_000);
    expect(clipboard.text).toBe(URL);
  });

  it('keeps the link left to right in Arabic, and its notices in Arabic', async () => {
    S.lang = 'ar';
    const { clipboard } = await sheet();
    await create();
    await settle();
    const url = screen.getByTestId('share-url');
    expect(flat(url)).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    expect(url.parent?.props.style).toEqual(expect.arrayContaining([{ direction: 'ltr' }]));
    expect(textIn(screen.getByTestId('share-note'))).toBe(
      'يُفتح مرة واحدة فقط، شاركه بحذر. ينتهي في: 2026/01/05 09:07',
    );
    expect(screen.getByTestId('share-copy').props.accessibilityLabel).toBe('نسخ الرابط');
    await press('share-copy');
    await settle();
    expect(clipboard.text).toBe(URL);
    expect(screen.getByText('تم نسخ الرابط')).toBeTruthy();
  });

  it('gives no notice when the clipboard refuses the link', async () => {
    const { clipboard } = await sheet();
    clipboard.refuseWrites = true;
    await create();
    await settle();
    await press('share-copy');
    await settle();
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('tells of a failure for 4 seconds and keeps the choices for another try', async () => {
    const { sent } = await sheet({ status: 500, json: { error: 'server' } });
    await press('share-expiry');
    await press('share-ttl-1h');
    await fireEvent(screen.getByTestId('share-once'), 'valueChange', false);
    await create();
    await settle();
    expect(screen.getByText('Couldn’t create link')).toBeTruthy();
    expect(screen.getByTestId('share-create').props.accessibilityState).toMatchObject({ disabled: false });
    expect(textIn(screen.getByTestId('share-expiry-value'))).toBe('1 hour');
    expect(screen.getByTestId('share-once').props.value).toBe(false);
    await advance(3800);
    expect(screen.getByText('Couldn’t create link')).toBeTruthy();
    await advance(400);
    expect(screen.queryByText('Couldn’t create link')).toBeNull();
    await create();
    await settle();
    expect(sent()).toEqual([
      { id: 42, ttl: '1h', once: false },
      { id: 42, ttl: '1h', once: false },
    ]);
  });

  it.each([
    ['a link', { json: { url: URL, expires: EXPIRES } }],
    ['a failure', { status: 500, json: { error: 'server' } }],
  ])('drops %s that arrives after the sheet closed', async (_what, answer) => {
    const wait = gate();
    const { closed } = await sheet(wait.route);
    expect(screen.queryByText('Couldn’t create link')).toBeNull();
    await create();
    expect(screen.queryByText('Couldn’t create link')).toBeNull();
    await tapOutside();
    await expect(closed).resolves.toBeUndefined();
    await act(async () => wait.give(answer));
    await settle();
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(screen.queryByText('Couldn’t create link')).toBeNull();
  });

  it('shows its notices above the sheet', async () => {
    await sheet({ status: 500, json: {} });
    await create();
    await settle();
    const order = JSON.stringify(screen.toJSON());
    expect(order.indexOf('Couldn’t create link')).toBeGreaterThan(order.indexOf('share-sheet'));
  });

  it('stays clear of the navigation bar, and of the keyboard while it is up', async () => {
    const listeners: [string, (e: KeyboardEvent) => void][] = [];
    const emit = (type: string, e: KeyboardEvent) =>
      act(async () => listeners.filter(([t]) => t === type).forEach(([, l]) => l(e)));
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      type: string,
      listener: (e: KeyboardEvent) => void,
    ) => {
      listeners.push([type, listener]);
      return { remove: () => {} };
    }) as unknown as typeof Keyboard.addListener);
    try {
      await sheet();
      const surface = () => flat(screen.getByTestId('sheet'));
      const wrapper = () => flat(ancestorWith(screen.getByTestId('sheet'), 'paddingTop')!);
      expect([surface().paddingBottom, wrapper().paddingBottom]).toEqual([16 + INSETS.bottom, 0]);
      const up = { endCoordinates: { height: 300 } } as KeyboardEvent;
      await emit('keyboardDidShow', up);
      expect([surface().paddingBottom, wrapper().paddingBottom]).toEqual([16, 300]);
      await emit('keyboardDidHide', up);
      expect([surface().paddingBottom, wrapper().paddingBottom]).toEqual([16 + INSETS.bottom, 0]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('notices', () => {
  it('stand clear of the add button, for as long as asked', async () => {
    await host();
    await act(async () => makeVaultUi().snack('Password copied — clears in 60 s', 3000));
    let node = screen.getByTestId('snack').parent;
    while (node && flat(node)?.position !== 'absolute') node = node.parent;
    // The button stands 16 above the bottom edge and is 56 high.
    expect(flat(node!)?.bottom).toBe(72);
    await advance(2900);
    expect(screen.getByText('Password copied — clears in 60 s')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('Password copied — clears in 60 s')).toBeNull();
  });
});

describe('the screens still to come', () => {
  it('answer nothing', async () => {
    const ui = makeVaultUi();
    const api = new Api('https://vault.example', 'tok', { http: new FakeHttp().fn });
    await expect(ui.openEditor(api, null, [])).resolves.toBeUndefined();
    await expect(ui.openGenerator(api)).resolves.toBeUndefined();
    await expect(ui.openSettings(api)).resolves.toBeUndefined();
  });
});
