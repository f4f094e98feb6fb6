import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FilesAdapter } from './files_types';

export type { FilesAdapter, PickedFile } from './files_types';

// The picker hands over a copy in the app's cache (the original may be a content:// address the
// app cannot keep); that copy, and the one written for the share sheet, are deleted as soon as
// they have served, since an import file may hold passwords in the clear.
function deleteQuietly(file: File) {
  try {
    if (file.exists) file.delete();
  } catch {
    // Already gone; the cache is the system's to clear in the end.
  }
}

export const platformFiles: FilesAdapter = {
  async saveText(name, text, mimeType) {
    const file = new File(Paths.cache, name);
    deleteQuietly(file);
    file.create();
    try {
      await file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
    } finally {
      deleteQuietly(file);
    }
  },

  async pickFile() {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    return {
      name: asset.name,
      size: asset.size ?? file.size ?? 0,
      async text() {
        try {
          return new TextDecoder('utf-8', { fatal: true }).decode(await file.bytes());
        } finally {
          deleteQuietly(file);
        }
      },
    };
  },
};
