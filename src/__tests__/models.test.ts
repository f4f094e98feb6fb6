/*
 * Pins how items, fields and folders are read from loosely typed JSON and written back, and how a
 * password is scored from 0 to 4. The reading cases pass raw objects to fromJson and compare the
 * result with instances built by the constructors, so the constructors' own defaults take part in
 * the check. Two outcomes are kept apart throughout: an unreadable scalar member falls back to its
 * default, while a malformed list fails the whole item with a TypeError. The writing cases compare
 * serialized text or key lists, which fixes key order as well as content.
 */
import { Folder, jsonText, maxTextDepth, readInt, scorePassword, VaultField, VaultItem } from '../models';

describe('readInt (item and folder ids, item folder)', () => {
  // A text counts only if all of it is an optional sign and digits, so '12abc' and ' 12' give 0
  // where parseInt would give 12. Numbers must be whole and exactly representable: 2 ** 53 is the
  // first integer past the safe range, and '9007199254740993' would be rounded on conversion. [7]
  // is here because String([7]) is '7', so coercing the value first would let it through.
  it.each<[unknown, number]>([
    [42, 42],
    [-3, -3],
    ['42', 42],
    ['+7', 7],
    ['-12', -12],
    ['abc', 0],
    ['12abc', 0],
    [' 12', 0],
    ['', 0],
    ['4.2', 0],
    [4.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[7], 0],
    [2 ** 53, 0],
    ['9007199254740993', 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});

describe('VaultItem.fromJson', () => {
  it('reads every key', () => {
    const item = VaultItem.fromJson({
      id: 9,
      title: 'Bank',
      category: 'login',
      fields: [{ type: 'password', value: 's3cret', label: 'PIN' }],
      notes: 'n',
      tags: ['a', 'b'],
      pinned: true,
      folder: 3,
    });
    expect(item).toEqual(
      new VaultItem('login', [new VaultField('password', 's3cret', 'PIN')], {
        id: 9,
        title: 'Bank',
        notes: 'n',
        tags: ['a', 'b'],
        pinned: true,
        folder: 3,
      }),
    );
  });

  it('gives the defaults for an empty object', () => {
    expect(VaultItem.fromJson({})).toEqual(
      new VaultItem('other', [], { id: 0, title: '', notes: '', tags: [], pinned: false, folder: 0 }),
    );
  });

  // Null and missing members take the default, but an empty category is a value and stays ''. Only
  // true and 1 pin an item. Null means different things by place: a null tag list becomes [],
  // while a null inside the list becomes the text 'null'.
  it.each<[string, unknown, Partial<VaultItem>]>([
    ['id "42"', { id: '42' }, { id: 42 }],
    ['id "x1"', { id: 'x1' }, { id: 0 }],
    ['folder "5"', { folder: '5' }, { folder: 5 }],
    ['folder null', { folder: null }, { folder: 0 }],
    ['pinned 1', { pinned: 1 }, { pinned: true }],
    ['pinned "1"', { pinned: '1' }, { pinned: false }],
    ['pinned "true"', { pinned: 'true' }, { pinned: false }],
    ['pinned 2', { pinned: 2 }, { pinned: false }],
    ['category missing', {}, { category: 'other' }],
    ['category null', { category: null }, { category: 'other' }],
    ['category ""', { category: '' }, { category: '' }],
    ['title 5', { title: 5 }, { title: '5' }],
    ['title true', { title: true }, { title: 'true' }],
    ['notes null', { notes: null }, { notes: '' }],
    ['tags [1, "x"]', { tags: [1, 'x'] }, { tags: ['1', 'x'] }],
    ['tags [null]', { tags: [null] }, { tags: ['null'] }],
    ['tags null', { tags: null }, { tags: [] }],
    ['fields null', { fields: null }, { fields: [] }],
  ])('%s', (_name, json, expected) => {
    expect(VaultItem.fromJson(json as Record<string, unknown>)).toMatchObject(expected);
  });

  // Null lists read as empty, but a list of the wrong kind is an error, not a default. The array
  // entry has its own case because typeof reports 'object' for it, just as for a valid field.
  it.each<[string, unknown]>([
    ['fields as an object', { fields: { type: 'text' } }],
    ['fields as a text', { fields: 'x' }],
    ['tags as a text', { tags: 'a,b' }],
    ['tags as a number', { tags: 1 }],
    ['a field that is a text', { fields: ['x'] }],
    ['a field that is null', { fields: [null] }],
    ['a field that is an array', { fields: [[]] }],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => VaultItem.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it('does not read inherited members as keys', () => {
    expect(VaultItem.fromJson(JSON.parse('{"title":"t"}')).category).toBe('other');
    // JSON.parse makes "constructor" an own key of the object here, hiding the inherited one, and
    // the folder name still reads as ''.
    expect(Folder.fromJson(JSON.parse('{"constructor":"x"}')).name).toBe('');
  });
});

describe('deeply nested members', () => {
  // Built in loops: a recursive builder would itself overflow the stack.
  const nestedArray = (depth: number): unknown => {
    // The depth counts the wrappers around the innermost value: nestedArray(2) is [['x']], and
    // nestedObject(2) is { a: { a: 1 } }.
    let v: unknown = 'x';
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };
  const nestedObject = (depth: number): unknown => {
    let v: unknown = 1;
    for (let i = 0; i < depth; i++) v = { a: v };
    return v;
  };
  // Has to stay above maxTextDepth; at or below it these values would turn into long texts instead
  // of defaults.
  const deep = 10_000;

  it('read as their defaults, so one damaged member does not fail the item', () => {
    // A tag that is too deep is dropped from the list rather than kept as '', so only 'kept'
    // remains. The damaged field itself survives, with each of its three members at its default.
    const item = VaultItem.fromJson({
      id: nestedArray(deep),
      title: nestedArray(deep),
      category: nestedObject(deep),
      fields: [{ type: nestedObject(deep), value: nestedArray(deep), label: nestedObject(deep) }],
      notes: nestedObject(deep),
      tags: [nestedArray(deep), 'kept', nestedObject(deep)],
      folder: nestedObject(deep),
    });
    expect(item).toEqual(
      new VaultItem('other', [new VaultField('text', '', '')], { title: '', notes: '', tags: ['kept'] }),
    );
    expect(Folder.fromJson({ id: nestedArray(deep), name: nestedObject(deep) })).toEqual(new Folder(0, ''));
  });

  it.each<[string, (depth: number) => unknown]>([
    ['arrays', nestedArray],
    ['objects', nestedObject],
  ])('of %s turn into text up to the depth limit and no further', (_name, nested) => {
    // Checks both sides of the limit. At maxTextDepth the title is the full JSON text; one level
    // more and the title is '', although jsonText called directly throws a TypeError for the same
    // value. Callers of jsonText therefore have to expect that failure.
    const atLimit = nested(maxTextDepth);
    expect(VaultItem.fromJson({ title: atLimit }).title).toBe(JSON.stringify(atLimit));
    expect(VaultItem.fromJson({ title: nested(maxTextDepth + 1) }).title).toBe('');
    expect(() => jsonText(nested(maxTextDepth + 1))).toThrow(TypeError);
  });

  it('leave wide but shallow values to their text form', () => {
    // The limit is on depth, not size: 50,000 objects in one array are only two levels deep, so
    // the text must come out complete.
    const wide = Array.from({ length: 50_000 }, (_, i) => ({ n: i }));
    expect(VaultItem.fromJson({ notes: wide }).notes).toBe(JSON.stringify(wide));
    expect(VaultItem.fromJson({ title: [1, [2, { a: null }]] }).title).toBe('[1,[2,{"a":null}]]');
  });

  it('still fail as a type error where the item itself is malformed', () => {
    // The entry is an array and not a field, so the item fails whatever the depth. Asking for
    // TypeError also rules out the RangeError that a stack overflow would raise.
    expect(() => VaultItem.fromJson({ fields: [nestedArray(deep)] })).toThrow(TypeError);
  });
});

describe('VaultField', () => {
  // Only null and missing members count as absent: false is a value and becomes the label 'false'.
  it.each<[unknown, VaultField]>([
    [{}, new VaultField('text', '', '')],
    [{ type: 'totp', value: 'ABC', label: 'L' }, new VaultField('totp', 'ABC', 'L')],
    [{ type: null, value: 12, label: false }, new VaultField('text', '12', 'false')],
  ])('fromJson(%j)', (json, expected) => {
    expect(VaultField.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });

  // The type is matched exactly, case included, so 'Password' and 'PIN' are not masked although
  // 'password' and 'pin' are.
  it.each<[string, boolean]>([
    ['password', true],
    ['serial', true],
    ['pin', true],
    ['question', true],
    ['totp', true],
    ['Password', false],
    ['PIN', false],
    ['text', false],
    ['url', false],
    ['', false],
  ])('masked(%j) is %s', (type, expected) => {
    expect(VaultField.masked(type)).toBe(expected);
  });

  it('writes type, value, label in that order', () => {
    // Object.keys returns such text keys in the order they were added, so this compares the order
    // of writing too.
    expect(Object.keys(new VaultField('url', 'https://x', '').toJson())).toEqual(['type', 'value', 'label']);
  });
});

describe('Folder.fromJson', () => {
  // An id of 1.5 becomes 0, not 1: fractions are rejected, not cut off.
  it.each<[unknown, Folder]>([
    [{ id: 4, name: 'Work' }, new Folder(4, 'Work')],
    [{ id: '4', name: 7 }, new Folder(4, '7')],
    [{}, new Folder(0, '')],
    [{ id: 1.5, name: null }, new Folder(0, '')],
  ])('%j', (json, expected) => {
    expect(Folder.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });
});

describe('VaultItem.toJson', () => {
  const fields = [new VaultField('text', 'u', 'user')];

  it('writes a new item without "id", with empty notes, tags, false pinned and folder 0', () => {
    // Comparing serialized text also checks the key order, which toEqual would ignore. No id is
    // given, so the item has none to write and the key is left out entirely.
    const json = new VaultItem('note', [], { title: 'T' }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"title":"T","category":"note","fields":[],"notes":"","tags":[],"pinned":false,"folder":0}',
    );
  });

  it('begins with "id" when the id is positive', () => {
    const json = new VaultItem('login', fields, { id: 7, tags: ['x'], pinned: true, folder: 2 }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"id":7,"title":"","category":"login","fields":[{"type":"text","value":"u","label":"user"}],' +
        '"notes":"","tags":["x"],"pinned":true,"folder":2}',
    );
  });

  it('drops "icon", "color" and unknown keys on a round trip', () => {
    const json = VaultItem.fromJson({ id: 3, title: 'A', icon: 'key', color: '#fff', extra: 1 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'category',
      'fields',
      'notes',
      'tags',
      'pinned',
      'folder',
    ]);
  });

  it('gives each new item its own tag list', () => {
    // An empty list shared as the default value would carry the tag pushed to one item over to the
    // other.
    const a = new VaultItem('other', []);
    const b = new VaultItem('other', []);
    a.tags.push('x');
    expect(b.tags).toEqual([]);
  });
});

describe('scorePassword', () => {
  // The e in the names is length times log2 of the pool: 26 for each letter case, 10 for digits,
  // 32 for everything else. Eight lower-case letters give 8 * 4.70 = 37.6. A sequence such as
  // "abcd" or "password" takes off 20, a run of three equal characters 10. Below eight characters
  // e does not decide: 'a!' has about 11.7 and scores 1, while eight digits with 26.6 score 0. The
  // line-break case would fall from 82.0 to 72.0, score 3, if the run counted.
  it.each<[string, string, number]>([
    ['the empty text', '', 0],
    ['seven characters of all four classes', 'aB3$xyz', 1],
    ['eight lower-case letters (e 37.6)', 'kqmwzrtp', 1],
    ['twelve lower-case letters (e 56.4)', 'kqmwzrtpvnhj', 2],
    ['eight lower-case letters with "abcd" (e 17.6)', 'xyabcdzq', 0],
    ['eight digits (e 26.6)', '13579086', 0],
    ['ten digits (e 33.2)', '1357908642', 1],
    ['eight Arabic letters (pool 32, e exactly 40)', 'ابتثجحخد', 2],
    ['twelve characters of all four classes (e 78.7)', 'aB3$kq9!Zm2@', 3],
    ['thirteen characters of all four classes (e 85.2)', 'aB3$kq9!Zm2@x', 4],
    ['sixteen lower-case letters with "password" (e 55.2)', 'xkpasswordqzmvwt', 2],
    // Capitals add the upper-case pool (e 91.2); the sequence penalty still applies: 71.2.
    ['sixteen letters with "PASSWORD" in capitals', 'xkPASSWORDqzmvwt', 3],
    ['sixteen letters with "PassWord" mixed', 'xkPassWordqzmvwt', 3],
    ['both penalties (e 75.2 - 30)', 'xkpasswordqqqmvw', 2],
    ['thirteen lower-case letters (e 61.1)', 'kqmwzrtpvnhjb', 3],
    ['thirteen with a run of three (61.1 - 10)', 'kqmwzzzpvnhjb', 2],
    ['eight lower-case letters with a run (37.6 - 10)', 'kqmwwwtp', 0],
    ['two equal characters are no run', 'kqmwwztp', 1],
    ['a run of three line breaks is no run (e 82.0)', 'kqmw\n\n\nzrtpvnh', 4],
    ['a run in a mixed text keeps two classes', 'aaaB', 1],
    ['a single digit', '7', 0],
    ['a single symbol and a letter', 'a!', 1],
    // "\d" is 0-9 only: Arabic-Indic digits count as "other".
    ['eight Arabic-Indic digits', '٠١٢٣٤٥٦٧', 2],
    // Code units: one astral character counts as two.
    ['four emoji (8 code units, pool 32)', '😀😁😂😃', 2],
  ])('%s', (_name, password, expected) => {
    expect(scorePassword(password)).toBe(expected);
  });

  // log2(32) is exactly 5, so the products are whole numbers and no rounding can tip them across a
  // limit. Comparing with > instead of >= would lower all three scores by one.
  it('takes the higher score at exactly 40, 60 and 80', () => {
    // 8, 12 and 16 characters from a pool of 32: e = 40, 60, 80 exactly.
    expect(scorePassword('!@#$%^&*')).toBe(2);
    expect(scorePassword('!@#$%^&*()_+')).toBe(3);
    expect(scorePassword('!@#$%^&*()_+{}[]')).toBe(4);
  });
});
