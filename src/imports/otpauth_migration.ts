// The export QR codes of the common phone authenticators: `otpauth-migration://offline?data=…`,
// whose data is a base64 protocol-buffers message:
//
//   message Payload {
//     repeated Otp otp = 1;  int32 version = 2;  int32 batch_size = 3;  int32 batch_index = 4;
//     int32 batch_id = 5;
//   }
//   message Otp {
//     bytes secret = 1;  string name = 2;  string issuer = 3;
//     Algorithm algorithm = 4;   // 0 unspecified, 1 SHA1, 2 SHA256, 3 SHA512, 4 MD5
//     DigitCount digits = 5;     // 0 unspecified, 1 six, 2 eight
//     OtpType type = 6;          // 0 unspecified, 1 HOTP, 2 TOTP
//     int64 counter = 7;
//   }
//
// The reader is strict: any length running past its buffer, a wire type this message never uses
// or a varint of more than ten bytes makes the whole code unreadable, never half-read.
import { VaultField, VaultItem } from '../models';
import { utf8Decode } from '../text_codec';
import { categoryFromIssuer } from './categories';
import type { ImportedEntry } from './csv_import';

export type MigrationAlgorithm = 'SHA1' | 'SHA256' | 'SHA512' | 'MD5';

export interface MigrationOtp {
  secret: Uint8Array;
  name: string;
  issuer: string;
  algorithm: MigrationAlgorithm;
  digits: 6 | 8;
  type: 'totp' | 'hotp';
}

export interface MigrationBatch {
  otps: MigrationOtp[];
  /** How many codes the export was split into (1 for a single code), and which this is (0-based). */
  batchSize: number;
  batchIndex: number;
  batchId: number;
}

export class MigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationError';
  }
}

const PREFIX = /^otpauth-migration:\/\/offline\?/i;

/** Whether a scanned text is an authenticator export code (readable or not). */
export function isMigrationAddress(text: string): boolean {
  return PREFIX.test(text.trim());
}

class Reader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  varint(): number {
    let result = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (this.at >= this.bytes.length) throw new MigrationError('truncated varint');
      const b = this.bytes[this.at++];
      result += (b & 0x7f) * scale;
      if ((b & 0x80) === 0) return result;
      scale *= 128;
    }
    throw new MigrationError('varint too long');
  }

  chunk(): Uint8Array {
    const length = this.varint();
    if (length > this.bytes.length - this.at) throw new MigrationError('length past the end');
    const out = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return out;
  }

  skip(wireType: number): void {
    if (wireType === 0) this.varint();
    else if (wireType === 2) this.chunk();
    else if (wireType === 1 || wireType === 5) {
      const n = wireType === 1 ? 8 : 4;
      if (n > this.bytes.length - this.at) throw new MigrationError('truncated fixed field');
      this.at += n;
    } else throw new MigrationError(`unexpected wire type ${wireType}`);
  }

  /** The next field's number and wire type. */
  tag(): [number, number] {
    const key = this.varint();
    return [Math.floor(key / 8), key % 8];
  }
}

const ALGORITHMS: Record<number, MigrationAlgorithm> = {
  0: 'SHA1',
  1: 'SHA1',
  2: 'SHA256',
  3: 'SHA512',
  4: 'MD5',
};

function text(bytes: Uint8Array): string {
  try {
    return utf8Decode(bytes);
  } catch {
    throw new MigrationError('a name is not UTF-8');
  }
}

function readOtp(bytes: Uint8Array): MigrationOtp {
  const r = new Reader(bytes);
  const otp: MigrationOtp = {
    secret: new Uint8Array(0),
    name: '',
    issuer: '',
    algorithm: 'SHA1',
    digits: 6,
    type: 'totp',
  };
  let type = 0;
  while (!r.done) {
    const [field, wire] = r.tag();
    if (field === 1 && wire === 2) otp.secret = r.chunk().slice();
    else if (field === 2 && wire === 2) otp.name = text(r.chunk());
    else if (field === 3 && wire === 2) otp.issuer = text(r.chunk());
    else if (field === 4 && wire === 0) {
      const a = r.varint();
      if (!(a in ALGORITHMS)) throw new MigrationError('unknown algorithm');
      otp.algorithm = ALGORITHMS[a];
    } else if (field === 5 && wire === 0) {
      const d = r.varint();
      if (d > 2) throw new MigrationError('unknown digit count');
      otp.digits = d === 2 ? 8 : 6;
    } else if (field === 6 && wire === 0) type = r.varint();
    else r.skip(wire);
  }
  // An unspecified type is how the oldest exports wrote time-based codes.
  otp.type = type === 1 ? 'hotp' : 'totp';
  return otp;
}

/** Decodes the protocol-buffers payload itself. */
export function decodeMigrationPayload(bytes: Uint8Array): MigrationBatch {
  const r = new Reader(bytes);
  const batch: MigrationBatch = { otps: [], batchSize: 1, batchIndex: 0, batchId: 0 };
  while (!r.done) {
    const [field, wire] = r.tag();
    if (field === 1 && wire === 2) batch.otps.push(readOtp(r.chunk()));
    else if (field === 3 && wire === 0) batch.batchSize = Math.max(1, r.varint());
    else if (field === 4 && wire === 0) batch.batchIndex = r.varint();
    else if (field === 5 && wire === 0) batch.batchId = r.varint();
    else r.skip(wire);
  }
  if (batch.batchIndex >= batch.batchSize) throw new MigrationError('batch index past the batch size');
  return batch;
}

function base64Bytes(data: string): Uint8Array {
  // Standard base64, often with "+" left unescaped (so read back as a space); URL-safe forms too.
  const clean = data.replace(/ /g, '+').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(clean) || clean.length % 4 === 1)
    throw new MigrationError('data is not base64');
  const binary = atob(clean.padEnd(Math.ceil(clean.length / 4) * 4, '='));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Reads a whole `otpauth-migration://offline?data=…` address. Throws a MigrationError. */
export function readMigrationAddress(address: string): MigrationBatch {
  const text = address.trim();
  if (!PREFIX.test(text)) throw new MigrationError('not an export code');
  const query = text.slice(text.indexOf('?') + 1);
  const values = query
    .split('&')
    .map((pair) => pair.split('='))
    .filter(([name]) => name.toLowerCase() === 'data');
  if (values.length !== 1) throw new MigrationError(values.length === 0 ? 'no data' : 'data given twice');
  let data: string;
  try {
    data = decodeURIComponent(values[0].slice(1).join('='));
  } catch {
    throw new MigrationError('data is not percent-encoded');
  }
  return decodeMigrationPayload(base64Bytes(data));
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** RFC 4648 base32 without padding, as authenticator keys are written. */
export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let acc = 0;
  for (const b of bytes) {
    acc = (acc << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(acc >>> (bits - 5)) & 31];
      bits -= 5;
    }
    acc &= (1 << bits) - 1;
  }
  if (bits > 0) out += BASE32[(acc << (5 - bits)) & 31];
  return out;
}

/**
 * The value of a vault "totp" field for an entry: the bare key for the usual settings (SHA-1,
 * 6 digits, 30 s), otherwise a provisioning address that carries the others. Null for what the
 * vault cannot give codes for (counter-based codes, MD5, an empty key).
 */
export function totpValueOf(otp: MigrationOtp): string | null {
  if (otp.type !== 'totp' || otp.algorithm === 'MD5' || otp.secret.length === 0) return null;
  const secret = base32Encode(otp.secret);
  if (otp.algorithm === 'SHA1' && otp.digits === 6) return secret;
  const label = encodeURIComponent(otp.issuer ? `${otp.issuer}:${otp.name}` : otp.name);
  const issuer = otp.issuer ? `&issuer=${encodeURIComponent(otp.issuer)}` : '';
  return `otpauth://totp/${label}?secret=${secret}${issuer}&algorithm=${otp.algorithm}&digits=${otp.digits}&period=30`;
}

/** What a batch gives the vault: one item for each code it can serve, and the names of the rest. */
export function migrationEntries(batch: MigrationBatch): { entries: ImportedEntry[]; unsupported: string[] } {
  const entries: ImportedEntry[] = [];
  const unsupported: string[] = [];
  for (const otp of batch.otps) {
    // The name is often "issuer:account"; the account part is what tells two codes apart.
    const account =
      otp.issuer && otp.name.startsWith(`${otp.issuer}:`)
        ? otp.name.slice(otp.issuer.length + 1).trim()
        : otp.name.trim();
    const title = otp.issuer.trim() || account;
    const value = totpValueOf(otp);
    if (value === null) {
      unsupported.push(title || account);
      continue;
    }
    const fields = [new VaultField('totp', value)];
    if (account && account !== title)
      fields.unshift(new VaultField(account.includes('@') ? 'email' : 'username', account));
    entries.push({
      item: new VaultItem(categoryFromIssuer(otp.issuer), fields, { title }),
      folderName: null,
    });
  }
  return { entries, unsupported };
}
