// The browser build's lock: the device's platform authenticator (Windows Hello, Touch ID, a
// phone's screen lock) through WebAuthn, with user verification required. Turning the lock on
// registers a credential on this device; the lock screen asks the authenticator for it. There is
// no server in the loop: the page only checks that the authenticator answered for the registered
// credential and says it verified the user, so like the phone's prompt this guards the app's
// screens, not the token.
import { Base64 } from '../base64';
import type { BiometricAdapter } from './biometrics_types';
import { LOCK_CREDENTIAL_KEY, secureStore } from './secure_store_backend';

/** What the lock needs from the browser; tests give their own. */
export interface WebAuthnEnv {
  /** `navigator.credentials`; absent where the browser has no WebAuthn. */
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, when the browser has it. */
  platformAuthenticator?: () => Promise<boolean>;
  /** The page's host name: an IP address can never be a WebAuthn relying party. */
  hostname: string;
  random(length: number): Uint8Array<ArrayBuffer>;
  /** Where the registered credential's id is kept (the secure store, beside the preferences). */
  keeper: { get(): Promise<string | null>; set(id: string): Promise<void> };
}

const TIMEOUT_MS = 120_000;
// Authenticator data: 32 bytes of the relying party's hash, then the flags.
const FLAGS_AT = 32;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

const PUBLIC_KEY = 'public-key' as const;

function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[');
}

/** The user or the browser declined (cancelled, timed out, not verified, page not focused). */
function isRefusal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

function verified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_AT) return false;
  const flags = new Uint8Array(authenticatorData)[FLAGS_AT];
  return (flags & (USER_PRESENT | USER_VERIFIED)) === (USER_PRESENT | USER_VERIFIED);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The id as stored, or null when none is stored or it is not one this adapter wrote. */
function decodeId(text: string | null): Uint8Array<ArrayBuffer> | null {
  if (!text) return null;
  try {
    return Uint8Array.from(Base64.decode(text));
  } catch {
    return null;
  }
}

export function webBiometrics(env: WebAuthnEnv): BiometricAdapter {
  let running: AbortController | null = null;

  async function canLock(): Promise<boolean> {
    if (!env.credentials || !env.platformAuthenticator || isIpAddress(env.hostname)) return false;
    try {
      return (await env.platformAuthenticator()) === true;
    } catch {
      return false;
    }
  }

  // Once a credential is registered the page stays locked until the authenticator answers for it,
  // even if the authenticator is gone meanwhile: the lock never opens by itself. Unlinking is the
  // way out, as on a phone.
  async function isEnrolled(): Promise<boolean> {
    return env.credentials !== undefined && Boolean(await env.keeper.get());
  }

  return {
    isSupported: isEnrolled,
    isEnrolled,
    canLock,

    async authenticate() {
      // The reason is the phone prompt's line; a browser shows its own words.
      const credentials = env.credentials;
      const stored = await env.keeper.get();
      if (!credentials || !stored) return false;
      const id = decodeId(stored);
      if (!id) throw new Error('the stored lock credential is not readable');
      running?.abort();
      const controller = new AbortController();
      running = controller;
      try {
        const answer = (await credentials.get({
          publicKey: {
            challenge: env.random(32),
            allowCredentials: [{ type: PUBLIC_KEY, id, transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
          signal: controller.signal,
        })) as PublicKeyCredential | null;
        if (!answer || !sameBytes(new Uint8Array(answer.rawId), id)) return false;
        return verified((answer.response as AuthenticatorAssertionResponse).authenticatorData);
      } catch (e) {
        if (isRefusal(e)) return false;
        throw e;
      } finally {
        if (running === controller) running = null;
      }
    },

    async cancel() {
      running?.abort();
      running = null;
    },

    async enrol(name) {
      const credentials = env.credentials;
      if (!credentials || !(await canLock())) return false;
      const existing = decodeId(await env.keeper.get());
      try {
        const made = (await credentials.create({
          publicKey: {
            rp: { name },
            user: { id: env.random(16), name, displayName: name },
            challenge: env.random(32),
            pubKeyCredParams: [
              { type: PUBLIC_KEY, alg: -7 },
              { type: PUBLIC_KEY, alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
              requireResidentKey: false,
            },
            // Turning the lock off and on again reuses the credential this authenticator holds.
            excludeCredentials: existing
              ? [{ type: PUBLIC_KEY, id: existing, transports: ['internal'] }]
              : [],
            attestation: 'none',
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        if (!made) return false;
        const response = made.response as AuthenticatorAttestationResponse;
        if (typeof response.getAuthenticatorData === 'function' && !verified(response.getAuthenticatorData()))
          return false;
        await env.keeper.set(Base64.encode(new Uint8Array(made.rawId)));
        return true;
      } catch (e) {
        // The authenticator already holds the registered credential: nothing new is needed.
        if (existing && (e as { name?: unknown } | null)?.name === 'InvalidStateError') return true;
        if (isRefusal(e)) return false;
        throw e;
      }
    },
  };
}

type PublicKeyCredentialStatics = { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };

/** The page's own browser, read at each call. */
const browserEnv: WebAuthnEnv = {
  get credentials() {
    const nav = globalThis.navigator as Navigator | undefined;
    return globalThis.isSecureContext && nav?.credentials ? nav.credentials : undefined;
  },
  get platformAuthenticator() {
    const pkc = (globalThis as { PublicKeyCredential?: PublicKeyCredentialStatics }).PublicKeyCredential;
    const check = pkc?.isUserVerifyingPlatformAuthenticatorAvailable;
    return typeof check === 'function' ? () => check.call(pkc) : undefined;
  },
  get hostname() {
    return globalThis.location?.hostname ?? '';
  },
  random: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  keeper: {
    get: () => secureStore().getItem(LOCK_CREDENTIAL_KEY),
    set: (id) => secureStore().setItem(LOCK_CREDENTIAL_KEY, id),
  },
};

export const platformBiometrics: BiometricAdapter = webBiometrics(browserEnv);
