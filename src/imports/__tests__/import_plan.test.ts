/*
 * Checks the two steps of an import: previewImport compares the entries with the vault and its
 * folders, and runImport then creates what the preview lists as fresh. Each runImport test passes
 * a real preview on, so both functions are exercised together. A fake api records successful calls
 * in order and throws chosen errors by title or folder name, which shows what was created before a
 * refusal or a stop.
 */
import { ApiException } from '../../api';
import { Folder, VaultField, VaultItem } from '../../models';
import type { ImportedEntry } from '../csv_import';
import { previewImport, runImport, type ImportApi } from '../import_plan';

/**
 * Category and field type are fixed, so test entries differ only in title, password and folder.
 */
const entry = (title: string, password: string, folderName: string | null = null): ImportedEntry => ({
  item: new VaultItem('forum', [new VaultField('password', password)], { title }),
  folderName,
});

const vault = [new VaultItem('email', [new VaultField('password', 'old')], { id: 5, title: 'Gmail' })];
/**
 * Ghost has id 0, the value that marks an item as unfiled, so it must not count as an existing
 * folder.
 */
const folders = [new Folder(3, 'Work'), new Folder(0, 'Ghost')];

/** An api that records what it was asked and fails as a table says. */
function fakeApi(fail: { items?: Record<string, Error>; folders?: Record<string, Error> } = {}) {
  const created: [string, number][] = [];
  const madeFolders: string[] = [];
  // Starts well above the account's folder id 3, so an id of 100 in the results can only be a
  // folder made during the run.
  let nextFolder = 100;
  const api: ImportApi = {
    async create(item) {
      // Throws before recording, so a refused item never appears in the created list.
      const error = fail.items?.[item.title];
      if (error) throw error;
      created.push([item.title, item.folder]);
      return created.length;
    },
    async folderCreate(name) {
      const error = fail.folders?.[name];
      if (error) throw error;
      madeFolders.push(name);
      return nextFolder++;
    },
  };
  return { api, created, madeFolders };
}

describe('previewImport', () => {
  it('counts what the vault holds and what the file repeats, and names the missing folders once', () => {
    const preview = previewImport(
      [
        entry(' gmail ', 'old'), // the vault's Gmail: title case and spaces do not matter
        entry('Shop', 'a', 'work'), // the account's "Work", in other case
        entry('Shop', 'a', 'Personal'), // a repeat of the row above
        entry('Bank', 'b', 'Personal'),
        entry('Forum', 'c', 'Ghost'), // a folder listed with id 0 is not a folder
        entry('Mail', 'd', 'personal'),
      ],
      vault,
      folders,
    );
    expect(preview.fresh.map((e) => e.item.title)).toEqual(['Shop', 'Bank', 'Forum', 'Mail']);
    // The two are Gmail, already in the vault, and the second Shop, which repeats an earlier row
    // although its folder differs.
    expect(preview.present).toBe(2);
    // "work" matches the account's Work. "Personal" and "personal" are one folder, named with the
    // spelling met first, and Ghost is listed because its id is 0.
    expect(preview.foldersToCreate).toEqual(['Personal', 'Ghost']);
  });
});

describe('runImport', () => {
  it('creates the folders, then the items in their folders, and reports progress', async () => {
    const preview = previewImport(
      [entry('Shop', 'a', 'Work'), entry('Bank', 'b', 'Personal'), entry('Note', 'c')],
      vault,
      folders,
    );
    const { api, created, madeFolders } = fakeApi();
    const progress: string[] = [];
    const outcome = await runImport(preview, folders, api, (d, t) => progress.push(`${d}/${t}`));
    expect(madeFolders).toEqual(['Personal']);
    // Shop goes to the existing folder 3, Bank to the newly made 100, and Note, which names no
    // folder, to 0.
    expect(created).toEqual([
      ['Shop', 3],
      ['Bank', 100],
      ['Note', 0],
    ]);
    // Progress is reported once before the first item, then after each one, so three items give
    // four calls.
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(outcome).toEqual({ restored: 3, skipped: 0, present: 0 });
  });

  it('skips what the server refuses as invalid, and a refused folder leaves its items unfiled', async () => {
    const long = 'x'.repeat(80);
    const preview = previewImport(
      [entry('Bad', 'a'), entry('Good', 'b', long), entry('Also good', 'c')],
      vault,
      folders,
    );
    const { api, created } = fakeApi({
      items: { Bad: new ApiException(400, 'invalid') },
      folders: { [long]: new ApiException(400, 'invalid') },
    });
    const outcome = await runImport(preview, folders, api);
    // Bad is passed over and the run goes on. Good is still created, but with folder 0, because
    // its folder was refused.
    expect(created).toEqual([
      ['Good', 0],
      ['Also good', 0],
    ]);
    expect(outcome).toEqual({ restored: 2, skipped: 1, present: 0 });
  });

  it.each([
    ['a refused token', new ApiException(401, 'unauthorized')],
    ['too many requests', new ApiException(429, 'too_many_requests')],
    ['a failing server', new ApiException(500, 'server')],
    ['no answer', new TypeError('network request failed')],
  ])('stops at %s and keeps what was created', async (_name, error) => {
    const preview = previewImport(
      [entry('One', 'a'), entry('Two', 'b'), entry('Three', 'c')],
      vault,
      folders,
    );
    const { api, created } = fakeApi({ items: { Two: error } });
    const outcome = await runImport(preview, folders, api);
    expect(created.map(([t]) => t)).toEqual(['One']);
    // Two counts as neither restored nor skipped: its error is handed back in stoppedBy, and Three
    // is not created even though the api would have accepted it.
    expect(outcome).toEqual({ restored: 1, skipped: 0, present: 0, stoppedBy: error });
  });
});
