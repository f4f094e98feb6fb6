import { defaultBaseUrl } from './config';
import { type AwaySeconds, type IdleMinutes, parseAwaySeconds, parseIdleMinutes } from './lock_timing';
import { LOCK_CREDENTIAL_KEY, secureStore, setSecureStore } from './platform/secure_store_backend';
import type { SecureStoreAdapter } from './platform/secure_store_types';
import { parseVaultSort, type VaultSort } from './title_order';

const TOKEN = 'nvt_token';
const BASE = 'nvt_base';
const LANG = 'nvt_lang';
const ACCENT = 'nvt_accent';
const MODE = 'nvt_mode';
const BIO = 'nvt_bio';
const SCREENS = 'nvt_screens';
const IDLE = 'nvt_idle';
const AWAY = 'nvt_away';
const SORT = 'nvt_sort';

/**
 * Everything the app keeps on the device, all in the platform's secure store. No caching: every
 * read goes to the store, and store errors reach the caller unchanged.
 */
export class Store {
  /** Swaps the platform store (tests use an in-memory one). */
  static setBackend(adapter: SecureStoreAdapter) {
    setSecureStore(adapter);
  }

  static token(): Promise<string | null> {
    return secureStore().getItem(TOKEN);
  }

  static setToken(code: string): Promise<void> {
    return secureStore().setItem(TOKEN, code);
  }

  static clearToken(): Promise<void> {
    return secureStore().deleteItem(TOKEN);
  }

  static async baseUrl(): Promise<string> {
    return (await secureStore().getItem(BASE)) ?? defaultBaseUrl;
  }

  static async lang(): Promise<string> {
    return (await secureStore().getItem(LANG)) ?? 'ar';
  }

  static setLang(lang: string): Promise<void> {
    return secureStore().setItem(LANG, lang);
  }

  static async accent(): Promise<string> {
    return (await secureStore().getItem(ACCENT)) ?? 'gold';
  }

  static setAccent(accent: string): Promise<void> {
    return secureStore().setItem(ACCENT, accent);
  }

  static async themeMode(): Promise<string> {
    return (await secureStore().getItem(MODE)) ?? 'system';
  }

  static setThemeMode(mode: string): Promise<void> {
    return secureStore().setItem(MODE, mode);
  }

  /** On unless exactly "off" is stored. */
  static async biometric(): Promise<boolean> {
    return (await secureStore().getItem(BIO)) !== 'off';
  }

  static setBiometric(on: boolean): Promise<void> {
    return secureStore().setItem(BIO, on ? 'on' : 'off');
  }

  /** Minutes of inactivity before the lock; 5 unless another choice is stored. */
  static async idleMinutes(): Promise<IdleMinutes> {
    return parseIdleMinutes(await secureStore().getItem(IDLE));
  }

  static setIdleMinutes(minutes: IdleMinutes): Promise<void> {
    return secureStore().setItem(IDLE, String(minutes));
  }

  /** Seconds away from the app before the lock; 0 (at once) unless another choice is stored. */
  static async awaySeconds(): Promise<AwaySeconds> {
    return parseAwaySeconds(await secureStore().getItem(AWAY));
  }

  static setAwaySeconds(seconds: AwaySeconds): Promise<void> {
    return secureStore().setItem(AWAY, String(seconds));
  }

  /** The vault list's order; the default (pinned, then newest) unless another known choice is stored. */
  static async vaultSort(): Promise<VaultSort> {
    return parseVaultSort(await secureStore().getItem(SORT));
  }

  static setVaultSort(sort: VaultSort): Promise<void> {
    return secureStore().setItem(SORT, sort);
  }

  /**
   * The id (Base64) of the platform-authenticator credential the browser build's lock registered
   * on this device; none before the lock was first turned on there. Not a secret: it names the
   * credential, whose private key never leaves the authenticator.
   */
  static lockCredential(): Promise<string | null> {
    return secureStore().getItem(LOCK_CREDENTIAL_KEY);
  }

  static setLockCredential(id: string): Promise<void> {
    return secureStore().setItem(LOCK_CREDENTIAL_KEY, id);
  }

  /** Whether screenshots and recordings of the app are allowed: only when exactly "on" is stored. */
  static async allowScreenshots(): Promise<boolean> {
    return (await secureStore().getItem(SCREENS)) === 'on';
  }

  static setAllowScreenshots(on: boolean): Promise<void> {
    return secureStore().setItem(SCREENS, on ? 'on' : 'off');
  }
}
