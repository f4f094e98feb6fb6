import type { FilesAdapter, PickedFile } from './files_types';

/** Records what was saved and hands out the file the test chose (null: the user cancels). */
export class FakeFiles implements FilesAdapter {
  readonly saved: { name: string; text: string; mimeType: string }[] = [];
  /** What the next pick gives. */
  next: { name: string; text: string; size?: number } | null | Error = null;
  /** Makes saving fail, as a platform without a share sheet does. */
  saveError: Error | null = null;
  /** How many times the file's contents were read. */
  reads = 0;

  async saveText(name: string, text: string, mimeType: string) {
    if (this.saveError) throw this.saveError;
    this.saved.push({ name, text, mimeType });
  }

  async pickFile(): Promise<PickedFile | null> {
    const next = this.next;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    return {
      name: next.name,
      size: next.size ?? new TextEncoder().encode(next.text).length,
      text: async () => {
        this.reads++;
        return next.text;
      },
    };
  }
}
