/*
 * Renders the edit screen over fake HTTP and drives it by test ids, labels and visible text.
 * `open` mounts the screen with canned answers and hands back the recorded requests and close
 * results, which the tests compare with what is drawn. `press` and `advance` move fake time inside
 * `act`, so promises and menu delays have run before the next query. Language, accent and dialogs
 * live outside the rendered tree, so the hooks set or clear them around each test. The width table
 * calls `fieldRowLayout` directly, with no screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from '../../../api';
import { Folder, VaultField, VaultItem } from '../../../models';
import { FakeHttp } from '../../../platform/http_fake';
import { S } from '../../../strings';
import { argbToCss, NTheme } from '../../../theme';
import { closeAllDialogs } from '../../../ui/dialog_host';
import { followAppDirection } from '../../../ui/paper_direction';
import { BASE, gate, TOKEN } from '../__testkit__/edit_kit';
import { CATEGORIES, catLabel, FIELD_TYPES, typeLabel } from '../../../labels';
import { fieldRowLayout } from '../field_editor_row';
import { EditScreen } from '../index';
import { testMetrics, TestHost } from '../../../ui/__testkit__/test_host';

/**
 * Window size given to the host. The field rows don't get their width from it in the layout test,
 * which fires its own layout events.
 */
const METRICS = testMetrics(400, 900);
/**
 * Differs from the password in `loginItem`, so a test can tell a generated value from the stored
 * one. It has 18 characters, which is where the cursor test expects the selection.
 */
const GENERATED = 'Xq7!mNp2#rTz9@wLk4';

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Walks the children depth first and joins the strings with nothing between them, so a label split
 * over nested texts, 'a' inside one and 'b' inside the next, compares as 'ab'.
 */
const textIn = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');

/**
 * The async form of the timer call lets promise callbacks run between timers, and `act` applies
 * the state updates they cause. `advance(0)` is therefore enough for a fake request to be answered
 * and drawn, but not for a delayed menu or dialog.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Waits after the press so that work started by the handler has finished when the caller makes its
 * next query.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};
/**
 * Looks the node up anew at each call, so props read after an update belong to the latest render.
 */
const input = (testID: string) => screen.getByTestId(testID);
/**
 * A style can be a nested array; flattening makes one property readable, and a property that isn't
 * set comes back as undefined.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Chooses "New folder"; its dialog opens once the menu has closed. */
async function openNewFolder() {
  // `press` only advances by 0 ms, so the dialog must still be absent after the second press. The
  // 300 ms that follow cover the closing of the menu.
  await press('edit-folder');
  await press('edit-folder-new');
  expect(screen.queryByTestId('folder-name-input')).toBeNull();
  await advance(300);
  expect(screen.getByTestId('folder-name-input')).toBeTruthy();
}

/**
 * One row of each kind the tests need: plain at 0, password at 1 and a type outside the table at
 * 2. Folder 3 matches the default folder "Work" in `open`. Each call builds a new item, so a test
 * may change it freely.
 */
function loginItem() {
  return new VaultItem(
    'forum',
    [
      new VaultField('username', 'sara_k'),
      new VaultField('password', 'hunter2'),
      new VaultField('recovery', 'R-123'),
    ],
    { id: 5, title: 'Forum', tags: ['a', 'b'], folder: 3 },
  );
}

/**
 * The default item stands in only for undefined, so `open(null)` really passes null and shows the
 * form for a new item. A test can replace any of these answers by calling `http.on` again for the
 * same method and path.
 */
async function open(item: VaultItem | null = loginItem(), folders = [new Folder(3, 'Work')]) {
  const http = new FakeHttp();
  http.on('GET', '/api/app/generate', { json: { password: GENERATED } });
  http.on('POST', '/api/app/folders/create', { json: { ok: true, id: 8 } });
  http.on('POST', '/api/app/items/update', { json: { ok: true } });
  http.on('POST', '/api/app/items/create', { json: { ok: true, id: 40 } });
  // Collects one entry per close. `[undefined]` means closed once without a result, while `[]`
  // means still open.
  const closes: unknown[] = [];
  const api = new Api(BASE, TOKEN, { http: http.fn });
  await render(
    <TestHost metrics={METRICS}>
      <EditScreen api={api} item={item} folders={folders} close={(r) => closes.push(r)} />
    </TestHost>,
  );
  // Paper's menu ignores presses on an anchor that has only just mounted.
  await advance(500);
  return { http, closes, item };
}

beforeAll(() => followAppDirection());
// Fake timers must be in place before a test renders, or `advance` would have no hold on the
// delays of menus and dialogs.
beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  NTheme.applyAccent('gold');
});
// The order matters: dialogs are closed first, then 5 seconds of fake time let leftover timers
// fire, and only then do real timers return. Going back to real timers earlier would leave those
// callbacks pending.
afterEach(async () => {
  await act(async () => closeAllDialogs());
  await advance(5000);
  S.lang = 'ar';
  jest.useRealTimers();
});

describe('the form', () => {
  it('lays out app bar, title, choosers, fields, tags, notes, pin and save in order', async () => {
    await open();
    // Matches come back in tree order, so the list of ids is the order on screen. The anchors in
    // the pattern keep out inner parts such as `edit-folder-value`.
    const ids = screen
      .getAllByTestId(/^edit-(title|category|folder|add-field|tags|notes|pin|save)$|^field-row-\d$/)
      .map((n) => n.props.testID);
    expect(ids).toEqual([
      'edit-title',
      'edit-category',
      'edit-folder',
      'edit-add-field',
      'field-row-0',
      'field-row-1',
      'field-row-2',
      'edit-tags',
      'edit-notes',
      'edit-pin',
      'edit-save',
    ]);
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(input('edit-title').props.value).toBe('Forum');
    // Tags are joined with the Arabic comma in English too.
    expect(input('edit-tags').props.value).toBe('a، b');
    expect(textIn(screen.getByTestId('edit-folder-value'))).toBe('Work');
    expect(textIn(screen.getByTestId('edit-category-value'))).toBe('Forum / Site');
  });

  it('opens a new item as "Add" with an e-mail row and a password row', async () => {
    await open(null);
    expect(screen.getByText('Add')).toBeTruthy();
    expect(textIn(screen.getByTestId('field-type-0-value'))).toBe('Email');
    expect(textIn(screen.getByTestId('field-type-1-value'))).toBe('Password');
    expect(screen.queryByTestId('field-row-2')).toBeNull();
    expect(textIn(screen.getByTestId('edit-folder-value'))).toBe('No folder');
  });

  it('keeps browsers and autofill from saving or filling the inputs', async () => {
    await open();
    for (const id of ['edit-title', 'edit-tags', 'edit-notes', 'field-value-0', 'field-value-2']) {
      // The id is compared along with the value, so a failure names the input it came from.
      expect([id, input(id).props.autoComplete]).toEqual([id, 'off']);
    }
    // Browsers often disregard 'off' on password inputs; 'new-password' tells them that a stored
    // login doesn't belong here.
    expect(input('field-value-1').props.autoComplete).toBe('new-password');
  });

  it('adds a text row and deletes the row pressed', async () => {
    await open();
    await press('edit-add-field');
    expect(textIn(screen.getByTestId('field-type-3-value'))).toBe('Text');
    // Rows are numbered by position. After the new row 3 is added and row 0 deleted, the old rows
    // 1, 2 and 3 become 0, 1 and 2, which gives the three values expected below.
    await press('field-delete-0');
    expect(screen.getAllByTestId(/^field-value-\d$/).map((n) => n.props.value)).toEqual([
      'hunter2',
      'R-123',
      '',
    ]);
    expect(coloursIn(screen.getByTestId('field-delete-0'))).toContain(argbToCss(0xffef4444));
  });

  it('saves from the button and closes with true; the button is off while saving', async () => {
    const { http, closes } = await open();
    // Replaces the instant answer with one that waits, so the state during the save can be
    // observed. It has to be registered before the press sends the request.
    const slow = gate();
    http.on('POST', '/api/app/items/update', slow.route);
    await fireEvent.changeText(input('edit-title'), '  Forum 2 ');
    await press('edit-save');
    expect(screen.getByTestId('edit-save').props.accessibilityState).toMatchObject({ disabled: true });
    expect(closes).toEqual([]);
    // `give` throws if no request is waiting, so this line also proves that the press did send
    // one.
    await act(async () => slow.give({ json: { ok: true } }));
    await advance(0);
    expect(http.requestsTo('/api/app/items/update').map((r) => (r.json as { title: string }).title)).toEqual([
      'Forum 2',
    ]);
    expect(closes).toEqual([true]);
  });

  it('shows load_error and keeps the form when the save fails', async () => {
    const { http, closes } = await open();
    http.on('POST', '/api/app/items/update', { status: 500, json: { error: 'x' } });
    // Blanks the first of three rows. Saving drops rows with blank values, and the check for
    // `field-row-2` below shows that two rows remain after the failed save.
    await fireEvent.changeText(input('field-value-0'), '  ');
    await press('edit-save');
    expect(screen.getByText('Couldn’t load data')).toBeTruthy();
    expect(closes).toEqual([]);
    expect(screen.queryByTestId('field-row-2')).toBeNull();
    expect(screen.getByTestId('edit-save').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('goes back with no result', async () => {
    const { closes } = await open();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(closes).toEqual([undefined]);
  });
});

// Each entry holds the language and then the texts expected in it. Only the language goes into the
// group's name.
describe.each([
  ['en', 'Enter a title first', 'Discard changes?', 'Discard', 'Keep editing', 'Back'],
  ['ar', 'أدخل العنوان أولًا', 'تجاهل التغييرات؟', 'تجاهل', 'متابعة التعديل', 'رجوع'],
])('checks and questions in %s', (lang, titleError, discardTitle, discard, keep, back) => {
  // Runs after the file's own `beforeEach`, which sets English, so the language of the current
  // entry wins.
  beforeEach(() => {
    S.lang = lang;
  });

  it('marks a blank title with its error on save and sends nothing', async () => {
    const { http, closes } = await open(null);
    expect(screen.queryByTestId('edit-title-error')).toBeNull();
    await press('edit-save');
    expect(textIn(screen.getByTestId('edit-title-error'))).toBe(titleError);
    expect(input('edit-title').props['aria-invalid']).toBe(true);
    // Counts requests to every path, not just the create call.
    expect(http.requests).toHaveLength(0);
    expect(closes).toEqual([]);
    // Typing a title clears the error at once, without a second save.
    await fireEvent.changeText(input('edit-title'), 'Mail');
    expect(screen.queryByTestId('edit-title-error')).toBeNull();
  });

  it('asks before going back from a changed form: keep editing stays, discard leaves', async () => {
    const { closes } = await open();
    await fireEvent.changeText(input('edit-notes'), 'typed, not saved');
    await fireEvent.press(screen.getByLabelText(back));
    await advance(0);
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props['aria-label']).toBe(discardTitle);
    expect(within(dialog).getByText(keep)).toBeTruthy();
    await fireEvent.press(within(dialog).getByText(keep));
    await advance(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(closes).toEqual([]);
    expect(input('edit-notes').props.value).toBe('typed, not saved');
    // Goes back a second time on purpose: having chosen to keep editing doesn't silence the
    // question, and the form still counts as changed.
    await fireEvent.press(screen.getByLabelText(back));
    await advance(0);
    await fireEvent.press(within(screen.getByTestId('dialog')).getByText(discard));
    await advance(0);
    expect(closes).toEqual([undefined]);
  });

  it('goes back from an unchanged form without asking', async () => {
    const { closes } = await open();
    await fireEvent.press(screen.getByLabelText(back));
    // Gives a dialog the chance to appear, so finding none afterwards means something.
    await advance(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(closes).toEqual([undefined]);
  });
});

describe('field rows by width', () => {
  // The number of icons matters as well as the width: at 174 two icons move below the value, while
  // a single one stays beside it. At 288 the row is stacked with two icons or with none.
  it.each([
    // width, chooser, value icons
    [608, 170, 2, 'row'],
    [500, 170, 1, 'row'],
    [288, 170, 2, 'stacked'],
    [288, 170, 0, 'stacked'],
    [174, 170, 2, 'stacked_icons_below'],
    [174, 170, 1, 'stacked'],
  ] as const)('in %d with a %d chooser and %d icons: %s', (width, chooser, icons, layout) => {
    expect(fieldRowLayout(width, chooser, icons)).toBe(layout);
  });

  it('put the type chooser above the value once the row no longer fits, and back when it does', async () => {
    await open();
    const row = () => screen.getByTestId('field-row-1');
    /** Which child of the row holds `testID`. */
    const lineOf = (testID: string) => {
      // Climbs from the node until its parent is the row itself. Two ids are on one line when both
      // climbs end at the same child, and an id outside the row gives null.
      let node: Node | null = screen.getByTestId(testID);
      while (node && node.parent !== row()) node = node.parent;
      return node;
    };
    // Nothing is measured under Jest, so the row learns its width only from this event. The test
    // varies the width and leaves the height at 60.
    const layout = (width: number) =>
      fireEvent(row(), 'layout', { nativeEvent: { layout: { width, height: 60 } } });
    await layout(600);
    expect(flat('field-row-1').flexDirection).toBe('row');
    await layout(288);
    // Undefined stands for the default column direction, that is, the stacked form.
    expect(flat('field-row-1').flexDirection).toBeUndefined();
    // The chooser has a line of its own with the delete button; the value and its icons are under it.
    expect(lineOf('field-type-1')).toBe(lineOf('field-delete-1'));
    expect(lineOf('field-value-1')).not.toBe(lineOf('field-type-1'));
    expect(lineOf('field-value-1')).toBe(lineOf('field-generate-1'));
    // Narrower still: the icons go under the value.
    await layout(174);
    expect(lineOf('field-value-1')).not.toBe(lineOf('field-generate-1'));
    await layout(600);
    expect(flat('field-row-1').flexDirection).toBe('row');
    // One row again: each piece side by side.
    expect(lineOf('field-type-1')).not.toBe(lineOf('field-delete-1'));
  });
});

/** Every text colour drawn under `node` (an icon is drawn as a glyph). */
const coloursIn = (node: Node): unknown[] => [
  StyleSheet.flatten(node.props.style)?.color,
  ...node.children.flatMap((c) => (typeof c === 'string' ? [] : coloursIn(c))),
];

describe('field rows', () => {
  it('hide a password until revealed, with corrections off, and show plain types as they are', async () => {
    await open();
    const pw = input('field-value-1');
    expect(pw.props.secureTextEntry).toBe(true);
    expect(pw.props.autoCorrect).toBe(false);
    expect(pw.props.spellCheck).toBe(false);
    const user = input('field-value-0');
    expect(user.props.secureTextEntry).toBe(false);
    // A plain type has no reveal button at all, rather than a disabled one.
    expect(screen.queryByTestId('field-reveal-0')).toBeNull();

    expect(screen.getByTestId('field-reveal-1').props.accessibilityLabel).toBe('Reveal');
    await press('field-reveal-1');
    expect(input('field-value-1').props.secureTextEntry).toBe(false);
    expect(input('field-value-1').props.value).toBe('hunter2');
    // The second press must mask the value again, so the button is a toggle and not a one-way
    // reveal.
    await press('field-reveal-1');
    expect(input('field-value-1').props.secureTextEntry).toBe(true);
  });

  it('write every keystroke into the field untrimmed', async () => {
    const { http } = await open();
    await fireEvent.changeText(input('field-value-0'), ' sara k ');
    await press('edit-save');
    const sent = http.requestsTo('/api/app/items/update')[0].json as { fields: { value: string }[] };
    // The spaces at both ends reach the server, unlike those around a title, because they may be
    // part of a password or other value.
    expect(sent.fields[0].value).toBe(' sara k ');
  });

  it('show an unknown type as "Text", unmasked and with no icons', async () => {
    await open();
    // The type 'recovery' isn't in the table, so the chooser falls back to the label for text.
    expect(textIn(screen.getByTestId('field-type-2-value'))).toBe('Text');
    expect(input('field-value-2').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('field-reveal-2')).toBeNull();
    expect(screen.queryByTestId('field-generate-2')).toBeNull();
  });

  it('generate a password into the row, shown in clear with the cursor at its end', async () => {
    const { http } = await open();
    expect(screen.getByTestId('field-generate-1').props.accessibilityLabel).toBe('Generate');
    await press('field-generate-1');
    expect(http.requestsTo('/api/app/generate')).toHaveLength(1);
    const pw = input('field-value-1');
    expect(pw.props.value).toBe(GENERATED);
    expect(pw.props.secureTextEntry).toBe(false);
    // Equal start and end make a cursor without a selection; both are 18 here, just past the last
    // character.
    expect(pw.props.selection).toEqual({ start: GENERATED.length, end: GENERATED.length });
  });

  it('leave the cursor to the user while typing', async () => {
    await open();
    await fireEvent.changeText(input('field-value-0'), 'sara_kx');
    // Undefined leaves the cursor to the input. A fixed selection would pull it back while the
    // user edits in the middle of the text.
    expect(input('field-value-0').props.selection).toBeUndefined();
  });

  it('lose the generate and reveal icons when a password row becomes text', async () => {
    await open();
    // Generating first leaves the row revealed and holding a new value, so the last check shows
    // that changing the type keeps the value.
    await press('field-generate-1');
    await press('field-type-1');
    await press('field-type-1-text');
    expect(textIn(screen.getByTestId('field-type-1-value'))).toBe('Text');
    expect(screen.queryByTestId('field-generate-1')).toBeNull();
    expect(screen.queryByTestId('field-reveal-1')).toBeNull();
    expect(input('field-value-1').props.value).toBe(GENERATED);
  });
});

describe('choosers', () => {
  /** The menu's entries by key, in the order drawn. */
  const menuKeys = (prefix: string) =>
    screen
      .getAllByTestId(new RegExp(`^${prefix}-[a-z]+$`))
      .map((n) => String(n.props.testID).slice(prefix.length + 1))
      .filter((k) => k !== 'value' && k !== 'menu');

  it('list the field types in table order', async () => {
    await open();
    await press('field-type-0');
    // `menuKeys` cuts the prefix and one hyphen, turning 'field-type-0-text' into 'text', and
    // skips the chooser's own 'value' and 'menu' parts. A key with a digit or hyphen wouldn't
    // match its pattern.
    expect(menuKeys('field-type-0')).toEqual(FIELD_TYPES);
    // Uses the "all" query because the label of a row's current type can be on screen in the
    // chooser as well as in the menu.
    for (const key of FIELD_TYPES) expect(screen.getAllByText(typeLabel(key)).length).toBeGreaterThan(0);
  });

  it('list the categories in table order and set the one chosen', async () => {
    await open(loginItem());
    await press('edit-category');
    expect(menuKeys('edit-category')).toEqual(CATEGORIES);
    await press('edit-category-bank');
    expect(textIn(screen.getByTestId('edit-category-value'))).toBe('Bank / Pay');
  });

  it('show "Other" for a category the table lacks', async () => {
    const item = loginItem();
    // Set before rendering, so the screen opens with a category it has no entry for.
    item.category = 'crypto';
    await open(item);
    expect(textIn(screen.getByTestId('edit-category-value'))).toBe(catLabel('other'));
  });

  it('list "No folder", the folders in order, then "New folder"', async () => {
    // The ids run 3, then 1, so sorting by id would fail this test; the folders must keep the
    // order they were passed in.
    await open(loginItem(), [new Folder(3, 'Work'), new Folder(1, 'Home')]);
    await press('edit-folder');
    expect(screen.getAllByTestId(/^edit-folder-(none|new|\d+)$/).map((n) => n.props.testID)).toEqual([
      'edit-folder-none',
      'edit-folder-3',
      'edit-folder-1',
      'edit-folder-new',
    ]);
    await press('edit-folder-none');
    expect(textIn(screen.getByTestId('edit-folder-value'))).toBe('No folder');
  });

  it('make a new folder from the dialog, submitted from the keyboard, and choose it', async () => {
    const { http } = await open();
    await openNewFolder();
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props['aria-label']).toBe('New folder');
    const name = within(dialog).getByTestId('folder-name-input');
    expect(name.props.autoFocus).toBe(true);
    expect(name.props.maxLength).toBe(40);
    await fireEvent.changeText(name, '  Trips ');
    await fireEvent(name, 'submitEditing');
    await advance(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The typed name had spaces around it, and the request carries it trimmed. "Trips" wasn't
    // among the folders passed in, so the chooser can show it only if the new folder was added and
    // selected.
    expect(http.requestsTo('/api/app/folders/create').map((r) => r.json)).toEqual([{ name: 'Trips' }]);
    expect(textIn(screen.getByTestId('edit-folder-value'))).toBe('Trips');
  });

  it('keep the folder when the new-folder dialog is cancelled', async () => {
    const { http } = await open();
    await openNewFolder();
    await press('name-cancel');
    // No request at all shows that the folder is created on submit, not when the dialog opens.
    expect(http.requests).toHaveLength(0);
    expect(textIn(screen.getByTestId('edit-folder-value'))).toBe('Work');
  });

  it('cut a pasted name at 40 characters', async () => {
    await open();
    await openNewFolder();
    // `changeText` calls the handler directly and passes by the native `maxLength`, so the cut
    // from 45 to 40 seen here is made by the handler.
    await fireEvent.changeText(screen.getByTestId('folder-name-input'), 'x'.repeat(45));
    expect(screen.getByTestId('folder-name-input').props.value).toBe('x'.repeat(40));
  });

  it('speak Arabic in Arabic', async () => {
    // Must come before `open`, so the first render already takes its texts in Arabic. The null
    // item also shows the defaults of a new entry: e-mail category, password in row 1 and no
    // folder.
    S.lang = 'ar';
    await open(null);
    expect(screen.getByText('إضافة')).toBeTruthy();
    expect(textIn(screen.getByTestId('edit-category-value'))).toBe('بريد إلكتروني');
    expect(textIn(screen.getByTestId('field-type-1-value'))).toBe('كلمة مرور');
    expect(textIn(screen.getByTestId('edit-folder-value'))).toBe('بدون مجلد');
  });
});
