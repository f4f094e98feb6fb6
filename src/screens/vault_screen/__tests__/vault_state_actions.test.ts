/*
 * Drives the vault screen's state object through a test kit and checks what reaches the outside:
 * HTTP requests, the clipboard, the browser, dialogs and snack messages. Tests get a loaded kit
 * from `shown`, set the answer a fake dialog or route will give, call a state method, then compare
 * what the kit recorded. The first item load has already happened by then, so an `itemLoads()` of
 * 1 means no reload and 2 means one reload. Fake timers and the global language are set before
 * each test, because the ticker and the clipboard clearing run on time and the expected texts
 * depend on `S.lang`.
 */
import { S } from '../../../strings';
import { NTheme } from '../../../theme';
import { gate, ids, type ItemJson, settle, shown } from '../__testkit__/vault_kit';

// The fake clock has to be in place before a test calls `shown`, or timers started by the state
// would run on real time. `S.lang` is a global that some tests switch to Arabic, so it is put back
// to English here.
beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  NTheme.applyAccent('gold');
});
afterEach(() => jest.useRealTimers());

/**
 * Returns the JSON bodies sent to one path, in request order. An empty array therefore proves that
 * no request went out, while `[{ id: 3 }]` proves exactly one with that body.
 */
const posts = (kit: Awaited<ReturnType<typeof shown>>, path: string) =>
  kit.http.requestsTo(path).map((r) => r.json);

describe('ticker', () => {
  /** The code rows' clock: how many times it ticked so far. */
  const ticks = (kit: Awaited<ReturnType<typeof shown>>) => kit.state.codeClock.snapshot();

  it('ticks the code clock every second while a loaded item has a totp field, whatever the filters', async () => {
    // The totp value is empty on purpose: the presence of the field type is enough to start the
    // clock, even though an empty field gets no row of its own.
    const kit = await shown([{ id: 1 }, { id: 2, fields: [{ type: 'totp', value: '' }] }]);
    kit.state.setQuery('no match');
    const before = ticks(kit);
    // Both counters are read after `setQuery`, so a redraw caused by the filter change is not
    // mistaken for one caused by the clock.
    const redraws = kit.redraws();
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks(kit)).toBe(before + 3);
    // The screen itself is not redrawn: only the code rows follow the clock.
    expect(kit.redraws()).toBe(redraws);
    expect(kit.itemLoads()).toBe(1);
    kit.state.detach();
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks(kit)).toBe(before + 3);
    // A zero timer count shows that `detach` cleared the interval itself, rather than leaving it
    // running with its ticks ignored.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does nothing without a totp field', async () => {
    const kit = await shown([{ id: 1, fields: [{ type: 'password', value: 'x' }] }]);
    const [before, redraws] = [ticks(kit), kit.redraws()];
    await jest.advanceTimersByTimeAsync(5000);
    expect([ticks(kit), kit.redraws()]).toEqual([before, redraws]);
  });

  it('starts ticking once a reload brings a totp field', async () => {
    const kit = await shown([{ id: 1 }]);
    // Registering the same path again replaces the earlier answer, so the next load receives the
    // totp field that the first one lacked.
    kit.http.on('GET', '/api/app/items', {
      json: { items: [{ id: 1, fields: [{ type: 'totp', value: 'A' }] }] },
    });
    await kit.state._load();
    const before = ticks(kit);
    await jest.advanceTimersByTimeAsync(2000);
    expect(ticks(kit)).toBe(before + 2);
  });
});

describe('field rows', () => {
  // Both passwords hold the same value, so revealing by value instead of by field record would
  // uncover both at once. The single space and the empty string mark the border between a field
  // that gets a row and one that does not. Tests take index 0 as item 2, so the order matters.
  const twins: ItemJson[] = [
    {
      id: 2,
      title: 'Twin',
      folder: 7,
      fields: [
        { type: 'password', value: 'same' },
        { type: 'text', value: ' ' },
        { type: 'url', value: '' },
      ],
    },
    { id: 1, fields: [{ type: 'password', value: 'same' }] },
  ];

  it('reveals one field record at a time and hides everything again after a reload', async () => {
    const kit = await shown(twins);
    const [a, b] = kit.state._items.map((i) => i.fields[0]);
    expect([kit.state.isShown(a), kit.state.isShown(b)]).toEqual([false, false]);
    kit.state.toggleReveal(a);
    expect([kit.state.isShown(a), kit.state.isShown(b)]).toEqual([true, false]);
    kit.state.toggleReveal(a);
    expect(kit.state.isShown(a)).toBe(false);
    // One field is left revealed before the reload; otherwise there would be nothing for the
    // reload to hide.
    kit.state.toggleReveal(b);
    await kit.state._load();
    // The fields are read again because the reload brings new records. Checking that the set's
    // size is 0 also proves that entries for the old records are dropped, not merely unmatched.
    const [a2, b2] = kit.state._items.map((i) => i.fields[0]);
    expect([kit.state.isShown(a2), kit.state.isShown(b2), kit.state._revealed.size]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('works out a card once: the same view until a reveal, the folder filter or the language changes it', async () => {
    const kit = await shown(twins, [{ id: 7, name: 'Work' }]);
    const [first, second] = kit.state._items;
    const view = kit.state.cardView(first);
    // `toBe` compares identity: the second call must hand back the very same view object, not an
    // equal one built again.
    expect(kit.state.cardView(first)).toBe(view);
    // Three fields give two rows, since the empty url is left out. The text field is shown without
    // a reveal, and each copy name joins the field's label with the item title.
    expect(view.fields.map((f) => [f.field.type, f.shown, f.copyName])).toEqual([
      ['password', false, 'Copy password, Twin'],
      ['text', true, 'Copy text, Twin'],
    ]);
    // A reveal on the other card must leave this card's cached view alone; the next reveal, on its
    // own field, must replace it.
    kit.state.toggleReveal(second.fields[0]);
    expect(kit.state.cardView(first)).toBe(view);
    kit.state.toggleReveal(first.fields[0]);
    const revealed = kit.state.cardView(first);
    expect(revealed).not.toBe(view);
    expect([revealed.fields[0].shown, revealed.fields[0].revealName]).toEqual([true, 'Hide password, Twin']);
    expect(revealed.folderName).toBe('Work');
    kit.state.setFolder(7);
    expect(kit.state.cardView(first)).not.toBe(revealed);
    // While the list is filtered to a folder, the card no longer carries the folder name, so the
    // view cached before the filter would be wrong.
    expect(kit.state.cardView(first).folderName).toBeNull();
    const filtered = kit.state.cardView(first);
    S.lang = 'ar';
    expect(kit.state.cardView(first)).not.toBe(filtered);
    expect(kit.state.cardView(first).pinName).toBe('تثبيت في الأعلى، Twin');
  });

  // The test is on length, not on trimmed text: ' ' has one character and keeps its row, '' has
  // none and loses it. Notes follow a different rule and count as blank when they hold nothing but
  // whitespace.
  it('gives a row to every field with a value, a single space included, and shows unmasked values', async () => {
    const kit = await shown(twins);
    const rows = kit.state.visibleFields(kit.state._items[0]);
    expect(rows.map((f) => f.type)).toEqual(['password', 'text']);
    expect(kit.state.isShown(rows[1])).toBe(true);
  });

  it.each([
    ['weak', 'abc', 0xffef4444],
    ['fair', 'zxvbnmlkjhgf', 0xfff97316],
    ['strong', 'Xy7!qLm2#Rt9w', 0xff16a34a],
  ])('borders a %s password in its strength colour', async (_what, value, color) => {
    const kit = await shown([
      {
        id: 1,
        fields: [
          { type: 'password', value },
          { type: 'pin', value: '1' },
        ],
      },
    ]);
    const [pw, pin] = kit.state._items[0].fields;
    expect(kit.state._borderFor(pw)).toEqual({ width: 1.4, color });
    // The pin field has a value too, yet gets no border: strength is judged for the password field
    // and not for this one.
    expect(kit.state._borderFor(pin)).toBeNull();
  });

  it('shows notes only when they are not blank', async () => {
    const kit = await shown([
      { id: 2, notes: ' \n ' },
      { id: 1, notes: ' x ' },
    ]);
    expect(kit.state._items.map((i) => kit.state.showNotes(i))).toEqual([false, true]);
  });
});

describe('copy', () => {
  it('puts the value on the clipboard, says when it clears for 3 s, and clears it after 60 s even when the screen closed', async () => {
    const kit = await shown();
    await kit.state._copy('s3cret');
    expect(kit.clipboard.text).toBe('s3cret');
    expect(kit.ui.snacks).toEqual([['Copied — clears in 60 s', 3000]]);
    // The clearing timer has to outlive the screen, unlike the code clock, which `detach` stops.
    // Otherwise a copied secret would stay on the clipboard after the screen closed.
    kit.state.detach();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(kit.clipboard.text).toBe('');
  });

  it('claims nothing when the clipboard refused the value', async () => {
    const kit = await shown();
    // The notice depends on the write succeeding, so the user is not told that a value was copied
    // when it was not.
    kit.clipboard.refuseWrites = true;
    await kit.state._copy('s3cret');
    expect(kit.ui.snacks).toEqual([]);
  });

  it('copies the password the generator returns, and nothing when it returns none', async () => {
    const kit = await shown();
    // No generator answer has been set yet, which stands for closing the generator without
    // choosing a password.
    await kit.state._openGenerator();
    expect([kit.clipboard.writes, kit.ui.snacks]).toEqual([[], []]);
    kit.ui.generatorAnswer = 'Gen-123!';
    await kit.state._openGenerator();
    expect(kit.clipboard.text).toBe('Gen-123!');
    expect(kit.clipboard.sensitiveWrites).toEqual(['Gen-123!']);
    expect(kit.ui.snacks).toEqual([['Password copied — clears in 60 s', 3000]]);
  });

  it.each([
    ['en', 'Password', 'Password copied — clears in 60 s'],
    ['ar', 'كلمة مرور', 'تم نسخ كلمة مرور — تُمسح الحافظة بعد 60 ثانية'],
    ['ar', '', 'تم النسخ — تُمسح الحافظة بعد 60 ثانية'],
  ])('names what was copied and when it clears (%s, "%s")', async (lang, what, text) => {
    S.lang = lang;
    const kit = await shown();
    await kit.state._copy('s3cret', true, what);
    expect(kit.ui.snacks).toEqual([[text, 3000]]);
  });
});

describe('opening a web address', () => {
  // Surrounding spaces are trimmed, a missing scheme becomes https, and scheme and host are
  // lower-cased. The path keeps its case, as `/Path` shows, because paths can be case-sensitive.
  it.each([
    ['a bare host name', 'example.com', 'https://example.com'],
    ['http in capitals', 'HTTP://Example.com/Path', 'http://example.com/Path'],
    ['https in mixed case', ' HtTpS://x.org/a?b=c#d ', 'https://x.org/a?b=c#d'],
  ])('opens %s', async (_what, value, url) => {
    const kit = await shown();
    await kit.state._openUrl(value);
    expect(kit.browser.opened).toEqual([url]);
    expect(kit.ui.snacks).toEqual([]);
  });

  it.each([
    ['only spaces', '   '],
    ['an unparsable address', 'https://host:port'],
  ])('does nothing for %s', async (_what, value) => {
    const kit = await shown();
    await kit.state._openUrl(value);
    expect([kit.browser.opened, kit.ui.snacks]).toEqual([[], []]);
  });

  // Everything before the `@` is a user name, so this address leads to evil.example although it
  // begins with good.example. A dismissed question yields `undefined` and must count as a refusal,
  // just like `false`.
  it.each<[string, boolean | undefined, string[]]>([
    ['opens it when the user agrees', true, ['https://good.example@evil.example/login']],
    ['opens nothing when the user cancels', false, []],
    ['opens nothing when the question is dismissed', undefined, []],
  ])('asks first about an address with a user name, naming its real host: %s', async (_, answer, opened) => {
    const kit = await shown();
    kit.ui.confirmAnswer = answer;
    await kit.state._openUrl('https://good.example@evil.example/login');
    expect(kit.ui.confirms).toEqual([
      {
        title: 'Open this address?',
        message:
          'This address starts with a user name that can look like another site. The site it really opens:\nevil.example',
        confirmText: 'Open website',
        destructive: false,
      },
    ]);
    expect(kit.browser.opened).toEqual(opened);
  });

  it('asks in Arabic too, and asks nothing for an address without a user name', async () => {
    const kit = await shown();
    await kit.state._openUrl('https://good.example/login');
    expect(kit.ui.confirms).toEqual([]);
    S.lang = 'ar';
    // Without a scheme, `user:` could be misread as one. The message still has to name the host,
    // here lower-cased and with its port: `bank.example:8443`. Splitting at the line break checks
    // that the host stands on a line of its own.
    await kit.state._openUrl('user:pw@Bank.Example:8443');
    expect(kit.ui.confirms.map((c) => [c.title, c.message.split('\n')])).toEqual([
      [
        'فتح هذا العنوان؟',
        ['يبدأ هذا العنوان باسم مستخدم قد يبدو كاسم موقع آخر. الموقع الذي سيُفتح فعلًا:', 'bank.example:8443'],
      ],
    ]);
    expect(kit.ui.confirms[0].confirmText).toBe('فتح الموقع');
  });

  // These hosts are turned down before the question stage. The first two contain characters that
  // do not show on screen, so a confirmation naming the host could not reveal them to the user.
  it.each([
    ['a right-to-left override', 'https://elgoog\u202e.example'],
    ['a zero-width space', 'https://pay\u200bpal.com'],
    ['a bracketed host that is no IPv6 address', 'https://[192.0.2.1]/'],
  ])('opens nothing and asks nothing for a host with %s', async (_, value) => {
    const kit = await shown();
    await kit.state._openUrl(value);
    expect([kit.browser.opened, kit.ui.confirms, kit.ui.snacks]).toEqual([[], [], []]);
  });

  it.each([
    ['a refusal', false, 'Open website'],
    ['an error', new Error('platform'), 'Couldn’t load data'],
  ])('says so for %s, for 1 s, only while the screen is shown', async (_what, answer, text) => {
    const kit = await shown();
    kit.browser.answer = answer;
    await kit.state._openUrl('example.com');
    expect(kit.ui.snacks).toEqual([[text, 1000]]);
    kit.state.detach();
    // The second failure comes after `detach`, so the count staying at 1 shows that a closed
    // screen adds no message.
    await kit.state._openUrl('example.com');
    expect(kit.ui.snacks).toHaveLength(1);
  });
});

describe('pin and delete', () => {
  it('pins through the server and reloads, or fails silently', async () => {
    const kit = await shown([{ id: 3 }]);
    kit.http.on('POST', '/api/app/items/pin', { json: { pinned: true } });
    await kit.state._togglePin(kit.state._items[0]);
    await settle();
    expect(posts(kit, '/api/app/items/pin')).toEqual([{ id: 3 }]);
    expect(kit.itemLoads()).toBe(2);
    kit.http.on('POST', '/api/app/items/pin', { status: 500, json: {} });
    // The route now answers with status 500. The load count stays at the 2 reached by the
    // successful pin, so a failed pin triggers no reload.
    await kit.state._togglePin(kit.state._items[0]);
    await settle();
    expect([kit.itemLoads(), kit.ui.snacks]).toEqual([2, []]);
  });

  it('asks before deleting, with the title in the question', async () => {
    const kit = await shown([{ id: 3, title: 'Mail' }]);
    kit.http.on('POST', '/api/app/items/delete', { json: {} });
    // Both ways of not agreeing are tried, and the request list is checked after the loop, so
    // neither may have sent a delete.
    for (const answer of [false, undefined]) {
      kit.ui.confirmAnswer = answer;
      await kit.state._delete(kit.state._items[0]);
    }
    expect(posts(kit, '/api/app/items/delete')).toEqual([]);
    kit.ui.confirmAnswer = true;
    await kit.state._delete(kit.state._items[0]);
    await settle();
    expect(kit.ui.confirms[0]).toEqual({
      title: 'Delete',
      message: '«Mail» — Delete this item?',
      confirmText: 'Delete',
      destructive: true,
    });
    expect(posts(kit, '/api/app/items/delete')).toEqual([{ id: 3 }]);
    expect(kit.itemLoads()).toBe(2);
  });

  it('keeps the card when the delete fails', async () => {
    const kit = await shown([{ id: 3, title: 'Mail' }]);
    // An `Error` as the route's answer stands for a request that fails outright, as opposed to the
    // error status used in the pin test.
    kit.http.on('POST', '/api/app/items/delete', new Error('offline'));
    await kit.state._delete(kit.state._items[0]);
    await settle();
    expect([kit.itemLoads(), ids(kit.state._items), kit.ui.snacks]).toEqual([1, [3], []]);
  });
});

describe('editor, settings and share', () => {
  it('hands the editor the client, the item record and the folders, and reloads only after a save', async () => {
    const kit = await shown([{ id: 3 }], [{ id: 1, name: 'F' }]);
    const item = kit.state._items[0];
    kit.ui.editorAnswer = false;
    await kit.state._edit(item);
    expect(kit.itemLoads()).toBe(1);
    kit.ui.editorAnswer = true;
    await kit.state._add();
    await settle();
    expect(kit.itemLoads()).toBe(2);
    const [edit, add] = kit.ui.editor;
    expect([edit.api, edit.item, edit.folders]).toEqual([kit.state._api, item, kit.state._folders]);
    // The `toEqual` above would accept a copy; this line demands the same record object that the
    // state holds. Adding passes `null` instead, which tells the editor there is no existing item.
    expect(edit.item).toBe(item);
    expect(add.item).toBeNull();
  });

  it('redraws and reloads when settings closes, unless the screen closed meanwhile', async () => {
    const kit = await shown();
    // The promise is kept without awaiting it, because it stays pending until `closeSettings`
    // runs. The redraw count is read after opening, so only later redraws are counted.
    const open = kit.state._openSettings();
    const before = kit.redraws();
    kit.ui.closeSettings();
    await open;
    await settle();
    expect(kit.redraws()).toBeGreaterThan(before);
    expect(kit.itemLoads()).toBe(2);
    const again = kit.state._openSettings();
    // Detaching while settings is still open means the code after the wait resumes on a closed
    // screen, where it must not load again.
    kit.state.detach();
    kit.ui.closeSettings();
    await again;
    await settle();
    expect(kit.itemLoads()).toBe(2);
  });

  it('opens the share sheet for the item', async () => {
    const kit = await shown([{ id: 3 }]);
    await kit.state._share(kit.state._items[0]);
    expect(ids(kit.ui.shares)).toEqual([3]);
  });
});

describe('folder management', () => {
  // One item lies in folder 4 and one has folder 0, the number under which unfiled items are
  // counted.
  const withFolders = () =>
    shown(
      [
        { id: 1, folder: 4 },
        { id: 2, folder: 0 },
      ],
      [{ id: 4, name: 'Work' }],
    );

  it('creates a folder with the trimmed name, reloads, then selects it', async () => {
    const kit = await withFolders();
    kit.ui.promptAnswer = '  Taxes  ';
    kit.http.on('POST', '/api/app/folders/create', { json: { id: 7 } });
    // The gate holds back the folders answer until `give` is called, which makes the order
    // visible: a folder selected too early would already show as 7 at the check in between.
    const folders = gate();
    kit.http.on('GET', '/api/app/folders', folders.route);
    const done = kit.state._createFolder();
    await settle();
    expect(kit.state._folder).toBeNull(); // not before the reload has ended
    folders.give({
      json: {
        folders: [
          { id: 4, name: 'Work' },
          { id: 7, name: 'Taxes' },
        ],
      },
    });
    await done;
    expect(kit.ui.prompts).toEqual([['New folder', '']]);
    expect(posts(kit, '/api/app/folders/create')).toEqual([{ name: 'Taxes' }]);
    expect(kit.state._folder).toBe(7);
    // The new folder holds no items, so its count is 0 and the body is the empty state, in the
    // variant meant for a folder.
    expect([
      kit.state.showFolderHeader,
      kit.state._folderCount(7),
      kit.state.body,
      kit.state.emptyIsFolder,
    ]).toEqual([true, 0, 'empty', true]);
  });

  it.each([
    ['cancelled', undefined],
    ['blank', ' \t '],
  ])('sends nothing for a %s name', async (_what, answer) => {
    const kit = await withFolders();
    kit.ui.promptAnswer = answer;
    await kit.state._createFolder();
    expect(posts(kit, '/api/app/folders/create')).toEqual([]);
  });

  it('does nothing more when the server gives no id', async () => {
    const kit = await withFolders();
    kit.ui.promptAnswer = 'x';
    // The request succeeds but its answer has no id, so there is nothing to select; the state
    // neither reloads nor changes the selection.
    kit.http.on('POST', '/api/app/folders/create', { json: {} });
    await kit.state._createFolder();
    expect([kit.itemLoads(), kit.state._folder]).toEqual([1, null]);
  });

  it('renames with the current name offered, sending the trimmed new one, then reloads', async () => {
    const kit = await withFolders();
    kit.ui.promptAnswer = ' Job ';
    kit.http.on('POST', '/api/app/folders/rename', { json: {} });
    await kit.state._renameFolder(4);
    expect(kit.ui.prompts).toEqual([['Rename folder', 'Work']]);
    expect(posts(kit, '/api/app/folders/rename')).toEqual([{ id: 4, name: 'Job' }]);
    // The count is read without `settle`, so the reload must at least have begun by the time
    // `_renameFolder` resolves.
    expect(kit.itemLoads()).toBe(2);
  });

  it('deletes after confirmation, returns to all items, then reloads', async () => {
    const kit = await withFolders();
    kit.state.setFolder(4);
    kit.http.on('POST', '/api/app/folders/delete', { json: {} });
    // Dismissing the question must change nothing: no request is sent and folder 4 stays selected.
    kit.ui.confirmAnswer = undefined;
    await kit.state._deleteFolder(4);
    expect([posts(kit, '/api/app/folders/delete'), kit.state._folder]).toEqual([[], 4]);
    kit.ui.confirmAnswer = true;
    kit.http.on('GET', '/api/app/folders', { json: { folders: [] } });
    await kit.state._deleteFolder(4);
    expect(kit.ui.confirms[1]).toEqual({
      title: 'Delete folder',
      message: '«Work» — The folder is removed and its items become “Unfiled” (items are not deleted).',
      confirmText: 'Delete folder',
      destructive: true,
    });
    expect(posts(kit, '/api/app/folders/delete')).toEqual([{ id: 4 }]);
    // The items route still reports item 1 in folder 4, but the folder list is now empty. An item
    // whose folder is unknown counts as unfiled, so item 1 joins item 2 and the count for 0 is 2.
    expect([kit.state._folder, kit.itemLoads(), kit.state._folderCount(0)]).toEqual([null, 2, 2]);
  });

  it.each([
    [
      'create',
      '/api/app/folders/create',
      (k: Awaited<ReturnType<typeof withFolders>>) => k.state._createFolder(),
    ],
    [
      'rename',
      '/api/app/folders/rename',
      (k: Awaited<ReturnType<typeof withFolders>>) => k.state._renameFolder(4),
    ],
    [
      'delete',
      '/api/app/folders/delete',
      (k: Awaited<ReturnType<typeof withFolders>>) => k.state._deleteFolder(4),
    ],
  ])('fails silently on %s: no notice, no reload, the selection stays', async (_what, path, run) => {
    const kit = await withFolders();
    // Folder 4 is selected first so that a lost selection would show. This matters most for
    // delete, which resets the selection to null when it succeeds.
    kit.state.setFolder(4);
    kit.ui.promptAnswer = 'name';
    kit.http.on('POST', path, { status: 500, json: { error: 'x' } });
    await run(kit);
    await settle();
    expect([kit.ui.snacks, kit.itemLoads(), kit.state._folder, kit.state._folderName(4)]).toEqual([
      [],
      1,
      4,
      'Work',
    ]);
  });
});

describe('expiry text on the vault state', () => {
  it('delegates to the share sheet rule', async () => {
    const kit = await shown();
    // The date is built in local time with a zero-based month, so 0 gives `01` in the text and the
    // result does not depend on the machine's time zone. Dividing by 1000 turns milliseconds into
    // the seconds that the method expects.
    const t = new Date(2026, 0, 5, 9, 7).getTime() / 1000;
    expect(kit.state._expiryText(t)).toBe('Expires on: 2026/01/05 09:07');
    // The same moment passed as a string yields an empty text: numeric strings are not converted.
    expect(kit.state._expiryText(String(t))).toBe('');
  });
});
