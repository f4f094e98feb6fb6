/*
 * Checks how search text, category and folder narrow the vault's items, and which counts, chips
 * and empty states follow. Most cases load a fixture through `shown`, change the state with its
 * setters and then read its getters, while the typing cases drive a `VaultIndex` directly. Items
 * are listed pinned first and then by descending id, so the expected lists follow the fixture ids
 * rather than the order they are written in. Filters are held in the state and outlast a reload.
 * Chips, folder counts and the summary come from the whole loaded vault, not from the filtered
 * list.
 */
import { Folder, VaultField, VaultItem } from '../../../models';
import { S } from '../../../strings';
import { type ItemJson, settle, shown, titles } from '../__testkit__/vault_kit';
import { searchText, VaultIndex } from '../vault_index';

// `S` is shared module state and some cases switch it to Arabic, so the language is set again
// before each test.
beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
});
afterEach(() => jest.useRealTimers());

/**
 * Ids descend, so the written order is also the display order. Item 4 holds a different text in
 * each place that can carry one, which lets a hit or a miss tell exactly which part of an item was
 * searched.
 */
const searchFixture: ItemJson[] = [
  { id: 9, title: 'github', tags: ['dev'], fields: [{ type: 'password', value: 'HiddenSecret' }] },
  { id: 8, title: 'Home work', tags: ['mailbox', 'x'], fields: [{ type: 'username', value: 'me' }] },
  { id: 7, title: 'بريد العمل', fields: [{ type: 'email', value: 'Ali@Example.COM' }] },
  { id: 6, title: 'STRAẞE 5' },
  { id: 5, title: 'İstanbul' },
  {
    id: 4,
    title: 'quiet',
    category: 'findme-cat',
    notes: 'findme-notes',
    fields: [
      { type: 'text', value: 'plain', label: 'findme-label' },
      { type: 'pin', value: '9876' },
      { type: 'totp', value: 'JBSWY3DPEHPK3PXP' },
      { type: 'serial', value: 'SER-123' },
      { type: 'question', value: 'rex' },
    ],
  },
  { id: 3, title: 'tagless', fields: [{ type: 'url', value: 'https://Tagless.example' }] },
];

describe('search', () => {
  // The query is matched as one piece, not word by word: "work mail" is found because the title
  // "Home work" is joined by a space to the first tag "mailbox". An item without tags still gets
  // the separators on both sides of the empty tag part, so "tagless" and its address stand two
  // spaces apart, and spaces inside a query are not collapsed.
  it.each([
    ['trimmed and lower-cased', '  GitHub  ', ['github']],
    ['only in a password', 'hiddensecret', []],
    ['two words across title and first tag', 'work mail', ['Home work']],
    ['Arabic text', 'بريد', ['بريد العمل']],
    ['a mixed-case value', 'ali@EXAMPLE.com', ['بريد العمل']],
    ['capital sharp s, lowered to ß', 'straße', ['STRAẞE 5']],
    ['dotted capital I on both sides', 'İSTANBUL', ['İstanbul']],
    ['its full lower-case form', 'i̇stanbul', ['İstanbul']],
    ['notes, which are searched too', 'findme-notes', ['quiet']],
    ['category and labels', 'findme-cat', []],
    ['field labels', 'findme-label', []],
    ['PINs', '9876', []],
    ['serials', 'ser-123', []],
    ['security answers', 'rex', []],
    ['TOTP secrets', 'jbswy3', []],
    ['an unmasked value', 'plain', ['quiet']],
    ['the two spaces of an item without tags', 'tagless  https', ['tagless']],
    ['one space where there are two', 'tagless https', []],
  ])('%s', async (_what, query, expected) => {
    const kit = await shown(searchFixture);
    kit.state.setQuery(query);
    expect(titles(kit.state._filtered)).toEqual(expected);
  });

  it('builds the search text from title, tags, unmasked values and notes, folded', () => {
    // The password sits between two unmasked fields on purpose. The expected text has a single
    // space between "a.example" and "n b", so a masked value must be dropped before the values are
    // joined, not blanked out afterwards.
    const item = new VaultItem(
      'x',
      [new VaultField('url', 'A.example'), new VaultField('password', 'P'), new VaultField('note', 'N B')],
      { title: 'Ti', tags: ['T1', 'T2'], notes: 'no' },
    );
    expect(searchText(item)).toBe('ti t1 t2 a.example n b no');
  });

  // Query and item text have to be folded in the same way, or these spellings would miss each
  // other. The digits row is found through the notes, as the title has no digits.
  it.each([
    ['with marks', 'الرَّاجِحى'],
    ['with alef maqsura for the final yaa', 'بنك الراجحى'],
    ['with a tatweel', 'الراجـحي'],
    ['in Arabic-Indic digits', '١٢٣٤'],
  ])('finds "بنك الراجحي" typed %s', async (_how, query) => {
    const bank = { id: 9, title: 'بنك الراجحي', category: 'bank', notes: 'فرع ١٢٣٤', fields: [] };
    // The other fixture items stay in, one of them with an Arabic title, so that folding which
    // matches too much would show as an extra result.
    const kit = await shown([...searchFixture, bank]);
    kit.state.setQuery(query);
    expect(titles(kit.state._filtered)).toEqual(['بنك الراجحي']);
  });

  it('filters at every keystroke, and an empty query shows everything again', async () => {
    const kit = await shown(searchFixture);
    const redraws = kit.redraws();
    kit.state.setQuery('g');
    kit.state.setQuery('gi');
    // No timer is advanced between the two calls, so a delayed or merged redraw would fail this
    // count.
    expect(kit.redraws()).toBe(redraws + 2);
    expect(titles(kit.state._filtered)).toEqual(['github']);
    // A lone space is trimmed away for matching, yet `queryInput` keeps it as typed, so the text
    // box does not change under the user's hands.
    kit.state.setQuery(' ');
    expect(kit.state._filtered).toHaveLength(searchFixture.length);
    expect(kit.state.queryInput).toBe(' ');
  });

  it('gives the same list back until the query, a filter or the load changes', async () => {
    const kit = await shown(searchFixture);
    kit.state.setQuery('e');
    const list = kit.state._filtered;
    kit.state.redraw();
    // `toBe` compares references: a redraw alone must hand back the very same array, and a changed
    // filter a new one.
    expect(kit.state._filtered).toBe(list);
    kit.state.setCategory('other');
    expect(kit.state._filtered).not.toBe(list);
  });
});

describe('search while typing and backspacing matches a fresh search', () => {
  // A fixture where narrowing from a stale or wrong earlier result would show.
  const words = ['mail', 'main', 'email', 'maIL', 'عمل', 'ma il', 'a', 'lima', 'Mailbox'];
  // Each word gives three items: one with the word in a searchable value, one with it only in a
  // password, and one with it in title and tag. The password items must drop out for every
  // non-empty query here. Their folders run through 0, 1 and 2, and since only folder 1 exists, 2
  // counts as unfiled.
  const items: VaultItem[] = words.flatMap((w, i) => [
    new VaultItem(i % 2 ? 'email' : 'other', [new VaultField('text', w)], { id: 100 + i, title: `t${i}` }),
    new VaultItem('other', [new VaultField('password', w)], { id: 200 + i, title: `p${i}`, folder: i % 3 }),
    new VaultItem('email', [], { id: 300 + i, title: w.toUpperCase(), tags: [w], folder: 1 }),
  ]);
  const folders = [new Folder(1, 'One')];
  // A new index has no earlier result to narrow from, which makes its answer the reference. The
  // comparison proves that both ways agree, not that either is right; the search cases above cover
  // that.
  const fresh = (q: string, category: string, folder: number | null) =>
    new VaultIndex(items, folders).filter(q, category, folder);

  it.each([
    ['all', null],
    ['email', null],
    ['all', 0],
    ['other', 1],
  ])('category %s, folder %s', (category, folder) => {
    // One index serves the whole sequence, so anything it keeps from one query is there to spoil
    // the next.
    const index = new VaultIndex(items, folders);
    // The steps extend a query at its end, shorten it, extend it at the front ("ai" to "mai") and
    // replace it. Going back from "mail" to "mai" must bring "main" back, which narrowing the
    // "mail" result would have lost.
    const typed = [
      'm',
      'ma',
      'mai',
      'mail',
      'mai',
      'ma',
      'm',
      '',
      'a',
      'ai',
      'mai',
      'mail',
      'il',
      'l',
      'ma il',
      'عم',
    ];
    for (const q of typed) {
      expect(titles(index.filter(q, category, folder as number | null))).toEqual(
        titles(fresh(q, category, folder as number | null)),
      );
    }
  });
});

describe('category chips', () => {
  // The display order is 3, 4, 2, 1: the pinned item first, then the newest. First sight of each
  // category in that order gives social, email, bank.
  const fixture: ItemJson[] = [
    { id: 1, category: 'bank' },
    { id: 2, category: 'email' },
    { id: 3, category: 'social', pinned: true },
    { id: 4, category: 'email' },
  ];

  it('lists all, then categories in first-seen display order (pinned first), whatever the search', async () => {
    const kit = await shown(fixture);
    expect(kit.state.categories).toEqual(['all', 'social', 'email', 'bank']);
    // This query matches nothing, so chips taken from the filtered list would shrink to "all"
    // alone.
    kit.state.setQuery('zzz');
    kit.state.setFolder(0);
    expect(kit.state.categories).toEqual(['all', 'social', 'email', 'bank']);
    expect(kit.state.showCategoryRow).toBe(true);
  });

  it('labels the chips in the current language, unknown categories as they are', async () => {
    const kit = await shown([
      { id: 1, category: 'bank' },
      { id: 2, category: 'games' },
    ]);
    expect(kit.state.categories.map((c) => kit.state.categoryLabel(c))).toEqual([
      'All',
      'games',
      'Bank / Pay',
    ]);
    // No reload follows: the label is looked up when asked for, so a language switch shows at
    // once.
    S.lang = 'ar';
    expect(kit.state.categoryLabel('all')).toBe('الكل');
  });

  it('has no row without items', async () => {
    const kit = await shown([]);
    expect([kit.state.categories, kit.state.showCategoryRow]).toEqual([['all'], false]);
    expect(kit.state.body).toBe('empty');
    expect(kit.state.emptyIsFolder).toBe(false);
  });

  it('filters by exact category and keeps the filter through a reload that empties it', async () => {
    const kit = await shown(fixture);
    kit.state.setCategory('email');
    expect(kit.state._filtered.map((i) => i.id)).toEqual([4, 2]);
    // The new answer has no email item left. The chosen category is kept all the same, so the list
    // is empty although one item is loaded, and no chip stands for the active filter.
    kit.http.on('GET', '/api/app/items', { json: { items: [{ id: 1, category: 'bank' }] } });
    await kit.state._load();
    expect(kit.state._category).toBe('email');
    expect(kit.state.categories).toEqual(['all', 'bank']);
    expect([kit.state.body, kit.state.emptyIsFolder]).toEqual(['empty', false]);
  });
});

describe('summary and content area', () => {
  it('shows the summary first only while no filter is active', async () => {
    const kit = await shown([
      { id: 1, title: 'a' },
      { id: 2, title: 'b' },
    ]);
    // The list length counts the summary as a row: two items and the summary make 3, while one
    // match without the summary makes 1.
    expect([kit.state.showDashboard, kit.state.listLength, kit.state.body]).toEqual([true, 3, 'list']);
    kit.state.setQuery('a');
    expect([kit.state.showDashboard, kit.state.listLength]).toEqual([false, 1]);
    kit.state.setQuery('');
    // Folder 0 means the unfiled items and is a filter like any other; only null means no folder
    // filter.
    kit.state.setFolder(0);
    expect(kit.state.showDashboard).toBe(false);
    kit.state.setFolder(null);
    kit.state.setCategory('other');
    expect(kit.state.showDashboard).toBe(false);
  });

  it('builds the summary from all items, not the filtered ones', async () => {
    const kit = await shown([
      { id: 1, category: 'bank', fields: [{ type: 'password', value: 'x' }] },
      { id: 2, category: 'email' },
    ]);
    kit.state.setCategory('email');
    expect(kit.state.dashboard.itemCount).toBe(2);
    expect(kit.state.dashboard.passwordTotal).toBe(1);
  });

  it('says the vault is empty for a search without a match, and the folder is empty only for a real folder', async () => {
    const kit = await shown([{ id: 1, folder: 5 }], [{ id: 5, name: 'F' }]);
    kit.state.setQuery('nothing');
    expect([kit.state.body, kit.state.emptyIsFolder]).toEqual(['empty', false]);
    kit.state.setQuery('');
    kit.state.setFolder(0);
    expect([kit.state.body, kit.state.emptyIsFolder]).toEqual(['empty', false]);
    // Item 1 is in folder 5 and only the search hides it. `emptyIsFolder` asks whether the
    // selected folder is a real one, not whether it holds anything.
    kit.state.setFolder(5);
    kit.state.setQuery('nothing');
    expect([kit.state.body, kit.state.emptyIsFolder]).toEqual(['empty', true]);
  });
});

describe('folders: effective folder, counts and chips', () => {
  // Two folders share id 1. The name lookup below must return the first, "Work".
  const folders = [
    { id: 1, name: 'Work' },
    { id: 2, name: 'Home' },
    { id: 1, name: 'Duplicate id' },
  ];
  const fixture: ItemJson[] = [
    { id: 1, folder: 1, category: 'bank' },
    { id: 2, folder: 2, category: 'email' },
    { id: 3, folder: 9, category: 'email' },
    { id: 4, folder: -1, category: 'email' },
    { id: 5, folder: 0, category: 'bank' },
    { id: 6, folder: 1, category: 'email' },
  ];

  it('counts items in unknown, negative and zero folders as unfiled, over all items', async () => {
    const kit = await shown(fixture, folders);
    const byId = (id: number) => kit.state._items.find((i) => i.id === id)!;
    expect([1, 2, 3, 4, 5].map((id) => kit.state._effFolder(byId(id)))).toEqual([1, 2, 0, 0, 0]);
    kit.state.setCategory('bank');
    kit.state.setQuery('zzz');
    // Items 1 and 6 are in folder 1 and item 2 is in folder 2. Items 3, 4 and 5 (folders 9, -1 and
    // 0) count as unfiled, so 2 + 1 + 3 gives all 6, whatever the filters say.
    expect([
      kit.state.allCount,
      kit.state._folderCount(1),
      kit.state._folderCount(2),
      kit.state._folderCount(0),
    ]).toEqual([6, 2, 1, 3]);
    expect(kit.state._folderName(1)).toBe('Work');
    expect(kit.state._folderName(9)).toBeNull();
    expect([kit.state._validFolder(1), kit.state._validFolder(9), kit.state._validFolder(0)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(kit.state._validFolder(null)).toBe(false);
    expect(kit.state.showUnfiledChip).toBe(true);
  });

  it('combines the category and folder filters; 0 selects the unfiled items', async () => {
    const kit = await shown(fixture, folders);
    kit.state.setCategory('email');
    kit.state.setFolder(1);
    expect(kit.state._filtered.map((i) => i.id)).toEqual([6]);
    kit.state.setFolder(0);
    // Items 4 and 3 carry folders -1 and 9, yet the filter finds them under 0, because it compares
    // the effective folder and not the stored one. Item 5 is unfiled too but falls to the category
    // filter.
    expect(kit.state._filtered.map((i) => i.id)).toEqual([4, 3]);
    expect(kit.state.showFolderHeader).toBe(false);
    kit.state.setFolder(2);
    expect(kit.state.showFolderHeader).toBe(true);
  });

  // A count of zero hides the chip only when there are folders to choose from; with no folders at
  // all it is shown even at 0.
  it.each([
    ['no folders and no items', [], [], true, 0],
    ['folders, every item filed', [{ id: 1, folder: 1 }], [{ id: 1, name: 'A' }], false, 0],
    ['an item in a folder that is not loaded', [{ id: 1, folder: 4 }], [{ id: 1, name: 'A' }], true, 1],
  ])('the Unfiled chip with %s', async (_what, items, fs, chip, count) => {
    const kit = await shown(items as ItemJson[], fs as { id: number; name: string }[]);
    expect([kit.state.showUnfiledChip, kit.state._folderCount(0)]).toEqual([chip, count]);
  });

  it('shows the folder line on a card only with no folder selected and a real folder', async () => {
    const kit = await shown(fixture, folders);
    const byId = (id: number) => kit.state._items.find((i) => i.id === id)!;
    expect(kit.state.cardFolderName(byId(1))).toBe('Work');
    expect(kit.state.cardFolderName(byId(3))).toBeNull();
    // With a folder selected, the line would repeat the same name on each card, so it is left out.
    kit.state.setFolder(1);
    expect(kit.state.cardFolderName(byId(1))).toBeNull();
  });

  it('lets the filters survive a reload unchanged', async () => {
    const kit = await shown(fixture, folders);
    kit.state.setQuery(' X ');
    kit.state.setCategory('bank');
    kit.state.setFolder(2);
    // The reload removes folder 2, but the selection stays at 2. The query is compared in its
    // folded form, " X " having become "x".
    kit.http.on('GET', '/api/app/folders', { json: { folders: [] } });
    await kit.state._load();
    await settle();
    expect([kit.state._query, kit.state._category, kit.state._folder]).toEqual(['x', 'bank', 2]);
  });
});
