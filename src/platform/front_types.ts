/**
 * Tells when the app comes to the front again: the user switched back to it (Android, iOS), or its
 * page became visible or took the focus (a browser, where the clipboard works only with focus).
 */
export interface FrontSignal {
  subscribe(listener: () => void): () => void;
}
