/*
 * Exercises webBiometrics through a WebAuthnEnv built by env(), in which the authenticator, host
 * name, random bytes and id storage belong to the test. Enrolling creates a credential in
 * FakeAuthenticator and writes its Base64 id to the shared variable kept; authenticating reads
 * that id back and asks for the same credential. A test therefore has to enrol before it arranges
 * a failure of the later prompt. The last group uses platformBiometrics itself, with the page's
 * globals and the Store over an in-memory backend.
 */
import { Base64 } from '../../base64';
import { Store } from '../../store';
import { platformBiometrics, webBiometrics, type WebAuthnEnv } from '../biometrics.web';
import { FakeSecureStore } from '../fakes';

// The store's own backend is swapped for an in-memory one below; jsdom has no WebCrypto vault.
jest.mock('../secure_store', () => ({ platformSecureStore: null }));

// The browser's lock over a stand-in for the page's WebAuthn: an authenticator that holds the
// credentials it made and answers as the test says.

const UP = 0x01;
/**
 * The flags are separate bits: UP | UV is 0x05, and a test drops one of the two checks by
 * answering with the other bit alone.
 */
const UV = 0x04;

/** Authenticator data: a 32-byte relying-party hash, then the flags byte, then a counter. */
function authData(flags: number): ArrayBuffer {
  // 32 hash bytes, 1 flags byte and 4 counter bytes make 37. The flags therefore sit at index 32,
  // and the hash and counter stay zero.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * Browser failures are told apart by their name, so it is set on a plain Error. The message
 * repeats it, which lets toThrow('SecurityError') match.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

/**
 * Stands in for navigator.credentials. Each call is recorded before any failure is raised, so a
 * test can inspect the request even when it was refused. The switches are plain fields that a test
 * sets between calls.
 */
class FakeAuthenticator {
  ids: Uint8Array[] = [];
  /** Flags of the next answers: user present and verified unless told otherwise. */
  flags = UP | UV;
  /** When set, the next call fails with it. */
  failWith: Error | null = null;
  /** Answers with another credential than the one asked for. */
  answerWithOtherId = false;
  creates: CredentialCreationOptions[] = [];
  gets: CredentialRequestOptions[] = [];
  /** A get that waits until its signal aborts. */
  hang = false;

  readonly container: Pick<CredentialsContainer, 'create' | 'get'> = {
    create: async (options?: CredentialCreationOptions) => {
      this.creates.push(options!);
      this.throwIfTold();
      const exclude = options!.publicKey!.excludeCredentials ?? [];
      // A real authenticator answers InvalidStateError when it already holds an excluded
      // credential. Enrolling a second time depends on this, and no new id is added.
      if (exclude.some((c) => this.holds(c.id as Uint8Array))) throw domError('InvalidStateError');
      // Ids differ by how many are held: the first is bytes 0 to 15, the second 16 to 31. The mask
      // keeps each value within a byte.
      const id = Uint8Array.from({ length: 16 }, (_, i) => (this.ids.length * 16 + i) & 0xff);
      this.ids.push(id);
      // Copied now because getAuthenticatorData runs later; changing the field after creation must
      // not alter this answer.
      const flags = this.flags;
      return {
        rawId: id.buffer,
        response: { getAuthenticatorData: () => authData(flags) },
      } as unknown as Credential;
    },
    get: async (options?: CredentialRequestOptions) => {
      this.gets.push(options!);
      if (this.hang) {
        // Nothing resolves this promise; only the abort event ends it, by rejecting. A signal that
        // had aborted before the listener was added would leave it waiting for good.
        await new Promise((_, reject) =>
          options!.signal!.addEventListener('abort', () => reject(domError('AbortError'))),
        );
      }
      this.throwIfTold();
      const asked = options!.publicKey!.allowCredentials![0].id as Uint8Array;
      if (!this.holds(asked)) throw domError('NotAllowedError');
      // Sixteen bytes of 9 cannot equal the first id, which counts from 0 to 15.
      const id = this.answerWithOtherId ? new Uint8Array(16).fill(9) : asked;
      // Copying gives a buffer of exactly the id's bytes, even when the id asked for is a view
      // into a larger buffer.
      return {
        rawId: Uint8Array.from(id).buffer,
        response: { authenticatorData: authData(this.flags) },
      } as unknown as Credential;
    },
  };

  private holds(id: Uint8Array) {
    // Typed arrays compare by reference, so the bytes are compared through their Base64 text.
    return this.ids.some((held) => Base64.encode(held) === Base64.encode(id));
  }

  private throwIfTold() {
    const e = this.failWith;
    // Cleared before throwing, so a failure hits one call and the next one succeeds again.
    this.failWith = null;
    if (e) throw e;
  }
}

let authenticator: FakeAuthenticator;
let kept: string | null;

/**
 * Call it after beforeEach has made the authenticator. Locks from separate calls share kept, as
 * two visits to one device would. Overrides are spread last, so an explicit undefined removes a
 * default, which is how the table below models a browser lacking a feature.
 */
function env(over: Partial<WebAuthnEnv> = {}): WebAuthnEnv {
  return {
    credentials: authenticator.container,
    platformAuthenticator: async () => true,
    hostname: 'localhost',
    random: (n) => new Uint8Array(n).fill(7),
    keeper: {
      get: async () => kept,
      set: async (id) => void (kept = id),
    },
    ...over,
  };
}

beforeEach(() => {
  authenticator = new FakeAuthenticator();
  kept = null;
});

describe('canLock: a user-verifying platform authenticator this page may use', () => {
  it.each<[string, boolean, Partial<WebAuthnEnv>]>([
    ['localhost with an authenticator', true, {}],
    ['a domain with an authenticator', true, { hostname: 'vault.example' }],
    ['no platform authenticator', false, { platformAuthenticator: async () => false }],
    ['the check absent (an old browser)', false, { platformAuthenticator: undefined }],
    ['the check failing', false, { platformAuthenticator: async () => Promise.reject(new Error('x')) }],
    ['no WebAuthn at all', false, { credentials: undefined }],
    ['an IPv4 address (never a relying party)', false, { hostname: '127.0.0.1' }],
    ['an IPv6 address', false, { hostname: '[::1]' }],
  ])('%s: %s', async (_, can, over) => {
    await expect(webBiometrics(env(over)).canLock()).resolves.toBe(can);
  });
});

describe('enrol: registering the lock on this device', () => {
  it('asks the platform authenticator with user verification, keeps the id, and the lock is then set up', async () => {
    const lock = webBiometrics(env());
    await expect(lock.isEnrolled()).resolves.toBe(false);
    // Being able to lock is not enough: until a credential is kept, isSupported is false even
    // though this environment has an authenticator.
    await expect(lock.isSupported()).resolves.toBe(false);
    await expect(lock.enrol('Nivalta')).resolves.toBe(true);
    const asked = authenticator.creates[0].publicKey!;
    expect(asked.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect([asked.rp.name, asked.user.name, asked.excludeCredentials]).toEqual(['Nivalta', 'Nivalta', []]);
    expect(kept).toBe(Base64.encode(authenticator.ids[0]));
    await expect(lock.isEnrolled()).resolves.toBe(true);
    await expect(lock.isSupported()).resolves.toBe(true);
  });

  it.each<[string, (a: FakeAuthenticator) => void]>([
    ['the user declines', (a) => (a.failWith = domError('NotAllowedError'))],
    ['the prompt is aborted', (a) => (a.failWith = domError('AbortError'))],
    ['the authenticator did not verify the user', (a) => (a.flags = UP)],
  ])('%s: false, and nothing is kept', async (_, arrange) => {
    // With flags set to UP alone the authenticator does create a credential, yet enrol must answer
    // false and leave kept null, since the user was not verified.
    arrange(authenticator);
    const lock = webBiometrics(env());
    await expect(lock.enrol('Nivalta')).resolves.toBe(false);
    expect(kept).toBeNull();
    await expect(lock.isEnrolled()).resolves.toBe(false);
  });

  it('another failure reaches the caller and keeps nothing', async () => {
    authenticator.failWith = domError('SecurityError');
    await expect(webBiometrics(env()).enrol('Nivalta')).rejects.toThrow('SecurityError');
    expect(kept).toBeNull();
  });

  it('asks nothing where no lock can be offered', async () => {
    const lock = webBiometrics(env({ hostname: '127.0.0.1' }));
    await expect(lock.enrol('Nivalta')).resolves.toBe(false);
    // The refusal has to come before the prompt, not from it: the authenticator sees no request.
    expect(authenticator.creates).toEqual([]);
  });

  it('turned on again, reuses the credential this authenticator already holds', async () => {
    const lock = webBiometrics(env());
    await lock.enrol('Nivalta');
    const first = kept;
    await expect(lock.enrol('Nivalta')).resolves.toBe(true);
    // The second request excludes the kept id, the authenticator reports InvalidStateError, and
    // enrol counts that as success. The kept id stays the same and one credential exists.
    expect(authenticator.creates[1].publicKey!.excludeCredentials).toEqual([
      expect.objectContaining({ type: 'public-key', id: authenticator.ids[0] }),
    ]);
    expect([kept, authenticator.ids.length]).toEqual([first, 1]);
  });
});

describe('authenticate: the lock screen asks the authenticator', () => {
  async function enrolled() {
    const lock = webBiometrics(env());
    await lock.enrol('Nivalta');
    return lock;
  }

  it('asks for the registered credential with user verification, and opens when it answers verified', async () => {
    const lock = await enrolled();
    await expect(lock.authenticate('Use your fingerprint')).resolves.toBe(true);
    const asked = authenticator.gets[0].publicKey!;
    expect(asked.userVerification).toBe('required');
    expect(asked.allowCredentials).toEqual([
      expect.objectContaining({ type: 'public-key', id: authenticator.ids[0] }),
    ]);
  });

  it.each<[string, (a: FakeAuthenticator) => void]>([
    ['the user is not verified (refused)', (a) => (a.failWith = domError('NotAllowedError'))],
    ['the answer says the user was not verified', (a) => (a.flags = UP)],
    ['the answer says the user was not present', (a) => (a.flags = UV)],
    ['the answer is for another credential', (a) => (a.answerWithOtherId = true)],
  ])('stays locked when %s', async (_, arrange) => {
    const lock = await enrolled();
    // Arranged after enrolling, because failWith or reduced flags set earlier would be spent on,
    // or would spoil, the registration.
    arrange(authenticator);
    await expect(lock.authenticate('r')).resolves.toBe(false);
  });

  it('asks nothing when no credential was registered', async () => {
    await expect(webBiometrics(env()).authenticate('r')).resolves.toBe(false);
    expect(authenticator.gets).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['an unreadable stored id', () => (kept = '%%%')],
    ['a browser failure', () => (authenticator.failWith = domError('SecurityError'))],
  ])('%s reaches the caller (the lock screen stays locked)', async (_, arrange) => {
    const lock = await enrolled();
    // Enrolling writes kept, so the unreadable id must replace it afterwards. Both cases reject
    // instead of answering false, unlike a refusal by the user.
    arrange();
    await expect(lock.authenticate('r')).rejects.toThrow();
  });

  it('cancel ends a prompt that is still up, as not authenticated', async () => {
    const lock = await enrolled();
    authenticator.hang = true;
    const answer = lock.authenticate('r');
    // Gives the pending call a turn to move on towards the prompt before cancel aborts it.
    await Promise.resolve();
    await lock.cancel();
    await expect(answer).resolves.toBe(false);
    expect(authenticator.gets[0].signal!.aborted).toBe(true);
  });
});

describe('the page’s own browser', () => {
  afterEach(() => {
    delete (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential;
  });

  it('offers no lock without PublicKeyCredential, or when it has no platform authenticator', async () => {
    await expect(platformBiometrics.canLock()).resolves.toBe(false);
    (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential = {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => false,
    };
    await expect(platformBiometrics.canLock()).resolves.toBe(false);
  });

  it('keeps the credential id in the secure store beside the preferences', async () => {
    const store = new FakeSecureStore({ nvt_bio: 'on' });
    Store.setBackend(store);
    // The preference is on but no credential id is stored, and the lock still counts as not
    // enrolled.
    await expect(platformBiometrics.isEnrolled()).resolves.toBe(false);
    await Store.setLockCredential('AAEC');
    expect(store.values.get('nvt_lock_cred')).toBe('AAEC');
    await expect(Store.lockCredential()).resolves.toBe('AAEC');
  });
});
