/*
 * Checks the Store facade over an in-memory key-value store: which key a setting uses, what a
 * missing or odd value reads as, and that failures reach the caller. A fresh fake becomes the
 * backend before each test. Tests put raw words into `fake.values` to check the readers, and look
 * at the same map after a setter to check the writers.
 */
import { defaultBaseUrl } from '../config';
import { FakeSecureStore } from '../platform/fakes';
import { Store } from '../store';

let fake: FakeSecureStore;
beforeEach(() => {
  fake = new FakeSecureStore();
  Store.setBackend(fake);
});

describe('Store defaults', () => {
  it('gives each default when nothing is stored', async () => {
    expect(await Store.token()).toBeNull();
    expect(await Store.baseUrl()).toBe(defaultBaseUrl);
    expect(await Store.lang()).toBe('ar');
    expect(await Store.accent()).toBe('gold');
    expect(await Store.themeMode()).toBe('system');
    expect(await Store.biometric()).toBe(true);
  });

  // Unlike vaultSort below, these readers don't fall back on a word they don't know: "teal" comes
  // back as is, so callers have to handle unknown words themselves.
  it('returns stored preference words unchecked', async () => {
    fake.values.set('nvt_lang', 'fr');
    fake.values.set('nvt_accent', 'teal');
    fake.values.set('nvt_mode', 'Dark');
    expect([await Store.lang(), await Store.accent(), await Store.themeMode()]).toEqual([
      'fr',
      'teal',
      'Dark',
    ]);
  });

  it('keeps an empty token as the empty text', async () => {
    fake.values.set('nvt_token', '');
    expect(await Store.token()).toBe('');
  });
});

describe('Store.biometric', () => {
  // Only the exact word "off" turns the biometric setting off; a different case or another word
  // leaves it on.
  it.each([
    ['off', false],
    ['on', true],
    ['OFF', true],
    ['Off', true],
    ['', true],
    ['no', true],
  ])('reads %j as %s', async (stored, on) => {
    fake.values.set('nvt_bio', stored);
    expect(await Store.biometric()).toBe(on);
  });

  it.each([
    [true, 'on'],
    [false, 'off'],
  ])('writes %s as %j', async (on, word) => {
    await Store.setBiometric(on);
    expect(fake.values.get('nvt_bio')).toBe(word);
  });
});

describe('Store.allowScreenshots', () => {
  // The opposite default to biometric: here only the exact "on" opens the setting, so a damaged or
  // unknown word keeps screenshots blocked.
  it.each([
    [undefined, false],
    ['on', true],
    ['off', false],
    ['ON', false],
    ['', false],
    ['yes', false],
  ])('reads %j as %s: blocked unless exactly "on"', async (stored, allowed) => {
    // For the undefined row the key is left out of the map altogether, which tests the default
    // rather than a stored value.
    if (stored !== undefined) fake.values.set('nvt_screens', stored);
    expect(await Store.allowScreenshots()).toBe(allowed);
  });

  it.each([
    [true, 'on'],
    [false, 'off'],
  ])('writes %s as %j under "nvt_screens"', async (on, word) => {
    await Store.setAllowScreenshots(on);
    expect(fake.values.get('nvt_screens')).toBe(word);
  });
});

describe('Store writers', () => {
  it('writes each key under its own name', async () => {
    await Store.setToken('a'.repeat(48));
    await Store.setLang('en');
    await Store.setAccent('rose');
    await Store.setThemeMode('dark');
    // Comparing the whole map also catches a setter that writes a second key.
    expect(Object.fromEntries(fake.values)).toEqual({
      nvt_token: 'a'.repeat(48),
      nvt_lang: 'en',
      nvt_accent: 'rose',
      nvt_mode: 'dark',
    });
  });

  it('clearToken removes the token only', async () => {
    fake.values.set('nvt_token', 'x');
    fake.values.set('nvt_base', 'https://vault.example');
    fake.values.set('nvt_lang', 'en');
    fake.values.set('nvt_bio', 'off');
    await Store.clearToken();
    expect(await Store.token()).toBeNull();
    expect(await Store.baseUrl()).toBe('https://vault.example');
    expect(await Store.lang()).toBe('en');
    expect(await Store.biometric()).toBe(false);
  });

  it('passes platform store errors through unchanged', async () => {
    const broken = new Error('keystore unavailable');
    fake.failWith = broken;
    // toBe compares identity: the caller gets the very error object, neither wrapped nor copied.
    await expect(Store.token()).rejects.toBe(broken);
    await expect(Store.setLang('en')).rejects.toBe(broken);
    await expect(Store.biometric()).rejects.toBe(broken);
  });
});

describe('Store.vaultSort', () => {
  // An unknown order such as "z-a" reads as "newest".
  it.each([
    [undefined, 'newest'],
    ['az', 'az'],
    ['newest', 'newest'],
    ['z-a', 'newest'],
  ])('reads %j as %s', async (stored, sort) => {
    if (stored !== undefined) fake.values.set('nvt_sort', stored);
    expect(await Store.vaultSort()).toBe(sort);
  });

  it('keeps the choice under nvt_sort', async () => {
    await Store.setVaultSort('az');
    expect(fake.values.get('nvt_sort')).toBe('az');
  });
});
