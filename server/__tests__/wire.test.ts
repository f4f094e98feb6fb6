// What reaches the server on the wire exactly as sent: repeated credential headers, text that
// is not valid Unicode, and the caching of API answers.
import type { ItemInput } from '../db';
import { listFolders, listItems } from '../db';
import { bearer, get, listen, newItem, post, rawRequest, testServer, type TestServer } from './helpers';

let t: TestServer;
// Each test gets its own server, so the tests below can compare whole item and folder lists
// instead of searching them for their own rows.
beforeEach(() => {
  t = testServer();
});
afterEach(() => t.close());

describe('repeated credential headers', () => {
  const wrong = 'f'.repeat(48);
  // Each row gives a name, a function building the headers from Alice's code, and the expected
  // status. An array value stands for the same header sent on several lines. The rows with the
  // right code first matter because Node keeps only the first Authorization line in its parsed
  // headers, so a check of those alone would see one good credential. Repeated X-Api-Token lines
  // are joined with a comma instead.
  const cases: [string, (code: string) => Record<string, string | string[]>, number][] = [
    ['one of each (control)', (c) => ({ authorization: `Bearer ${c}`, 'x-api-token': c }), 200],
    ['Authorization twice, both right', (c) => ({ authorization: [`Bearer ${c}`, `Bearer ${c}`] }), 401],
    [
      'Authorization twice, the first right',
      (c) => ({ authorization: [`Bearer ${c}`, `Bearer ${wrong}`] }),
      401,
    ],
    [
      'Authorization twice, the second right',
      (c) => ({ authorization: [`Bearer ${wrong}`, `Bearer ${c}`] }),
      401,
    ],
    [
      'Authorization twice beside one X-Api-Token',
      (c) => ({ authorization: [`Bearer ${c}`, `Bearer ${c}`], 'x-api-token': c }),
      401,
    ],
    ['X-Api-Token twice, both right', (c) => ({ 'x-api-token': [c, c] }), 401],
    ['X-Api-Token twice, the first right', (c) => ({ 'x-api-token': [c, wrong] }), 401],
  ];

  it.each(cases)('%s', async (_name, headers, status) => {
    // A real socket is needed here: injected requests skip Node's HTTP parser, which is where
    // repeated header lines get dropped or joined.
    const base = await listen(t.app);
    const res = await rawRequest(base, '/api/app/me', { headers: headers(t.alice.code) });
    expect(res.status).toBe(status);
    if (status === 401) expect(JSON.parse(res.text)).toEqual({ error: 'unauthorized' });
  });

  it('a create with Authorization twice is refused and stores nothing', async () => {
    const base = await listen(t.app);
    const c = t.alice.code;
    const headers: Record<string, string | string[]> = {
      authorization: [`Bearer ${c}`, `Bearer ${c}`],
      'content-type': 'application/json',
    };
    const res = await rawRequest(base, '/api/app/items/create', {
      method: 'POST',
      headers,
      body: JSON.stringify(newItem()),
    });
    expect(res.status).toBe(401);
    // The 401 alone would not show that the item was kept out of the database.
    expect(listItems(t.db, t.alice.userId)).toEqual([]);
  });
});

describe('text that is not valid Unicode', () => {
  // Every stored text member, each carrying the marker where the bad text goes.
  type Target = (mark: string) => ItemInput;
  // Each function builds a whole item with the mark in a single member, so a refusal can be traced
  // to that member. The same functions serve the refusal test and the round-trip test, which
  // passes them the real text to get the expected item.
  const itemMembers: [string, Target][] = [
    ['the title', (m) => newItem({ title: `Gm${m}ail` })],
    ['the notes', (m) => newItem({ notes: `line${m}` })],
    ['the category', (m) => newItem({ category: `email${m}` })],
    ['a tag', (m) => newItem({ tags: ['work', `t${m}`] })],
    ['a field type', (m) => newItem({ fields: [{ type: `pass${m}`, value: 'v', label: '' }] })],
    ['a field label', (m) => newItem({ fields: [{ type: 'password', value: 'v', label: `l${m}` }] })],
    ['a field value', (m) => newItem({ fields: [{ type: 'password', value: `hun${m}ter2`, label: '' }] })],
  ];
  // Plain letters, which JSON.stringify leaves as they are, so the mark can still be found in the
  // finished JSON and swapped there. It must occur once per body: the replace changes only the
  // first occurrence and the split uses only the first two pieces.
  const MARK = 'QQMARKQQ';

  // Bad text as JSON escapes (well-formed UTF-8, ill-formed UTF-16) and as raw bytes.
  const escapes: [string, string][] = [
    ['a lone high surrogate', '\\ud800'],
    ['a lone low surrogate', '\\udc00'],
    ['a surrogate pair in the wrong order', '\\udc00\\ud800'],
    ['a high surrogate before a letter', '\\ud83dx'],
  ];
  // Kept as numbers because a JavaScript string cannot hold ill-formed UTF-8; encoding one always
  // gives well-formed bytes.
  const bytes: [string, number[]][] = [
    ['the byte FF', [0xff]],
    ['a lone continuation byte', [0x80]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['a surrogate encoded in UTF-8', [0xed, 0xa0, 0x80]],
    ['a cut-short three-byte sequence', [0xe2, 0x82]],
  ];
  // Brings both kinds of bad text to one shape, a function from marked JSON to the request's
  // bytes, so the test can loop over all nine alike.
  const forms: [string, (json: string) => Buffer][] = [
    ...escapes.map(([name, esc]): [string, (json: string) => Buffer] => [
      name,
      (json) => Buffer.from(json.replace(MARK, esc), 'utf8'),
    ]),
    ...bytes.map(([name, raw]): [string, (json: string) => Buffer] => [
      name,
      (json) => {
        // The two halves are encoded separately and the raw bytes joined in between, so they never
        // pass through a string.
        const [before, after] = json.split(MARK);
        return Buffer.concat([Buffer.from(before, 'utf8'), Buffer.from(raw), Buffer.from(after, 'utf8')]);
      },
    ]),
  ];

  // Takes a Buffer so the body goes out byte for byte; an object would be serialised again and
  // lose the bad text.
  const send = (url: string, body: Buffer) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(t.alice.code), 'content-type': 'application/json' },
      payload: body,
    });

  interface Route {
    url: string;
    json: (mark: string) => string;
  }

  // Creates a real item and folder first, so that the update and rename bodies name existing ids
  // and the bad text is the only thing wrong with them. Gives 16 routes: seven item members for
  // create, the same seven for update, and two for folder names.
  async function routes(): Promise<[string, Route][]> {
    const id = (await post(t.app, t.alice, '/api/app/items/create', newItem())).body.id as number;
    const folder = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'Work' })).body
      .id as number;
    return [
      ...itemMembers.map(([member, item]): [string, Route] => [
        `create, ${member}`,
        { url: '/api/app/items/create', json: (m) => JSON.stringify(item(m)) },
      ]),
      ...itemMembers.map(([member, item]): [string, Route] => [
        `update, ${member}`,
        { url: '/api/app/items/update', json: (m) => JSON.stringify({ id, ...item(m) }) },
      ]),
      [
        'folder create, the name',
        { url: '/api/app/folders/create', json: (m) => JSON.stringify({ name: `F${m}` }) },
      ],
      [
        'folder rename, the name',
        { url: '/api/app/folders/rename', json: (m) => JSON.stringify({ id: folder, name: `F${m}` }) },
      ],
    ];
  }

  it('every stored member refuses each kind of bad text with 400 and nothing changes', async () => {
    const all = await routes();
    // Taken after routes() has stored its item and folder, and before the first bad request, so
    // any later difference comes from a request that should have been refused.
    const itemsBefore = listItems(t.db, t.alice.userId);
    const foldersBefore = listFolders(t.db, t.alice.userId);
    // Results are gathered and compared once at the end, so one failure shows every wrong
    // combination out of 16 times 9, or 144, and not just the first.
    const outcomes: string[] = [];
    for (const [where, route] of all) {
      for (const [form, build] of forms) {
        const res = await send(route.url, build(route.json(MARK)));
        outcomes.push(`${where} / ${form}: ${res.statusCode} ${res.body}`);
      }
    }
    // Nested in the same order as the loops above, since the arrays are compared position by
    // position.
    const expected = all.flatMap(([where]) =>
      forms.map(([form]) => `${where} / ${form}: 400 {"error":"bad_request"}`),
    );
    expect(outcomes).toEqual(expected);
    // Catches a refused create that left a row behind as well as a refused update that altered the
    // existing item.
    expect(listItems(t.db, t.alice.userId)).toEqual(itemsBefore);
    expect(listFolders(t.db, t.alice.userId)).toEqual(foldersBefore);
  });

  // The second column is what is put between the JSON quotes, the third what must come back. In
  // the first row twelve ASCII characters go out and a single emoji is stored.
  it.each([
    ['an escaped surrogate pair', '\\ud83d\\ude00', '😀'],
    ['raw four-byte UTF-8', '😀', '😀'],
    ['raw Arabic', 'بريد', 'بريد'],
    ['an escaped NUL', '\\u0000', '\u0000'],
  ])('valid text, %s, is stored and read back exactly', async (_name, wire, text) => {
    for (const [member, item] of itemMembers) {
      // Field types and categories are single words without control characters.
      if (text === '\u0000' && /type|category/.test(member)) continue;
      // The swap comes after JSON.stringify; done before, the backslashes would be escaped again
      // and the server would receive the literal characters of the escape.
      const json = JSON.stringify(item(MARK)).replace(MARK, wire);
      const res = await send('/api/app/items/create', Buffer.from(json, 'utf8'));
      // The member's name sits on both sides only so that a failure says which member it was.
      expect([member, res.statusCode]).toEqual([member, 200]);
      const stored = listItems(t.db, t.alice.userId).find((i) => i.id === res.json().id);
      // Compares the whole item, so the other members must also come back unchanged.
      expect(stored).toEqual({ id: res.json().id, ...item(text) });
    }
    // Written by hand for the same reason as above: the escape must reach the server as it stands.
    const folder = await send('/api/app/folders/create', Buffer.from(`{"name":"F${wire}"}`, 'utf8'));
    expect(folder.statusCode).toBe(200);
    expect(listFolders(t.db, t.alice.userId)).toEqual([{ id: folder.json().id, name: `F${text}` }]);
  });

  it.each([
    ['UTF-8', 'application/json; charset=utf-8', 200],
    ['UTF-8 in capitals, quoted', 'application/json; charset="UTF-8"', 200],
    ['Latin-1', 'application/json; charset=iso-8859-1', 415],
    ['UTF-16', 'application/json; charset=utf-16', 415],
  ])('a body declared as %s (%s) gets %i', async (_name, type, status) => {
    // The bytes are UTF-8 in all four cases, so the outcome depends on the declared charset alone.
    // The accented letter takes two bytes, which would turn into two wrong characters if read as
    // Latin-1.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/folders/create',
      headers: { ...bearer(t.alice.code), 'content-type': type },
      payload: Buffer.from('{"name":"Caf\u00e9"}', 'utf8'),
    });
    expect(res.statusCode).toBe(status);
    const folders = listFolders(t.db, t.alice.userId);
    // An accepted name must be read back with its accent intact; a refused one must leave no
    // folder.
    if (status === 200) expect(folders).toEqual([{ id: res.json().id, name: 'Caf\u00e9' }]);
    else expect([res.json(), folders]).toEqual([{ error: 'unsupported_media_type' }, []]);
  });
});

describe('API answers are never cached', () => {
  it('every route, success or refusal, answers Cache-Control: no-store', async () => {
    const id = (await post(t.app, t.alice, '/api/app/items/create', newItem())).body.id as number;
    const folder = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'A' })).body.id as number;
    const auth = { ...bearer(t.alice.code), 'content-type': 'application/json' };
    // The rows run in order against one server, so those that use the item or folder come before
    // the row that deletes it. A name that starts with three digits also states the expected
    // status; the others expect 200.
    const requests: [string, 'GET' | 'POST', string, unknown, Record<string, string>][] = [
      ['me', 'GET', '/api/app/me', undefined, auth],
      ['items', 'GET', '/api/app/items', undefined, auth],
      ['folders', 'GET', '/api/app/folders', undefined, auth],
      ['generate', 'GET', '/api/app/generate?len=20', undefined, auth],
      ['create', 'POST', '/api/app/items/create', newItem(), auth],
      ['update', 'POST', '/api/app/items/update', { id, ...newItem({ title: 'x' }) }, auth],
      ['pin', 'POST', '/api/app/items/pin', { id }, auth],
      ['share', 'POST', '/api/app/share', { id, ttl: '1h', once: true }, auth],
      ['folder rename', 'POST', '/api/app/folders/rename', { id: folder, name: 'B' }, auth],
      ['folder create', 'POST', '/api/app/folders/create', { name: 'C' }, auth],
      ['folder delete', 'POST', '/api/app/folders/delete', { id: folder }, auth],
      ['delete', 'POST', '/api/app/items/delete', { id }, auth],
      ['401 without a token', 'GET', '/api/app/items', undefined, {}],
      ['400 invalid body', 'POST', '/api/app/items/create', { title: 1 }, auth],
      ['400 not JSON', 'POST', '/api/app/folders/create', '{"name": ', auth],
      ['400 bad length', 'GET', '/api/app/generate?len=2', undefined, auth],
      ['404 unknown item', 'POST', '/api/app/items/pin', { id: 999 }, auth],
      ['404 unknown path', 'GET', '/api/app/nothing', undefined, auth],
      ['404 unknown path, no token', 'POST', '/api/app/nothing/else', {}, {}],
      [
        '413 body too large',
        'POST',
        '/api/app/items/create',
        { ...newItem(), pad: 'x'.repeat(2 << 20) },
        auth,
      ],
    ];
    const seen: string[] = [];
    for (const [name, method, url, payload, headers] of requests) {
      // A string payload is sent as it is, which lets the broken JSON through to the server's
      // parser, while objects are serialised on the way.
      const res = await t.app.inject({
        method,
        url,
        headers,
        payload: typeof payload === 'string' ? payload : (payload as object | undefined),
      });
      // Holds for the refusals too, including the unknown paths and the oversized body.
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      seen.push(`${name} ${res.statusCode}: ${String(res.headers['cache-control'])}`);
    }
    // Reads the status from the front of the name: "413 body too large" gives 413, while "me" has
    // no match and falls back to 200.
    const statusOf = (name: string) => Number(/^\d{3}/.exec(name)?.[0] ?? 200);
    expect(seen).toEqual(requests.map(([name]) => `${name} ${statusOf(name)}: no-store`));
  });

  it('the item list carries no-store over real HTTP too', async () => {
    const base = await listen(t.app);
    const res = await rawRequest(base, '/api/app/items', { headers: bearer(t.alice.code) });
    expect([res.status, res.headers['cache-control']]).toEqual([200, 'no-store']);
    // The same route through inject must carry the same header, so the two ways of asking agree.
    expect((await get(t.app, t.alice, '/api/app/items')).res.headers['cache-control']).toBe('no-store');
  });
});
