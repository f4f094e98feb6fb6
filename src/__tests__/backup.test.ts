/*
 * Checks the backup format from both sides: what export writes, and what import accepts or
 * refuses, including stored website backups and hand-sealed texts. Import parses the outer JSON,
 * decodes the Base64 members, derives the key from passphrase and salt, opens the AES-GCM data and
 * reads the records, and the error message tells which stage refused. Expected failures go through
 * failure(), which collects them in a shared list. The last test searches that list for secrets,
 * so it depends on the earlier tests having run.
 */
import nodeCrypto from 'crypto';
import fs from 'fs';
import path from 'path';

import { Backup, BackupError } from '../backup';
import { Base64 } from '../base64';
import { VaultField, VaultItem } from '../models';
import { aesGcmDecrypt, aesGcmEncrypt } from '../platform/crypto';
import { nobleBackend } from '../platform/crypto_core';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
const WEBSITE_PASSPHRASE = 'correct horse battery';
const PASSPHRASE = 'long enough pass-phrase';

/**
 * Quotes, a backslash, a line break, a control character, Arabic text and outer spaces would each
 * expose faulty escaping or trimming. The id, pin and folder are set to non-default values so that
 * their loss in a round trip is visible.
 */
const sample = () => [
  new VaultItem(
    'email',
    [
      new VaultField('email', 'me@example.com'),
      new VaultField('password', 'كلمة "سر" \\ 123', 'main'),
      new VaultField('totp', 'JBSWY3DPEHPK3PXP'),
    ],
    {
      id: 41,
      title: 'Gmail «العمل»',
      notes: 'line one\nline two — “quoted”\u0001',
      tags: ['work', 'بريد'],
      pinned: true,
      folder: 7,
    },
  ),
  new VaultItem('wifi', [new VaultField('password', '  spaces kept  ')], { id: 42, title: 'Home Wi-Fi' }),
];

/** The record as the backup keeps it, plus what import must reset. */
const shape = (item: VaultItem) => ({
  id: item.id,
  title: item.title,
  category: item.category,
  notes: item.notes,
  fields: item.fields.map((f) => [f.type, f.value, f.label]),
  tags: item.tags,
  pinned: item.pinned,
  folder: item.folder,
});
/**
 * These three values are lost because export does not write them, not because import clears them:
 * a text that does contain them keeps them, as the test with items from elsewhere shows.
 */
const asRestored = (item: VaultItem) => ({ ...shape(item), id: 0, pinned: false, folder: 0 });

// Every failure seen in this file, for the check that none of them gives a secret away.
const failures: BackupError[] = [];

/**
 * Passes when the promise rejects with a BackupError, which is returned for a check of its
 * message. The final throw stands outside the try, so an unexpected success is not caught and
 * mistaken for a failure.
 */
async function failure(p: Promise<unknown>): Promise<BackupError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(BackupError);
    failures.push(e as BackupError);
    return e as BackupError;
  }
  throw new Error('expected a failure');
}

describe('Backup.export', () => {
  let text: string;
  // One export serves several tests, since each one costs a 200000-round key derivation.
  beforeAll(async () => {
    text = await Backup.export(sample(), PASSPHRASE);
  });

  it('writes the seven members in order, compactly', () => {
    const outer = JSON.parse(text);
    expect(Object.keys(outer)).toEqual(['app', 'enc', 'kdf', 'iter', 'salt', 'iv', 'data']);
    expect(outer).toMatchObject({ app: 'Nivalta', enc: 'AES-GCM', kdf: 'PBKDF2-SHA256', iter: 200000 });
    // Serialising the parsed object again gives the same text only if there is no extra whitespace
    // and the members keep their order.
    expect(text).toBe(JSON.stringify(outer));
    expect(Base64.decode(outer.salt)).toHaveLength(16);
    expect(Base64.decode(outer.iv)).toHaveLength(12);
  });

  it('seals the compact plaintext of titles, categories, notes, fields and tags only', async () => {
    const outer = JSON.parse(text);
    const key = await Backup._deriveKey(PASSPHRASE, Base64.decode(outer.salt));
    const data = Base64.decode(outer.data);
    const plain = Buffer.from(await aesGcmDecrypt(key, Base64.decode(outer.iv), data)).toString('utf8');
    // AES-GCM output is as long as its input, and the 16-byte tag follows it. The length is
    // counted in UTF-8 bytes, as each Arabic letter takes two.
    expect(data.length).toBe(Buffer.byteLength(plain) + 16);
    expect(plain).toBe(
      '{"app":"Nivalta","version":1,"items":[' +
        '{"title":"Gmail «العمل»","category":"email","notes":"line one\\nline two — “quoted”\\u0001",' +
        '"fields":[{"type":"email","value":"me@example.com","label":""},' +
        '{"type":"password","value":"كلمة \\"سر\\" \\\\ 123","label":"main"},' +
        '{"type":"totp","value":"JBSWY3DPEHPK3PXP","label":""}],"tags":["work","بريد"]},' +
        '{"title":"Home Wi-Fi","category":"wifi","notes":"",' +
        '"fields":[{"type":"password","value":"  spaces kept  ","label":""}],"tags":[]}]}',
    );
  });

  it('round-trips: same records in the same order, with no id, pin or folder', async () => {
    const items = await Backup.import(text, PASSPHRASE);
    expect(items.every((i) => i instanceof VaultItem)).toBe(true);
    expect(items.map(shape)).toEqual(sample().map(asRestored));
  });

  // Repeating a nonce under the same key breaks AES-GCM, so two exports of the same records with
  // the same passphrase must share neither salt nor nonce.
  it('draws a fresh salt and nonce every time; both texts open', async () => {
    const again = await Backup.export(sample(), PASSPHRASE);
    const [a, b] = [JSON.parse(text), JSON.parse(again)];
    expect(a.salt).not.toBe(b.salt);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
    expect((await Backup.import(again, PASSPHRASE)).map(shape)).toEqual(sample().map(asRestored));
  });

  // Neither an empty list nor an empty passphrase is refused.
  it('exports an empty list', async () => {
    expect(await Backup.import(await Backup.export([], ''), '')).toEqual([]);
  });
});

describe('Backup.import of website backups', () => {
  const expected = JSON.parse(fixture('backup-items.json')) as Record<string, unknown>[];
  // The expected records go through fromJson as import's do, so both sides get the same defaults
  // for members left out.
  const restored = expected.map((o) => asRestored(VaultItem.fromJson(o)));

  it.each(['backup-from-website.txt', 'backup-from-website-iter100000.txt'])('opens %s', async (name) => {
    const items = await Backup.import(fixture(name), WEBSITE_PASSPHRASE);
    expect(items.map(shape)).toEqual(restored);
    expect(items[0].fields[1].value).toBe('كلمة "سر" 123');
  });

  // Outer whitespace is dropped from the backup text but not from the passphrase: the next test
  // refuses one with a trailing space.
  it('opens a text surrounded by spaces and line breaks', async () => {
    const text = `\n\n   ${fixture('backup-from-website.txt').trim()} \r\n\t`;
    expect((await Backup.import(text, WEBSITE_PASSPHRASE)).map(shape)).toEqual(restored);
  });

  it.each([
    ['one character changed', 'correct horse batterz'],
    ['a trailing space', 'correct horse battery '],
    ['different case', 'Correct horse battery'],
    ['empty', ''],
  ])('refuses a passphrase with %s', async (_what, passphrase) => {
    // A wrong key shows itself only when the tag check fails, exactly as altered data does, so one
    // message has to cover both causes.
    const e = await failure(Backup.import(fixture('backup-from-website.txt'), passphrase));
    expect(e.message).toBe('wrong passphrase or damaged backup');
  });

  it('refuses the text with one character of "data" changed', async () => {
    const outer = JSON.parse(fixture('backup-from-website.txt'));
    const c = outer.data[10];
    // The replacement is another valid Base64 character, so decoding still succeeds and the tag
    // check is what catches the change.
    outer.data = outer.data.slice(0, 10) + (c === 'A' ? 'B' : 'A') + outer.data.slice(11);
    const e = await failure(Backup.import(JSON.stringify(outer), WEBSITE_PASSPHRASE));
    expect(e.message).toBe('wrong passphrase or damaged backup');
  });

  // Three independent implementations must agree on the 32-byte key, or a backup made on one
  // platform would not open on another.
  it('derives the same 200000-round key as OpenSSL and the noble fallback', async () => {
    const salt = Base64.decode(JSON.parse(fixture('backup-from-website.txt')).salt);
    const key = await Backup._deriveKey(WEBSITE_PASSPHRASE, salt);
    const password = new TextEncoder().encode(WEBSITE_PASSPHRASE);
    expect(Buffer.from(key)).toEqual(nodeCrypto.pbkdf2Sync(password, salt, 200000, 32, 'sha256'));
    // The slow JS path, checked once.
    expect(Buffer.from(await nobleBackend.pbkdf2Sha256(password, salt, 200000, 32))).toEqual(
      Buffer.from(key),
    );
  });

  it('uses the passphrase exactly as typed (UTF-8, no trimming or normalisation)', async () => {
    // "e" followed by a combining accent is 3 bytes in UTF-8, while the composed letter is 2.
    // Normalising would therefore give another key, and so would trimming the outer spaces.
    const passphrase = ' e\u0301 كلمة 🙂 ';
    const salt = new Uint8Array(16).fill(9);
    const key = await Backup._deriveKey(passphrase, salt);
    expect(Buffer.from(key)).toEqual(
      nodeCrypto.pbkdf2Sync(Buffer.from(passphrase, 'utf8'), salt, 200000, 32, 'sha256'),
    );
  });
});

describe('Backup.import refuses what it cannot read', () => {
  // One derivation for every hand-made backup below: same salt, fresh nonce each time.
  const salt = new Uint8Array(16).fill(3);
  let key: Uint8Array;
  beforeAll(async () => {
    key = await Backup._deriveKey(PASSPHRASE, salt);
  });

  let nonce = 0;
  // Builds a valid backup around any plaintext, so a test can get past the tag check with content
  // that export would never write. The spread comes last, letting members replace an outer value
  // such as "iter". It needs the key from beforeAll and so can run only inside a test.
  const seal = async (plain: Uint8Array | string, members: Record<string, unknown> = {}) => {
    const bytes = typeof plain === 'string' ? new Uint8Array(Buffer.from(plain, 'utf8')) : plain;
    const iv = new Uint8Array(12);
    // The key is shared, so each call needs its own nonce. The counter fills the last four of the
    // twelve bytes, big-endian: the first call ends in 0, 0, 0, 1.
    new DataView(iv.buffer).setUint32(8, ++nonce);
    const data = await aesGcmEncrypt(key, iv, bytes);
    return JSON.stringify({
      app: 'Nivalta',
      enc: 'AES-GCM',
      kdf: 'PBKDF2-SHA256',
      iter: 200000,
      salt: Base64.encode(salt),
      iv: Base64.encode(iv),
      data: Base64.encode(data),
      ...members,
    });
  };

  it.each([
    ['no "items" member', '{"app":"Nivalta","version":1}'],
    ['"items": null', '{"items":null}'],
    ['"items": []', '{"app":"Nivalta","version":1,"items":[]}'],
  ])('reads %s as an empty list', async (_what, plain) => {
    expect(await Backup.import(await seal(plain), PASSPHRASE)).toEqual([]);
  });

  // The app name, the version and unknown members are not checked. An empty object becomes a
  // record of defaults, while id 5, the pin and folder 3 are kept as given.
  it('takes items as fromJson reads them, from a backup made elsewhere', async () => {
    const plain = JSON.stringify({
      app: 'Other',
      version: 9,
      extra: true,
      items: [{}, { title: 'x', pinned: true, folder: 3, id: 5, category: 'card', unknown: 1 }],
    });
    const items = await Backup.import(await seal(plain), PASSPHRASE);
    expect(items.map(shape)).toEqual([
      { id: 0, title: '', category: 'other', notes: '', fields: [], tags: [], pinned: false, folder: 0 },
      { id: 5, title: 'x', category: 'card', notes: '', fields: [], tags: [], pinned: true, folder: 3 },
    ]);
  });

  // The round count is fixed at 200000. If import followed "iter", a value of 1 would give another
  // key and the tag check would fail.
  it('ignores what "iter" says', async () => {
    for (const iter of [1, 100000, 'many', null]) {
      expect(await Backup.import(await seal('{"items":[]}', { iter }), PASSPHRASE)).toEqual([]);
    }
  });

  // The messages follow the order of the checks: outer JSON first, then Base64, then lengths, then
  // the tag. 16 bytes of data would be a tag with no content and are refused as "corrupt"; 17
  // bytes leave one byte of content and reach the tag check. A missing salt also gets that far,
  // unlike a missing "iv" or "data". The texts are functions so that each is built when its test
  // runs.
  const outerCases: [string, () => string, string][] = [
    ['not JSON', () => 'Nivalta backup', 'not a backup'],
    ['empty text', () => '   ', 'not a backup'],
    ['a JSON array', () => '[1,2]', 'not a backup'],
    ['a JSON string', () => '"{}"', 'not a backup'],
    ['JSON null', () => 'null', 'not a backup'],
    ['truncated JSON', () => fixture('backup-from-website.txt').slice(0, 200), 'not a backup'],
    ['"salt" not Base64', () => withMember('salt', '40SRNelB3To2NBrMyzb+7Q='), 'invalid Base64'],
    ['"iv" not Base64', () => withMember('iv', '9R5PMHEDxqgDaZz*'), 'invalid Base64'],
    ['"data" not Base64', () => withMember('data', 'dqmvK7bB egi7N93u'), 'invalid Base64'],
    ['"data" a number', () => withMember('data', 1234567), 'invalid Base64'],
    ['no "salt"', () => withMember('salt', undefined), 'wrong passphrase or damaged backup'],
    ['no "iv"', () => withMember('iv', undefined), 'corrupt'],
    ['no "data"', () => withMember('data', undefined), 'corrupt'],
    ['"data" of 16 bytes', () => withMember('data', Base64.encode(new Uint8Array(16))), 'corrupt'],
    ['"data" of 0 bytes', () => withMember('data', ''), 'corrupt'],
    [
      '"data" of 17 bytes (reaches the tag check)',
      () => withMember('data', Base64.encode(new Uint8Array(17))),
      'wrong passphrase or damaged backup',
    ],
    ['a 16-byte nonce', () => withMember('iv', Base64.encode(new Uint8Array(16))), 'corrupt'],
  ];
  // Starts from a backup that opens, so the one changed member is the cause of the failure.
  // Passing undefined removes the member.
  function withMember(name: string, value: unknown): string {
    const outer = JSON.parse(fixture('backup-from-website.txt'));
    if (value === undefined) delete outer[name];
    else outer[name] = value;
    return JSON.stringify(outer);
  }

  it.each(outerCases)('%s', async (_what, text, message) => {
    const e = await failure(Backup.import(text(), WEBSITE_PASSPHRASE));
    expect(e.message).toBe(message);
  });

  // Each plaintext is sealed correctly, so the tag check passes and the refusal comes from reading
  // the content. One bad element refuses the whole backup: with a good record followed by 1, the
  // good one is not returned. Several rows carry "secret plaintext" for the last test to look for.
  const plainCases: [string, Uint8Array | string][] = [
    ['a plaintext that is not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ['a plaintext with a truncated UTF-8 sequence', new Uint8Array([0x7b, 0x7d, 0xd8])],
    ['a plaintext that is not JSON', '{"items":[{"title":"secret plaintext"}'],
    ['a plaintext that is an array', '[{"title":"x"}]'],
    ['a plaintext that is a number', '42'],
    ['a plaintext that is null', 'null'],
    ['"items" that is an object', '{"items":{"0":{"title":"x"}}}'],
    ['"items" that is text', '{"items":"[]"}'],
    ['an element that is not an object', '{"items":[{"title":"a"},1]}'],
    ['an element that is null', '{"items":[null]}'],
    ['an element that is an array', '{"items":[[]]}'],
    ['an element whose "fields" is not an array', '{"items":[{"title":"a","fields":"secret plaintext"}]}'],
    ['an element whose field is not an object', '{"items":[{"fields":["secret plaintext"]}]}'],
    ['an element whose "tags" is not an array', '{"items":[{"tags":"secret plaintext"}]}'],
  ];

  it.each(plainCases)('%s', async (_what, plain) => {
    const e = await failure(Backup.import(await seal(plain), PASSPHRASE));
    expect(e.message).toBe('damaged backup');
  });

  it('never puts the passphrase, the text or the plaintext into an error', async () => {
    failures.push(await failure(Backup.import(await seal('{}'), 'a wrong passphrase')));
    // The two tables alone have 17 + 14 = 31 rows, so at least 32 errors must have been collected.
    // This guards against searching a nearly empty list, and it also means the test fails when run
    // on its own.
    expect(failures.length).toBeGreaterThan(outerCases.length + plainCases.length);
    for (const err of failures) {
      // Covers the ways an error usually reaches a log: its message, its text form, the stack and
      // its serialised properties.
      const seen = [err.message, String(err), err.stack ?? '', JSON.stringify(err)].join('\n');
      for (const secret of [
        PASSPHRASE,
        WEBSITE_PASSPHRASE,
        'a wrong passphrase',
        'secret plaintext',
        'Nivalta',
      ]) {
        expect(seen).not.toContain(secret);
      }
      // An attached cause could bring the secret back, since a JSON parse error may quote the text
      // it failed on.
      expect(err.cause).toBeUndefined();
    }
  });
});
