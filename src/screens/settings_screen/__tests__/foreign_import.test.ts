/*
 * Runs a whole import through ForeignImport._run, from the choice of a source to the items
 * created, against an account held in memory. `flow` gives the answers a user would give and
 * records the summaries, notices and restore progress, while `account` plays the server. A second
 * `flow` over the same account therefore meets what the first one created, which is how the
 * duplicate check is tested. The interface language is shared state, set to English before each
 * test because the notices are compared word for word.
 */
import { ApiException } from '../../../api';
import { address, payload } from '../../../imports/__testkit__/migration_payload';
import { Folder, VaultItem } from '../../../models';
import { FakeFiles } from '../../../platform/files_fake';
import { S } from '../../../strings';
import { ForeignImport, type ForeignImportUi, type ImportSummary } from '../foreign_import';

const CSV = [
  'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp',
  'Work,1,login,Mail,,,0,https://mail.example,sara,pw1,',
  'Work,,login,Forum,,,0,https://forum.example,sara,pw2,',
  'broken row',
  ',,login,Bank,,,0,https://bank.example,sara,pw3,',
].join('\n');

/** An account in memory: what the server holds, and what it refuses. */
function account(refuse: (item: VaultItem) => Error | null = () => null) {
  const items: VaultItem[] = [];
  // One folder is there from the start, so the first one an import creates gets id 2, which can't
  // be mistaken for 0, no folder.
  const folders: Folder[] = [new Folder(1, 'Personal')];
  return {
    items,
    folders,
    api: {
      // The round trip through JSON hands out copies, so changing a listed item can't alter what
      // the account holds.
      list: async () => items.map((i) => VaultItem.fromJson(JSON.parse(JSON.stringify(i.toJson())))),
      folders: async () => [...folders],
      async create(item: VaultItem) {
        // The refusal comes before anything is stored, so a refused item leaves no trace and uses
        // up no id.
        const error = refuse(item);
        if (error) throw error;
        const copy = VaultItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
        // The length is read before the push, so ids run 1, 2, 3 in the order of creation.
        copy.id = items.length + 1;
        items.push(copy);
        return copy.id;
      },
      async folderCreate(name: string) {
        folders.push(new Folder(folders.length + 1, name));
        // After the push the length equals the new folder's id: with "Personal" there, "Work"
        // becomes folder 2 and 2 is returned.
        return folders.length;
      },
    },
  };
}

/**
 * `answers` is spread last over the defaults, so a test names just the steps where its user
 * differs from one who picks a file and accepts the summary.
 */
function flow(acct: ReturnType<typeof account>, files: FakeFiles, answers: Partial<ForeignImportUi> = {}) {
  const snacks: string[] = [];
  const summaries: ImportSummary[] = [];
  const progress: string[] = [];
  const ui: ForeignImportUi = {
    snack: (text) => void snacks.push(text),
    askSource: async () => 'file',
    scanExport: async () => {},
    confirmImport: async (s) => {
      summaries.push(s);
      return true;
    },
    // Progress can be null, and phases other than "restoring" are dropped, so the list holds just
    // the counts of the creation loop.
    progress: (p) => void (p && p.phase === 'restoring' && progress.push(`${p.done}/${p.total}`)),
    ...answers,
  };
  const f = new ForeignImport({ api: acct.api, ui, files, isShown: () => true });
  return { f, snacks, summaries, progress };
}

beforeEach(() => {
  S.lang = 'en';
});
afterAll(() => {
  S.lang = 'ar';
});

describe('importing from another app', () => {
  it('shows what a CSV file holds before creating it, then creates it with its folders; a second import adds nothing', async () => {
    const acct = account();
    const files = new FakeFiles();
    files.next = { name: 'bitwarden.csv', text: CSV };
    const first = flow(acct, files);
    await first.f._run();
    expect(first.summaries).toEqual([
      { found: 3, present: 0, folders: ['Work'], badRows: [4], unsupported: [] },
    ]);
    // Mail and Forum both land in folder 2, so "Work" was created once and used for both rows.
    // Bank stays at 0.
    expect(acct.items.map((i) => [i.title, i.folder, i.pinned])).toEqual([
      ['Mail', 2, true],
      ['Forum', 2, false],
      ['Bank', 0, false],
    ]);
    // The count is reported once before the first item and then after each one, giving four
    // entries for three items.
    expect(first.progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(first.snacks).toEqual(['Restored 3 · skipped 0 · already present 0']);

    // The same account and file again: all three rows are found and all three are present, and
    // "Work" is no longer announced as a new folder.
    const again = flow(acct, files);
    await again.f._run();
    expect(again.summaries[0]).toMatchObject({ found: 3, present: 3, folders: [] });
    expect(acct.items).toHaveLength(3);
    expect(again.snacks).toEqual(['Restored 0 · skipped 0 · already present 3']);
  });

  it('skips what the server refuses and says so', async () => {
    // A 400 for one item counts as a skip and doesn't end the run, so Bank, which comes after
    // Forum, still arrives.
    const acct = account((item) => (item.title === 'Forum' ? new ApiException(400, 'invalid') : null));
    const files = new FakeFiles();
    files.next = { name: 'x.csv', text: CSV };
    const { f, snacks } = flow(acct, files);
    await f._run();
    expect(acct.items.map((i) => i.title)).toEqual(['Mail', 'Bank']);
    expect(snacks).toEqual(['Restored 2 · skipped 1 · already present 0']);
  });

  it('creates nothing when the user declines the summary', async () => {
    const acct = account();
    const files = new FakeFiles();
    files.next = { name: 'x.csv', text: CSV };
    const { f, snacks } = flow(acct, files, { confirmImport: async () => false });
    await f._run();
    expect(acct.items).toEqual([]);
    expect(snacks).toEqual([]);
  });

  // Each row gives the picked file and the notice expected, where null means that the flow ends
  // silently. The large file is one byte over the limit, 67,108,865 bytes, though its text is a
  // single letter.
  it.each<[string, FakeFiles['next'], string | null]>([
    ['a cancelled picker', null, null],
    [
      'a file over 64 MiB, unread',
      { name: 'big.csv', text: 'x', size: 64 * 1024 * 1024 + 1 },
      'The file is larger than 64 MiB.',
    ],
    [
      'an unknown format',
      { name: 'a.csv', text: 'Site,Login\nx,y' },
      'The file’s format is not known. Known formats: Bitwarden, Chrome / Edge, Firefox, 1Password, KeePassXC, Proton Pass, otpauth addresses',
    ],
    ['an empty file', { name: 'a.csv', text: '' }, 'The file is empty.'],
  ])('stops at %s, creating nothing', async (_name, next, snack) => {
    const acct = account();
    const files = new FakeFiles();
    files.next = next;
    const { f, snacks, summaries } = flow(acct, files);
    await f._run();
    expect(summaries).toEqual([]);
    expect(acct.items).toEqual([]);
    expect(snacks).toEqual(snack === null ? [] : [snack]);
    // The size must be judged before the content is loaded, so a file over the limit is never
    // read. The other rows give no size and skip this check.
    if (next && 'size' in next && next.size) expect(files.reads).toBe(0);
  });

  it('imports the codes an authenticator export was scanned from, naming counter-based ones', async () => {
    const acct = account();
    const key = Array.from(new TextEncoder().encode('12345678901234567890'));
    // Two codes of one export: they share id 4 and a size of 2, and their indexes are 0 and 1. The
    // collector needs both to have the full set.
    const codes = [
      address(
        payload([{ secret: key, name: 'sara', issuer: 'GitHub', type: 2 }], { size: 2, index: 0, id: 4 }),
      ),
      address(payload([{ secret: key, name: 'old', issuer: 'Bank', type: 1 }], { size: 2, index: 1, id: 4 })),
    ];
    const { f, summaries } = flow(acct, new FakeFiles(), {
      askSource: async () => 'scan',
      scanExport: async (collector) => {
        for (const c of codes) collector.add(c);
      },
    });
    await f._run();
    // The counter-based entry isn't part of `found`; it is named by its issuer under
    // `unsupported`, so the user learns what stays behind.
    expect(summaries).toEqual([{ found: 1, present: 0, folders: [], badRows: [], unsupported: ['Bank'] }]);
    expect(acct.items.map((i) => [i.title, i.fields.map((x) => x.type)])).toEqual([
      ['GitHub', ['username', 'totp']],
    ]);
  });

  it('says why in Arabic too', async () => {
    S.lang = 'ar';
    const acct = account();
    const files = new FakeFiles();
    files.next = { name: 'x.csv', text: CSV };
    const { f, snacks } = flow(acct, files);
    await f._run();
    expect(snacks).toEqual(['استُعيد 3 · تُخطّي 0 · موجود مسبقًا 0']);
  });
});
