/*
 * Checks the seeding of demo, load-test and extra accounts against in-memory databases. The demo
 * account comes first in most tests, because load items are added to an existing user and extra
 * accounts must stay apart from it. The seed functions are meant to be run at each start, so they
 * are called repeatedly and must add only what is lacking. Generated items are also sent through
 * the API, since seeding writes to the database without passing its validation, and triggers force
 * failures midway to show that a run is undone as a whole.
 */
import { post, testServer, type TestServer } from './helpers';
import { BREACHED_PASSWORDS } from '../breached_passwords';
import { findUserByName, type ItemInput, listFolders, listItems, openDatabase } from '../db';
import {
  DEMO_EMAIL,
  ensureDemoAccount,
  ensureExtraAccounts,
  LOAD_TAG,
  loadItem,
  seedLoadItems,
} from '../seed';

/**
 * A fixed time in seconds, passed to each seed call so that results do not depend on the day the
 * tests run.
 */
const NOW = 1_767_600_000;
const CATEGORIES = ['email', 'software', 'forum', 'social', 'bank', 'wifi', 'server', 'other'];
const TYPES = [
  'text',
  'username',
  'email',
  'password',
  'serial',
  'url',
  'phone',
  'pin',
  'question',
  'totp',
  'note',
];

describe('the demo account', () => {
  // This runs while the tests are being collected, before any of them starts. They share the
  // account and the two lists read here, so none of them may change the vault.
  const db = openDatabase(':memory:');
  const first = ensureDemoAccount(db, NOW);
  const items = listItems(db, first.userId);
  const folders = listFolders(db, first.userId);
  afterAll(() => db.close());

  it('is created once, with the demo name and address', () => {
    expect(first.created).toBe(true);
    expect(findUserByName(db, 'demo')).toMatchObject({ id: first.userId, email: DEMO_EMAIL });
    // The second call finds the account and returns the same id with created false; the item count
    // must not grow either.
    const again = ensureDemoAccount(db, NOW);
    expect(again).toEqual({ userId: first.userId, created: false });
    expect(listItems(db, first.userId)).toHaveLength(items.length);
  });

  it('holds a realistic vault over every category and field type', () => {
    expect(items.length).toBeGreaterThanOrEqual(28);
    // Comparing sets works in both directions: a category no item uses fails, and so does an item
    // with a category outside the list.
    expect(new Set(items.map((i) => i.category))).toEqual(new Set(CATEGORIES));
    expect(new Set(items.flatMap((i) => i.fields.map((f) => f.type)))).toEqual(new Set(TYPES));
    expect(folders.length).toBeGreaterThanOrEqual(3);
    expect(folders.length).toBeLessThanOrEqual(4);
    const folderIds = new Set(folders.map((f) => f.id));
    // Folder 0 stands for no folder; any other number must be the id of a folder this account
    // owns.
    expect(items.every((i) => i.folder === 0 || folderIds.has(i.folder))).toBe(true);
    expect(items.some((i) => i.folder === 0)).toBe(true);
    expect(items.some((i) => i.pinned)).toBe(true);
    expect(items.some((i) => i.tags.length > 0)).toBe(true);
    expect(items.some((i) => i.notes !== '')).toBe(true);
    // The range covers the Arabic Unicode block, so the vault must show both right-to-left and
    // Latin titles.
    expect(items.some((i) => /[\u0600-\u06ff]/.test(i.title))).toBe(true);
    expect(items.some((i) => /^[A-Za-z]/.test(i.title))).toBe(true);
  });

  it('has base32 TOTP secrets and one otpauth URI', () => {
    const secrets = items.flatMap((i) => i.fields.filter((f) => f.type === 'totp').map((f) => f.value));
    const plain = secrets.filter((s) => !s.startsWith('otpauth://'));
    expect(plain.length).toBeGreaterThanOrEqual(3);
    // Base32 uses A to Z and 2 to 7. Sixteen characters of five bits each carry 80 bits, and
    // padding with = is optional at the end.
    for (const s of plain) expect(s).toMatch(/^[A-Z2-7]{16,}=*$/);
    const uris = secrets.filter((s) => s.startsWith('otpauth://totp/'));
    expect(uris).toHaveLength(1);
    // Inside the URI the secret must come without = padding, unlike the plain secrets above.
    expect(new URL(uris[0]).searchParams.get('secret')).toMatch(/^[A-Z2-7]{16,}$/);
  });

  it('has reused, weak and breached passwords for the security screens to find', () => {
    const passwords = items.flatMap((i) => i.fields.filter((f) => f.type === 'password').map((f) => f.value));
    const counts = new Map<string, number>();
    // Counts each password over all items; a value seen twice or more is what a reuse check has to
    // find.
    for (const p of passwords) counts.set(p, (counts.get(p) ?? 0) + 1);
    expect([...counts.values()].some((n) => n >= 2)).toBe(true);
    const breached = new Set(BREACHED_PASSWORDS.map(([p]) => p));
    expect(passwords.filter((p) => breached.has(p)).length).toBeGreaterThanOrEqual(1);
    expect(passwords).toEqual(expect.arrayContaining(['P@ssw0rd', 'qwerty123']));
  });
});

describe('seed data passes the API’s own validation', () => {
  let t: TestServer;
  beforeAll(() => {
    t = testServer();
  });
  afterAll(() => t.close());

  it('every demo item and a sample of load items can be created through the API', async () => {
    const db = openDatabase(':memory:');
    // The demo vault is built in a database of its own and only read, then its items are created
    // anew under the server's test account.
    const { userId } = ensureDemoAccount(db, NOW);
    const demo = listItems(db, userId);
    db.close();
    // Load items are numbered from 1, so the sample is items 1 to 30.
    const samples: ItemInput[] = [...demo, ...Array.from({ length: 30 }, (_, n) => loadItem(n + 1))];
    for (const item of samples) {
      // JSON drops the undefined id; folders are per account, so the copies go unfiled.
      const payload = { ...item, id: undefined, folder: 0 };
      const res = await post(t.app, t.alice, '/api/app/items/create', payload);
      // The title is compared along with the status so that a refused item can be told from the
      // others in the loop.
      expect([item.title, res.status]).toEqual([item.title, 200]);
    }
  });
});

describe('load items', () => {
  it('tops the account up to N generated items, so a restart adds none', () => {
    const db = openDatabase(':memory:');
    const { userId } = ensureDemoAccount(db, NOW);
    const base = listItems(db, userId).length;
    // The number is a target and not an increment: 50 adds 50, a second 50 adds none, and 80 adds
    // the 30 still lacking. Demo items do not count towards it.
    expect(seedLoadItems(db, userId, 50, NOW)).toBe(50);
    expect(seedLoadItems(db, userId, 50, NOW)).toBe(0);
    expect(seedLoadItems(db, userId, 80, NOW)).toBe(30);
    const items = listItems(db, userId);
    expect(items).toHaveLength(base + 80);
    expect(items.filter((i) => i.tags.includes(LOAD_TAG))).toHaveLength(80);
    // Titles must be unique over demo and load items together, so a generated title may not repeat
    // a demo one either.
    expect(new Set(items.map((i) => i.title)).size).toBe(items.length);
    db.close();
  });
});

describe('extra accounts', () => {
  it('are made once each, apart from the demo account, with empty vaults', () => {
    const db = openDatabase(':memory:');
    const { userId: demo } = ensureDemoAccount(db, NOW);
    const ids = ensureExtraAccounts(db, 2, NOW);
    // Three distinct ids from the demo account and two extras, so no account was handed out twice.
    expect(new Set([demo, ...ids]).size).toBe(3);
    expect(ids.map((id) => listItems(db, id).length)).toEqual([0, 0]);
    expect(ids.map((id) => listFolders(db, id).length)).toEqual([0, 0]);
    expect(findUserByName(db, 'extra2')).toMatchObject({ id: ids[1], email: 'extra2@nivalta.test' });
    // A later start asking for more keeps the first ones and adds the rest.
    const again = ensureExtraAccounts(db, 3, NOW);
    expect(again.slice(0, 2)).toEqual(ids);
    // The demo account and three extras; a repeated call that made new accounts for the first two
    // would give six.
    expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 4 });
    // Asking for none returns an empty list even though extra accounts already exist.
    expect(ensureExtraAccounts(db, 0, NOW)).toEqual([]);
    db.close();
  });
});

describe('nothing half-written', () => {
  it('a failure part-way through the demo vault leaves no account, folder or item', () => {
    const db = openDatabase(':memory:');
    // The trigger lets ten items in and aborts the eleventh. By then the user exists and some
    // items are written, so the zero counts below need the whole vault to be one transaction.
    db.exec(`CREATE TRIGGER fail_late BEFORE INSERT ON items
             WHEN (SELECT count(*) FROM items) >= 10
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(() => ensureDemoAccount(db, NOW)).toThrow(/disk full/);
    for (const table of ['users', 'folders', 'items']) {
      expect(db.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
    db.close();
  });

  it('a failure part-way through load seeding adds no item', () => {
    const db = openDatabase(':memory:');
    const { userId } = ensureDemoAccount(db, NOW);
    const before = listItems(db, userId).length;
    // Five load items go in and the sixth aborts. In SQLite, ABORT undoes just the failing
    // statement, so the first five vanish only if a surrounding transaction is rolled back.
    db.exec(`CREATE TRIGGER fail_late BEFORE INSERT ON items
             WHEN (SELECT count(*) FROM items) >= ${before + 5}
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(() => seedLoadItems(db, userId, 20, NOW)).toThrow(/disk full/);
    expect(listItems(db, userId)).toHaveLength(before);
    db.close();
  });
});
