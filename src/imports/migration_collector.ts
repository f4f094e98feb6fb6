// Reading an authenticator's export, which may take several QR codes ("1 of 3", "2 of 3", …): the
// codes of one export share a batch id, each says its place, and they may be scanned in any order
// or twice. The collector keeps what each code held until every code of the export has been read.
import type { ImportedEntry } from './csv_import';
import {
  isMigrationAddress,
  migrationEntries,
  MigrationError,
  readMigrationAddress,
  type MigrationBatch,
} from './otpauth_migration';

export type CollectResult =
  /** A new code of the export: `read` of `total` codes are in. */
  | { kind: 'added'; read: number; total: number }
  /** A code already read; nothing changes. */
  | { kind: 'repeat'; read: number; total: number }
  /** A code of another export than the one being read. */
  | { kind: 'other_export' }
  /** Not an export code at all (a site's setup code, an address, text). */
  | { kind: 'not_export' }
  /** An export code that cannot be read. */
  | { kind: 'damaged' };

export class MigrationCollector {
  private batches = new Map<number, MigrationBatch>();
  private id: number | null = null;
  private size = 0;

  /** Takes one scanned text. */
  add(text: string): CollectResult {
    if (!isMigrationAddress(text)) return { kind: 'not_export' };
    let batch: MigrationBatch;
    try {
      batch = readMigrationAddress(text);
    } catch (e) {
      if (e instanceof MigrationError) return { kind: 'damaged' };
      throw e;
    }
    if (this.id === null) {
      this.id = batch.batchId;
      this.size = batch.batchSize;
    } else if (batch.batchId !== this.id || batch.batchSize !== this.size) {
      return { kind: 'other_export' };
    }
    if (this.batches.has(batch.batchIndex)) return { kind: 'repeat', read: this.read, total: this.size };
    this.batches.set(batch.batchIndex, batch);
    return { kind: 'added', read: this.read, total: this.size };
  }

  get read(): number {
    return this.batches.size;
  }

  get total(): number {
    return this.size;
  }

  /** Whether every code of the export has been read. */
  get complete(): boolean {
    return this.id !== null && this.batches.size === this.size;
  }

  /** The places (1-based) of the codes still to scan. */
  get missing(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.size; i++) if (!this.batches.has(i)) out.push(i + 1);
    return out;
  }

  /** The items of every code read so far, in the export's order, and the codes the vault cannot serve. */
  entries(): { entries: ImportedEntry[]; unsupported: string[] } {
    const otps = [...this.batches.entries()].sort(([a], [b]) => a - b).flatMap(([, b]) => b.otps);
    return migrationEntries({ otps, batchSize: 1, batchIndex: 0, batchId: this.id ?? 0 });
  }
}
