/*
 * Tests the state object behind the item editor without rendering anything. A test builds a kit
 * around a new or stored item, drives the state's setters and async methods, then checks the state
 * itself, the requests the fake HTTP layer recorded, the notices shown and the values the editor
 * closed with. Edits go to a working copy of the item and to separate title, notes and tags texts,
 * and a save brings them together into one request. Several tests hold a server answer back, so
 * that the form can be edited or detached while a call is still waiting.
 */
import { Folder, VaultField, VaultItem } from '../../../models';
import { S } from '../../../strings';
import { editKit, gate, settle, storedItem } from '../__testkit__/edit_kit';
import { NEW_FOLDER, NO_FOLDER, SAVE_FAIL_NOTICE_MS, splitTags } from '../edit_state';

const CREATE = '/api/app/items/create';
const UPDATE = '/api/app/items/update';
const FOLDER = '/api/app/folders/create';
const GENERATE = '/api/app/generate';
/**
 * The generator test that registers no route of its own expects this exact value, so it must match
 * the answer the kit gives by default.
 */
const GENERATED = 'Gen3rated!Pass#18x';

// The language is global state and one test below switches it, so it is set again before each
// test; the headings and notices compared here are the English ones.
beforeEach(() => {
  S.lang = 'en';
});

describe('opening', () => {
  it('starts a new item as an e-mail login with two empty rows', () => {
    const { state } = editKit(null);
    expect(state.isNew).toBe(true);
    expect(state.heading).toBe('Add');
    // `toEqual` treats a property that is undefined as absent, so this proves that a new item
    // carries no id value, not that the key is missing.
    expect(state._it.toJson()).toEqual({
      title: '',
      category: 'email',
      fields: [
        { type: 'email', value: '', label: '' },
        { type: 'password', value: '', label: '' },
      ],
      notes: '',
      tags: [],
      pinned: false,
      folder: 0,
    });
    expect([state._title, state._notes, state._tags]).toEqual(['', '', '']);
    expect(state._revealed.size).toBe(0);
    expect(state._busy).toBe(false);
  });

  it('fills the form from an existing item, tags joined with the Arabic comma', () => {
    // Folder 3 has to be in the list handed over: the chooser shows an item's folder only when its
    // id is found there, and "No folder" otherwise.
    const { state } = editKit(storedItem(), [new Folder(3, 'Work')]);
    expect(state.isNew).toBe(false);
    expect(state.heading).toBe('Edit');
    expect(state._title).toBe('Forum');
    expect(state._notes).toBe('old note');
    expect(state._tags).toBe('work، عمل');
    expect(state._it.id).toBe(12);
    // The password ends in a space, which must survive loading, because values are secrets and are
    // not trimmed anywhere on the way in or out.
    expect(state._it.fields.map((f) => [f.type, f.value, f.label])).toEqual([
      ['username', 'sara_k', 'User'],
      ['password', 'S3cret pass ', 'Main'],
      ['recovery', 'code-1', 'Backup'],
    ]);
    expect(state.shownFolder).toBe(3);
  });

  it('keeps its own folder list: the caller’s list is never added to', async () => {
    const folders = [new Folder(3, 'Work')];
    const { state, ui } = editKit(null, folders);
    ui.folderAnswer = 'Home';
    // Choosing `NEW_FOLDER` runs the whole chain: ask for a name, post it, then append the folder
    // under the id from the answer, here 9. Only the state's own array may grow.
    await state.chooseFolder(NEW_FOLDER);
    expect(state._folders.map((f) => f.id)).toEqual([3, 9]);
    expect(folders.map((f) => f.id)).toEqual([3]);
  });
});

describe('choosers', () => {
  it('show "other" for a category the table lacks, and keep it when saved unchanged', async () => {
    const kit = editKit(storedItem({ category: 'crypto' }));
    // The fallback is for display only. The working copy still holds 'crypto', which is why saving
    // without touching the chooser sends 'crypto' and not 'other'.
    expect(kit.state.shownCategory).toBe('other');
    await kit.state._save();
    expect(kit.sent(UPDATE)[0]).toMatchObject({ category: 'crypto' });
  });

  it('set the category at once when one is chosen', () => {
    const { state } = editKit(storedItem({ category: 'crypto' }));
    state.setCategory('bank');
    expect([state._it.category, state.shownCategory]).toEqual(['bank', 'bank']);
  });

  it('show "text" for an unknown field type, unmasked with no icons, and keep the type when saved', async () => {
    const kit = editKit(storedItem());
    // Row 2 has the type 'recovery', which the type table lacks. It is shown as plain text, but
    // writing 'text' back into the row would lose the stored type on the next save.
    const unknown = kit.state._it.fields[2];
    expect(kit.state.shownType(unknown)).toBe('text');
    expect(kit.state.isMasked(2)).toBe(false);
    expect(kit.state.isHidden(2)).toBe(false);
    expect(kit.state.valueIcons(2)).toEqual({ reveal: false, generate: false });
    await kit.state._save();
    expect((kit.sent(UPDATE)[0] as { fields: { type: string }[] }).fields[2].type).toBe('recovery');
  });

  // The last row shows that types are matched by exact case: 'Password' counts as an unknown type
  // and gets no icons, while 'password' gets both.
  it.each([
    ['password', { reveal: true, generate: true }],
    ['pin', { reveal: true, generate: false }],
    ['totp', { reveal: true, generate: false }],
    ['url', { reveal: false, generate: false }],
    ['Password', { reveal: false, generate: false }],
  ])('give a %s row the icons %j', (type, icons) => {
    const { state } = editKit(null);
    state.setType(0, type);
    expect(state.valueIcons(0)).toEqual(icons);
    // Nothing has been revealed yet, so a row that can be revealed must start hidden, and a row
    // without the reveal icon must be readable from the start.
    expect(state.isHidden(0)).toBe(icons.reveal);
  });

  it('count no type choice as "text"', () => {
    const { state } = editKit(null);
    // Row 1 of a new item starts as 'password'. A missing choice does not leave it alone but
    // stores 'text', so the type sent to the server is never undefined.
    state.setType(1, undefined);
    expect(state._it.fields[1].type).toBe('text');
  });

  it('show "No folder" for a folder id not in the list, and keep the id when saved unchanged', async () => {
    const kit = editKit(storedItem({ folder: 44 }), [new Folder(3, 'Work')]);
    // Id 44 is not in the list, so the chooser falls back, but the item keeps 44. Otherwise,
    // saving with an incomplete folder list would silently move the item out of its folder.
    expect(kit.state.shownFolder).toBe(NO_FOLDER);
    await kit.state._save();
    expect(kit.sent(UPDATE)[0]).toMatchObject({ folder: 44 });
  });

  it.each([
    ['a folder', 3, 3],
    ['"No folder"', 0, 0],
  ])('set the item’s folder at once when %s is chosen', async (_, value, folder) => {
    // The item starts in folder 5, so both cases are real changes. Picking a folder that exists,
    // or none, needs no server call; the choice travels with the next save.
    const { state, http } = editKit(storedItem({ folder: 5 }), [new Folder(3, 'Work')]);
    await state.chooseFolder(value);
    expect(state._it.folder).toBe(folder);
    expect(http.requests).toHaveLength(0);
  });
});

describe('tags', () => {
  // Both the Latin and the Arabic comma separate. The first text splits into ' work ', 'home', an
  // empty part, a lone space, 'عمل ' and an empty end; trimming and dropping the empty parts
  // leaves three tags. Duplicates stay, and so does the order.
  it.each([
    ['mixed commas, doubles and a trailing comma', ' work ,home،, ،عمل ,', ['work', 'home', 'عمل']],
    ['duplicates in the order typed', 'b، a, b', ['b', 'a', 'b']],
    ['nothing but commas and spaces', ' ,، ,', []],
    ['one tag', '  solo ', ['solo']],
  ])('split %s', (_, text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  it('are sent split, and the form shows them as sent', async () => {
    const kit = editKit(storedItem());
    // The parts are 'x', '', 'y ', ' z' and '', so three tags are sent. The text field is then
    // rewritten from those tags, joined with the Arabic comma whatever commas were typed.
    kit.state.setTags('x,,y ، z,');
    await kit.state._save();
    expect(kit.sent(UPDATE)[0]).toMatchObject({ tags: ['x', 'y', 'z'] });
    expect(kit.state._tags).toBe('x، y، z');
  });
});

describe('saving', () => {
  it('trims title and notes, drops blank rows, keeps values untrimmed, and closes with true', async () => {
    const kit = editKit(null);
    kit.state.setTitle('  Mail box ');
    kit.state.setNotes('\n line one \n');
    // Of the three rows, row 0 holds only spaces and row 2 only a tab, so both go. Row 1 has inner
    // and outer spaces and must arrive exactly as typed, since trimming would change the password.
    kit.state.setValue(0, '   ');
    kit.state.setValue(1, ' pa ss ');
    kit.state.addField();
    kit.state.setValue(2, '\t');
    await kit.state._save();
    expect(kit.sent(CREATE)).toEqual([
      {
        title: 'Mail box',
        category: 'email',
        fields: [{ type: 'password', value: ' pa ss ', label: '' }],
        notes: 'line one',
        tags: [],
        pinned: false,
        folder: 0,
      },
    ]);
    expect(kit.closes).toEqual([true]);
    // After a successful save the state stays busy on purpose: the editor is closing, and as a
    // busy state sends nothing, another save in that moment cannot create the item twice.
    expect(kit.state._busy).toBe(true);
  });

  it('sends a new item with a title only and no fields', async () => {
    const kit = editKit(null);
    kit.state.setTitle('Only a title');
    await kit.state._save();
    // Both starting rows are still empty and are dropped, which leaves an empty array in the
    // request. A title is the one thing a save insists on.
    expect(kit.sent(CREATE)[0]).toMatchObject({ title: 'Only a title', fields: [] });
  });

  it.each([
    ['empty', ''],
    ['spaces only', '   '],
    ['a tab and a newline', '\t\n'],
  ])('does nothing with a title that is %s', async (_, title) => {
    const kit = editKit(storedItem());
    kit.state.setTitle(title);
    // The blank row is here to prove the order of steps: the title is checked before anything is
    // tidied, so a refused save leaves all three rows, and the title as typed, in the form.
    kit.state.setValue(0, '  ');
    await kit.state._save();
    expect(kit.http.requests).toHaveLength(0);
    expect(kit.ui.snacks).toEqual([]);
    expect(kit.closes).toEqual([]);
    expect(kit.state._busy).toBe(false);
    expect(kit.state._it.fields).toHaveLength(3);
    expect(kit.state._title).toBe(title);
  });

  it.each([
    ['ar', 'أدخل العنوان أولًا'],
    ['en', 'Enter a title first'],
  ])(
    'marks a blank title with its error in %s and asks for its focus, until a title is typed',
    async (lang, error) => {
      // The error text is expected in the language that is current when the save is refused.
      S.lang = lang;
      const kit = editKit(null);
      expect(kit.state._titleError).toBeNull();
      await kit.state._save();
      expect(kit.state._titleError).toBe(error);
      // The focus request is a counter, not a flag. Each refused save raises it, from 1 to 2 here,
      // so a second attempt counts as a new request even though the error was already showing.
      expect(kit.state._titleFocus).toBe(1);
      await kit.state._save();
      expect(kit.state._titleFocus).toBe(2);
      // Typing only spaces keeps the error, because such a title would be refused again. It clears
      // with the first text that is not blank.
      kit.state.setTitle('  ');
      expect(kit.state._titleError).toBe(error);
      kit.state.setTitle('Mail');
      expect(kit.state._titleError).toBeNull();
      expect(kit.http.requests).toHaveLength(0);
    },
  );

  // The boundary is 1: ids from 1 up are updates and carry the id, while 0 and below are creates
  // and are sent without one, so that a placeholder id never reaches the server.
  it.each([
    ['id 0', 0, CREATE, UPDATE],
    ['a negative id', -4, CREATE, UPDATE],
    ['id 1', 1, UPDATE, CREATE],
    ['id 12', 12, UPDATE, CREATE],
  ])('an item with %s is sent to the matching operation', async (_, id, used, unused) => {
    const kit = editKit(storedItem({ id }));
    await kit.state._save();
    expect(kit.sent(used)).toHaveLength(1);
    expect(kit.sent(unused)).toHaveLength(0);
    const body = kit.sent(used)[0] as { id?: number };
    expect(body.id).toBe(id >= 1 ? id : undefined);
    expect(kit.closes).toEqual([true]);
  });

  // A refusal, an unreadable answer with status 200 and a lost connection must all end the same
  // way: one notice, the editor still open and the form ready for another try.
  it.each([
    ['the server refuses', { status: 500, json: { error: 'db' } }],
    ['the answer is not JSON', { status: 200, text: '<html>' }],
    ['the connection fails', new TypeError('Network request failed')],
  ])('keeps the trimmed form and shows load_error when %s, and can save again', async (_, answer) => {
    const kit = editKit(storedItem());
    kit.http.on('POST', UPDATE, answer);
    kit.state.setTitle(' Forum 2 ');
    kit.state.setNotes(' n ');
    kit.state.setValue(0, ' ');
    await kit.state._save();
    expect(kit.ui.snacks).toEqual([['Couldn’t load data', SAVE_FAIL_NOTICE_MS]]);
    expect(kit.closes).toEqual([]);
    // Unlike after a success, busy has to be released here, or the retry below would be ignored.
    expect(kit.state._busy).toBe(false);
    // The trimming and the dropping of the blank row are written into the form before the request
    // goes out, so they stay after the failure.
    expect([kit.state._title, kit.state._notes]).toEqual(['Forum 2', 'n']);
    expect(kit.state._it.fields.map((f) => f.type)).toEqual(['password', 'recovery']);

    kit.http.on('POST', UPDATE, { json: { ok: true } });
    await kit.state._save();
    expect(kit.sent(UPDATE)).toHaveLength(2);
    // Tidying a form that is already tidy changes nothing, so the retry sends exactly the same
    // body as the first attempt.
    expect(kit.sent(UPDATE)[1]).toEqual(kit.sent(UPDATE)[0]);
    expect(kit.closes).toEqual([true]);
  });

  it('sends once while a save is under way', async () => {
    const kit = editKit(storedItem());
    // The gate holds the request open until `give` is called, which lets a test act in the middle
    // of a call.
    const slow = gate();
    kit.http.on('POST', UPDATE, slow.route);
    const first = kit.state._save();
    await settle();
    expect(kit.state._busy).toBe(true);
    // This second call has to return without waiting for the first. If it joined the pending save,
    // the test would hang here, because the gate is opened only on the next line.
    await kit.state._save();
    slow.give({ json: { ok: true } });
    await first;
    expect(kit.sent(UPDATE)).toHaveLength(1);
  });

  it('neither closes nor notifies when the answer comes after the editor closed', async () => {
    // Both outcomes are tried, because each has its own effect to suppress: a success would close
    // an editor that has already gone, and a failure would show a notice on whatever page is now
    // in front.
    for (const answer of [{ json: { ok: true } }, { status: 500, json: { error: 'x' } }]) {
      const kit = editKit(storedItem());
      const slow = gate();
      kit.http.on('POST', UPDATE, slow.route);
      const saving = kit.state._save();
      await settle();
      kit.state.detach();
      slow.give(answer);
      await saving;
      expect(kit.closes).toEqual([]);
      expect(kit.ui.snacks).toEqual([]);
    }
  });
});

describe('the editor works on a copy', () => {
  function snapshot(item: VaultItem) {
    // The JSON round trip makes a deep copy that shares nothing with the item, so later edits
    // cannot change the snapshot along with the record. The id is added separately, so the
    // comparison does not depend on `toJson` including it.
    return JSON.parse(JSON.stringify({ json: item.toJson(), id: item.id })) as unknown;
  }

  function changeEverything(kit: ReturnType<typeof editKit>) {
    const s = kit.state;
    s.setTitle('Changed');
    s.setNotes('changed');
    s.setTags('a, b');
    s.setCategory('bank');
    // Picking no folder takes effect within the call itself, so the promise can be left alone and
    // this helper can stay synchronous.
    void s.chooseFolder(0);
    s.setPinned(true);
    s.setType(0, 'email');
    s.setValue(1, 'new password');
    // Written straight to the field object, past the setters. If the copy shared its field objects
    // with the caller's item, this label would show up in the original.
    s._it.fields[2].label = 'relabelled';
    s.removeField(2);
    // The added row stays blank. It makes the working copy differ from the original in length, and
    // the save drops it again, so two rows are sent.
    s.addField();
  }

  it('leaves the caller’s record exactly as it was when the user backs out', () => {
    const original = storedItem();
    const fields = original.fields;
    const before = snapshot(original);
    const kit = editKit(original, [new Folder(3, 'Work')]);
    changeEverything(kit);
    kit.state.detach();
    expect(snapshot(original)).toEqual(before);
    // An identity check on top of the equal contents: the caller's array must not be swapped for
    // another one, even one that looks the same.
    expect(original.fields).toBe(fields);
  });

  it('sends the changed copy, id kept, and still leaves the caller’s record alone', async () => {
    const original = storedItem();
    const before = snapshot(original);
    const kit = editKit(original, [new Folder(3, 'Work')]);
    changeEverything(kit);
    await kit.state._save();
    expect(kit.sent(UPDATE)).toEqual([
      {
        id: 12,
        title: 'Changed',
        category: 'bank',
        fields: [
          { type: 'email', value: 'sara_k', label: 'User' },
          { type: 'password', value: 'new password', label: 'Main' },
        ],
        notes: 'changed',
        tags: ['a', 'b'],
        pinned: true,
        folder: 0,
      },
    ]);
    expect(snapshot(original)).toEqual(before);
  });
});

describe('a new folder from the editor', () => {
  it('is created under the trimmed name and becomes the item’s folder', async () => {
    const kit = editKit(storedItem(), [new Folder(3, 'Work')]);
    kit.ui.folderAnswer = '  Travel plans ';
    await kit.state.chooseFolder(NEW_FOLDER);
    // The name is trimmed before it is sent, and the folder added to the list has the same trimmed
    // name.
    expect(kit.sent(FOLDER)).toEqual([{ name: 'Travel plans' }]);
    expect(kit.state._folders.map((f) => [f.id, f.name])).toEqual([
      [3, 'Work'],
      [9, 'Travel plans'],
    ]);
    expect(kit.state._it.folder).toBe(9);
    expect(kit.state.shownFolder).toBe(9);
  });

  // Undefined stands for a closed question, while ' \t ' is an answer that is empty once trimmed.
  // Both stop after the question, so `asked` is 1, no request is made and the item stays in folder
  // 3.
  it.each([
    ['cancelled', undefined],
    ['blank', ' \t '],
  ])('asks nothing of the server when the name is %s', async (_, answer) => {
    const kit = editKit(storedItem());
    kit.ui.folderAnswer = answer;
    await kit.state.chooseFolder(NEW_FOLDER);
    expect(kit.ui.asked).toBe(1);
    expect(kit.http.requests).toHaveLength(0);
    expect(kit.state._it.folder).toBe(3);
  });

  // Only an id of 1 or more counts as a created folder. Accepting 0 would put the item in no
  // folder, and a missing or negative id would leave it pointing at a folder that does not exist.
  it.each([
    ['an id of 0', { json: { ok: true, id: 0 } }],
    ['no id', { json: { ok: true } }],
    ['a negative id', { json: { ok: true, id: -2 } }],
    ['a refusal', { status: 409, json: { error: 'exists' } }],
    ['a transport error', new TypeError('Network request failed')],
  ])('changes nothing on %s', async (_, answer) => {
    const kit = editKit(storedItem(), [new Folder(3, 'Work')]);
    kit.http.on('POST', FOLDER, answer);
    kit.ui.folderAnswer = 'Travel';
    await kit.state.chooseFolder(NEW_FOLDER);
    expect(kit.sent(FOLDER)).toHaveLength(1);
    expect(kit.state._folders).toHaveLength(1);
    expect(kit.state._it.folder).toBe(3);
  });

  it('is not created when the name comes after the editor closed', async () => {
    const kit = editKit(storedItem());
    let answer!: (name: string) => void;
    // The resolver is captured when the question is asked. As `answer` is called below with no
    // wait in between, `chooseFolder` must ask before its first await, or `answer` would still be
    // undefined.
    kit.ui.folderAnswer = () => new Promise((resolve) => (answer = resolve));
    const choosing = kit.state.chooseFolder(NEW_FOLDER);
    kit.state.detach();
    answer('Late');
    await choosing;
    expect(kit.http.requests).toHaveLength(0);
  });

  it('is dropped when the server answers after the editor closed', async () => {
    const kit = editKit(storedItem(), [new Folder(3, 'Work')]);
    const slow = gate();
    kit.http.on('POST', FOLDER, slow.route);
    kit.ui.folderAnswer = 'Late';
    const choosing = kit.state.chooseFolder(NEW_FOLDER);
    // Lets the request go out before the editor closes. Without this step the test could stop at
    // the earlier check after the name question and never reach the one after the server's answer.
    await settle();
    kit.state.detach();
    slow.give({ json: { ok: true, id: 10 } });
    await choosing;
    expect(kit.state._folders).toHaveLength(1);
    expect(kit.state._it.folder).toBe(3);
  });

  // The folder goes from 3 to 0 by hand and then to 10 when the answer arrives: the last event
  // wins. The pending creation is not cancelled by another choice, only by the editor closing.
  it('still applies when the user changed the folder while it was being made', async () => {
    const kit = editKit(storedItem(), [new Folder(3, 'Work')]);
    const slow = gate();
    kit.http.on('POST', FOLDER, slow.route);
    kit.ui.folderAnswer = 'Later';
    const choosing = kit.state.chooseFolder(NEW_FOLDER);
    await settle();
    await kit.state.chooseFolder(0);
    slow.give({ json: { ok: true, id: 10 } });
    await choosing;
    expect(kit.state._it.folder).toBe(10);
  });
});

describe('reveal and generate', () => {
  it('toggles a row’s reveal by its position', () => {
    const { state } = editKit(storedItem());
    expect(state.isHidden(1)).toBe(true);
    state.toggleReveal(1);
    expect(state.isHidden(1)).toBe(false);
    state.toggleReveal(1);
    expect(state.isHidden(1)).toBe(true);
  });

  it('asks the generator with its defaults and shows the new password in clear', async () => {
    const kit = editKit(storedItem());
    const field = kit.state._it.fields[1];
    // The row is passed as its field object and not as a position, since positions can shift while
    // the generator is answering.
    await kit.state._genFor(field);
    // The whole query is compared as one string, so the order of the parameters is checked as well
    // as their values.
    expect(kit.http.requestsTo(GENERATE).map((r) => r.path)).toEqual([
      `${GENERATE}?len=18&upper=1&lower=1&digits=1&symbols=1`,
    ]);
    expect(field.value).toBe(GENERATED);
    expect(kit.state.isHidden(1)).toBe(false);
  });

  it('fills and reveals the row even when its type changed while waiting', async () => {
    const kit = editKit(storedItem());
    const slow = gate();
    kit.http.on('GET', GENERATE, slow.route);
    const field = kit.state._it.fields[1];
    const generating = kit.state._genFor(field);
    await settle();
    kit.state.setType(1, 'text');
    slow.give({ json: { password: GENERATED } });
    await generating;
    expect([field.type, field.value]).toEqual(['text', GENERATED]);
    // The revealed set holds row positions and knows nothing of types. Position 1 is recorded even
    // though a text row has nothing to hide, and whether a row is hidden depends on both its type
    // and this set.
    expect(kit.state._revealed.has(1)).toBe(true);
    expect(kit.state.valueIcons(1)).toEqual({ reveal: false, generate: false });
    // Back to a secret type, the row is still the revealed one.
    kit.state.setType(1, 'pin');
    expect(kit.state.isHidden(1)).toBe(false);
  });

  // The third case is a successful answer with no password in it. It must not overwrite the old
  // value with undefined. Unlike a failed save, none of these failures shows a notice.
  it.each([
    ['a refusal', { status: 500, json: { error: 'x' } }],
    ['a transport error', new TypeError('Network request failed')],
    ['an answer without a password', { json: { ok: true } }],
  ])('leaves the field as it was on %s', async (_, answer) => {
    const kit = editKit(storedItem());
    kit.http.on('GET', GENERATE, answer);
    await kit.state._genFor(kit.state._it.fields[1]);
    expect(kit.state._it.fields[1].value).toBe('S3cret pass ');
    expect(kit.state.isHidden(1)).toBe(true);
    expect(kit.ui.snacks).toEqual([]);
  });

  it('drops a password that arrives after the editor closed', async () => {
    const kit = editKit(storedItem());
    const slow = gate();
    kit.http.on('GET', GENERATE, slow.route);
    const field = kit.state._it.fields[1];
    const generating = kit.state._genFor(field);
    await settle();
    kit.state.detach();
    slow.give({ json: { password: GENERATED } });
    await generating;
    // The old value must stay: once detached, the state may no longer be written to by an answer
    // that was still on its way.
    expect(field.value).toBe('S3cret pass ');
  });

  // The position has to be looked up after the wait. If 1 were remembered from the start, the
  // recovery row that moved up into that place would be marked as revealed.
  it('reveals nothing when the row was deleted while waiting', async () => {
    const kit = editKit(storedItem());
    const slow = gate();
    kit.http.on('GET', GENERATE, slow.route);
    const generating = kit.state._genFor(kit.state._it.fields[1]);
    await settle();
    kit.state.removeField(1);
    slow.give({ json: { password: GENERATED } });
    await generating;
    expect(kit.state._revealed.size).toBe(0);
    expect(kit.state._it.fields.map((f) => f.value)).toEqual(['sara_k', 'code-1']);
  });

  it('keeps each row’s reveal with the row when a row above it goes', () => {
    const item = storedItem();
    item.fields = [
      new VaultField('password', 'first', ''),
      new VaultField('pin', '1234', ''),
      new VaultField('serial', 'AB-12', ''),
    ];
    const { state } = editKit(item);
    // Positions 0 and 2 are revealed. Removing row 0 drops its entry and moves 2 down to 1, so the
    // set must go from {0, 2} to {1}. Left as it was, it would expose the PIN.
    state.toggleReveal(0);
    state.toggleReveal(2);
    state.removeField(0);
    // The PIN moved up into the revealed row's place and stays hidden; the serial stays revealed.
    expect([state.isHidden(0), state.isHidden(1)]).toEqual([true, false]);
  });

  it('keeps reveal with the rows that stay when a failed save dropped blank rows', async () => {
    const item = storedItem();
    item.fields = [
      new VaultField('password', 'shown', ''),
      new VaultField('text', ' ', ''),
      new VaultField('pin', '0000', ''),
    ];
    const kit = editKit(item);
    kit.http.on('POST', UPDATE, { status: 500, json: { error: 'x' } });
    kit.state.toggleReveal(0);
    // The blank text row is revealed only to leave a mark at position 1. The save drops that row
    // and the PIN takes its place, so a mark that was not dropped with its row would show the PIN.
    kit.state.toggleReveal(1);
    await kit.state._save();
    expect(kit.state._it.fields.map((f) => f.type)).toEqual(['password', 'pin']);
    expect([kit.state.isHidden(0), kit.state.isHidden(1)]).toEqual([false, true]);
  });
});

describe('leaving', () => {
  type Change = (k: ReturnType<typeof editKit>) => void;
  // Each entry touches one part of the stored item. The type entry turns 'recovery' into 'text',
  // which looks the same in the chooser, so the comparison must use the stored type. The new row
  // is blank and would not be sent, yet it counts as a change.
  const CHANGES: [string, Change][] = [
    ['the title', (k) => k.state.setTitle('Forum 2')],
    ['the notes', (k) => k.state.setNotes('new note')],
    ['the tags', (k) => k.state.setTags('work')],
    ['the category', (k) => k.state.setCategory('bank')],
    ['the folder', (k) => void k.state.chooseFolder(NO_FOLDER)],
    ['the pin', (k) => k.state.setPinned(true)],
    ['a value', (k) => k.state.setValue(0, 'sara_k2')],
    ['a type', (k) => k.state.setType(2, 'text')],
    ['a new row', (k) => k.state.addField()],
    ['a removed row', (k) => k.state.removeField(1)],
  ];

  it('finds nothing changed on opening an item or a new one', () => {
    expect(editKit(storedItem(), [new Folder(3, 'Work')]).state._changed).toBe(false);
    expect(editKit(null).state._changed).toBe(false);
  });

  it.each(CHANGES)('finds %s changed', (_, change) => {
    const kit = editKit(storedItem(), [new Folder(3, 'Work')]);
    change(kit);
    expect(kit.state._changed).toBe(true);
  });

  // Changes are found by comparing with the content at opening, not by a flag that setters raise,
  // so typing the old title back clears them. Reveals are a matter of display and take no part in
  // the comparison.
  it('finds nothing changed once a text is typed back as it was, or a reveal is all that moved', () => {
    const kit = editKit(storedItem(), [new Folder(3, 'Work')]);
    kit.state.setTitle('Forum!');
    kit.state.setTitle('Forum');
    kit.state.toggleReveal(1);
    expect(kit.state._changed).toBe(false);
  });

  it('leaves at once, without asking, when nothing changed', async () => {
    const kit = editKit(storedItem());
    await expect(kit.state._confirmLeave()).resolves.toBe(true);
    expect(kit.ui.discardAsked).toBe(0);
  });

  // Only a clear yes leaves. Undefined, from a question closed without an answer, counts as no, so
  // that dismissing it cannot lose what was typed.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('asks "Discard changes?" when something changed: an answer of %s leaves: %s', async (answer, leaves) => {
    const kit = editKit(storedItem());
    kit.state.setNotes('typed, not saved');
    kit.ui.discardAnswer = answer;
    await expect(kit.state._confirmLeave()).resolves.toBe(leaves);
    expect(kit.ui.discardAsked).toBe(1);
  });
});
