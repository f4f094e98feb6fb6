import { act } from 'react';

import { S } from '../../../strings';
import { webRoot } from '../../../ui/__testkit__/web_root';
import { LookProvider } from '../../../ui/look';
import { VaultFontWarmup } from '../font_warmup';

// The browser build: the summary and sample cards laid out unseen, once per page, so that the
// vault's first frame finds its fonts looked up.
jest.mock('../../../platform/secure_store', () => ({ platformSecureStore: {} }));
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));

// react-native-web reports layouts through a resize observer, which jsdom lacks: this one reports
// each element once, as a browser does when it starts observing.
class ReportingObserver {
  constructor(private readonly report: (entries: { target: Element }[]) => void) {}
  observe(target: Element) {
    setTimeout(() => this.report([{ target }]), 0);
  }
  unobserve() {}
  disconnect() {}
}

const web = webRoot();
beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = ReportingObserver;
});
afterEach(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  jest.useRealTimers();
});

const warmup = () => web.container.querySelector('[data-testid="font-warmup"]') as HTMLElement | null;
const draw = (node: React.ReactNode) => web.draw(<LookProvider mode="dark">{node}</LookProvider>);

it('lays out the summary and cards unseen, in both scripts, once per page', async () => {
  S.lang = 'ar';
  await draw(<VaultFontWarmup />);
  const box = warmup()!;
  const style = getComputedStyle(box);
  expect([style.visibility, style.position, style.height, style.overflowY]).toEqual([
    'hidden',
    'absolute',
    '0px',
    'hidden',
  ]);
  expect(box.getAttribute('aria-hidden')).toBe('true');
  // Nothing in it passes for the vault's own summary or cards.
  expect(web.container.querySelector('[data-testid="dashboard"], [data-testid^="item-card-"]')).toBeNull();
  expect(box.querySelectorAll('[data-testid="font-warmup-card"]')).toHaveLength(2);
  expect(box.querySelector('[data-testid="font-warmup-summary"]')).not.toBeNull();
  const text = box.textContent ?? '';
  expect(text).toMatch(/[a-z]/i);
  expect(text).toMatch(/[\u0600-\u06ff]/);
  expect(text).toContain('••••••••');

  // Taken away before it was laid out (the vault opened first): the next one draws it.
  await draw(null);
  await draw(<VaultFontWarmup />);
  expect(warmup()).not.toBeNull();
  // Laid out: it takes itself away, and no later one draws it again.
  await act(async () => jest.runAllTimers());
  expect(warmup()).toBeNull();
  await draw(null);
  await draw(<VaultFontWarmup />);
  expect(warmup()).toBeNull();
});
