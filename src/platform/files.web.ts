/*
 * Saves text by clicking a temporary download link to an object URL, and picks a file through a
 * hidden input. A pick resolves with the name and size alone; the bytes are read through `bytesOf`
 * when `text` is called, afresh on each call.
 */
import type { FilesAdapter, PickedFile } from './files_types';

export type { FilesAdapter, PickedFile } from './files_types';

function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Only a hint to the browser's chooser: the user can still pick another type, so callers must
 * check the contents.
 */
const ACCEPT = '.txt,.csv,.json,text/plain,text/csv,application/json';

export const platformFiles: FilesAdapter = {
  // Resolves once the click is dispatched, without waiting for the download to finish.
  async saveText(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has its own reference once it starts; the page's goes at once.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },

  pickFile() {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPT;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            // Fatal decoding rejects bytes that are not UTF-8 instead of replacing them with
            // U+FFFD.
            async text() {
              return new TextDecoder('utf-8', { fatal: true }).decode(await bytesOf(file));
            },
          },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
