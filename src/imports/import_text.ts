// What a file opened for import holds: another manager's CSV export, or the plain export of an
// authenticator (one otpauth:// address a line). Each line or row that cannot be read is named by
// its number; the others are read.
import { VaultField, VaultItem } from '../models';
import { readScan } from '../scan_reader';
import { categoryFromIssuer } from './categories';
import { type CsvFormat, type ImportedEntry, readCsvExport } from './csv_import';

/** Files larger than this are refused before they are read (a whole vault's export is far less). */
export const MAX_IMPORT_FILE_BYTES = 64 * 1024 * 1024;

export type ImportTextReading =
  | { ok: true; format: CsvFormat | 'otpauth'; entries: ImportedEntry[]; badRows: number[] }
  | { ok: false; reason: 'empty' | 'unknown_format' };

const OTPAUTH_LINE = /^otpauth:\/\//i;

function readOtpauthLines(lines: string[]): ImportTextReading {
  const entries: ImportedEntry[] = [];
  const badRows: number[] = [];
  lines.forEach((line, i) => {
    const text = line.trim();
    if (text === '') return;
    const r = readScan(text);
    if (!r.ok) {
      badRows.push(i + 1);
      return;
    }
    const title = r.scan.title;
    entries.push({
      item: new VaultItem(categoryFromIssuer(title), [new VaultField('totp', r.scan.value)], { title }),
      folderName: null,
    });
  });
  return { ok: true, format: 'otpauth', entries, badRows };
}

/** Reads a whole opened file. Never throws on its contents. */
export function readImportText(text: string): ImportTextReading {
  const body = text.replace(/^\uFEFF/, '');
  const lines = body.split(/\r?\n/);
  const filled = lines.filter((l) => l.trim() !== '');
  if (filled.length === 0) return { ok: false, reason: 'empty' };
  if (OTPAUTH_LINE.test(filled[0].trim())) return readOtpauthLines(lines);
  const csv = readCsvExport(body);
  if (!csv.ok) return { ok: false, reason: csv.reason === 'empty' ? 'empty' : 'unknown_format' };
  return csv;
}
