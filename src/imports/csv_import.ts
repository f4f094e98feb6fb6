// Reading the CSV exports of other password managers and browsers into vault items.
//
// A file is recognised by its header row alone (names compared trimmed and case-insensitively),
// never by its file name: each format below lists the columns its exporter always writes. Rows are
// read with papaparse (quoted fields, new lines and commas inside quotes, CRLF); a row whose
// column count differs from the header's is named by its row number (the file's first row is
// row 1, as a spreadsheet numbers them) and the others are still read.
import Papa from 'papaparse';

import { VaultField, VaultItem } from '../models';
import { categoryFromAddress } from './categories';

export type CsvFormat = 'bitwarden' | 'chrome' | 'firefox' | '1password' | 'keepassxc' | 'protonpass';

/** The formats this reader knows, by the names their users know them by, for the refusal message. */
export const CSV_FORMAT_NAMES: Record<CsvFormat, string> = {
  bitwarden: 'Bitwarden',
  chrome: 'Chrome / Edge',
  firefox: 'Firefox',
  '1password': '1Password',
  keepassxc: 'KeePassXC',
  protonpass: 'Proton Pass',
};

/** One item read from a file, with the name of the folder it belongs in (created when missing). */
export interface ImportedEntry {
  item: VaultItem;
  folderName: string | null;
}

export type CsvReading =
  | { ok: true; format: CsvFormat; entries: ImportedEntry[]; badRows: number[] }
  | { ok: false; reason: 'empty' | 'unknown_header' };

type Row = (column: string) => string;

interface FormatSpec {
  format: CsvFormat;
  /** Columns that identify the format: every one must be in the header. */
  columns: string[];
  read(row: Row): ImportedEntry | null;
}

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'y']);

function truthy(text: string): boolean {
  return TRUE_WORDS.has(text.trim().toLowerCase());
}

/** The fields that have a value, in the order given; labels stay empty (the type names them). */
function fieldsOf(pairs: [type: string, value: string, label?: string][]): VaultField[] {
  return pairs
    .filter(([, value]) => value.trim() !== '')
    .map(([type, value, label]) => new VaultField(type, value, label ?? ''));
}

/** A user name that is an e-mail address is kept as one, so the vault offers it as such. */
function loginType(value: string): 'email' | 'username' {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim()) ? 'email' : 'username';
}

/** A title for a row that has none: the address's host, else the user name. */
function titleFor(title: string, url: string, user: string): string {
  if (title.trim() !== '') return title.trim();
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:@]*@)?([^/?#:]+)/i.exec(url.trim())?.[2];
  if (host) return host.replace(/^www\./i, '');
  return user.trim();
}

interface Login {
  title: string;
  url: string;
  user: string;
  email?: string;
  password: string;
  totp: string;
  notes: string;
  folder?: string;
  pinned?: boolean;
  tags?: string[];
  extra?: VaultField[];
  category?: string;
}

function loginEntry(l: Login): ImportedEntry | null {
  const fields = [
    ...fieldsOf([
      [loginType(l.user), l.user],
      ...(l.email !== undefined && l.email.trim() !== l.user.trim()
        ? [['email', l.email] as [string, string]]
        : []),
      ['password', l.password],
      ['url', l.url],
      ['totp', l.totp.trim()],
    ]),
    ...(l.extra ?? []),
  ];
  const title = titleFor(l.title, l.url, l.user);
  if (fields.length === 0 && title === '' && l.notes.trim() === '') return null;
  const item = new VaultItem(l.category ?? categoryFromAddress(l.url), fields, {
    title,
    notes: l.notes,
    tags: l.tags ?? [],
    pinned: l.pinned ?? false,
  });
  const folder = l.folder?.trim();
  return { item, folderName: folder ? folder : null };
}

/** Bitwarden's custom fields column: one "name: value" a line. */
function bitwardenFields(text: string): VaultField[] {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const colon = line.indexOf(': ');
      return colon < 0
        ? new VaultField('text', line.trim())
        : new VaultField('text', line.slice(colon + 2), line.slice(0, colon).trim());
    });
}

/** KeePassXC's group path: the database root is not a folder; a nested group keeps its last name. */
function keepassFolder(group: string): string {
  const parts = group
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length > 0 && parts[0].toLowerCase() === 'root') parts.shift();
  return parts.at(-1) ?? '';
}

function splitTags(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

// Most specific first: Bitwarden's and Proton's headers also hold "name", "url" and "password".
const FORMATS: FormatSpec[] = [
  {
    format: 'bitwarden',
    columns: [
      'folder',
      'favorite',
      'type',
      'name',
      'notes',
      'fields',
      'login_uri',
      'login_username',
      'login_password',
      'login_totp',
    ],
    read: (r) =>
      loginEntry({
        title: r('name'),
        url: r('login_uri').split(/\r?\n|,/)[0] ?? '',
        user: r('login_username'),
        password: r('login_password'),
        totp: r('login_totp'),
        notes: r('notes'),
        folder: r('folder'),
        pinned: truthy(r('favorite')),
        extra: bitwardenFields(r('fields')),
        category: r('type').trim().toLowerCase() === 'note' ? 'other' : undefined,
      }),
  },
  {
    format: 'protonpass',
    columns: ['type', 'name', 'url', 'email', 'username', 'password', 'note', 'totp', 'vault'],
    read: (r) => {
      const type = r('type').trim().toLowerCase();
      return loginEntry({
        title: r('name'),
        url: r('url').split(',')[0] ?? '',
        user: r('username') || r('email'),
        email: r('username') ? r('email') : undefined,
        password: r('password'),
        totp: r('totp'),
        notes: r('note'),
        category: type === 'creditcard' ? 'bank' : type === 'note' ? 'other' : undefined,
      });
    },
  },
  {
    format: '1password',
    columns: ['title', 'url', 'username', 'password', 'otpauth', 'favorite', 'tags', 'notes'],
    read: (r) =>
      loginEntry({
        title: r('title'),
        url: r('url'),
        user: r('username'),
        password: r('password'),
        totp: r('otpauth'),
        notes: r('notes'),
        pinned: truthy(r('favorite')),
        tags: splitTags(r('tags')),
      }),
  },
  {
    format: 'keepassxc',
    columns: ['group', 'title', 'username', 'password', 'url', 'notes'],
    read: (r) =>
      loginEntry({
        title: r('title'),
        url: r('url'),
        user: r('username'),
        password: r('password'),
        totp: r('totp'),
        notes: r('notes'),
        folder: keepassFolder(r('group')),
      }),
  },
  {
    format: 'firefox',
    columns: ['url', 'username', 'password', 'httprealm', 'formactionorigin', 'guid'],
    read: (r) =>
      loginEntry({
        title: '',
        url: r('url'),
        user: r('username'),
        password: r('password'),
        totp: '',
        notes: '',
      }),
  },
  {
    format: 'chrome',
    columns: ['name', 'url', 'username', 'password'],
    read: (r) =>
      loginEntry({
        title: r('name'),
        url: r('url'),
        user: r('username'),
        password: r('password'),
        totp: '',
        notes: r('note') || r('notes'),
      }),
  },
];

function headerName(cell: string): string {
  return cell
    .replace(/^\uFEFF/, '')
    .trim()
    .toLowerCase();
}

/** Which known format a header row is, or null. */
export function csvFormatOf(header: string[]): CsvFormat | null {
  const names = new Set(header.map(headerName));
  return FORMATS.find((f) => f.columns.every((c) => names.has(c)))?.format ?? null;
}

/** Reads a whole CSV export. Never throws on the file's contents. */
export function readCsvExport(text: string): CsvReading {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    header: false,
    skipEmptyLines: false,
  });
  const rows = parsed.data;
  if (rows.every((r) => r.every((c) => c.trim() === ''))) return { ok: false, reason: 'empty' };
  const first = rows.findIndex((r) => r.some((c) => c.trim() !== ''));
  const header = rows[first].map(headerName);
  const format = csvFormatOf(header);
  if (!format) return { ok: false, reason: 'unknown_header' };
  const spec = FORMATS.find((f) => f.format === format)!;
  const index = new Map<string, number>();
  header.forEach((name, i) => {
    if (!index.has(name)) index.set(name, i);
  });
  // papaparse reports rows it could not close (a quote never ended) by their index in `data`.
  const broken = new Set(parsed.errors.map((e) => e.row).filter((r): r is number => typeof r === 'number'));
  const entries: ImportedEntry[] = [];
  const badRows: number[] = [];
  for (let i = first + 1; i < rows.length; i++) {
    const cells = rows[i];
    // Blank lines and rows of empty cells hold nothing to lose; they still count in the numbering.
    if (cells.every((c) => c.trim() === '')) continue;
    const entry =
      broken.has(i) || cells.length !== header.length
        ? null
        : spec.read((column) => {
            const at = index.get(column);
            return at === undefined ? '' : (cells[at] ?? '');
          });
    if (entry) entries.push(entry);
    else badRows.push(i + 1);
  }
  return { ok: true, format, entries, badRows };
}
