// Storage of the reference server: one SQLite file (or ':memory:'), schema created on open.
// Tokens and share links are kept only as SHA-256 hashes; every change runs in a transaction.
import Database from 'better-sqlite3';
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { ServerLimits } from './limits';

export type Db = Database.Database;

export interface FieldRecord {
  type: string;
  value: string;
  label: string;
}

export interface ItemInput {
  title: string;
  category: string;
  fields: FieldRecord[];
  notes: string;
  tags: string[];
  pinned: boolean;
  /** 0 = unfiled */
  folder: number;
}

export interface ItemRecord extends ItemInput {
  id: number;
}

export interface FolderRecord {
  id: number;
  name: string;
}

export interface UserRecord {
  id: number;
  username: string;
  email: string;
}

// 2: items carry their measured size, so an account's usage is one index scan.
// 3: a share link keeps what was shared, sealed under a key only its token gives.
const SCHEMA_VERSION = 3;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  username   TEXT NOT NULL UNIQUE,
  email      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash BLOB NOT NULL UNIQUE CHECK (length(token_hash) = 32),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS folders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS folders_user ON folders(user_id, id);
CREATE TABLE IF NOT EXISTS items (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  folder_id  INTEGER REFERENCES folders(id),
  title      TEXT NOT NULL,
  category   TEXT NOT NULL,
  fields     TEXT NOT NULL CHECK (json_valid(fields) AND json_type(fields) = 'array'),
  notes      TEXT NOT NULL,
  tags       TEXT NOT NULL CHECK (json_valid(tags) AND json_type(tags) = 'array'),
  pinned     INTEGER NOT NULL DEFAULT 0 CHECK (pinned IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  size       INTEGER NOT NULL DEFAULT 0 CHECK (size >= 0)
);
CREATE INDEX IF NOT EXISTS items_user ON items(user_id, id);
CREATE INDEX IF NOT EXISTS items_folder ON items(folder_id);
CREATE TABLE IF NOT EXISTS shares (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash  BLOB NOT NULL UNIQUE CHECK (length(token_hash) = 32),
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id     INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  once        INTEGER NOT NULL CHECK (once IN (0, 1)),
  expires_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  consumed_at INTEGER,
  snapshot    BLOB
);
CREATE INDEX IF NOT EXISTS shares_item ON shares(item_id);
`;

// Created only once an older database has gained the columns they index.
const LATE_INDEXES = `
CREATE INDEX IF NOT EXISTS items_user_size ON items(user_id, size);
`;

/** Opens (or creates) the database at `target` and makes sure the schema exists. */
export function openDatabase(target: string): Db {
  if (target !== ':memory:' && target !== '') {
    mkdirSync(dirname(target), { recursive: true });
  }
  const db = new Database(target);
  initSchema(db);
  return db;
}

export function initSchema(db: Db): void {
  if (db.name !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(`database schema ${version} is newer than this server (${SCHEMA_VERSION})`);
  }
  write(db, () => {
    db.exec(SCHEMA);
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('items') as { name: string }[];
    if (!columns.some((c) => c.name === 'size')) {
      db.exec('ALTER TABLE items ADD COLUMN size INTEGER NOT NULL DEFAULT 0 CHECK (size >= 0)');
      measureItems(db);
    }
    const shareColumns = db.prepare('SELECT name FROM pragma_table_info(?)').all('shares') as {
      name: string;
    }[];
    if (!shareColumns.some((c) => c.name === 'snapshot')) {
      db.exec('ALTER TABLE shares ADD COLUMN snapshot BLOB');
    }
    // Links made before snapshots served the item as it is now; they cannot be sealed without
    // their token (only its hash is kept), so they stop opening.
    if (version < 3) db.exec('DELETE FROM shares WHERE snapshot IS NULL');
    db.exec(LATE_INDEXES);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
}

/** Fills in the size of every item, a batch at a time (a big vault is never read whole). */
function measureItems(db: Db): void {
  const batch = db.prepare(`SELECT ${ITEM_COLUMNS} FROM items WHERE id > ? ORDER BY id LIMIT 1000`);
  const setSize = db.prepare('UPDATE items SET size = ? WHERE id = ?');
  for (let last = 0; ;) {
    const rows = batch.all(last) as ItemRow[];
    if (rows.length === 0) return;
    for (const row of rows) setSize.run(itemBytes(itemFromRow(row)), row.id);
    last = rows[rows.length - 1].id;
  }
}

/** Runs `fn` in one write transaction (taken at once, so a reader never has to upgrade). */
export function write<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** A fresh link code: 24 random bytes as 48 lower-case hex digits. */
export function newLinkCode(): string {
  return randomBytes(24).toString('hex');
}

const LINK_CODE = /^[0-9a-f]{48}$/;

export function createUser(db: Db, username: string, email: string, nowSec: number): number {
  const row = db
    .prepare('INSERT INTO users (username, email, created_at) VALUES (?, ?, ?) RETURNING id')
    .get(username, email, nowSec) as { id: number };
  return row.id;
}

export function findUserByName(db: Db, username: string): UserRecord | undefined {
  return db.prepare('SELECT id, username, email FROM users WHERE username = ?').get(username) as
    UserRecord | undefined;
}

export function getUser(db: Db, id: number): UserRecord | undefined {
  return db.prepare('SELECT id, username, email FROM users WHERE id = ?').get(id) as UserRecord | undefined;
}

/** Issues a new link code for the user; only its hash is stored. Earlier codes stay valid. */
export function issueLinkCode(db: Db, userId: number, nowSec: number): string {
  const code = newLinkCode();
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    sha256(code),
    nowSec,
  );
  return code;
}

/** The user a token belongs to, or undefined. Malformed tokens never reach the database. */
export function userForToken(db: Db, token: string): number | undefined {
  if (!LINK_CODE.test(token)) return undefined;
  const hash = sha256(token);
  const row = db.prepare('SELECT user_id, token_hash FROM tokens WHERE token_hash = ?').get(hash) as
    { user_id: number; token_hash: Buffer } | undefined;
  if (!row || row.token_hash.length !== hash.length) return undefined;
  return timingSafeEqual(row.token_hash, hash) ? row.user_id : undefined;
}

interface ItemRow {
  id: number;
  folder_id: number | null;
  title: string;
  category: string;
  fields: string;
  notes: string;
  tags: string;
  pinned: number;
}

const ITEM_COLUMNS = 'id, folder_id, title, category, fields, notes, tags, pinned';

function itemFromRow(row: ItemRow): ItemRecord {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    fields: JSON.parse(row.fields) as FieldRecord[],
    notes: row.notes,
    tags: JSON.parse(row.tags) as string[],
    pinned: row.pinned === 1,
    folder: row.folder_id ?? 0,
  };
}

function plainFields(fields: FieldRecord[]): FieldRecord[] {
  return fields.map((f) => ({ type: f.type, value: f.value, label: f.label }));
}

function fieldsJson(fields: FieldRecord[]): string {
  return JSON.stringify(plainFields(fields));
}

/** An item's size: the UTF-8 bytes of its content (not id, pin or folder) as JSON. */
export function itemBytes(item: ItemInput): number {
  const { title, category, notes, tags } = item;
  return Buffer.byteLength(
    JSON.stringify({ title, category, fields: plainFields(item.fields), notes, tags }),
  );
}

/** The limits the storage itself enforces; seeding passes none. */
export type VaultLimits = Pick<ServerLimits, 'maxItem' | 'maxItems' | 'maxAccountBytes' | 'maxFolders'>;

/** An item larger than the item limit. */
export class ItemTooLarge extends Error {
  constructor() {
    super('item exceeds the size limit');
  }
}

/** A change that would take the account past its item, byte or folder limit. */
export class VaultFull extends Error {
  constructor() {
    super('account is at its storage limit');
  }
}

interface Usage {
  items: number;
  bytes: number;
}

/** What the account holds (a scan of one covering index). */
function usage(db: Db, userId: number): Usage {
  const sql = 'SELECT count(*) AS items, total(size) AS bytes FROM items WHERE user_id = ?';
  return db.prepare(sql).get(userId) as Usage;
}

/** Newest first, the order in which the app shows unpinned items. */
export function listItems(db: Db, userId: number): ItemRecord[] {
  const rows = db
    .prepare(`SELECT ${ITEM_COLUMNS} FROM items WHERE user_id = ? ORDER BY id DESC`)
    .all(userId) as ItemRow[];
  return rows.map(itemFromRow);
}

export function getItem(db: Db, userId: number, id: number): ItemRecord | undefined {
  const row = db.prepare(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = ? AND user_id = ?`).get(id, userId) as
    ItemRow | undefined;
  return row && itemFromRow(row);
}

export function folderBelongsTo(db: Db, userId: number, folderId: number): boolean {
  if (folderId === 0) return true;
  return !!db.prepare('SELECT 1 FROM folders WHERE id = ? AND user_id = ?').get(folderId, userId);
}

export class FolderNotOwned extends Error {
  constructor() {
    super('folder does not belong to the account');
  }
}

const INSERT_ITEM = `INSERT INTO items (user_id, folder_id, title, category, fields, notes, tags, pinned,
   created_at, updated_at, size)
 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;

function insertRow(
  insert: Database.Statement,
  userId: number,
  item: ItemInput,
  nowSec: number,
  size: number,
): number {
  const row = insert.get(
    userId,
    item.folder || null,
    item.title,
    item.category,
    fieldsJson(item.fields),
    item.notes,
    JSON.stringify(item.tags),
    item.pinned ? 1 : 0,
    nowSec,
    nowSec,
    size,
  ) as { id: number };
  return row.id;
}

export function insertItem(
  db: Db,
  userId: number,
  item: ItemInput,
  nowSec: number,
  limits?: VaultLimits,
): number {
  const size = itemBytes(item);
  if (limits && size > limits.maxItem) throw new ItemTooLarge();
  return write(db, () => {
    if (!folderBelongsTo(db, userId, item.folder)) throw new FolderNotOwned();
    if (limits) {
      const used = usage(db, userId);
      if (used.items >= limits.maxItems || used.bytes + size > limits.maxAccountBytes) throw new VaultFull();
    }
    return insertRow(db.prepare(INSERT_ITEM), userId, item, nowSec, size);
  });
}

/**
 * Inserts many items in one transaction: all of them or none. No limit applies (seeding); each
 * folder named is checked once, and one prepared statement does every insert, so a 50 000-item
 * load vault goes in within a second or two.
 */
export function insertItems(db: Db, userId: number, items: ItemInput[], nowSec: number): number[] {
  return write(db, () => {
    const folders = new Set(items.map((item) => item.folder));
    for (const folder of folders) if (!folderBelongsTo(db, userId, folder)) throw new FolderNotOwned();
    const insert = db.prepare(INSERT_ITEM);
    return items.map((item) => insertRow(insert, userId, item, nowSec, itemBytes(item)));
  });
}

/**
 * Replaces an item's content; false when the user holds no item with that id. An account past
 * its byte limit may still edit an item as long as the item does not grow.
 */
export function updateItem(
  db: Db,
  userId: number,
  item: ItemRecord,
  nowSec: number,
  limits?: VaultLimits,
): boolean {
  const size = itemBytes(item);
  if (limits && size > limits.maxItem) throw new ItemTooLarge();
  return write(db, () => {
    if (!folderBelongsTo(db, userId, item.folder)) throw new FolderNotOwned();
    const old = db.prepare('SELECT size FROM items WHERE id = ? AND user_id = ?').get(item.id, userId) as
      { size: number } | undefined;
    if (!old) return false;
    if (limits && size > old.size && usage(db, userId).bytes - old.size + size > limits.maxAccountBytes) {
      throw new VaultFull();
    }
    const info = db
      .prepare(
        `UPDATE items SET folder_id = ?, title = ?, category = ?, fields = ?, notes = ?, tags = ?,
           pinned = ?, updated_at = ?, size = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(
        item.folder || null,
        item.title,
        item.category,
        fieldsJson(item.fields),
        item.notes,
        JSON.stringify(item.tags),
        item.pinned ? 1 : 0,
        nowSec,
        size,
        item.id,
        userId,
      );
    return info.changes === 1;
  });
}

export function deleteItem(db: Db, userId: number, id: number): boolean {
  return write(
    db,
    () => db.prepare('DELETE FROM items WHERE id = ? AND user_id = ?').run(id, userId).changes === 1,
  );
}

/** Flips the pinned flag; the new state, or undefined for an unknown item. */
export function togglePin(db: Db, userId: number, id: number, nowSec: number): boolean | undefined {
  return write(db, () => {
    const row = db
      .prepare(
        `UPDATE items SET pinned = 1 - pinned, updated_at = ? WHERE id = ? AND user_id = ?
         RETURNING pinned`,
      )
      .get(nowSec, id, userId) as { pinned: number } | undefined;
    return row ? row.pinned === 1 : undefined;
  });
}

export function listFolders(db: Db, userId: number): FolderRecord[] {
  return db
    .prepare('SELECT id, name FROM folders WHERE user_id = ? ORDER BY id')
    .all(userId) as FolderRecord[];
}

export function createFolder(
  db: Db,
  userId: number,
  name: string,
  nowSec: number,
  limits?: VaultLimits,
): number {
  return write(db, () => {
    if (limits) {
      const held = db.prepare('SELECT count(*) AS n FROM folders WHERE user_id = ?').get(userId) as {
        n: number;
      };
      if (held.n >= limits.maxFolders) throw new VaultFull();
    }
    const row = db
      .prepare('INSERT INTO folders (user_id, name, created_at) VALUES (?, ?, ?) RETURNING id')
      .get(userId, name, nowSec) as { id: number };
    return row.id;
  });
}

export function renameFolder(db: Db, userId: number, id: number, name: string): boolean {
  return write(
    db,
    () =>
      db.prepare('UPDATE folders SET name = ? WHERE id = ? AND user_id = ?').run(name, id, userId).changes ===
      1,
  );
}

/** Deletes a folder; its items become unfiled in the same transaction. */
export function deleteFolder(db: Db, userId: number, id: number, nowSec: number): boolean {
  return write(db, () => {
    if (!db.prepare('SELECT 1 FROM folders WHERE id = ? AND user_id = ?').get(id, userId)) {
      return false;
    }
    db.prepare('UPDATE items SET folder_id = NULL, updated_at = ? WHERE folder_id = ? AND user_id = ?').run(
      nowSec,
      id,
      userId,
    );
    db.prepare('DELETE FROM folders WHERE id = ? AND user_id = ?').run(id, userId);
    return true;
  });
}

export const SHARE_TTL_SECONDS = { '1h': 3600, '24h': 86400, '7d': 7 * 86400 } as const;
export type ShareTtl = keyof typeof SHARE_TTL_SECONDS;

/** What a share link shows: the item's content as it was when the link was made. */
export interface SharedItem {
  title: string;
  category: string;
  fields: FieldRecord[];
  notes: string;
}

// A snapshot is sealed with AES-256-GCM under a key drawn from the link's token, which the server
// never keeps: the database alone does not give back what a link shows.
const SNAPSHOT_INFO = 'nivalta share snapshot v1';

function snapshotKey(token: string): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.from(token, 'utf8'), Buffer.alloc(0), SNAPSHOT_INFO, 32));
}

function sealSnapshot(token: string, tokenHash: Buffer, item: SharedItem): Buffer {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', snapshotKey(token), nonce);
  cipher.setAAD(tokenHash);
  const plain = Buffer.from(JSON.stringify(item), 'utf8');
  const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), sealed]);
}

function openSnapshot(token: string, tokenHash: Buffer, box: Buffer): SharedItem | undefined {
  if (box.length < 28) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', snapshotKey(token), box.subarray(0, 12));
    decipher.setAAD(tokenHash);
    decipher.setAuthTag(box.subarray(12, 28));
    const plain = Buffer.concat([decipher.update(box.subarray(28)), decipher.final()]);
    return JSON.parse(plain.toString('utf8')) as SharedItem;
  } catch {
    return undefined;
  }
}

/**
 * Creates a share link for an item the user owns; the token (32 random bytes, base64url) goes
 * only to the caller. The link keeps the item's title, category, fields and notes as they are
 * now: later changes to the item do not reach it, deleting the item ends it. Undefined for an
 * unknown item. Spent and expired links are pruned here.
 */
export function createShare(
  db: Db,
  userId: number,
  itemId: number,
  ttl: ShareTtl,
  once: boolean,
  nowSec: number,
): { token: string; expires: number } | undefined {
  return write(db, () => {
    const item = getItem(db, userId, itemId);
    if (!item) return undefined;
    db.prepare('DELETE FROM shares WHERE expires_at <= ? OR consumed_at IS NOT NULL').run(nowSec);
    const token = randomBytes(32).toString('base64url');
    const hash = sha256(token);
    const expires = nowSec + SHARE_TTL_SECONDS[ttl];
    const shared: SharedItem = {
      title: item.title,
      category: item.category,
      fields: plainFields(item.fields),
      notes: item.notes,
    };
    db.prepare(
      `INSERT INTO shares (token_hash, user_id, item_id, once, expires_at, created_at, snapshot)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(hash, userId, itemId, once ? 1 : 0, expires, nowSec, sealSnapshot(token, hash, shared));
    return { token, expires };
  });
}

const SHARE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface ShareState {
  once: boolean;
  expires: number;
}

export interface OpenedShare extends ShareState {
  item: SharedItem;
}

interface ShareRow {
  id: number;
  once: number;
  expires_at: number;
  snapshot: Buffer | null;
}

function liveShare(db: Db, hash: Buffer, nowSec: number): ShareRow | undefined {
  return db
    .prepare(
      `SELECT id, once, expires_at, snapshot FROM shares
       WHERE token_hash = ? AND expires_at > ? AND consumed_at IS NULL AND snapshot IS NOT NULL`,
    )
    .get(hash, nowSec) as ShareRow | undefined;
}

/**
 * Whether a share link would open, without opening it: its kind and expiry, or undefined when it
 * is unknown, expired or spent. Spends nothing.
 */
export function peekShare(db: Db, token: string, nowSec: number): ShareState | undefined {
  if (!SHARE_TOKEN.test(token)) return undefined;
  const share = liveShare(db, sha256(token), nowSec);
  return share && { once: share.once === 1, expires: share.expires_at };
}

/**
 * Opens a share link: what was shared, or undefined when the link is unknown, expired or (for a
 * one-time link) already opened. A one-time link is spent, and its snapshot wiped, in the same
 * transaction that finds it, so two simultaneous openings cannot both succeed.
 */
export function openShare(db: Db, token: string, nowSec: number): OpenedShare | undefined {
  if (!SHARE_TOKEN.test(token)) return undefined;
  const hash = sha256(token);
  return write(db, () => {
    const share = liveShare(db, hash, nowSec);
    if (!share || share.snapshot === null) return undefined;
    const item = openSnapshot(token, hash, share.snapshot);
    if (!item) return undefined;
    if (share.once === 1) {
      const spent = db
        .prepare('UPDATE shares SET consumed_at = ?, snapshot = NULL WHERE id = ? AND consumed_at IS NULL')
        .run(nowSec, share.id);
      if (spent.changes !== 1) return undefined;
    }
    return { item, once: share.once === 1, expires: share.expires_at };
  });
}
