// Bringing items read from another manager's export into the vault: first what would happen (how
// many are new, how many the vault already holds by the backup signature, which folders are
// missing), then the creating itself, one item after another, skipping what the server refuses.
import { ApiException } from '../api';
import type { Folder, VaultItem } from '../models';
import type { ImportedEntry } from './csv_import';

/**
 * Content signature of an item, to tell whether the vault already holds it: the title trimmed and
 * lower-cased, "|", then the fields' "type=value" texts sorted by UTF-16 code units and joined with
 * "&". Labels, category, notes, tags, pin and folder take no part.
 */
export function sigOf(item: VaultItem): string {
  const parts = item.fields.map((f) => `${f.type}=${f.value}`);
  // The default comparison is by UTF-16 code units, whatever the device language.
  parts.sort();
  return `${item.title.trim().toLowerCase()}|${parts.join('&')}`;
}

/**
 * Whether the server refused one item as invalid (a title too long, too many fields, …), so the
 * restore can go on without it. A refused token (401), "too many requests" (429), a failure of the
 * server itself (5xx) and no answer at all are the server's, not the item's: they stop the restore.
 */
export function refusedAsInvalid(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 401 &&
    error.status !== 429
  );
}

export interface ImportPreview {
  /** Entries that will be created, in file order. */
  fresh: ImportedEntry[];
  /** Entries the vault already holds, or that repeat an earlier entry of the file: skipped. */
  present: number;
  /** Folders named by fresh entries that the account does not have yet, in file order. */
  foldersToCreate: string[];
}

export interface ImportApi {
  create(item: VaultItem): Promise<number>;
  folderCreate(name: string): Promise<number>;
}

export interface ImportOutcome {
  restored: number;
  /** Items (and the items of folders) the server refused as invalid. */
  skipped: number;
  present: number;
  /** Set when the server itself failed and the import stopped; what was created stays. */
  stoppedBy?: unknown;
}

const folderKey = (name: string) => name.trim().toLowerCase();

/** What an import of `entries` into a vault holding `current` and `folders` would do. */
export function previewImport(
  entries: readonly ImportedEntry[],
  current: readonly VaultItem[],
  folders: readonly Folder[],
): ImportPreview {
  const seen = new Set(current.map(sigOf));
  const known = new Set(folders.filter((f) => f.id >= 1).map((f) => folderKey(f.name)));
  const fresh: ImportedEntry[] = [];
  const missing = new Map<string, string>();
  let present = 0;
  for (const entry of entries) {
    const sig = sigOf(entry.item);
    if (seen.has(sig)) {
      present++;
      continue;
    }
    seen.add(sig);
    fresh.push(entry);
    const name = entry.folderName?.trim();
    if (name && !known.has(folderKey(name)) && !missing.has(folderKey(name)))
      missing.set(folderKey(name), name);
  }
  return { fresh, present, foldersToCreate: [...missing.values()] };
}

/**
 * Creates the missing folders, then the fresh items in order, reporting `done` of `total` after
 * each. An item or folder the server refuses as invalid is skipped (a refused folder's items come
 * in unfiled); anything else stops the import where it is.
 */
export async function runImport(
  preview: ImportPreview,
  folders: readonly Folder[],
  api: ImportApi,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { restored: 0, skipped: 0, present: preview.present };
  const ids = new Map<string, number>();
  for (const f of folders) if (f.id >= 1 && !ids.has(folderKey(f.name))) ids.set(folderKey(f.name), f.id);
  const total = preview.fresh.length;
  onProgress(0, total);
  try {
    for (const name of preview.foldersToCreate) {
      try {
        ids.set(folderKey(name), await api.folderCreate(name.trim()));
      } catch (e) {
        if (!refusedAsInvalid(e)) throw e;
      }
    }
    for (let i = 0; i < total; i++) {
      const { item, folderName } = preview.fresh[i];
      item.id = 0;
      item.folder = folderName ? (ids.get(folderKey(folderName)) ?? 0) : 0;
      try {
        await api.create(item);
        outcome.restored++;
      } catch (e) {
        if (!refusedAsInvalid(e)) throw e;
        outcome.skipped++;
      }
      onProgress(i + 1, total);
    }
  } catch (e) {
    outcome.stoppedBy = e;
  }
  return outcome;
}
