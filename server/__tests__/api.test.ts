/*
 * Checks the JSON API from the outside: requests carry a test account's link code, and the answers
 * are judged by status, body and headers. A fresh server with two accounts, Alice and Bob, is set
 * up before each test and closed after it, so tests can assert on complete lists and need no
 * cleanup of their own. Where the API's own answer would not be proof enough, a test goes to the
 * server's database directly, to look at stored rows or to provoke a failure. The groups cover
 * tokens, items, folders, separation of accounts, validation of input and CORS.
 */
import { get, newItem, ORIGIN, post, testServer, type TestServer } from './helpers';
import { listItems, sha256 } from '../db';

/**
 * Assigned before each test, so it is still unset while Jest collects the describe blocks. Tables
 * for it.each must therefore hold plain data or functions, and read t only inside a test callback.
 */
let t: TestServer;
beforeEach(() => {
  t = testServer();
});
// The arrow hands back whatever close() returns, so if that is a promise Jest waits for it before
// the next server is made.
afterEach(() => t.close());

describe('authentication', () => {
  const routes = [
    ['GET', '/api/app/me'],
    ['GET', '/api/app/items'],
    ['GET', '/api/app/folders'],
    ['GET', '/api/app/generate'],
    ['POST', '/api/app/items/create'],
    ['POST', '/api/app/items/update'],
    ['POST', '/api/app/items/delete'],
    ['POST', '/api/app/items/pin'],
    ['POST', '/api/app/folders/create'],
    ['POST', '/api/app/folders/rename'],
    ['POST', '/api/app/folders/delete'],
    ['POST', '/api/app/share'],
  ] as const;

  // The empty object sent to the POST routes lacks the id, name or item members they need. Were
  // the body checked first, the answer would be 400; a 401 shows that the token is checked before
  // it.
  it.each(routes)('%s %s without a token is 401 before any validation', async (method, url) => {
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'unauthorized' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // Headers are built by a function because the code exists only once the server of the running
  // test does. In the disagreeing row the bearer code alone would be accepted, so the server may
  // not simply take the first header that works. The row with the hash makes sure that the value
  // kept in the tokens table cannot itself be used to sign in.
  const cases: [string, (code: string) => Record<string, string>, number][] = [
    ['bearer only', (c) => ({ authorization: `Bearer ${c}` }), 200],
    ['X-Api-Token only', (c) => ({ 'x-api-token': c }), 200],
    ['both, agreeing', (c) => ({ authorization: `Bearer ${c}`, 'x-api-token': c }), 200],
    ['lower-case scheme', (c) => ({ authorization: `bearer ${c}` }), 200],
    ['both, disagreeing', (c) => ({ authorization: `Bearer ${c}`, 'x-api-token': 'a'.repeat(48) }), 401],
    ['a Basic scheme', (c) => ({ authorization: `Basic ${c}` }), 401],
    ['an empty bearer', () => ({ authorization: 'Bearer ' }), 401],
    ['a wrong code of the right form', () => ({ 'x-api-token': 'f'.repeat(48) }), 401],
    ['the code in upper case', (c) => ({ 'x-api-token': c.toUpperCase() }), 401],
    ['the code with one character more', (c) => ({ 'x-api-token': `${c}0` }), 401],
    ['the code cut short', (c) => ({ 'x-api-token': c.slice(0, 47) }), 401],
    ['the hash of the code instead', (c) => ({ 'x-api-token': sha256(c).toString('hex') }), 401],
  ];

  it.each(cases)('%s', async (_name, headers, status) => {
    const res = await t.app.inject({ url: '/api/app/me', headers: headers(t.alice.code) });
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ error: 'unauthorized' });
  });

  it('me answers the account behind the token, and no code is stored in the clear', async () => {
    const me = await get(t.app, t.alice, '/api/app/me');
    expect(me.body.user).toMatchObject({ username: 'alice', email: 'alice@nivalta.test' });
    expect((await get(t.app, t.bob, '/api/app/me')).body.user).toMatchObject({ username: 'bob' });
    const rows = t.db.prepare('SELECT * FROM tokens').all() as Record<string, unknown>[];
    // Buffers are turned into hex so that a hash stored as bytes can be found as text; String()
    // would decode them as UTF-8 and the search would miss it.
    const dump = rows
      .flatMap((r) => Object.values(r).map((v) => (Buffer.isBuffer(v) ? v.toString('hex') : String(v))))
      .join(' ');
    expect(dump).not.toContain(t.alice.code);
    // Finding the hash proves that the dump holds Alice's row; without this, the check above would
    // also pass on an empty table.
    expect(dump).toContain(sha256(t.alice.code).toString('hex'));
  });

  it('link codes are 48 lower-case hex digits and all different', () => {
    expect(t.alice.code).toMatch(/^[0-9a-f]{48}$/);
    expect(t.bob.code).not.toBe(t.alice.code);
  });
});

describe('items', () => {
  it('create, list, update and delete round-trip the wire form', async () => {
    const created = await post(t.app, t.alice, '/api/app/items/create', newItem());
    expect(created.status).toBe(200);
    const id = created.body.id as number;
    expect(Number.isInteger(id) && id > 0).toBe(true);

    let list = await get(t.app, t.alice, '/api/app/items');
    // newItem() is called anew for the expected value, so the helper has to give equal content on
    // each call. The list must return exactly what was sent, plus the id.
    expect(list.body).toEqual({ items: [{ id, ...newItem() }] });

    // Empty notes and tags have to come back empty: an update replaces the stored values and does
    // not read an empty one as "leave as it was". The Arabic title checks that text beyond ASCII
    // survives the trip.
    const changed = newItem({
      title: 'Gmail «العمل»',
      fields: [{ type: 'totp', value: 'JBSWY3DPEHPK3PXP', label: '' }],
      notes: '',
      tags: [],
      pinned: true,
    });
    const upd = await post(t.app, t.alice, '/api/app/items/update', { id, ...changed });
    expect(upd).toMatchObject({ status: 200, body: { ok: true } });
    list = await get(t.app, t.alice, '/api/app/items');
    expect(list.body.items).toEqual([{ id, ...changed }]);

    const del = await post(t.app, t.alice, '/api/app/items/delete', { id });
    expect(del).toMatchObject({ status: 200, body: { ok: true } });
    expect((await get(t.app, t.alice, '/api/app/items')).body).toEqual({ items: [] });
    // Deleting is not idempotent in its answer: the second call finds no item and says 404.
    expect((await post(t.app, t.alice, '/api/app/items/delete', { id })).status).toBe(404);
  });

  it('lists newest first and never reuses the id of a deleted item', async () => {
    const a = (await post(t.app, t.alice, '/api/app/items/create', newItem({ title: 'a' }))).body.id;
    const b = (await post(t.app, t.alice, '/api/app/items/create', newItem({ title: 'b' }))).body.id;
    // The newest item is the one deleted, as that is the case where ids could repeat. With ids 1
    // and 2, a rule of "highest id plus one" would give 2 again after the delete, and a client
    // still holding the old id would reach the wrong item.
    await post(t.app, t.alice, '/api/app/items/delete', { id: b });
    const c = (await post(t.app, t.alice, '/api/app/items/create', newItem({ title: 'c' }))).body.id;
    expect(c).not.toBe(b);
    const items = (await get(t.app, t.alice, '/api/app/items')).body.items as { id: number }[];
    expect(items.map((i) => i.id)).toEqual([c, a]);
  });

  it('create ignores an "id" and other unknown members', async () => {
    // Unknown members are dropped rather than refused, so a client that sends more than the server
    // knows can still save. The id comes from the server, whatever the body says.
    const res = await post(t.app, t.alice, '/api/app/items/create', {
      id: 999,
      icon: 'mail',
      ...newItem(),
    });
    expect(res.status).toBe(200);
    expect(res.body.id).not.toBe(999);
    const [item] = (await get(t.app, t.alice, '/api/app/items')).body.items as object[];
    // Comparing arrays fixes the order of the members as well as their names, so adding or moving
    // one in the wire form fails here.
    expect(Object.keys(item)).toEqual([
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

  it('pin flips the flag and answers the new state as a JSON boolean', async () => {
    const id = (await post(t.app, t.alice, '/api/app/items/create', newItem())).body.id;
    // Three calls are needed: the first two show that the flag goes both ways, and the third
    // leaves it on, so that the list below has a true value to show.
    expect((await post(t.app, t.alice, '/api/app/items/pin', { id })).body).toEqual({ pinned: true });
    expect((await post(t.app, t.alice, '/api/app/items/pin', { id })).body).toEqual({ pinned: false });
    expect((await post(t.app, t.alice, '/api/app/items/pin', { id })).body).toEqual({ pinned: true });
    const [item] = (await get(t.app, t.alice, '/api/app/items')).body.items as { pinned: unknown }[];
    // SQLite has no boolean type, so a flag is usually read back as 1 or 0. toBe(true) fails on 1,
    // which makes the conversion part of the contract.
    expect(item.pinned).toBe(true);
    expect((await post(t.app, t.alice, '/api/app/items/pin', { id: 12345 })).status).toBe(404);
  });

  it('an item may name only a folder of the same account', async () => {
    const mine = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'Work' })).body.id;
    const theirs = (await post(t.app, t.bob, '/api/app/folders/create', { name: 'Bob' })).body.id;
    const ok = await post(t.app, t.alice, '/api/app/items/create', newItem({ folder: mine as number }));
    expect(ok.status).toBe(200);
    // Bob's folder exists and 777 does not, yet both must give the same bad_folder answer, so the
    // reply does not tell Alice which ids other accounts use. Create and update are both tried,
    // because either one could file an item there.
    for (const folder of [theirs as number, 777]) {
      const bad = await post(t.app, t.alice, '/api/app/items/create', newItem({ folder }));
      expect(bad).toMatchObject({ status: 400, body: { error: 'bad_folder' } });
      const upd = await post(t.app, t.alice, '/api/app/items/update', {
        id: ok.body.id,
        ...newItem({ folder }),
      });
      expect(upd).toMatchObject({ status: 400, body: { error: 'bad_folder' } });
    }
    const items = (await get(t.app, t.alice, '/api/app/items')).body.items as { folder: number }[];
    // Two creates and two updates were refused above; one item, still in Alice's own folder, shows
    // that none of them left a trace.
    expect(items).toHaveLength(1);
    expect(items[0].folder).toBe(mine);
  });
});

describe('folders', () => {
  it('create, rename and list', async () => {
    const id = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'Work' })).body.id;
    expect(typeof id).toBe('number');
    const ren = await post(t.app, t.alice, '/api/app/folders/rename', { id, name: 'العمل' });
    expect(ren).toMatchObject({ status: 200, body: { ok: true } });
    expect((await get(t.app, t.alice, '/api/app/folders')).body).toEqual({
      folders: [{ id, name: 'العمل' }],
    });
    expect((await post(t.app, t.alice, '/api/app/folders/rename', { id: 999, name: 'x' })).status).toBe(404);
  });

  it('delete moves the folder’s items to unfiled and leaves other folders alone', async () => {
    // A second folder with its own item is needed to catch a delete that unfiles too much, such as
    // one that moves all items of the account.
    const doomed = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'Old' })).body.id as number;
    const kept = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'Keep' })).body.id as number;
    const inDoomed = (await post(t.app, t.alice, '/api/app/items/create', newItem({ folder: doomed }))).body
      .id;
    const inKept = (await post(t.app, t.alice, '/api/app/items/create', newItem({ folder: kept }))).body.id;

    const res = await post(t.app, t.alice, '/api/app/folders/delete', { id: doomed });
    expect(res).toMatchObject({ status: 200, body: { ok: true } });

    const items = (await get(t.app, t.alice, '/api/app/items')).body.items as {
      id: number;
      folder: number;
    }[];
    // Folder 0 stands for "unfiled". Items are looked up by id here, so the check does not depend
    // on the order of the list.
    expect(items.find((i) => i.id === inDoomed)?.folder).toBe(0);
    expect(items.find((i) => i.id === inKept)?.folder).toBe(kept);
    expect((await get(t.app, t.alice, '/api/app/folders')).body.folders).toEqual([
      { id: kept, name: 'Keep' },
    ]);
    expect((await post(t.app, t.alice, '/api/app/folders/delete', { id: doomed })).status).toBe(404);
  });

  it('a failing folder delete moves nothing (one transaction)', async () => {
    const folder = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'Old' })).body.id as number;
    await post(t.app, t.alice, '/api/app/items/create', newItem({ folder }));
    // The trigger makes the delete of the folder row fail while changes to items still work. If
    // the move of the items were committed on its own, the item would end up in folder 0 although
    // the folder is still there.
    t.db.exec(`CREATE TRIGGER no_delete BEFORE DELETE ON folders
               BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`);
    // Silences console.error for this one request, which is meant to fail. It is restored before
    // the expectations, so a failing one cannot leave it mocked for later tests.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const res = await post(t.app, t.alice, '/api/app/folders/delete', { id: folder });
    errors.mockRestore();
    expect(res).toMatchObject({ status: 500, body: { error: 'server_error' } });
    // Read straight from the database: the item is still in its folder, so the move was rolled
    // back together with the delete.
    expect(listItems(t.db, t.alice.userId)[0].folder).toBe(folder);
    expect((await get(t.app, t.alice, '/api/app/folders')).body.folders).toHaveLength(1);
  });
});

describe('accounts are separate', () => {
  it('no one sees, changes, pins, shares or deletes another account’s items or folders', async () => {
    const item = (await post(t.app, t.alice, '/api/app/items/create', newItem())).body.id;
    const folder = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'A' })).body.id;

    expect((await get(t.app, t.bob, '/api/app/items')).body).toEqual({ items: [] });
    expect((await get(t.app, t.bob, '/api/app/folders')).body).toEqual({ folders: [] });
    // Each body is complete and well formed and carries one of Alice's real ids, so ownership is
    // the only reason left to refuse it. The answer is 404, the same as for an id that does not
    // exist, not a 403 that would confirm it.
    const attempts: [string, object][] = [
      ['/api/app/items/update', { id: item, ...newItem({ title: 'owned' }) }],
      ['/api/app/items/pin', { id: item }],
      ['/api/app/share', { id: item, ttl: '1h', once: true }],
      ['/api/app/items/delete', { id: item }],
      ['/api/app/folders/rename', { id: folder, name: 'owned' }],
      ['/api/app/folders/delete', { id: folder }],
    ];
    for (const [url, body] of attempts) {
      const res = await post(t.app, t.bob, url, body);
      // The URL is part of the compared value so that a failure names the route that went wrong.
      expect([url, res.status, res.body]).toEqual([url, 404, { error: 'not_found' }]);
    }
    // Equality with a fresh newItem() covers title and pinned at once, so an update or pin that
    // took effect despite its 404 would show here.
    expect((await get(t.app, t.alice, '/api/app/items')).body.items).toEqual([{ id: item, ...newItem() }]);
    expect((await get(t.app, t.alice, '/api/app/folders')).body.folders).toEqual([{ id: folder, name: 'A' }]);
  });
});

describe('validation', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each row breaks one rule in an otherwise valid item. The casts get wrong types past the
  // compiler, and members set to undefined vanish when the body becomes JSON, so they are really
  // absent. The 201-character title and the 33 tags are one over what the limits test below
  // accepts (200 and 32).
  const badItems: [string, unknown][] = [
    ['a missing title', { ...newItem(), title: undefined }],
    ['a missing folder', { ...newItem(), folder: undefined }],
    ['a number title', newItem({ title: 5 as unknown as string })],
    ['a text folder', newItem({ folder: '3' as unknown as number })],
    ['a fractional folder', newItem({ folder: 1.5 })],
    ['a negative folder', newItem({ folder: -1 })],
    ['pinned as 1', newItem({ pinned: 1 as unknown as boolean })],
    ['fields not an array', newItem({ fields: {} as unknown as [] })],
    ['a field without type', newItem({ fields: [{ value: 'x', label: '' }] as never })],
    ['a field with an empty type', newItem({ fields: [{ type: '', value: 'x', label: '' }] })],
    ['a field with a number value', newItem({ fields: [{ type: 'text', value: 1, label: '' }] as never })],
    ['a tag that is not text', newItem({ tags: [1] as unknown as string[] })],
    ['an empty category', newItem({ category: '' })],
    ['a category with a line break', newItem({ category: 'a\nb' })],
    ['a category of 41 characters', newItem({ category: long(41) })],
    ['a title of 201 characters', newItem({ title: long(201) })],
    ['65 fields', newItem({ fields: Array(65).fill({ type: 'text', value: '', label: '' }) })],
    ['33 tags', newItem({ tags: Array(33).fill('t') })],
    ['a body that is an array', [newItem()]],
  ];

  it.each(badItems)('create refuses %s with 400 and writes nothing', async (_name, payload) => {
    const res = await post(t.app, t.alice, '/api/app/items/create', payload);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'bad_request' });
    // Looks in the database itself, so a row written before the refusal would be noticed.
    expect(listItems(t.db, t.alice.userId)).toEqual([]);
  });

  // The letter takes two bytes in UTF-8, so this title is 200 characters but 400 bytes; a limit
  // counted in bytes would refuse it. The category is an invented one, which shows that categories
  // are not held to a fixed list.
  it('accepts the limits themselves, Arabic text counted by characters', async () => {
    const res = await post(
      t.app,
      t.alice,
      '/api/app/items/create',
      newItem({ title: 'ع'.repeat(200), category: 'something-new', tags: Array(32).fill('t') }),
    );
    expect(res.status).toBe(200);
  });

  it('update without "id", or with an unknown id, changes nothing', async () => {
    const id = (await post(t.app, t.alice, '/api/app/items/create', newItem())).body.id as number;
    expect((await post(t.app, t.alice, '/api/app/items/update', newItem({ title: 'z' }))).status).toBe(400);
    // Only one item has been created, so id + 1 belongs to none. The rest of the body is valid,
    // which leaves the unknown id as the reason for the 404.
    const unknown = await post(t.app, t.alice, '/api/app/items/update', { id: id + 1, ...newItem() });
    expect(unknown).toMatchObject({ status: 404, body: { error: 'not_found' } });
    // An update has to carry the whole item; naming only the changed member is refused, not merged
    // with what is stored.
    const partial = await post(t.app, t.alice, '/api/app/items/update', { id, title: 'only title' });
    expect(partial.status).toBe(400);
    expect(listItems(t.db, t.alice.userId)).toEqual([{ id, ...newItem() }]);
  });

  // 2 ** 60 is a whole number to JavaScript, so Number.isInteger alone would let it through.
  // Beyond 2^53 neighbouring integers are no longer distinct, and such an id could match another
  // row.
  const badIds: [string, unknown][] = [
    ['no id', {}],
    ['id as text', { id: '1' }],
    ['id 0', { id: 0 }],
    ['a negative id', { id: -4 }],
    ['a fractional id', { id: 1.5 }],
    ['id null', { id: null }],
    ['an id beyond 2^53', { id: 2 ** 60 }],
  ];
  // The vault is empty, so an id of the right form would get 404. The 400 shows that the form is
  // checked before any lookup.
  it.each(badIds)('id-only operations refuse %s', async (_name, payload) => {
    for (const url of ['/api/app/items/delete', '/api/app/items/pin', '/api/app/folders/delete']) {
      const res = await post(t.app, t.alice, url, payload);
      expect([url, res.status, res.body]).toEqual([url, 400, { error: 'bad_request' }]);
    }
  });

  // A name made only of spaces counts as no name.
  it.each([
    ['no name', {}],
    ['an empty name', { name: '' }],
    ['a name of spaces', { name: '   ' }],
    ['a name of 65 characters', { name: long(65) }],
    ['a number', { name: 5 }],
  ])('folder create refuses %s', async (_name, payload) => {
    const res = await post(t.app, t.alice, '/api/app/folders/create', payload);
    expect(res).toMatchObject({ status: 400, body: { error: 'bad_request' } });
    expect((await get(t.app, t.alice, '/api/app/folders')).body.folders).toEqual([]);
  });

  // The last row has a valid name, so the __proto__ key alone is what gets it refused.
  it.each([
    ['not JSON', '{"title": ', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a prototype key', '{"__proto__": {"x": 1}, "name": "a"}', 'application/json'],
  ])('a body that is %s gets 400', async (_name, payload, type) => {
    // inject is called directly because the payload must arrive as this exact text, broken JSON
    // included.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/folders/create',
      headers: { ...{ 'x-api-token': t.alice.code }, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'bad_request' });
  });

  // A content type other than JSON gets the same 400 and body as any bad request, not a 415 of its
  // own.
  it('a form-style text body is refused', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/folders/create',
      headers: { 'x-api-token': t.alice.code, 'content-type': 'text/plain' },
      payload: 'name=a',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'bad_request' });
  });

  it('unknown paths answer 404 in JSON', async () => {
    // The token is valid, so the 404 is about the path and cannot be mistaken for a failed
    // sign-in.
    const res = await t.app.inject({ url: '/api/app/nothing', headers: { 'x-api-token': t.alice.code } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not_found' });
  });
});

describe('CORS', () => {
  it('lets the web app preflight a POST with the token headers', async () => {
    // Browsers send a preflight without the token, so it has to be answered before the token
    // check; a 401 here would block each call the web app makes from another origin.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/app/items/create',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-api-token,content-type',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    // "accept" was not among the requested headers, so a server that only echoed the request would
    // fail. The names are compared in lower case because header names ignore case.
    for (const h of ['authorization', 'x-api-token', 'content-type', 'accept']) {
      expect(allowed).toContain(h);
    }
  });

  it('names only the configured origin', async () => {
    const res = await get(t.app, t.alice, '/api/app/me');
    // A wildcard would fail this check too.
    expect(res.res.headers['access-control-allow-origin']).toBe(ORIGIN);
  });
});
