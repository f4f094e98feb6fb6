/** A file the user chose to open; nothing is read until `text` is called. */
export interface PickedFile {
  name: string;
  /** Its size in bytes, known before reading, so an oversized file is refused unread. */
  size: number;
  /** Its contents as UTF-8 text; fails when they are not UTF-8 or cannot be read. */
  text(): Promise<string>;
}

/** Files in and out of the app: the system share sheet or a download, and the system file picker. */
export interface FilesAdapter {
  /**
   * Offers `text` as a file named `name`: the share sheet on phones (the copy the sheet shares is
   * deleted once it closes), a download in the browser. Fails when the platform cannot.
   */
  saveText(name: string, text: string, mimeType: string): Promise<void>;
  /** Lets the user choose one file; null when they cancel. */
  pickFile(): Promise<PickedFile | null>;
}
