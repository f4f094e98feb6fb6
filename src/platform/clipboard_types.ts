/** The system clipboard, plain text only. */
export interface ClipboardAdapter {
  /** Puts `text` on the clipboard; false when the platform refused (a browser without permission). */
  setText(text: string): Promise<boolean>;
  /** The clipboard's plain text ("" when empty); fails when the platform does not let it be read. */
  getText(): Promise<string>;
}
