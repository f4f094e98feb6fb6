/*
 * Drives the export and import flows of `BackupFlows` from start to end against an in-memory
 * vault, a scripted UI and a clipboard that can fail. `setup` wires these together; a test sets
 * how they behave, runs a flow, then reads what they recorded: server calls, snacks, progress and
 * dialogs. An import checks the typed answer, decrypts, lists items and folders, then creates what
 * the vault lacks, judged by `sigOf`. The signature and the passphrase dialog state are also
 * tested alone. The language in `S` is global, so it is set again before each test.
 */
import fs from 'fs';
import path from 'path';

import { ApiException } from '../../../api';
import { Backup } from '../../../backup';
import { Folder, VaultField, VaultItem, type VaultItemJson } from '../../../models';
import { TimeoutError } from '../../../platform/http';
import { S } from '../../../strings';
import {
  BACKUP_SNACK_MS,
  BackupFlows,
  type BackupApi,
  type BackupProgress,
  type BackupUi,
  backupProgressText,
  type ImportAnswer,
  type ImportProblems,
  importProblems,
  PassphraseDialogState,
  restoredText,
  serverFailedText,
} from '../backup_flows';
import { sigOf } from '../../../imports/import_plan';

// The website's own backup and the items it holds, kept once for the whole repository.
const fixtures = path.join(__dirname, '../../../__tests__/fixtures');
/**
 * Reads on each call, as UTF-8 text, so callers can parse it or pass it on as typed input.
 */
const fixture = (name: string) => fs.readFileSync(path.join(fixtures, name), 'utf8');
const WEBSITE_PASSPHRASE = 'correct horse battery';
const PASS = 'long enough pass';

/**
 * Fields are given as type, value and an optional label, which defaults to an empty string. The
 * category falls back to `login`; other extras left out reach the constructor as undefined.
 */
const item = (title: string, fields: [string, string, string?][] = [], extra: Partial<VaultItemJson> = {}) =>
  new VaultItem(
    extra.category ?? 'login',
    fields.map(([type, value, label]) => new VaultField(type, value, label ?? '')),
    { title, notes: extra.notes, tags: extra.tags, pinned: extra.pinned, folder: extra.folder, id: extra.id },
  );

/**
 * Goes through the JSON form, so a listed or stored item is an object of its own and holds just
 * what that form carries.
 */
const copy = (i: VaultItem) => VaultItem.fromJson(i.toJson() as unknown as Record<string, unknown>);

/** The server side of the flows: an in-memory vault that can be told to fail. */
class FakeVault implements BackupApi {
  items: VaultItem[] = [];
  created: VaultItem[] = [];
  calls: string[] = [];
  /**
   * Stays in force until a test sets it back to null, so repeated calls keep failing.
   */
  failList: Error | null = null;
  /** The create of this number (1-based) fails, and every one after it. */
  failCreateFrom = Infinity;
  /** The account's folders. */
  folderList: Folder[] = [];
  failFolders: Error | null = null;
  /** Items (by title) the server answers with this failure instead of creating them. */
  refuse = new Map<string, Error>();
  /**
   * Starts well above 0, because 0 marks an item that is not stored yet and `create` insists on
   * it.
   */
  private nextId = 100;

  constructor(items: VaultItem[] = []) {
    // Seeds the vault without going through `create`, so `calls` and `created` hold only what a
    // flow did.
    for (const i of items) this.items.push(Object.assign(copy(i), { id: this.nextId++ }));
  }

  async list() {
    this.calls.push('list');
    if (this.failList) throw this.failList;
    return this.items.map(copy);
  }

  async create(i: VaultItem) {
    // Logged before any check, so a create that then fails still shows in `calls`, and the count
    // below includes the current one.
    this.calls.push(`create ${i.title}`);
    // With `failCreateFrom` at 2, the first create counts 1 and passes; the second counts 2 and
    // throws. The log is never cleared, so the numbering runs on across imports in one test.
    if (this.calls.filter((c) => c.startsWith('create')).length >= this.failCreateFrom)
      throw new ApiException(500, 'server_error');
    // A plain `Error` rather than an `ApiException`, so a flow that sends an old id is not taken
    // for a server refusal of the item.
    if (i.id !== 0) throw new Error('a new item must carry id 0');
    // The lookup is by exact title: an entry for `Refused` does not catch ` refused `.
    const refusal = this.refuse.get(i.title);
    if (refusal) throw refusal;
    // As the service does: a folder must be one of the account's own.
    if (i.folder < 0 || (i.folder !== 0 && !this.folderList.some((f) => f.id === i.folder)))
      throw new ApiException(400, 'bad_folder');
    // The same stored object goes into `items` and `created`. A later `list` therefore includes
    // it, which is what makes a second import find nothing new.
    const stored = Object.assign(copy(i), { id: this.nextId++ });
    this.items.push(stored);
    this.created.push(stored);
    return stored.id;
  }

  async folders() {
    this.calls.push('folders');
    if (this.failFolders) throw this.failFolders;
    return this.folderList.map((f) => new Folder(f.id, f.name));
  }
}

/**
 * Plays the user at the passphrase dialog. Returning without an accepted save counts as a cancel.
 */
type PassphraseDriver = (dialog: PassphraseDialogState) => void | Promise<void>;

/** Types into the dialog and presses "save" until it accepts (or the driver gives up). */
const typesAndSaves =
  (...attempts: [string, string][]): PassphraseDriver =>
  (dialog) => {
    for (const [pass, pass2] of attempts) {
      dialog.setPass(pass);
      dialog.setPass2(pass2);
      // `_save` answers true once the passphrase is accepted, and later attempts are then not
      // typed. When the attempts run out, `_accepted` is still null, which the export takes as a
      // cancel.
      if (dialog._save()) return;
    }
  };

class FakeUi implements BackupUi {
  snacks: { text: string; ms: number }[] = [];
  progressLog: (BackupProgress | null)[] = [];
  dialogs: PassphraseDialogState[] = [];
  results: { text: string; copyAgain: () => Promise<void> }[] = [];
  importAsks = 0;
  passphrase: PassphraseDriver = typesAndSaves([PASS, PASS]);
  /**
   * What the user types into the import dialog: one answer, or several tries in turn (each after
   * the dialog showed the problems of the one before); the dialog is cancelled once none is left.
   */
  importAnswer: ImportAnswer | ImportAnswer[] | undefined | (() => Promise<ImportAnswer | undefined>) =
    undefined;
  /** The problems the dialog showed under its fields, one entry per refused try. */
  importProblems: ImportProblems[] = [];

  snack(text: string, ms: number) {
    this.snacks.push({ text, ms });
  }

  /**
   * Resolves with no value: the outcome stays in the dialog object, which is kept here so tests
   * can count how often one was opened.
   */
  async askPassphrase(dialog: PassphraseDialogState) {
    this.dialogs.push(dialog);
    await this.passphrase(dialog);
  }

  async showExportResult(text: string, copyAgain: () => Promise<void>) {
    this.results.push({ text, copyAgain });
  }

  /**
   * Follows the contract of the import dialog: `check` resolves to null when the answer is good,
   * otherwise to the problems to show. Only an answer that passed is returned; undefined means
   * cancelled.
   */
  async askImportText(check: (answer: ImportAnswer) => Promise<ImportProblems | null>) {
    this.importAsks++;
    const a = this.importAnswer;
    // The function form lets a test hold the dialog open or make it reject. It gets a single try,
    // and a refusal is not added to `importProblems`.
    if (typeof a === 'function') {
      const one = await a();
      return one && (await check(one)) === null ? one : undefined;
    }
    // Brings the three plain forms to one list: undefined becomes no tries, a single answer
    // becomes one try, an array is used as it is.
    for (const typed of a === undefined ? [] : Array.isArray(a) ? a : [a]) {
      const problems = await check(typed);
      if (problems === null) return typed;
      this.importProblems.push(problems);
    }
    return undefined;
  }

  progress(p: BackupProgress | null) {
    // Logs a copy, so a progress object changed later by its sender would not rewrite earlier
    // entries. Null, meaning hidden, is logged as null.
    this.progressLog.push(p && { ...p });
  }

  get texts() {
    return this.snacks.map((s) => s.text);
  }
}

class FakeClipboard {
  text: string | null = null;
  writes = 0;
  fail: Error | null = null;
  /** Answers false, as a browser without clipboard permission does. */
  refuse = false;
  async setText(text: string) {
    // A throw and a false answer are two separate ways to fail, and neither changes `text` or
    // `writes`.
    if (this.fail) throw this.fail;
    if (this.refuse) return false;
    this.writes++;
    this.text = text;
    return true;
  }
}

/**
 * `isShown` reads `screen.shown` at each call, so a test can close the screen in the middle of a
 * flow by changing the returned object.
 */
function setup(vaultItems: VaultItem[] = []) {
  const api = new FakeVault(vaultItems);
  const ui = new FakeUi();
  const clipboard = new FakeClipboard();
  const screen = { shown: true };
  const onBusyChange = jest.fn();
  const flows = new BackupFlows({ api, ui, clipboard, isShown: () => screen.shown, onBusyChange });
  return { api, ui, clipboard, screen, flows, onBusyChange };
}

/**
 * Looks the text up when called, so it follows the language set at that moment.
 */
const restored = (n: number) => `${S.t('backup_restored')} (${n})`;
/**
 * Leaves out the id, because the vault gives a stored item a new one, and turns the fields into
 * plain arrays for comparison.
 */
const shape = (i: VaultItem) => ({
  title: i.title,
  category: i.category,
  notes: i.notes,
  fields: i.fields.map((f) => [f.type, f.value, f.label]),
  tags: i.tags,
  pinned: i.pinned,
  folder: i.folder,
});

beforeEach(() => {
  S.lang = 'en';
});

describe('sigOf', () => {
  it('is the trimmed lower-case title, "|", and the sorted type=value texts joined by "&"', () => {
    // The title loses its outer spaces and newline and is lower-cased. `password` sorts before
    // `username`, `Hunter2` keeps its capital, and the label `main` does not appear.
    expect(
      sigOf(
        item('  My Bank \n', [
          ['username', 'sam'],
          ['password', 'Hunter2', 'main'],
        ]),
      ),
    ).toBe('my bank|password=Hunter2&username=sam');
    expect(sigOf(item('Solo', [['pin', '1234']]))).toBe('solo|pin=1234');
    expect(sigOf(item('Nothing'))).toBe('nothing|');
    // The separator stays even with no title and no fields, so the signature is never an empty
    // string.
    expect(sigOf(item(''))).toBe('|');
  });

  it('sorts by UTF-16 code units, not by code points or the device language', () => {
    // U+1F600 is stored as the surrogates D83D DE00, which sort below U+FF21.
    const fields: [string, string][] = [
      ['text', '\uFF21'],
      ['text', '😀'],
      ['text', 'b'],
      ['text', 'B'],
    ];
    // The order by unit is B (0042), b (0062), the emoji (D83D first), then FF21. By code points
    // the emoji, at 1F600, would come last; a locale sort could put b before B.
    expect(sigOf(item('x', fields))).toBe('x|text=B&text=b&text=😀&text=\uFF21');
  });

  it('lower-cases with the Unicode mapping, the same in Arabic and English', () => {
    for (const lang of ['ar', 'en']) {
      S.lang = lang;
      expect(sigOf(item('ÉCOLE Σ İstanbul'))).toBe('école σ i̇stanbul|');
    }
  });

  const base = item(
    'Gmail',
    [
      ['email', 'me@example.com'],
      ['password', 'pw', 'main'],
    ],
    {
      category: 'email',
      notes: 'n',
      tags: ['work'],
    },
  );
  // Items that differ only in these ways count as the same, so an import will not create them a
  // second time.
  it.each<[string, VaultItem]>([
    [
      'title case and surrounding spaces',
      item('  gMAIL ', [
        ['email', 'me@example.com'],
        ['password', 'pw'],
      ]),
    ],
    [
      'field order',
      item('Gmail', [
        ['password', 'pw'],
        ['email', 'me@example.com'],
      ]),
    ],
    [
      'labels',
      item('Gmail', [
        ['email', 'me@example.com', 'work'],
        ['password', 'pw', 'other'],
      ]),
    ],
    [
      'category, notes, tags, pin and folder',
      item(
        'Gmail',
        [
          ['email', 'me@example.com'],
          ['password', 'pw', 'main'],
        ],
        {
          category: 'other',
          notes: 'different',
          tags: ['x', 'y'],
          pinned: true,
          folder: 4,
          id: 9,
        },
      ),
    ],
  ])('ignores %s', (_, other) => {
    expect(sigOf(other)).toBe(sigOf(base));
  });

  // Only the title is trimmed and lower-cased. Types and values are compared exactly, since `pw`
  // and `pw ` are different passwords and merging them would lose one.
  it.each<[string, VaultItem]>([
    [
      'a field type in another case',
      item('Gmail', [
        ['Email', 'me@example.com'],
        ['password', 'pw'],
      ]),
    ],
    [
      'a value in another case',
      item('Gmail', [
        ['email', 'Me@example.com'],
        ['password', 'pw'],
      ]),
    ],
    [
      'a value with a space',
      item('Gmail', [
        ['email', 'me@example.com'],
        ['password', 'pw '],
      ]),
    ],
    ['one field fewer', item('Gmail', [['email', 'me@example.com']])],
    [
      'a field more',
      item('Gmail', [
        ['email', 'me@example.com'],
        ['password', 'pw'],
        ['url', 'x'],
      ]),
    ],
    [
      'inner spaces of the title',
      item('G mail', [
        ['email', 'me@example.com'],
        ['password', 'pw'],
      ]),
    ],
  ])('tells apart %s', (_, other) => {
    expect(sigOf(other)).not.toBe(sigOf(base));
  });
});

describe('passphrase dialog', () => {
  // Length is counted in UTF-16 units, as `String.length` does, and an emoji like this takes two:
  // three and a digit make 7, four make 8. The length check runs before the comparison, so a short
  // pair that also differs reports only the length.
  it.each<[string, string, string, 'backup_short' | 'backup_mismatch' | null]>([
    ['7 units', '1234567', '1234567', 'backup_short'],
    ['8 units', '12345678', '12345678', null],
    ['3 emoji and a digit: 7 units', '😀😀😀1', '😀😀😀1', 'backup_short'],
    ['4 emoji: 4 characters but 8 units', '😀😀😀😀', '😀😀😀😀', null],
    ['8 spaces (nothing trimmed)', '        ', '        ', null],
    ['8 units counting the spaces around (nothing trimmed)', ' 123456 ', ' 123456 ', null],
    ['short and different: short wins', '1234567', 'other', 'backup_short'],
    ['one character different', '12345678', '12345679', 'backup_mismatch'],
    ['a trailing space in the confirmation', '12345678', '12345678 ', 'backup_mismatch'],
    ['an empty confirmation', '12345678', '', 'backup_mismatch'],
  ])('%s', (_, pass, pass2, error) => {
    const d = new PassphraseDialogState();
    d.setPass(pass);
    d.setPass2(pass2);
    expect(d._save()).toBe(error === null);
    expect(d._error).toBe(error === null ? null : S.t(error));
    // `_accepted` holds the passphrase exactly as typed, spaces included, and stays null after a
    // failed save.
    expect(d._accepted).toBe(error === null ? pass : null);
  });

  it('keeps the error line until the next save, and redraws on each failed save', () => {
    const d = new PassphraseDialogState();
    const redraws = jest.fn();
    d.subscribe(redraws);
    d.setPass('short');
    expect(d._save()).toBe(false);
    expect(d._error).toBe('Passphrase too short (min 8)');
    d.setPass('long enough');
    d.setPass2('long enougH');
    // Both fields have changed by now, yet the old error still stands: typing does not clear it.
    expect(d._error).toBe('Passphrase too short (min 8)');
    // Drops the redraws counted so far, so the expectation below can only be met by the save that
    // follows.
    redraws.mockClear();
    expect(d._save()).toBe(false);
    expect(d._error).toBe('Passphrases don’t match');
    expect(redraws).toHaveBeenCalled();
    d.setPass2('long enough');
    expect(d._save()).toBe(true);
    expect(d._accepted).toBe('long enough');
  });

  it('shows its texts in Arabic', () => {
    S.lang = 'ar';
    const d = new PassphraseDialogState();
    // Saving untouched fields is a passphrase of 0 units, which gives the length error without
    // typing anything.
    d._save();
    expect(d._error).toBe('كلمة السر قصيرة (٨ على الأقل)');
  });
});

describe('export', () => {
  // Builds new items on each call, so the tests do not share objects. The second item has no
  // fields, which checks that a bare title is backed up too.
  const vault = () => [item('Gmail', [['password', 'pw', 'main']], { tags: ['t'] }), item('Wi-Fi')];

  it('encrypts every item onto the clipboard and shows that text in the result dialog', async () => {
    const { flows, ui, clipboard, api } = setup(vault());
    await flows._backupExport();
    expect(ui.dialogs).toHaveLength(1);
    expect(clipboard.text).not.toBeNull();
    expect(ui.results.map((r) => r.text)).toEqual([clipboard.text]);
    expect(ui.snacks).toEqual([]);
    const back = await Backup.import(clipboard.text!, PASS);
    // Pin and folder are expected as false and 0 whatever the vault items hold, and ids are not
    // compared because `shape` omits them.
    expect(back.map(shape)).toEqual(api.items.map((i) => ({ ...shape(i), pinned: false, folder: 0 })));
    // Progress shows while encrypting and is gone before the result dialog.
    expect(ui.progressLog).toEqual([{ phase: 'encrypting' }, null, null]);
  });

  it('"backup_copy" puts the same text on the clipboard again, silently', async () => {
    const { flows, ui, clipboard } = setup(vault());
    await flows._backupExport();
    const text = clipboard.text;
    // Replaces the clipboard text first, so the next expectation proves a fresh write and not a
    // leftover.
    clipboard.text = 'something else';
    await ui.results[0].copyAgain();
    expect(clipboard.text).toBe(text);
    clipboard.fail = new Error('clipboard gone');
    // A clipboard that throws must not reject here, and the empty snack list below shows that the
    // failure is not reported either.
    await expect(ui.results[0].copyAgain()).resolves.toBeUndefined();
    expect(ui.snacks).toEqual([]);
  });

  it('keeps the dialog open through a short and a mismatched passphrase', async () => {
    const { flows, ui, clipboard } = setup(vault());
    const errors: (string | null)[] = [];
    // Records the error after each refused save. The second pair has equal lengths and differs in
    // the last character, so it reaches the mismatch check.
    ui.passphrase = (d) => {
      for (const [a, b] of [
        ['1234567', '1234567'],
        ['12345678', '1234567x'],
        ['12345678', '12345678'],
      ]) {
        d.setPass(a);
        d.setPass2(b);
        if (d._save()) return;
        errors.push(d._error);
      }
    };
    await flows._backupExport();
    expect(errors).toEqual(['Passphrase too short (min 8)', 'Passphrases don’t match']);
    // The text opens with the pair accepted last, so the earlier refused attempts left no trace in
    // the encryption.
    await expect(Backup.import(clipboard.text!, '12345678')).resolves.toHaveLength(2);
  });

  it('answers "backup_empty" for an empty vault without asking for a passphrase', async () => {
    const { flows, ui, clipboard } = setup([]);
    await flows._backupExport();
    expect(ui.snacks).toEqual([{ text: 'Nothing to back up', ms: BACKUP_SNACK_MS }]);
    expect(ui.dialogs).toEqual([]);
    expect(clipboard.writes).toBe(0);
  });

  // Either way `_accepted` is null when the dialog closes, so the export must stop before it
  // encrypts.
  it.each<[string, PassphraseDriver]>([
    ['cancel at once', () => {}],
    ['cancel after a failed save', typesAndSaves(['short', 'short'])],
  ])('ends silently on %s, with nothing on the clipboard', async (_, driver) => {
    const { flows, ui, clipboard } = setup(vault());
    ui.passphrase = driver;
    await flows._backupExport();
    expect(clipboard.writes).toBe(0);
    expect(ui.snacks).toEqual([]);
    expect(ui.results).toEqual([]);
    // Filtering drops the nulls: hiding progress that was never shown is allowed, showing any is
    // not.
    expect(ui.progressLog.filter(Boolean)).toEqual([]);
  });

  it('answers "load_error" when the list fails, before any dialog', async () => {
    const { flows, ui, api } = setup(vault());
    api.failList = new ApiException(401, 'unauthorized');
    await flows._backupExport();
    expect(ui.texts).toEqual(['Couldn’t load data']);
    expect(ui.dialogs).toEqual([]);
  });

  // A rejected write and a false answer must end alike. Showing the result would suggest that the
  // text had been copied.
  it.each<[string, (c: FakeClipboard) => void]>([
    ['fails', (c) => (c.fail = new Error('denied'))],
    ['is refused', (c) => (c.refuse = true)],
  ])('answers "load_error" when the clipboard %s, and shows no result', async (_, breakIt) => {
    const { flows, ui, clipboard } = setup(vault());
    breakIt(clipboard);
    await flows._backupExport();
    expect(ui.texts).toEqual(['Couldn’t load data']);
    expect(ui.results).toEqual([]);
    expect(ui.progressLog.at(-1)).toBeNull();
  });

  it('shows nothing once the screen is closed, though the text is on the clipboard', async () => {
    const { flows, ui, clipboard, screen } = setup(vault());
    ui.passphrase = (d) => {
      typesAndSaves([PASS, PASS])(d);
      // Closes the screen after the passphrase is accepted. The encryption and the clipboard write
      // still finish; only the result dialog is held back.
      screen.shown = false;
    };
    await flows._backupExport();
    expect(clipboard.text).not.toBeNull();
    expect(ui.results).toEqual([]);
  });

  it('does not open the passphrase dialog when the list answers after the screen closed', async () => {
    const { flows, ui, screen } = setup(vault());
    // The screen is closed before the flow starts, so whatever the list answers, no dialog may
    // open over another screen.
    screen.shown = false;
    await flows._backupExport();
    expect(ui.dialogs).toEqual([]);
    expect(ui.snacks).toEqual([]);
  });
});

describe('import', () => {
  let backupText: string;
  // The backup: one item the vault holds in another form, a new one twice, and a near-twin.
  const inBackup = () => [
    item(
      ' GMAIL ',
      [
        ['password', 'pw', 'other label'],
        ['email', 'me@example.com'],
      ],
      { category: 'note' },
    ),
    item('Bank', [['pin', '1234']], { pinned: true }),
    item('Bank', [['pin', '1234']], { notes: 'the same item again' }),
    item('Router', [['password', 'admin2']]),
    item('Empty'),
  ];
  // `empty` matches `Empty` in the backup because titles are lower-cased, while the two Routers
  // differ in their password and stay separate items.
  const inVault = () => [
    item('Gmail', [
      ['email', 'me@example.com'],
      ['password', 'pw', 'main'],
    ]),
    item('Router', [['password', 'admin1']]),
    item('empty'),
  ];

  // Encrypts once for the whole group; the tests only read the text.
  beforeAll(async () => {
    backupText = await Backup.export(inBackup(), PASS);
  });

  // Default values are evaluated at the call, so `backupText` is already filled when a test runs.
  const answering = (ui: FakeUi, text = backupText, passphrase = PASS) => {
    ui.importAnswer = { text, passphrase };
  };

  it('creates only what the vault lacks, a repeated item once, and reports the count', async () => {
    const { flows, ui, api } = setup(inVault());
    answering(ui);
    await flows._backupImport();
    // Of the five items, GMAIL and Empty are in the vault already, and the second Bank has the
    // signature of the first because notes do not count. Bank and Router remain, hence 2.
    expect(api.created.map((i) => [i.title, i.fields.map((f) => f.value)])).toEqual([
      ['Bank', ['1234']],
      ['Router', ['admin2']],
    ]);
    expect(ui.snacks).toEqual([{ text: restored(2), ms: BACKUP_SNACK_MS }]);
    expect(restored(2)).toBe('Items restored (2)');
    // Created one by one, after the one list of items and of folders.
    expect(api.calls).toEqual(['list', 'folders', 'create Bank', 'create Router']);
  });

  it('restores nothing the second time and reports 0', async () => {
    const { flows, ui, api } = setup(inVault());
    answering(ui);
    await flows._backupImport();
    // The second run lists the vault again and finds the two items created by the first, so their
    // signatures match and the count is 0.
    await flows._backupImport();
    expect(api.created).toHaveLength(2);
    expect(ui.texts).toEqual([restored(2), restored(0)]);
  });

  it('shows the restore progress as n / N, and hides it at the end', async () => {
    const { flows, ui } = setup(inVault());
    answering(ui);
    await flows._backupImport();
    // The total is 5, the items in the backup, not the 2 that get created. Items passed over as
    // already present also move the counter, so it reaches the total.
    expect(ui.progressLog).toEqual([
      { phase: 'decrypting' },
      ...[0, 1, 2, 3, 4, 5].map((done) => ({ phase: 'restoring', done, total: 5 })),
      null,
      null,
    ]);
    expect(backupProgressText({ phase: 'restoring', done: 3, total: 5 })).toBe('Restoring items 3 / 5');
    S.lang = 'ar';
    expect(backupProgressText({ phase: 'restoring', done: 3, total: 5 })).toMatch(/ 3 \/ 5$/);
  });

  it('restores the website’s own backup as the website wrote it', async () => {
    const { flows, ui, api } = setup([]);
    // The line breaks and spaces around the text stand for a careless paste; the import must put
    // up with them.
    answering(ui, `\n  ${fixture('backup-from-website.txt')}  \n`, WEBSITE_PASSPHRASE);
    await flows._backupImport();
    const expected = (JSON.parse(fixture('backup-items.json')) as Record<string, unknown>[]).map((j) =>
      shape(VaultItem.fromJson(j)),
    );
    expect(api.created.map(shape)).toEqual(expected);
    expect(ui.texts).toEqual([restored(3)]);

    // The same items with "iter": 100000 written outside are all there already.
    answering(ui, fixture('backup-from-website-iter100000.txt'), WEBSITE_PASSPHRASE);
    await flows._backupImport();
    expect(ui.texts).toEqual([restored(3), restored(0)]);
  });

  describe('a text that does not open: "backup_wrong", and the server is not asked', () => {
    // The texts are functions because this table is built before `beforeAll` fills `backupText`; a
    // plain value would be undefined.
    it.each<[string, () => string, string]>([
      ['a wrong passphrase', () => backupText, PASS + '!'],
      [
        'a changed "data" character',
        () => backupText.replace(/"data":"(.)/, (_, c) => `"data":"${c === 'A' ? 'B' : 'A'}`),
        PASS,
      ],
      ['no JSON', () => 'not a backup at all', PASS],
      ['a JSON array', () => '[1,2,3]', PASS],
      ['a truncated text', () => backupText.slice(0, backupText.length / 2), PASS],
      ['garbage Base64', () => '{"salt":"***","iv":"***","data":"***"}', PASS],
    ])('%s: shown under the passphrase, the dialog kept open', async (_, text, passphrase) => {
      const { flows, ui, api } = setup(inVault());
      answering(ui, text(), passphrase);
      await flows._backupImport();
      expect(ui.importProblems).toEqual([{ passphrase: 'Wrong passphrase or corrupt backup' }]);
      expect(ui.snacks).toEqual([]);
      // Decryption comes before any server call, so an unreadable backup costs no request.
      expect(api.calls).toEqual([]);
      expect(ui.progressLog).toEqual([{ phase: 'decrypting' }, null, null]);
    });

    it('restores once the passphrase is typed again right, in the same dialog', async () => {
      const { flows, ui, api } = setup(inVault());
      ui.importAnswer = [
        { text: backupText, passphrase: PASS + '!' },
        { text: backupText, passphrase: PASS },
      ];
      await flows._backupImport();
      // Asked once although two answers were typed: the refusal happens inside `check`, so the
      // dialog and its text stay open.
      expect(ui.importAsks).toBe(1);
      expect(ui.importProblems).toEqual([{ passphrase: 'Wrong passphrase or corrupt backup' }]);
      expect(api.created.map((i) => i.title)).toEqual(['Bank', 'Router']);
      expect(ui.texts).toEqual([restored(2)]);
    });
  });

  describe('an item the server refuses', () => {
    // A variable holding a function, so a test can swap the items after the mock is installed; the
    // mock calls it only at import time.
    let decoded: () => VaultItem[];
    beforeEach(() => {
      decoded = () => [
        item('First', [['password', '1']]),
        item('Refused', [['password', '2']]),
        item('Last'),
      ];
      // A backup made elsewhere: what it decodes to is the point here, not its encryption.
      jest.spyOn(Backup, 'import').mockImplementation(async () => decoded());
    });
    // Puts the real `Backup.import` back, which the groups after this one need to decrypt their
    // text.
    afterEach(() => jest.restoreAllMocks());

    // These statuses blame the item itself, so the next items can still succeed. The status
    // decides, not the code: 422 counts even with `bad_response`.
    it.each<[string, Error]>([
      ['a title too long (400)', new ApiException(400, 'bad_request')],
      ['too large (413)', new ApiException(413, 'too_large')],
      ['forbidden (403)', new ApiException(403, 'forbidden')],
      ['unprocessable, with no JSON (422)', new ApiException(422, 'bad_response')],
    ])('as invalid, %s, is skipped: the rest is restored and both counts are told', async (_, refusal) => {
      const { flows, ui, api } = setup([]);
      api.refuse.set('Refused', refusal);
      answering(ui);
      await flows._backupImport();
      expect(api.created.map((i) => i.title)).toEqual(['First', 'Last']);
      expect(ui.texts).toEqual([restoredText(2, 1)]);
      expect(restoredText(2, 1)).toBe('Items restored (2) · Items the server refused were skipped (1)');
      // The refused item counts as done, so progress still reaches 3 of 3.
      expect(ui.progressLog).toContainEqual({ phase: 'restoring', done: 3, total: 3 });
      // Nothing is said of skipping when nothing was skipped.
      expect(restoredText(2)).toBe(restored(2));
    });

    // Here the next item would likely fail too, so going on is pointless. 401 and 429 belong to
    // this group although they are 4xx, and so do errors that are not an `ApiException`.
    it.each<[string, Error]>([
      ['500', new ApiException(500, 'server_error')],
      ['503 with no JSON', new ApiException(503, 'bad_response')],
      ['401, a refused token', new ApiException(401, 'unauthorized')],
      ['429, too many requests', new ApiException(429, 'too_many')],
      ['a bad answer with status 200', new ApiException(200, 'bad_response')],
      ['no answer', new TypeError('Network request failed')],
      ['a time-out', new TimeoutError(60_000)],
    ])('stops the restore there for a failure of the server itself: %s', async (_, failure) => {
      const { flows, ui, api } = setup([]);
      api.refuse.set('Refused', failure);
      answering(ui);
      await flows._backupImport();
      expect(api.created.map((i) => i.title)).toEqual(['First']);
      // The refused create is the last call: the third item is not tried.
      expect(api.calls.at(-1)).toBe('create Refused');
      expect(ui.texts).toEqual([serverFailedText(1)]);
    });

    it('counts the skipped ones in the text of a restore the server stopped, in both languages', async () => {
      const { flows, ui, api } = setup([]);
      // The first item is skipped with 400 and the second stops the run with 502, so 0 were
      // restored and 1 was skipped.
      api.refuse.set('First', new ApiException(400, 'bad_request'));
      api.refuse.set('Refused', new ApiException(502, 'bad_response'));
      answering(ui);
      await flows._backupImport();
      expect(ui.texts).toEqual([serverFailedText(0, 1)]);
      expect(serverFailedText(0, 1)).toBe(
        'The server failed and the restore stopped. Items restored before that (0) · Items the server refused were skipped (1)',
      );
      S.lang = 'ar';
      expect(restoredText(12, 3)).toMatch(/^[^A-Za-z]+ \(12\) · [^A-Za-z]+ \(3\)$/);
      expect(serverFailedText(0, 3)).toMatch(/^[^A-Za-z]+ \(0\) · [^A-Za-z]+ \(3\)$/);
    });

    it('asks once for an item the backup holds twice', async () => {
      // Both have the signature `refused|pin=9`. The fake would accept ` refused `, since its
      // refusal goes by exact title, so a second attempt would show as a created item.
      decoded = () => [item('Refused', [['pin', '9']]), item(' refused ', [['pin', '9']])];
      const { flows, ui, api } = setup([]);
      api.refuse.set('Refused', new ApiException(400, 'bad_request'));
      answering(ui);
      await flows._backupImport();
      expect(api.calls.filter((c) => c.startsWith('create'))).toEqual(['create Refused']);
      expect(ui.texts).toEqual([restoredText(0, 1)]);
    });

    it('restores an item of a folder this account lacks unfiled, and keeps one it has', async () => {
      decoded = () =>
        [7, 99, 0, -3].map((folder) => item(`in ${folder}`, [['text', String(folder)]], { folder }));
      const { flows, ui, api } = setup([]);
      api.folderList = [new Folder(7, 'Work')];
      answering(ui);
      await flows._backupImport();
      // The fake answers 400 for a folder it does not know, and the flow would then skip the item.
      // All four arriving shows that the folder was set to 0 before sending.
      expect(api.created.map((i) => [i.title, i.folder])).toEqual([
        ['in 7', 7],
        ['in 99', 0],
        ['in 0', 0],
        ['in -3', 0],
      ]);
      expect(ui.texts).toEqual([restored(4)]);
    });

    it('takes a folder listed with a negative id for no folder of the account', async () => {
      decoded = () => [item('in -3', [], { folder: -3 })];
      const { flows, ui, api } = setup([]);
      // Listing the folder is not enough: the fake refuses a negative folder even when it is
      // listed, so the flow must rule out such ids itself.
      api.folderList = [new Folder(-3, 'Listed as -3')];
      answering(ui);
      await flows._backupImport();
      expect(api.created.map((i) => i.folder)).toEqual([0]);
      expect(ui.texts).toEqual([restored(1)]);
    });

    it('stops before creating anything when the folders cannot be fetched', async () => {
      const { flows, ui, api } = setup([]);
      api.failFolders = new ApiException(500, 'server_error');
      answering(ui);
      await flows._backupImport();
      // Without the folders the flow cannot tell which items to restore unfiled, so it stops with
      // a count of 0.
      expect(api.created).toEqual([]);
      expect(ui.texts).toEqual([serverFailedText(0)]);
    });
  });

  describe('the server failing after the backup opened', () => {
    it('says how many were restored before a create failed, and keeps them', async () => {
      const { flows, ui, api } = setup(inVault());
      answering(ui);
      // Bank is create number 1 and passes; Router is number 2 and fails.
      api.failCreateFrom = 2;
      await flows._backupImport();
      expect(api.created.map((i) => i.title)).toEqual(['Bank']);
      expect(api.items.map((i) => i.title)).toContain('Bank');
      expect(ui.texts).toEqual([serverFailedText(1)]);
      expect(serverFailedText(1)).toBe(
        'The server failed and the restore stopped. Items restored before that (1)',
      );
      expect(ui.texts).not.toContain('Wrong passphrase or corrupt backup');
      expect(ui.progressLog.at(-1)).toBeNull();

      // Once the server is back, the rest is restored and nothing twice.
      api.failCreateFrom = Infinity;
      // Bank is now in the list and is passed over, so this run reports 1, its own count and not
      // the sum of both.
      await flows._backupImport();
      expect(api.created.map((i) => i.title)).toEqual(['Bank', 'Router']);
      expect(ui.texts.at(-1)).toBe(restored(1));
    });

    it('says 0 were restored when the vault list fails', async () => {
      const { flows, ui, api } = setup(inVault());
      answering(ui);
      // An error that is not an `ApiException`, as from a malformed answer, gets the same text as
      // a server failure.
      api.failList = new TypeError('"items" is not an array');
      await flows._backupImport();
      expect(api.created).toEqual([]);
      expect(ui.texts).toEqual([serverFailedText(0)]);
    });

    it('has an Arabic text with the count in ASCII digits', () => {
      S.lang = 'ar';
      expect(serverFailedText(12)).toMatch(/^[^A-Za-z]+ \(12\)$/);
    });
  });

  // The text `x` is replaced by the real backup inside the test, because `backupText` has no value
  // yet when the table is built.
  it.each<[string, string, string, ImportProblems]>([
    ['an empty text', '', PASS, { text: 'Paste the backup text first' }],
    ['a text of white space', ' \n\t ', PASS, { text: 'Paste the backup text first' }],
    ['a 7-unit passphrase', 'x', '1234567', { passphrase: 'Passphrase too short (min 8)' }],
    ['3 emoji and a digit', 'x', '😀😀😀1', { passphrase: 'Passphrase too short (min 8)' }],
    [
      'both',
      '',
      '1234567',
      { text: 'Paste the backup text first', passphrase: 'Passphrase too short (min 8)' },
    ],
  ])(
    'keeps the dialog for %s, the problem under its field, before decoding',
    async (_, text, passphrase, problems) => {
      const { flows, ui, api } = setup(inVault());
      ui.importAnswer = { text: text === 'x' ? backupText : text, passphrase };
      await flows._backupImport();
      expect(ui.importProblems).toEqual([problems]);
      expect(ui.snacks).toEqual([]);
      expect(ui.progressLog.filter(Boolean)).toEqual([]);
      // These checks need only the typed values, so neither decryption nor a request may start.
      expect(api.calls).toEqual([]);
    },
  );

  it('names the problems in Arabic', () => {
    S.lang = 'ar';
    expect(importProblems({ text: ' ', passphrase: '1234567' })).toEqual({
      text: 'الصق نص النسخة أولًا',
      passphrase: 'كلمة السر قصيرة (٨ على الأقل)',
    });
    // Null means no problem. Only blankness and length are judged here; whether the text opens is
    // found out later, by decrypting it.
    expect(importProblems({ text: 'x', passphrase: '12345678' })).toBeNull();
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { flows, ui, api } = setup(inVault());
    ui.importAnswer = undefined;
    await flows._backupImport();
    expect(ui.snacks).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('goes on creating after the screen closed, but shows nothing', async () => {
    const { flows, ui, api, screen } = setup(inVault());
    answering(ui);
    // Bound to the fake, because the wrapper below calls it as a bare function and it would
    // otherwise lose `this`.
    const create = api.create.bind(api);
    api.create = async (i) => {
      // The screen closes at the first create; the second still has to run, or the restore would
      // be left half done.
      screen.shown = false;
      return create(i);
    };
    await flows._backupImport();
    expect(api.created).toHaveLength(2);
    expect(ui.snacks).toEqual([]);
  });

  it('ignores a second tap while a flow runs, and tells the screen when it is busy', async () => {
    const { flows, ui, onBusyChange } = setup(inVault());
    let answer!: (a: ImportAnswer | undefined) => void;
    // The promise stays open until the test calls `answer`, which keeps the flow waiting in its
    // dialog.
    ui.importAnswer = () => new Promise((resolve) => (answer = resolve));
    const first = flows._backupImport();
    // Read without awaiting anything: the flag must be up as soon as the flow is called, or a
    // quick second tap could slip through.
    expect(flows._busy).toBe(true);
    expect(onBusyChange).toHaveBeenCalledTimes(1);
    // Both calls must return by themselves while the first flow waits. If they queued behind it,
    // this await would never end.
    await flows._backupImport();
    await flows._backupExport();
    expect(ui.importAsks).toBe(1);
    expect(ui.dialogs).toEqual([]);
    answer({ text: backupText, passphrase: PASS });
    await first;
    expect(flows._busy).toBe(false);
    // One call when the flow became busy and one when it ended; the ignored taps add none.
    expect(onBusyChange).toHaveBeenCalledTimes(2);
    expect(ui.texts).toEqual([restored(2)]);
  });

  it('ends quietly and frees the rows when a dialog fails to open', async () => {
    const { flows, ui } = setup(inVault());
    // The flow has to absorb this rejection and still clear `_busy`, otherwise later taps would be
    // ignored.
    ui.importAnswer = () => Promise.reject(new Error('no dialog host'));
    await expect(flows._backupImport()).resolves.toBeUndefined();
    expect(flows._busy).toBe(false);
  });
});
