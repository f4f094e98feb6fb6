/*
 * Runs the browser vault against an in-memory IndexedDB and the runtime's real WebCrypto. Vaults
 * opened in one test share the factory in `idb`, which stands for one browser profile. The raw
 * helpers go round the vault into its database, so these tests depend on the store names `values`
 * and `keys` and on records shaped as `iv` plus `ct`. A vault must have written before a raw
 * helper runs.
 */
import { IDBFactory } from 'fake-indexeddb';

import { openWebVault } from '../web_vault';

// Each test gets an empty browser profile.
let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
});

function rawValues(
  factory: IDBFactory,
): Promise<{ key: string; value: { iv: Uint8Array; ct: ArrayBuffer } }[]> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it stands. Were it absent, an empty one
    // would be created and the `values` transaction would throw.
    const open = factory.open('nivalta');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('values').objectStore('values');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests in one transaction finish in order, so the keys are ready once the values arrive.
      // Both lists come in ascending key order, which lets index i pair them.
      values.onsuccess = () =>
        resolve((keys.result as string[]).map((key, i) => ({ key, value: values.result[i] })));
    };
  });
}

function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('nivalta');
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, key);
      // Waits for the commit, not just the put, so a following read sees the replaced record.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('the web secure store', () => {
  it('reads back what it wrote, absent keys as null, and forgets deleted ones', async () => {
    const vault = openWebVault(idb, crypto);
    expect(await vault.getItem('nvt_token')).toBeNull();
    await vault.setItem('nvt_token', 'a'.repeat(48));
    // Non-ASCII text checks the encoding both ways: these 7 letters take 14 bytes in UTF-8.
    await vault.setItem('nvt_lang', 'العربية');
    expect(await vault.getItem('nvt_token')).toBe('a'.repeat(48));
    expect(await vault.getItem('nvt_lang')).toBe('العربية');
    await vault.deleteItem('nvt_token');
    expect(await vault.getItem('nvt_token')).toBeNull();
    expect(await vault.getItem('nvt_lang')).toBe('العربية');
  });

  it('keeps values sealed at rest, with a fresh nonce per write', async () => {
    const token = '0123456789abcdef'.repeat(3);
    const vault = openWebVault(idb, crypto);
    await vault.setItem('nvt_token', token);
    // Captured before the second write, which replaces the record under the same key.
    const first = (await rawValues(idb))[0].value;
    await vault.setItem('nvt_token', token);
    const second = (await rawValues(idb))[0].value;
    // A single-byte decoding cannot fail on arbitrary bytes, and an ASCII token stored in the
    // clear would show up unchanged.
    const bytes = new TextDecoder('latin1').decode(new Uint8Array(first.ct));
    expect(bytes).not.toContain(token);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('keeps its key as a CryptoKey that script cannot export', async () => {
    await openWebVault(idb, crypto).setItem('nvt_lang', 'en');
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = idb.open('nivalta');
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('master');
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a second opening (a reload, another tab) uses the same key', async () => {
    await openWebVault(idb, crypto).setItem('nvt_mode', 'dark');
    // The two vault objects share nothing but the database, so a key held only in memory would
    // fail this read.
    expect(await openWebVault(idb, crypto).getItem('nvt_mode')).toBe('dark');
  });

  it('refuses a sealed value moved under another name', async () => {
    const vault = openWebVault(idb, crypto);
    await vault.setItem('nvt_bio', 'off');
    const sealed = (await rawValues(idb)).find((r) => r.key === 'nvt_bio')!.value;
    // The nonce and ciphertext are copied intact; only the name differs, so a rejection shows that
    // the name is bound to the value.
    await putRaw(idb, 'nvt_token', sealed);
    await expect(vault.getItem('nvt_token')).rejects.toThrow();
  });

  it('refuses a value altered at rest rather than returning garbage', async () => {
    const vault = openWebVault(idb, crypto);
    await vault.setItem('nvt_accent', 'rose');
    const sealed = (await rawValues(idb))[0].value;
    const ct = new Uint8Array(sealed.ct.slice(0));
    // XOR with 1 flips the lowest bit, so the byte is certain to change, for example 0x41 to 0x40.
    ct[0] ^= 1;
    await putRaw(idb, 'nvt_accent', { iv: sealed.iv, ct: ct.buffer });
    await expect(vault.getItem('nvt_accent')).rejects.toThrow();
  });

  it('opened ahead, the first reads use that opening', async () => {
    const open = jest.spyOn(idb, 'open');
    const vault = openWebVault(idb, crypto);
    vault.openAhead();
    await vault.setItem('nvt_lang', 'en');
    expect(await Promise.all([vault.getItem('nvt_lang'), vault.getItem('nvt_mode')])).toEqual(['en', null]);
    // One opening serves the call ahead, the write and both parallel reads.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('an opening ahead that fails is tried again by the next read', async () => {
    // Only the first `open` throws; the next one reaches the real factory.
    const open = jest.spyOn(idb, 'open').mockImplementationOnce(() => {
      throw new DOMException('blocked', 'InvalidStateError');
    });
    const vault = openWebVault(idb, crypto);
    vault.openAhead();
    await Promise.resolve();
    expect(await vault.getItem('nvt_lang')).toBeNull();
    // The failed opening counts as one call and the retry as the second, so the failure was not
    // kept.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('reads an absent value without making a key, and makes one on the first write', async () => {
    const generate = jest.spyOn(crypto.subtle, 'generateKey');
    const vault = openWebVault(idb, crypto);
    expect(await Promise.all([vault.getItem('nvt_token'), vault.getItem('nvt_lang')])).toEqual([null, null]);
    expect(generate).not.toHaveBeenCalled();
    await vault.setItem('nvt_lang', 'en');
    expect(generate).toHaveBeenCalledTimes(1);
    expect(await openWebVault(idb, crypto).getItem('nvt_lang')).toBe('en');
    // `crypto.subtle` outlives the test, unlike the per-test `idb`, so this spy has to be removed.
    generate.mockRestore();
  });
});
