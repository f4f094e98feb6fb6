// The passphrase-encrypted backup text, in the website's own format: compact JSON carrying
// PBKDF2-HMAC-SHA256 parameters and an AES-256-GCM sealed compact-JSON list of items.
//
// Every failure of `import` is a `BackupError` whose message is one of a few fixed words: never
// the passphrase, never a piece of the text or the plaintext (JSON.parse messages quote their
// input, so they are not passed on, not even as a cause).
import { Base64 } from './base64';
import { isJsonObject, jsonText, VaultItem, type JsonObject } from './models';
import { aesGcmDecrypt, aesGcmEncrypt, pbkdf2Sha256, randomBytes } from './platform/crypto';
import { utf8Decode, utf8Encode } from './text_codec';

/** Fixed by the format: "iter" is written but never read. */
const ITERATIONS = 200000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export type BackupFailure =
  | 'not a backup' // not JSON, or not an object
  | 'invalid Base64' // "salt", "iv" or "data" does not decode
  | 'corrupt' // "data" too short for one byte and a tag, or a nonce of the wrong size
  | 'wrong passphrase or damaged backup' // the tag does not match
  | 'damaged backup'; // the opened plaintext is not the expected object of items

export class BackupError extends Error {
  constructor(readonly reason: BackupFailure) {
    super(reason);
    this.name = 'BackupError';
  }
}

function parseObject(text: string, reason: BackupFailure): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError(reason);
  }
  if (!isJsonObject(value)) throw new BackupError(reason);
  return value;
}

function own(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function decodeMember(o: JsonObject, key: string): Uint8Array {
  try {
    return Base64.decode(jsonText(own(o, key)));
  } catch {
    throw new BackupError('invalid Base64');
  }
}

function itemsOf(plain: JsonObject): VaultItem[] {
  const items = own(plain, 'items');
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new BackupError('damaged backup');
  return items.map((element) => {
    if (!isJsonObject(element)) throw new BackupError('damaged backup');
    try {
      return VaultItem.fromJson(element);
    } catch {
      throw new BackupError('damaged backup');
    }
  });
}

export class Backup {
  /** Encrypts the items under the passphrase; fails only if the platform's cryptography does. */
  static async export(items: VaultItem[], passphrase: string): Promise<string> {
    const plain = utf8Encode(
      JSON.stringify({
        app: 'Nivalta',
        version: 1,
        items: items.map((item) => ({
          title: item.title,
          category: item.category,
          notes: item.notes,
          fields: item.fields.map((f) => ({ type: f.type, value: f.value, label: f.label })),
          tags: [...item.tags],
        })),
      }),
    );
    const salt = randomBytes(SALT_BYTES);
    const iv = randomBytes(IV_BYTES);
    const key = await Backup._deriveKey(passphrase, salt);
    let data: Uint8Array;
    try {
      data = await aesGcmEncrypt(key, iv, plain);
    } finally {
      key.fill(0);
      plain.fill(0);
    }
    return JSON.stringify({
      app: 'Nivalta',
      enc: 'AES-GCM',
      kdf: 'PBKDF2-SHA256',
      iter: ITERATIONS,
      salt: Base64.encode(salt),
      iv: Base64.encode(iv),
      data: Base64.encode(data),
    });
  }

  /** The items of a backup text, in its order; throws `BackupError` on anything it cannot read. */
  static async import(text: string, passphrase: string): Promise<VaultItem[]> {
    const outer = parseObject(String(text).trim(), 'not a backup');
    const salt = decodeMember(outer, 'salt');
    const iv = decodeMember(outer, 'iv');
    const data = decodeMember(outer, 'data');
    if (data.length < TAG_BYTES + 1) throw new BackupError('corrupt');
    // AES-GCM here takes only 96-bit nonces, which is all this format writes; refuse others
    // before the slow derivation rather than after it.
    if (iv.length !== IV_BYTES) throw new BackupError('corrupt');

    const key = await Backup._deriveKey(passphrase, salt);
    let plain: Uint8Array;
    try {
      plain = await aesGcmDecrypt(key, iv, data);
    } catch {
      throw new BackupError('wrong passphrase or damaged backup');
    } finally {
      key.fill(0);
    }

    let json: string;
    try {
      json = utf8Decode(plain);
    } catch {
      throw new BackupError('damaged backup');
    } finally {
      plain.fill(0);
    }
    return itemsOf(parseObject(json, 'damaged backup'));
  }

  /** PBKDF2-HMAC-SHA256 of the passphrase's UTF-8 bytes as typed, 200000 rounds, 32 bytes. */
  static async _deriveKey(passphrase: string, salt: Uint8Array): Promise<Uint8Array> {
    const password = utf8Encode(passphrase);
    try {
      return await pbkdf2Sha256(password, salt, ITERATIONS, 32);
    } finally {
      password.fill(0);
    }
  }
}
