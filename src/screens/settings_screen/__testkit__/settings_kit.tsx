// The settings page over a fake server, store, host channel, browser, clipboard and screen capture,
// with the real dialogs and notices, inside the app's look and hosts.
import type { AwaySeconds, IdleMinutes } from '../../../lock_timing';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from '../../../api';
import type { ThemeMode } from '../../../app_state';
import { Autofill } from '../../../autofill';
import { ClipboardClearer } from '../../../clipboard_clear';
import { FakeBrowser } from '../../../platform/browser_fake';
import { FakeClipboard } from '../../../platform/clipboard_fake';
import { FakeBiometrics, FakeHostChannel, FakeScreenCapture, FakeSecureStore } from '../../../platform/fakes';
import { type FakeRoute, FakeHttp } from '../../../platform/http_fake';
import { Store } from '../../../store';
import { SettingsScreen, type SettingsOpeners } from '..';
import { backupClipboard } from '../settings_deps';
import { SettingsScreenState, type ShellPort } from '../settings_state';
import { makeSettingsUi } from '../settings_ui';
import { testMetrics, TestHost } from '../../../ui/__testkit__/test_host';

export const BASE = 'https://vault.example';
export const TOKEN = 'ab'.repeat(24);
const METRICS = testMetrics(400, 800, { top: 24, bottom: 48 });

export type Node = ReturnType<typeof screen.getByTestId>;
export const flat = (node: Node) => StyleSheet.flatten(node.props.style);

/** Every text under `node`, in drawing order. */
export const textsIn = (node: Node | ReturnType<typeof screen.toJSON>): string[] => {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(textsIn);
  if (typeof node === 'string') return [node];
  return ((node as { children?: unknown[] }).children ?? []).flatMap((c) => textsIn(c as Node));
};

// The icon font's glyphs: how an icon shows up among a test render's texts.
const GLYPHS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/** The text an icon draws. */
export const glyph = (name: string) => String.fromCodePoint(GLYPHS[name]);

const isGlyph = (text: string) => /^[\u{F0000}-\u{FFFFD}]$/u.test(text);

/** The texts under `node` a reader sees, icons left out. */
export const wordsIn = (node: Parameters<typeof textsIn>[0]) => textsIn(node).filter((t) => !isGlyph(t));

/** The nearest node above `node` whose style sets `key`. */
export function ancestorWith(node: Node, key: string): Node | null {
  for (let n = node.parent; n; n = n.parent) {
    if ((flat(n) as Record<string, unknown> | undefined)?.[key] !== undefined) return n;
  }
  return null;
}

/** Lets pending promise chains and due timers run. */
export const advance = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

export function fakeShell(mode: ThemeMode = 'system') {
  const shell = {
    themeMode: mode,
    idleMinutes: 5 as IdleMinutes,
    awaySeconds: 0 as AwaySeconds,
    setLang: jest.fn(async () => {}),
    setAccent: jest.fn(async () => {}),
    setThemeMode: jest.fn(async () => {}),
    decide: jest.fn(async () => {}),
    setIdleMinutes: jest.fn(async (m: IdleMinutes) => {
      shell.idleMinutes = m;
    }),
    setAwaySeconds: jest.fn(async (s: AwaySeconds) => {
      shell.awaySeconds = s;
    }),
  } satisfies ShellPort;
  return shell;
}

export interface Kit {
  http: FakeHttp;
  api: Api;
  store: FakeSecureStore;
  host: FakeHostChannel;
  browser: FakeBrowser;
  clipboard: FakeClipboard;
  capture: FakeScreenCapture;
  /** The device's lock: a phone's (always offered, nothing to register) unless a test says. */
  lock: FakeBiometrics;
  shell: ReturnType<typeof fakeShell> | null;
  nav: { popToFirstPage: jest.Mock };
  openers: { breach: jest.Mock; info: jest.Mock };
  onBack: jest.Mock;
}

export interface KitOptions {
  stored?: Record<string, string>;
  me?: FakeRoute;
  items?: FakeRoute;
  shell?: ReturnType<typeof fakeShell> | null;
  host?: Record<string, () => unknown>;
}

/** The items answer of an empty vault. */
export const NO_ITEMS: FakeRoute = { json: { items: [] } };

export function kit(o: KitOptions = {}): Kit {
  const http = new FakeHttp()
    .on(
      'GET',
      '/api/app/me',
      o.me ?? { json: { user: { id: 7, username: 'sam_01', email: 'sam@example.com' } } },
    )
    .on('GET', '/api/app/items', o.items ?? NO_ITEMS)
    .on('GET', '/api/app/folders', { json: { folders: [] } });
  const store = new FakeSecureStore({ nvt_token: TOKEN, nvt_base: BASE, ...o.stored });
  Store.setBackend(store);
  const host = new FakeHostChannel(o.host ?? { openSettings: () => true, clearCreds: () => null });
  Autofill.setChannel(host);
  return {
    http,
    api: new Api(BASE, TOKEN, { http: http.fn }),
    store,
    host,
    browser: new FakeBrowser(),
    clipboard: new FakeClipboard(),
    capture: new FakeScreenCapture(),
    lock: new FakeBiometrics(),
    shell: o.shell === undefined ? fakeShell() : o.shell,
    nav: { popToFirstPage: jest.fn() },
    openers: { breach: jest.fn(async () => {}), info: jest.fn(async () => {}) },
    onBack: jest.fn(),
  };
}

/** Renders the page with `k`'s fakes in the app's hosts and lets its start reads finish. */
export async function showSettings(k: Kit, mode: 'light' | 'dark' = 'light') {
  const openers: SettingsOpeners = k.openers;
  await render(
    <TestHost mode={mode} metrics={METRICS} frameTestID="frame">
      <SettingsScreen
        api={k.api}
        onBack={k.onBack}
        openers={openers}
        makeState={() =>
          new SettingsScreenState({
            api: k.api,
            shell: k.shell,
            ui: makeSettingsUi(),
            store: Store,
            browser: k.browser,
            screenCapture: k.capture,
            nav: k.nav,
            clipboard: backupClipboard(new ClipboardClearer(k.clipboard)),
            lock: k.lock,
          })
        }
      />
    </TestHost>,
  );
  await advance();
}
