// The phone's file adapter over stand-ins for the three modules: what it shares and opens, and
// that every copy it makes in the cache (passwords in the clear, for an import) is deleted.
import { platformFiles } from '../files';

/**
 * Files by URI. Deleting only sets a flag, so a test can still see what was written and that it
 * was removed. The mock prefix is what lets the hoisted jest.mock factories refer to these
 * variables.
 */
const mockFiles = new Map<string, { data: Uint8Array; deleted: boolean }>();
const mockShared: { uri: string; mimeType?: string; existed: boolean }[] = [];
/**
 * Read when the picker is called, so a test sets it before pickFile. It is not reset between
 * tests; those that pick set their own.
 */
let mockPick: unknown = { canceled: true, assets: null };

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      const f = mockFiles.get(this.uri);
      return f !== undefined && !f.deleted;
    }
    get size() {
      return mockFiles.get(this.uri)?.data.length ?? 0;
    }
    create() {
      mockFiles.set(this.uri, { data: new Uint8Array(0), deleted: false });
    }
    /**
     * Needs an entry made by create() or put there by the test; for an unknown URI this throws.
     */
    async write(text: string) {
      mockFiles.get(this.uri)!.data = new TextEncoder().encode(text);
    }
    async bytes() {
      return mockFiles.get(this.uri)!.data;
    }
    delete() {
      mockFiles.get(this.uri)!.deleted = true;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(async (uri: string, options: { mimeType?: string }) => {
    // The state is noted at the moment of sharing, so a copy deleted too early, or never written,
    // is recorded as existed: false.
    mockShared.push({ uri, mimeType: options.mimeType, existed: mockFiles.get(uri)?.deleted === false });
  }),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn(async () => mockPick) }));

beforeEach(() => {
  mockFiles.clear();
  mockShared.length = 0;
});

describe('platformFiles on phones', () => {
  it('shares a cache copy of the text under its name and deletes it once the sheet closes', async () => {
    await platformFiles.saveText('nivalta-backup-2026-12-20.txt', 'sealed text', 'text/plain');
    expect(mockShared).toEqual([
      { uri: 'file:///cache/nivalta-backup-2026-12-20.txt', mimeType: 'text/plain', existed: true },
    ]);
    expect(mockFiles.get('file:///cache/nivalta-backup-2026-12-20.txt')).toEqual({
      data: new TextEncoder().encode('sealed text'),
      deleted: true,
    });
  });

  it('deletes the cache copy when sharing fails too', async () => {
    const Sharing = jest.requireMock('expo-sharing') as { shareAsync: jest.Mock };
    Sharing.shareAsync.mockRejectedValueOnce(new Error('no share sheet'));
    await expect(platformFiles.saveText('a.txt', 'x', 'text/plain')).rejects.toThrow('no share sheet');
    expect(mockFiles.get('file:///cache/a.txt')?.deleted).toBe(true);
  });

  it('opens the chosen file, reads it as UTF-8 and deletes the picker copy', async () => {
    mockFiles.set('file:///cache/picked/export.csv', {
      data: new TextEncoder().encode('name,url\nبنك,x'),
      deleted: false,
    });
    mockPick = {
      canceled: false,
      assets: [{ uri: 'file:///cache/picked/export.csv', name: 'export.csv', size: 18 }],
    };
    const picked = await platformFiles.pickFile();
    // The data is really 17 bytes long, so 18 shows that the size reported by the picker is passed
    // on as it is.
    expect([picked?.name, picked?.size]).toEqual(['export.csv', 18]);
    await expect(picked!.text()).resolves.toBe('name,url\nبنك,x');
    expect(mockFiles.get('file:///cache/picked/export.csv')?.deleted).toBe(true);
  });

  it('refuses a file that is not UTF-8, and still deletes the copy', async () => {
    // 0xff never occurs in UTF-8. A lenient decoder would return 'A' and a replacement character,
    // and the damaged text would be imported without notice.
    mockFiles.set('file:///cache/picked/bad.csv', { data: Uint8Array.from([0x41, 0xff]), deleted: false });
    mockPick = { canceled: false, assets: [{ uri: 'file:///cache/picked/bad.csv', name: 'bad.csv' }] };
    const picked = await platformFiles.pickFile();
    // This asset carries no size, so the 2 has to come from the file itself.
    expect(picked?.size).toBe(2);
    await expect(picked!.text()).rejects.toThrow();
    expect(mockFiles.get('file:///cache/picked/bad.csv')?.deleted).toBe(true);
  });

  it('gives null when the user cancels the picker', async () => {
    mockPick = { canceled: true, assets: null };
    // Cancelling is an ordinary outcome, so it resolves to null and does not reject.
    await expect(platformFiles.pickFile()).resolves.toBeNull();
  });
});
