import { Api } from '../../../api';
import { FakeClipboard } from '../../../platform/clipboard_fake';
import { FakeHttp } from '../../../platform/http_fake';
import { S } from '../../../strings';
import { gate, settle } from '../__testkit__/vault_kit';
import { expiryText, ShareSheetState, swipeCloses } from '../share_state';

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
});
afterEach(() => jest.useRealTimers());

const localSeconds = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).getTime() / 1000;

function sheet() {
  const http = new FakeHttp();
  const snacks: [string, number][] = [];
  const clipboard = new FakeClipboard();
  const api = new Api('https://vault.example', 'tok', { http: http.fn });
  const state = new ShareSheetState(
    { id: 42, title: 'Mail' },
    { api, snack: (t, ms) => snacks.push([t, ms]), clipboard },
  );
  state.attach();
  const sent = () => http.requestsTo('/api/app/share').map((r) => r.bodyText);
  return { http, snacks, clipboard, state, sent };
}

const expires = localSeconds(2026, 0, 5, 9, 7);

describe('swiping the sheet down', () => {
  it.each<[string, number, number, boolean]>([
    ['a long drag, however slow', 96, 0, true],
    ['a short quick flick', 30, 1.2, true],
    ['a short slow drag', 60, 0.2, false],
    ['a twitch, however quick', 10, 2, false],
    ['a drag upwards', -200, -2, false],
  ])('%s: closes %s', (_what, dy, vy, closes) => {
    expect(swipeCloses(dy, vy)).toBe(closes);
  });
});

describe('expiry text', () => {
  it.each([
    ['a morning in January', localSeconds(2026, 0, 5, 9, 7), '2026/01/05 09:07'],
    ['late on New Year’s Eve', localSeconds(2026, 11, 31, 23, 5), '2026/12/31 23:05'],
    ['a fraction, dropped', localSeconds(2026, 11, 31, 23, 5) + 0.999, '2026/12/31 23:05'],
    ['midnight', localSeconds(2030, 5, 1, 0, 0), '2030/06/01 00:00'],
  ])('writes %s in local time with ASCII digits', (_what, seconds, text) => {
    expect(expiryText(seconds)).toBe(`Expires on: ${text}`);
    S.lang = 'ar';
    expect(expiryText(seconds)).toBe(`ينتهي في: ${text}`);
  });

  it.each([
    ['a number written as text', String(expires)],
    ['NaN', NaN],
    ['infinity', Infinity],
    ['absent', undefined],
    ['null', null],
    ['beyond the range of dates', 1e16],
    ['a boolean', true],
    ['an object', { t: expires }],
  ])('is empty for %s', (_what, value) => {
    expect(expiryText(value)).toBe('');
  });
});

describe('share sheet', () => {
  it('sends 24h and once by default, then shows the link and the once note', async () => {
    const { http, state, sent } = sheet();
    expect([state.ttl, state.once, state.busy, state.result]).toEqual(['24h', true, false, null]);
    http.on('POST', '/api/app/share', { json: { url: 'https://vault.example/s/abc', expires } });
    await state.doCreate();
    expect(sent()).toEqual(['{"id":42,"ttl":"24h","once":true}']);
    expect([state.busy, state.url]).toEqual([false, 'https://vault.example/s/abc']);
    expect(state.noteText).toBe('Opens once only — share carefully. Expires on: 2026/01/05 09:07');
  });

  it('sends 7d and once off, and then the note has no once part', async () => {
    const { http, state, sent } = sheet();
    state.setTtl('7d');
    state.setOnce(false);
    http.on('POST', '/api/app/share', { json: { url: 'u', expires } });
    await state.doCreate();
    expect(sent()).toEqual(['{"id":42,"ttl":"7d","once":false}']);
    expect(state.noteText).toBe('Expires on: 2026/01/05 09:07');
  });

  it.each([
    [undefined, '24h'],
    [null, '24h'],
    ['1h', '1h'],
    ['2d', '24h'],
  ])('sets ttl %s as %s', (choice, ttl) => {
    const { state } = sheet();
    state.setTtl('7d');
    state.setTtl(choice);
    expect(state.ttl).toBe(ttl);
  });

  it('sends one request for two quick presses, and none once a link exists', async () => {
    const { http, state, sent } = sheet();
    const answer = gate();
    http.on('POST', '/api/app/share', answer.route);
    const first = state.doCreate();
    const second = state.doCreate();
    expect(state.busy).toBe(true);
    await settle();
    answer.give({ json: { url: 'u', expires } });
    await Promise.all([first, second]);
    await state.doCreate();
    expect(sent()).toHaveLength(1);
  });

  it('notes the once choice the link was made with, not a switch moved while it was made', async () => {
    const { http, state } = sheet();
    const answer = gate();
    http.on('POST', '/api/app/share', answer.route);
    const done = state.doCreate();
    state.setOnce(false);
    await settle();
    answer.give({ json: { url: 'u', expires } });
    await done;
    expect(state.noteText.startsWith('Opens once only — share carefully. ')).toBe(true);
  });

  it('keeps the form and its choices after a failure, with a 4 s notice, and retries them unchanged', async () => {
    const { http, state, snacks, sent } = sheet();
    state.setTtl('1h');
    state.setOnce(false);
    http.on('POST', '/api/app/share', { status: 500, json: { error: 'x' } });
    await state.doCreate();
    expect([state.busy, state.result, state.ttl, state.once]).toEqual([false, null, '1h', false]);
    expect(snacks).toEqual([['Couldn’t create link', 4000]]);
    http.on('POST', '/api/app/share', { json: { url: 'u', expires: 'soon' } });
    await state.doCreate();
    expect(sent()).toEqual(['{"id":42,"ttl":"1h","once":false}', '{"id":42,"ttl":"1h","once":false}']);
    expect([state.url, state.noteText]).toEqual(['u', '']);
  });

  it('drops an answer or a failure that comes after the sheet closed', async () => {
    for (const reply of [{ json: { url: 'u', expires } }, new Error('offline')]) {
      const { http, state, snacks } = sheet();
      const answer = gate();
      http.on('POST', '/api/app/share', answer.route);
      const done = state.doCreate();
      await settle();
      state.detach();
      answer.give(reply);
      await done;
      expect([state.result, snacks]).toEqual([null, []]);
    }
  });

  it('copies the link without clearing it later', async () => {
    const { http, state, snacks, clipboard } = sheet();
    http.on('POST', '/api/app/share', { json: { url: 'https://vault.example/s/abc', expires } });
    await state.doCreate();
    await state.copyLink();
    expect(snacks).toEqual([['Link copied', 1000]]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(clipboard.text).toBe('https://vault.example/s/abc');
  });

  it.each([
    ['a number', 12, '12'],
    ['absent', undefined, ''],
  ])('reads a url that is %s as text', async (_what, url, text) => {
    const { http, state } = sheet();
    http.on('POST', '/api/app/share', { json: { url, expires } });
    await state.doCreate();
    expect(state.url).toBe(text);
  });
});
