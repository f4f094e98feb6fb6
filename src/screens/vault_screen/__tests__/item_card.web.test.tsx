import { act } from 'react';
import { TestHost } from '../../../ui/__testkit__/test_host';
import { webRoot } from '../../../ui/__testkit__/web_root';

import { S } from '../../../strings';
import { type Kit, settle, shown } from '../__testkit__/vault_kit';
import { ItemCard } from '../item_card';

// The browser build: the card under react-native-web, where direction and toggle state reach the DOM.
// The test kit puts its own store behind `Store`; the browser's IndexedDB store is never opened.
jest.mock('../../../platform/secure_store', () => ({ platformSecureStore: {} }));
// Icon fonts are assets the web bundler serves; here every face counts as loaded.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));
const web = webRoot();
let kit: Kit;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  S.lang = 'ar';
});
afterEach(() => {
  kit.state.detach();
  jest.useRealTimers();
});

async function showCard() {
  kit = await shown([
    {
      id: 1,
      title: 'حساب',
      pinned: true,
      fields: [
        { type: 'username', value: '_user' },
        { type: 'password', value: 'hunter2' },
      ],
    },
  ]);
  const draw = () =>
    web.render(
      <TestHost snacks={false}>
        <ItemCard view={kit.state.cardView(kit.state._items[0])} vault={kit.state} />
      </TestHost>,
    );
  kit.state.subscribe(draw);
  await act(async () => draw());
}

const textNode = (text: string) =>
  [...web.container.querySelectorAll('div')].find(
    (el) => el.textContent === text && el.children.length === 0,
  )!;
const button = (label: string) => web.container.querySelector(`[aria-label="${label}"]`) as HTMLElement;

it('sets a left-to-right value in a dir="ltr" box inside the right-to-left card', async () => {
  await showCard();
  const value = textNode('_user');
  expect(getComputedStyle(value).direction).toBe('ltr');
  expect(value.parentElement?.closest('[dir]')?.getAttribute('dir')).toBe('ltr');
  expect(value.closest('[data-testid="field-row"]')?.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
});

it('tells assistive tech whether the item is pinned and a value revealed', async () => {
  await showCard();
  expect(button('تثبيت في الأعلى، حساب').getAttribute('aria-pressed')).toBe('true');
  const reveal = button('كشف كلمة مرور، حساب');
  await act(async () => reveal.click());
  await act(async () => settle());
  expect(button('إخفاء كلمة مرور، حساب')).toBeTruthy();
  expect(textNode('hunter2')).toBeTruthy();
});

it('marks the title a heading of the second level and names each value by its field', async () => {
  await showCard();
  expect(web.container.querySelector('h2')?.textContent).toBe('حساب');
  const groups = [...web.container.querySelectorAll('[role="group"]')].map((g) =>
    g.getAttribute('aria-label'),
  );
  expect(groups).toEqual(['اسم مستخدم', 'كلمة مرور']);
});
