// The "import from another app" flow of the settings screen: a file (another manager's CSV export,
// or an authenticator's list of otpauth addresses) or an authenticator's export QR codes become
// vault items. Nothing is created before the user has seen what was found; then the items are
// created one after another with their progress, what the server refuses is skipped, and the
// result names what was restored, skipped and already there.
//
// No React here: dialogs, notices and the progress indicator are reached through `ForeignImportUi`.
import type { Folder, VaultItem } from '../../models';
import { CSV_FORMAT_NAMES, type CsvFormat, type ImportedEntry } from '../../imports/csv_import';
import { previewImport, runImport, type ImportApi, type ImportOutcome } from '../../imports/import_plan';
import { MAX_IMPORT_FILE_BYTES, readImportText } from '../../imports/import_text';
import { MigrationCollector } from '../../imports/migration_collector';
import type { FilesAdapter } from '../../platform/files_types';
import { S } from '../../strings';
import { BACKUP_SNACK_MS, type BackupProgress } from './backup_flows';

export type ImportSource = 'file' | 'scan';

/** What the confirmation shows before anything is created. */
export interface ImportSummary {
  /** Items found in the file or codes. */
  found: number;
  /** Of them, already in the vault (or repeated in the file): skipped. */
  present: number;
  /** Folders that will be created. */
  folders: string[];
  /** Rows or lines that could not be read, by number. */
  badRows: number[];
  /** Authenticator entries the vault cannot give codes for (counter-based), by name. */
  unsupported: string[];
}

export interface ForeignImportUi {
  snack(text: string, ms: number): void;
  /** Asks where to import from; undefined when the user cancels. */
  askSource(): Promise<ImportSource | undefined>;
  /**
   * Opens the scanner for an export's QR codes, feeding each text to `collector`; resolves when the
   * user leaves it or the export is complete.
   */
  scanExport(collector: MigrationCollector): Promise<void>;
  /** Shows what was found; true when the user chose to import. */
  confirmImport(summary: ImportSummary): Promise<boolean>;
  progress(p: BackupProgress | null): void;
}

export interface ForeignImportDeps {
  api: ImportApi & { list(): Promise<VaultItem[]>; folders(): Promise<Folder[]> };
  ui: ForeignImportUi;
  files: Pick<FilesAdapter, 'pickFile'>;
  /** Whether the settings screen is still shown; late results show nothing once it is not. */
  isShown: () => boolean;
}

/** The formats a refusal names, in the order users look for them. */
const FORMAT_LIST = (Object.keys(CSV_FORMAT_NAMES) as CsvFormat[]).map((f) => CSV_FORMAT_NAMES[f]);

/** The refusal of an unknown file: the formats that are known, one list. */
export function unknownFormatText(): string {
  const formats = [...FORMAT_LIST, S.t('import_otpauth_list')];
  return `${S.t('import_unknown')} ${formats.join(S.t('list_comma'))}`;
}

/** The lines of the confirmation, in the current language; ASCII digits in both. */
export function summaryLines(s: ImportSummary): string[] {
  const lines = [S.f('import_sum_found', { n: s.found }), S.f('import_sum_present', { n: s.present })];
  // Names are joined with the Arabic comma in both languages (a name may hold a Latin comma).
  if (s.folders.length > 0) lines.push(S.f('import_sum_folders', { list: s.folders.join('، ') }));
  if (s.badRows.length > 0) lines.push(S.f('import_sum_bad_rows', { list: s.badRows.join(', ') }));
  if (s.unsupported.length > 0) lines.push(S.f('import_sum_unsupported', { list: s.unsupported.join('، ') }));
  return lines;
}

/** The notice at the end: restored, skipped, already present; and where it stopped, if it did. */
export function outcomeText(o: ImportOutcome): string {
  const counts = [
    S.f('import_restored', { n: o.restored }),
    S.f('import_skipped', { n: o.skipped }),
    S.f('import_present', { n: o.present }),
  ].join(' · ');
  if (o.stoppedBy === undefined) return counts;
  return S.f('import_server_failed', { counts });
}

export class ForeignImport {
  /** A flow is running; a second tap meanwhile is ignored. */
  _busy = false;

  constructor(private readonly deps: ForeignImportDeps) {}

  private _snack(text: string) {
    if (this.deps.isShown()) this.deps.ui.snack(text, BACKUP_SNACK_MS);
  }

  /** The settings row: never rejects. */
  async _run(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._flow();
    } catch {
      // Expected failures are told inside the flow; a failing dialog host ends it quietly.
    } finally {
      this.deps.ui.progress(null);
      this._busy = false;
    }
  }

  private async _flow() {
    const { ui } = this.deps;
    const source = await ui.askSource();
    if (source === undefined) return;
    const found = source === 'file' ? await this._fromFile() : await this._fromCodes();
    if (found === null || !this.deps.isShown()) return;
    if (found.entries.length === 0) {
      this._snack(S.t('import_nothing'));
      return;
    }

    const { api } = this.deps;
    let current: VaultItem[];
    let folders: Folder[];
    try {
      [current, folders] = await Promise.all([api.list(), api.folders()]);
    } catch {
      this._snack(S.t('load_error'));
      return;
    }
    const preview = previewImport(found.entries, current, folders);
    if (!this.deps.isShown()) return;
    const go = await ui.confirmImport({
      found: found.entries.length,
      present: preview.present,
      folders: preview.foldersToCreate,
      badRows: found.badRows,
      unsupported: found.unsupported,
    });
    if (!go) return;
    const outcome = await runImport(preview, folders, api, (done, total) =>
      ui.progress({ phase: 'restoring', done, total }),
    );
    ui.progress(null);
    this._snack(outcomeText(outcome));
  }

  private async _fromFile(): Promise<{
    entries: ImportedEntry[];
    badRows: number[];
    unsupported: string[];
  } | null> {
    const picked = await this.deps.files.pickFile();
    if (picked === null) return null;
    if (picked.size > MAX_IMPORT_FILE_BYTES) {
      this._snack(S.t('import_too_big'));
      return null;
    }
    let text: string;
    try {
      text = await picked.text();
    } catch {
      this._snack(S.t('import_not_text'));
      return null;
    }
    const reading = readImportText(text);
    if (!reading.ok) {
      this._snack(reading.reason === 'empty' ? S.t('import_empty') : unknownFormatText());
      return null;
    }
    return { entries: reading.entries, badRows: reading.badRows, unsupported: [] };
  }

  private async _fromCodes(): Promise<{
    entries: ImportedEntry[];
    badRows: number[];
    unsupported: string[];
  } | null> {
    const collector = new MigrationCollector();
    await this.deps.ui.scanExport(collector);
    if (collector.read === 0) return null;
    const { entries, unsupported } = collector.entries();
    return { entries, badRows: [], unsupported };
  }
}
