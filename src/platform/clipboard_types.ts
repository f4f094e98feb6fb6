/** How a text is put on the clipboard. */
export interface CopyOptions {
  /**
   * A secret (a password, a PIN, a code, a card number): the system keeps it out of its clipboard
   * preview and the keyboard's clipboard history where it can (Android 13 and later).
   */
  sensitive?: boolean;
}

/** The system clipboard, plain text only. */
export interface ClipboardAdapter {
  /** Puts `text` on the clipboard; false when the platform refused (a browser without permission). */
  setText(text: string, options?: CopyOptions): Promise<boolean>;
  /** The clipboard's plain text ("" when empty); fails when the platform does not let it be read. */
  getText(): Promise<string>;
}
