import type { SecureStoreAdapter } from './secure_store_types';

// The browser has no platform secure store. Values are kept in IndexedDB, each sealed with
// AES-256-GCM under one key that WebCrypto made non-extractable: script can use it but never read
// it, and nothing is ever written to localStorage. The entry name is bound as associated data, so
// a sealed value moved under another name fails to open. The browser stores that key in its profile
// files beside the sealed values, and no page can keep it anywhere else: sealing guards against
// other pages and casual reading of the storage, not against someone who holds the profile.
const DB_NAME = 'nivalta';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  ct: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexeddb'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb'));
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb'));
  });
}

export interface WebVault extends SecureStoreAdapter {
  /**
   * Starts opening the database and its key now, so that a first read made later finds them
   * ready. A failure here is not kept: the next read opens afresh and reports its own error.
   */
  openAhead(): void;
}

export function openWebVault(idb: IDBFactory, webCrypto: Crypto): WebVault {
  let opening: Promise<IDBDatabase> | null = null;
  let keying: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();

  async function openDb() {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    return request(req);
  }

  async function loadKey(db: IDBDatabase) {
    const stored = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as
      CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored its key first; then that one is used.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(fresh, MASTER);
    try {
      await done(tx);
      return fresh;
    } catch {
      return (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey;
    }
  }

  // A failed opening or key is not kept: the next call tries afresh.
  function database() {
    opening ??= openDb().catch((e: unknown) => {
      opening = null;
      throw e;
    });
    return opening;
  }

  async function key() {
    const db = await database();
    keying ??= loadKey(db).catch((e: unknown) => {
      keying = null;
      throw e;
    });
    return keying;
  }

  return {
    openAhead() {
      key().catch(() => {});
    },
    async getItem(name) {
      // The sealed value is read without waiting for the key: an absent value (every value, on a
      // first start) needs no key at all.
      const db = await database();
      const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
        Sealed | undefined;
      if (!sealed) return null;
      const plain = await webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        sealed.ct,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
    async setItem(name, value) {
      const [db, sealing] = await Promise.all([database(), key()]);
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const ct = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        sealing,
        encoder.encode(value),
      );
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, ct } satisfies Sealed, name);
      await done(tx);
    },
    async deleteItem(name) {
      const db = await database();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await done(tx);
    },
  };
}
