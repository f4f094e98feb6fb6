// The encrypted backup's two flows behind the settings screen's rows: export (every item from the
// server, encrypted under a passphrase typed twice, onto the clipboard) and import (a pasted backup
// decrypted and every item the vault does not already hold created on the server, one by one).
//
// No React here: dialogs, notices and the progress indicator are reached through `BackupUi`, which
// the view implements with the app's dialog and snack bar hosts.
import { Backup } from '../../backup';
import { refusedAsInvalid, sigOf } from '../../imports/import_plan';
import { MAX_IMPORT_FILE_BYTES } from '../../imports/import_text';
import type { ClipboardAdapter } from '../../platform/clipboard_types';
import type { FilesAdapter } from '../../platform/files_types';
import type { Folder, VaultItem } from '../../models';
import { ScreenState } from '../../screen_state';
import { S } from '../../strings';

/** How long backup notices stay up (the toolkit's usual snack bar length). */
export const BACKUP_SNACK_MS = 4000;
/** Minimum passphrase length, in UTF-16 code units, nothing trimmed. */
export const MIN_PASSPHRASE = 8;

/** The server calls the flows make; `Api` satisfies it. */
export interface BackupApi {
  /** Every item of the vault. */
  list(): Promise<VaultItem[]>;
  /** Creates the item (its id is 0) and answers the new id. */
  create(item: VaultItem): Promise<number>;
  /** The account's folders. */
  folders(): Promise<Folder[]>;
}

/** What the progress indicator shows while a flow works; see `backupProgressText`. */
export type BackupProgress =
  | { phase: 'encrypting' }
  | { phase: 'decrypting' }
  /** `done` of the `total` decoded items have been gone through (created, present or refused). */
  | { phase: 'restoring'; done: number; total: number };

/** The line to show beside the progress indicator, in the current language. */
export function backupProgressText(p: BackupProgress): string {
  switch (p.phase) {
    case 'encrypting':
      return S.t('backup_encrypting');
    case 'decrypting':
      return S.t('backup_decrypting');
    case 'restoring':
      return S.f('backup_restoring', { done: p.done, total: p.total });
  }
}

/** What is said of the items the server refused; nothing when it refused none. */
function skippedText(skipped: number): string {
  if (skipped === 0) return '';
  return ` · ${S.f('backup_skipped', { n: skipped })}`;
}

/** The snack bar text when the restore went through: how many were restored, and skipped. */
export function restoredText(restored: number, skipped = 0): string {
  return `${S.t('backup_restored')} (${restored})${skippedText(skipped)}`;
}

/** The snack bar text when the backup decoded but the server failed before the restore finished. */
export function serverFailedText(restored: number, skipped = 0): string {
  return `${S.f('backup_server_failed', { n: restored })}${skippedText(skipped)}`;
}

/** What the import dialog closes with when the user chose "backup_restore". */
export interface ImportAnswer {
  /** The pasted backup text, as typed (not trimmed). */
  text: string;
  passphrase: string;
}

/** What "Open a file" gives the import dialog: the file's text, a reason it gave none, or nothing (cancelled). */
export type OpenedFile = { text: string } | { error: string } | null;

/** The name a backup is saved under: `nivalta-backup-YYYY-MM-DD.txt`, the local date. */
export function backupFileName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `nivalta-backup-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.txt`;
}

/** Why an import cannot go on, by the field it concerns; the dialog shows each under its field. */
export type ImportProblems = Partial<Record<keyof ImportAnswer, string>>;

/** What is wrong with the typed answer before anything is decoded; null when nothing is. */
export function importProblems(answer: ImportAnswer): ImportProblems | null {
  const problems: ImportProblems = {};
  if (answer.text.trim() === '') problems.text = S.t('backup_paste_missing');
  if (answer.passphrase.length < MIN_PASSPHRASE) problems.passphrase = S.t('backup_short');
  return Object.keys(problems).length > 0 ? problems : null;
}

/** The dialogs, notices and progress indicator the flows need; the view implements them. */
export interface BackupUi {
  /** Shows a snack bar notice for `ms` milliseconds; a new notice replaces the one showing. */
  snack(text: string, ms: number): void;
  /**
   * Opens the passphrase dialog drawn from `dialog` (title "backup", inputs "backup_pass" and
   * "backup_pass2", both hidden, the error line `dialog._error` in red below them, actions "cancel"
   * and a filled "save") and resolves once it has closed, however that happened. Re-render on
   * `dialog.subscribe`. "save" calls `dialog._save()` and closes the dialog only when that returns
   * true; "cancel", the back button and a tap outside just close it.
   */
  askPassphrase(dialog: PassphraseDialogState): Promise<void>;
  /**
   * Shows the export's result dialog and resolves when it closes: title the fixed done green (`FIXED_COLOURS.green`)
   * check-circle beside "backup_done"; content "backup_copied", then `text` selectable in an 11-point
   * monospace face in a rounded box at most 120 high that scrolls, then "backup_note"; actions
   * "backup_copy" (calls `copyAgain`, shows nothing, leaves the dialog open) and a filled "save"
   * that closes it.
   */
  showExportResult(
    text: string,
    copyAgain: () => Promise<void>,
    saveFile?: () => Promise<void>,
  ): Promise<void>;
  /**
   * Opens the import dialog: title "backup_import", a multi-line input (up to 4 visible lines)
   * hinted "backup_paste", a hidden single-line "backup_pass" input; actions "cancel" and a filled
   * "backup_restore". "backup_restore" hands both inputs to `check`: when it answers problems the
   * dialog stays open with everything typed and shows each problem under its field; when it
   * answers null the dialog closes and resolves with the inputs. Undefined on any other close.
   */
  askImportText(
    check: (answer: ImportAnswer) => Promise<ImportProblems | null>,
    openFile?: () => Promise<OpenedFile>,
  ): Promise<ImportAnswer | undefined>;
  /**
   * Shows, updates (a new value) or hides (null) a modal progress indicator that the user cannot
   * tap away, with `backupProgressText(p)` beside it; determinate (`done / total`) while restoring.
   * The work does not depend on it: closing it by other means cancels nothing.
   */
  progress(p: BackupProgress | null): void;
}

/**
 * State of the export's passphrase dialog. The inputs are kept here, and `_error` holds its last
 * text until the next press of "save".
 */
export class PassphraseDialogState extends ScreenState {
  _pass = '';
  _pass2 = '';
  _error: string | null = null;
  /** The passphrase the dialog closed with; null until a "save" passed the checks. */
  _accepted: string | null = null;

  setPass(text: string) {
    this._pass = text;
    this.redraw();
  }

  setPass2(text: string) {
    this._pass2 = text;
    this.redraw();
  }

  /** The "save" action: true when the dialog should close with the passphrase. */
  _save(): boolean {
    if (this._pass.length < MIN_PASSPHRASE) {
      this._error = S.t('backup_short');
    } else if (this._pass2 !== this._pass) {
      this._error = S.t('backup_mismatch');
    } else {
      this._accepted = this._pass;
      return true;
    }
    this.redraw();
    return false;
  }
}

export interface BackupFlowsDeps {
  api: BackupApi;
  ui: BackupUi;
  /** Takes the backup text; answering false (the platform refused) counts as a failure. */
  clipboard: Pick<ClipboardAdapter, 'setText'>;
  /** Whether the settings screen is still shown; late results show nothing once it is not. */
  isShown: () => boolean;
  /** Called when `_busy` changes, so the screen can redraw. */
  onBusyChange?: () => void;
  /** Saving the backup as a file and opening one; without it the dialogs offer neither. */
  files?: Pick<FilesAdapter, 'pickFile' | 'saveText'>;
}

/** The backup export and import flows of the settings screen. */
export class BackupFlows {
  /** A flow is running; a second tap on either row meanwhile is ignored. */
  _busy = false;

  constructor(private deps: BackupFlowsDeps) {}

  /** Asks for a new passphrase, typed twice; null when the user cancels. */
  private async _askPassphrase(): Promise<string | null> {
    const dialog = new PassphraseDialogState();
    dialog.attach();
    try {
      await this.deps.ui.askPassphrase(dialog);
    } finally {
      dialog.detach();
    }
    return dialog._accepted;
  }

  /** The export row: never rejects. */
  _backupExport(): Promise<void> {
    return this._exclusive(() => this._export());
  }

  /** The import row: never rejects. */
  _backupImport(): Promise<void> {
    return this._exclusive(() => this._import());
  }

  private async _exclusive(flow: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._setBusy(true);
    try {
      await flow();
    } catch {
      // Every expected failure is handled inside the flow; a failing dialog host ends it quietly.
    } finally {
      this.deps.ui.progress(null);
      this._setBusy(false);
    }
  }

  private _setBusy(busy: boolean) {
    this._busy = busy;
    this.deps.onBusyChange?.();
  }

  private _snack(text: string) {
    if (this.deps.isShown()) this.deps.ui.snack(text, BACKUP_SNACK_MS);
  }

  private async _export() {
    const { api, ui, clipboard } = this.deps;
    let items: VaultItem[];
    try {
      items = await api.list();
    } catch {
      this._snack(S.t('load_error'));
      return;
    }
    if (items.length === 0) {
      this._snack(S.t('backup_empty'));
      return;
    }
    if (!this.deps.isShown()) return;
    const passphrase = await this._askPassphrase();
    if (passphrase === null) return;

    let text: string;
    try {
      ui.progress({ phase: 'encrypting' });
      text = await Backup.export(items, passphrase);
      if ((await clipboard.setText(text)) === false) throw new Error('clipboard refused');
    } catch {
      ui.progress(null);
      this._snack(S.t('load_error'));
      return;
    }
    ui.progress(null);
    if (!this.deps.isShown()) return;
    const files = this.deps.files;
    await ui.showExportResult(
      text,
      async () => {
        try {
          await clipboard.setText(text);
        } catch {
          // Copying again is silent either way; the text is still on screen to select.
        }
      },
      files &&
        (async () => {
          try {
            await files.saveText(backupFileName(), text, 'text/plain');
          } catch {
            this._snack(S.t('backup_save_failed'));
          }
        }),
    );
  }

  /** "Open a file" in the import dialog: the text of a chosen file, refused unread when too large. */
  private async _openFile(): Promise<OpenedFile> {
    const files = this.deps.files;
    if (!files) return null;
    let picked;
    try {
      picked = await files.pickFile();
    } catch {
      return { error: S.t('import_not_text') };
    }
    if (picked === null) return null;
    if (picked.size > MAX_IMPORT_FILE_BYTES) return { error: S.t('import_too_big') };
    try {
      return { text: await picked.text() };
    } catch {
      return { error: S.t('import_not_text') };
    }
  }

  private async _import() {
    const { api, ui } = this.deps;
    // The dialog stays open, with what was typed, until the backup opens: every problem is shown
    // under its field there, and nothing typed is lost.
    const opened: { items?: VaultItem[] } = {};
    const openFile = this.deps.files ? () => this._openFile() : undefined;
    const answer = await ui.askImportText(async (typed) => {
      const problems = importProblems(typed);
      if (problems) return problems;
      try {
        ui.progress({ phase: 'decrypting' });
        opened.items = await Backup.import(typed.text, typed.passphrase);
        // The progress goes on into the restore; the dialog closes under it.
        return null;
      } catch {
        ui.progress(null);
        // A wrong passphrase and a damaged or foreign text are not told apart.
        return { passphrase: S.t('backup_wrong') };
      }
    }, openFile);
    if (answer === undefined || opened.items === undefined) return;
    const decoded = opened.items;

    // From here the backup is known good: a failure is the server's, and what was created stays.
    // An item the server refuses as invalid is skipped, so one bad item cannot hold back the rest.
    let created = 0;
    let skipped = 0;
    try {
      const total = decoded.length;
      ui.progress({ phase: 'restoring', done: 0, total });
      const [current, folders] = await Promise.all([api.list(), api.folders()]);
      const seen = new Set(current.map(sigOf));
      const folderIds = new Set(folders.map((f) => f.id).filter((id) => id >= 1));
      for (let i = 0; i < total; i++) {
        const item = decoded[i];
        const sig = sigOf(item);
        if (!seen.has(sig)) {
          item.id = 0;
          // A folder of another vault (or none at all): the item comes in unfiled.
          if (!folderIds.has(item.folder)) item.folder = 0;
          try {
            await api.create(item);
            created++;
          } catch (e) {
            if (!refusedAsInvalid(e)) throw e;
            skipped++;
          }
          // Joined after the create, so an item twice in one backup is created (or refused) once.
          seen.add(sig);
        }
        ui.progress({ phase: 'restoring', done: i + 1, total });
      }
    } catch {
      ui.progress(null);
      this._snack(serverFailedText(created, skipped));
      return;
    }
    ui.progress(null);
    this._snack(restoredText(created, skipped));
  }
}
