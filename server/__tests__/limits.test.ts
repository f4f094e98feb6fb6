// Limits that keep one account from exhausting the server: item size, vault size, and the
// number of item lists being answered at once.
import { Agent, type ClientRequest, get as httpGet, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from '../app';
import { createUser, type ItemInput, insertItems, issueLinkCode, listItems, openDatabase } from '../db';
import type { ServerLimits } from '../limits';
import {
  account,
  type Account,
  bearer,
  get,
  listen,
  newItem,
  ORIGIN,
  post,
  rawRequest,
  testServer,
  type TestServer,
} from './helpers';

/** The measure the limits use: the UTF-8 bytes of the item's content as JSON. */
const bytesOf = (i: ItemInput) =>
  Buffer.byteLength(
    JSON.stringify({ title: i.title, category: i.category, fields: i.fields, notes: i.notes, tags: i.tags }),
  );

/**
 * In seconds: 08:00 UTC on 5 January 2026, 67 minutes before the time at which testServer sets its
 * clock.
 */
const NOW = 1_767_600_000;
const CREATE = '/api/app/items/create';
const UPDATE = '/api/app/items/update';

let t: TestServer;
/**
 * Replaces the shared server with one that has the given limits. Passing undefined for the first
 * argument keeps the helper's default share address. Tests call this first, and the hook below
 * closes the server after them.
 */
const start = (limits: Partial<ServerLimits>) => {
  t = testServer(undefined, limits);
};
afterEach(() => t.close());

describe('one item', () => {
  const LIMIT = 4000;
  // The size of the item without notes, 192 bytes, so the notes have LIMIT minus this to fill.
  const base = bytesOf(newItem({ notes: '' }));

  // The last number is the bytes one character costs in the JSON: an Arabic letter takes 2 in
  // UTF-8, and a control character is written as a six-character escape.
  it.each([
    ['ASCII', 'x', 1],
    ['Arabic', 'ع', 2],
    ['control characters', '\u0001', 6],
  ])('counts %s notes by their bytes: at the limit 200, one character more 413', async (_n, ch, width) => {
    start({ maxItem: LIMIT });
    // With 3808 bytes left this gives 3808, 1904 or 634 characters. The last case uses 3804 bytes
    // and leaves 4 over, too few for another escape of 6.
    const fits = ch.repeat(Math.floor((LIMIT - base) / width));
    expect(bytesOf(newItem({ notes: fits }))).toBeLessThanOrEqual(LIMIT);
    expect(bytesOf(newItem({ notes: fits + ch }))).toBeGreaterThan(LIMIT);

    const ok = await post(t.app, t.alice, CREATE, newItem({ notes: fits }));
    expect(ok.status).toBe(200);
    const big = await post(t.app, t.alice, CREATE, newItem({ notes: fits + ch }));
    expect([big.status, big.body]).toEqual([413, { error: 'too_large' }]);
    // Updates are measured like creates, so an item cannot be grown past the limit later. The list
    // below shows that both refusals left the stored item as it was.
    const grown = await post(t.app, t.alice, UPDATE, { id: ok.body.id, ...newItem({ notes: fits + ch }) });
    expect([grown.status, grown.body]).toEqual([413, { error: 'too_large' }]);
    expect(listItems(t.db, t.alice.userId)).toEqual([{ id: ok.body.id, ...newItem({ notes: fits }) }]);
  });

  it('a body over the body limit is 413 even when its extra members would be dropped', async () => {
    start({ maxBody: 2048 });
    // The item alone is about 210 bytes, well inside the limit; the padding pushes the body over
    // it. The body is therefore judged by its size as sent, before unknown members are dropped.
    const res = await post(t.app, t.alice, CREATE, { ...newItem(), padding: 'p'.repeat(2048) });
    expect([res.status, res.body]).toEqual([413, { error: 'too_large' }]);
    expect(res.res.headers['cache-control']).toBe('no-store');
    expect(listItems(t.db, t.alice.userId)).toEqual([]);
  });
});

describe('one account', () => {
  it('holds at most the item limit; other accounts and deletes are unaffected', async () => {
    start({ maxItems: 3 });
    const ids: number[] = [];
    for (let n = 0; n < 3; n++) ids.push((await post(t.app, t.alice, CREATE, newItem())).body.id as number);
    const full = await post(t.app, t.alice, CREATE, newItem({ title: 'fourth' }));
    expect([full.status, full.body]).toEqual([413, { error: 'vault_full' }]);
    expect(full.res.headers['cache-control']).toBe('no-store');
    expect((await post(t.app, t.bob, CREATE, newItem())).status).toBe(200);
    // Deleting one item frees one place, so the create that was refused above now succeeds.
    expect((await post(t.app, t.alice, '/api/app/items/delete', { id: ids[0] })).status).toBe(200);
    expect((await post(t.app, t.alice, CREATE, newItem({ title: 'fourth' }))).status).toBe(200);
    // The list runs newest first, so the late item comes before the two that remain.
    expect(listItems(t.db, t.alice.userId).map((i) => i.title)).toEqual(['fourth', 'Gmail', 'Gmail']);
  });

  it('holds at most the byte limit: creates and growing updates past it are 413, shrinking is not', async () => {
    const size = bytesOf(newItem());
    // Each default item takes 210 bytes, so the limit is 640 and three items leave exactly 10
    // free.
    start({ maxAccountBytes: 3 * size + 10 });
    const ids: number[] = [];
    for (let n = 0; n < 3; n++) ids.push((await post(t.app, t.alice, CREATE, newItem())).body.id as number);
    // Even with an empty title the item needs 205 bytes, far more than the 10 left.
    const full = await post(t.app, t.alice, CREATE, newItem({ title: '' }));
    expect([full.status, full.body]).toEqual([413, { error: 'vault_full' }]);

    const notes = newItem().notes;
    // Eleven more characters would bring the total to 641. An update is judged by the total with
    // the item's old size replaced by the new one, and a refused one changes nothing.
    const over = await post(t.app, t.alice, UPDATE, {
      id: ids[0],
      ...newItem({ notes: notes + 'x'.repeat(11) }),
    });
    expect([over.status, over.body]).toEqual([413, { error: 'vault_full' }]);
    expect(listItems(t.db, t.alice.userId).find((i) => i.id === ids[0])?.notes).toBe(notes);

    // Ten more characters make exactly 640, which is accepted: the limit itself is still allowed.
    const atLimit = await post(t.app, t.alice, UPDATE, {
      id: ids[0],
      ...newItem({ notes: notes + 'x'.repeat(10) }),
    });
    expect(atLimit.status).toBe(200);
    expect((await post(t.app, t.alice, UPDATE, { id: ids[0], ...newItem({ notes: '' }) })).status).toBe(200);
    expect((await post(t.app, t.bob, CREATE, newItem())).status).toBe(200);
  });

  it('holds at most the folder limit; renames still work', async () => {
    start({ maxFolders: 2 });
    const a = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'A' })).body.id;
    await post(t.app, t.alice, '/api/app/folders/create', { name: 'B' });
    const full = await post(t.app, t.alice, '/api/app/folders/create', { name: 'C' });
    expect([full.status, full.body]).toEqual([413, { error: 'vault_full' }]);
    // A rename adds no folder, so it works at the limit, while a new folder has to wait for a
    // delete.
    expect((await post(t.app, t.alice, '/api/app/folders/rename', { id: a, name: 'A2' })).status).toBe(200);
    expect((await post(t.app, t.alice, '/api/app/folders/delete', { id: a })).status).toBe(200);
    expect((await post(t.app, t.alice, '/api/app/folders/create', { name: 'C' })).status).toBe(200);
  });

  it('an account already past its limits still lists, edits in place and deletes', async () => {
    start({ maxItems: 3, maxAccountBytes: 3 * bytesOf(newItem()) });
    // Inserting directly through the database goes round the route's limits: five items and 1050
    // bytes, where the limits allow three and 630.
    const ids = insertItems(t.db, t.alice.userId, Array(5).fill(newItem()), NOW);
    expect(((await get(t.app, t.alice, '/api/app/items')).body.items as unknown[]).length).toBe(5);
    // 'Gmaik' is as long as 'Gmail', so the item does not grow, and an update that does not grow
    // is accepted even over the limit.
    expect((await post(t.app, t.alice, UPDATE, { id: ids[0], ...newItem({ title: 'Gmaik' }) })).status).toBe(
      200,
    );
    expect((await post(t.app, t.alice, '/api/app/items/pin', { id: ids[1] })).status).toBe(200);
    expect((await post(t.app, t.alice, CREATE, newItem())).status).toBe(413);
    expect((await post(t.app, t.alice, '/api/app/items/delete', { id: ids[2] })).status).toBe(200);
  });
});

/**
 * Keeps the request, so that a test can break the connection, together with the response, so that
 * it can read the answer later.
 */
interface Stalled {
  req: ClientRequest;
  res: IncomingMessage;
}

/** An item list whose answer the client does not read: the server is left holding it. */
function stalledList(base: string, who: Account): Promise<Stalled> {
  // Resolves as soon as the headers arrive. Nothing consumes the response, so it stays paused and
  // the server cannot finish sending a large one. Having no shared agent gives each list its own
  // connection.
  return new Promise((resolve, reject) => {
    const req = httpGet(`${base}/api/app/items`, { headers: bearer(who.code), agent: false }, (res) =>
      resolve({ req, res }),
    );
    req.on('error', reject);
  });
}

/**
 * Starts the reading that stalledList put off, and finishes when the answer has ended; a
 * connection cut midway makes it throw.
 */
async function readAll(s: Stalled): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of s.res) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

// Its list answers are about 15 MB, far more than the socket buffers take, so an unread one
// stays in progress on the server.
const bigVault = Array.from({ length: 240 }, (_, n) =>
  newItem({ title: `big ${n}`, notes: 'n'.repeat(60_000) }),
);

describe('item lists in progress at once', () => {
  it('are capped per account and over all; a slot frees when its answer ends or is abandoned', async () => {
    // A list that finds every place taken waits 100 ms for one; the unread answers are not cut.
    start({ maxAccountLists: 1, maxLists: 2, listWait: 100, stallTimeout: 120_000, writeTimeout: 120_000 });
    // A third account with no items and no list open, so a refusal it gets can come only from the
    // limit over all accounts.
    const carol = account(t.db, 'carol');
    insertItems(t.db, t.alice.userId, bigVault, NOW);
    insertItems(t.db, t.bob.userId, bigVault, NOW);
    const base = await listen(t.app);
    const list = (who: Account) => rawRequest(base, '/api/app/items', { headers: bearer(who.code) });

    // Awaited before the next list, so that this one surely holds the account's only slot by then.
    const alice1 = await stalledList(base, t.alice);
    expect(alice1.res.statusCode).toBe(200);
    const alice2 = await list(t.alice);
    expect([alice2.status, JSON.parse(alice2.text)]).toEqual([429, { error: 'too_many_requests' }]);
    expect(alice2.headers['retry-after']).toBe('1');
    expect(alice2.headers['cache-control']).toBe('no-store');
    expect(alice2.headers['content-type']).toBe('application/json; charset=utf-8');

    // Bob takes the second of the two places overall, so Carol is refused although she holds none
    // herself.
    const bob1 = await stalledList(base, t.bob);
    expect(bob1.res.statusCode).toBe(200);
    const carol1 = await list(carol);
    expect([carol1.status, JSON.parse(carol1.text)]).toEqual([429, { error: 'too_many_requests' }]);
    // Other routes are not held back.
    expect((await rawRequest(base, '/api/app/folders', { headers: bearer(carol.code) })).status).toBe(200);

    // A client that goes away frees its slot.
    alice1.req.destroy();
    // The server learns of the broken connection a little later, so the list is repeated while it
    // is refused, up to 100 times with 20 ms between. Another status ends the loop at once.
    let carol2 = await list(carol);
    for (let n = 0; n < 100 && carol2.status === 429; n++) {
      await new Promise((r) => setTimeout(r, 20));
      carol2 = await list(carol);
    }
    expect([carol2.status, JSON.parse(carol2.text)]).toEqual([200, { items: [] }]);

    // An answer read to its end frees its slot, and was whole.
    expect((await list(t.bob)).status).toBe(429);
    // Reading the held answer lets the server finish it. The count shows that it was not cut short
    // while it waited.
    expect((JSON.parse(await readAll(bob1)) as { items: unknown[] }).items).toHaveLength(bigVault.length);
    // The client may see the end before the server has released the slot, hence the same retry
    // loop as above.
    let bob2 = await list(t.bob);
    for (let n = 0; n < 100 && bob2.status === 429; n++) {
      await new Promise((r) => setTimeout(r, 20));
      bob2 = await list(t.bob);
    }
    expect(bob2.status).toBe(200);
    expect((await list(t.alice)).status).toBe(200);
  }, 30_000);

  // With a single place, the second list would be refused if a slot were freed only when the
  // connection closes. The slot has to go with the answer.
  it('one kept-alive connection can list again and again: each answer frees its slot', async () => {
    start({ maxAccountLists: 1, maxLists: 1 });
    const base = await listen(t.app);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<unknown>();
    try {
      for (let n = 0; n < 5; n++) {
        const status = await new Promise<number>((resolve, reject) => {
          const req = httpGet(`${base}/api/app/items`, { headers: bearer(t.alice.code), agent }, (res) => {
            // Collects the socket of each answer; a set of size 1 at the end proves that the
            // connection really was reused.
            sockets.add(res.socket);
            // Discards the body. Unless the response is consumed, its end event does not fire and
            // the agent cannot use the socket again.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
        });
        expect(status).toBe(200);
      }
      expect(sockets.size).toBe(1);
    } finally {
      // Closes the idle connection that the agent would otherwise keep open while the server shuts
      // down.
      agent.destroy();
    }
  });
});

describe('a flood', () => {
  it('of large creates, oversized bodies and parallel lists, some never read: the server stays up and loses nothing', async () => {
    // The sizes are chosen to hit different limits: notes of 9,000 to 18,500 bytes pass the body
    // limit but not the item limit, and notes of 40,000 pass neither. Three lists overall against
    // two per account leave one place while Bob holds his.
    const limits = {
      maxItem: 8192,
      maxBody: 32 * 1024,
      maxItems: 40,
      maxAccountBytes: 96 * 1024,
      maxAccountLists: 2,
      maxLists: 3,
      // The two answers held unread all along are read at the end.
      stallTimeout: 120_000,
      writeTimeout: 120_000,
    };
    start(limits);
    const folder = (await post(t.app, t.alice, '/api/app/folders/create', { name: 'العمل' })).body
      .id as number;
    const before: ItemInput[] = [
      newItem(),
      newItem({
        title: 'بريد العمل',
        folder,
        fields: [{ type: 'password', value: 'كلمة 😀 سر', label: 'م' }],
      }),
      newItem({ title: 'Wi-Fi', category: 'wifi', notes: '', tags: [], pinned: true }),
      newItem({ title: 'Bank', notes: 'x'.repeat(7000) }),
    ];
    for (const item of before) expect((await post(t.app, t.alice, CREATE, item)).status).toBe(200);
    // Written directly: a vault from before these (small) limits were set.
    insertItems(t.db, t.bob.userId, bigVault, NOW);
    // Snapshots from before the flood; the checks at the end compare the stored items with them.
    const aliceBefore = listItems(t.db, t.alice.userId);
    const bobBefore = listItems(t.db, t.bob.userId);
    const usedBefore = aliceBefore.reduce((n, i) => n + bytesOf(i), 0);

    const base = await listen(t.app);
    const send = (who: Account, url: string, body?: unknown) =>
      rawRequest(base, url, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          ...bearer(who.code),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });

    // Bob asks for his big vault 16 times at once and reads none of the answers.
    const bobLists = await Promise.all(Array.from({ length: 16 }, () => stalledList(base, t.bob)));
    const held = bobLists.filter((l) => l.res.statusCode === 200);
    // Exactly two of the sixteen get through, the limit per account. They stay unread until the
    // end, which keeps Bob's places taken during the whole flood.
    expect(held).toHaveLength(limits.maxAccountLists);
    for (const l of bobLists.filter((b) => b.res.statusCode !== 200)) {
      expect([l.res.statusCode, JSON.parse(await readAll(l))]).toEqual([429, { error: 'too_many_requests' }]);
    }

    const fitting = Array.from({ length: 40 }, (_, n) =>
      newItem({ title: `fits ${n}`, notes: 'f'.repeat(6000) }),
    );
    // 6193 bytes for the first item. Titles with a two-digit number take one byte more, which does
    // not change how many fit.
    const size = bytesOf(fitting[0]);
    // Each request starts as its entry is built, so all of them are under way together before any
    // answer is awaited. The label says which outcomes are acceptable.
    const kinds: [string, Promise<Awaited<ReturnType<typeof send>>>][] = [
      ...fitting.map((item): [string, ReturnType<typeof send>] => ['fits', send(t.alice, CREATE, item)]),
      ...Array.from({ length: 20 }, (_, n): [string, ReturnType<typeof send>] => [
        'too large',
        send(t.alice, CREATE, newItem({ title: `big ${n}`, notes: 'b'.repeat(9000 + n * 500) })),
      ]),
      ...Array.from({ length: 10 }, (_, n): [string, ReturnType<typeof send>] => [
        'too large',
        send(t.alice, CREATE, newItem({ title: `huge ${n}`, notes: 'h'.repeat(40_000) })),
      ]),
      ...aliceBefore.map((item): [string, ReturnType<typeof send>] => [
        'too large',
        send(t.alice, UPDATE, { ...item, notes: 'g'.repeat(9000) }),
      ]),
      ...Array.from({ length: 16 }, (): [string, ReturnType<typeof send>] => [
        'list',
        send(t.alice, '/api/app/items'),
      ]),
      ...Array.from({ length: 4 }, (): [string, ReturnType<typeof send>] => [
        'list while two are unread',
        send(t.bob, '/api/app/items'),
      ]),
      ...Array.from({ length: 5 }, (): [string, ReturnType<typeof send>] => [
        'me',
        send(t.alice, '/api/app/me'),
      ]),
    ];
    const answers = await Promise.all(kinds.map(async ([kind, p]) => ({ kind, ...(await p) })));

    // Where two outcomes are listed, the result depends on timing: which creates come before the
    // vault is full, and whether one of Alice's lists finds the remaining place free.
    const allowed: Record<string, string[]> = {
      fits: ['200', '413 vault_full'],
      'too large': ['413 too_large'],
      list: ['200', '429 too_many_requests'],
      'list while two are unread': ['429 too_many_requests'],
      me: ['200'],
    };
    // Wrong outcomes are collected and not asserted one at a time, so a failure shows all of them
    // together.
    const unexpected: string[] = [];
    for (const a of answers) {
      const body = JSON.parse(a.text) as { error?: string; items?: { id: number }[] };
      const seen = a.status === 200 ? '200' : `${a.status} ${body.error}`;
      if (!allowed[a.kind].includes(seen)) unexpected.push(`${a.kind}: ${seen}`);
      expect(a.headers['cache-control']).toBe('no-store');
      if (a.kind === 'list' && a.status === 200) {
        // Every answered list is a whole snapshot holding the untouched earlier items.
        for (const old of aliceBefore) expect(body.items).toContainEqual(old);
      }
    }

    expect(unexpected).toEqual([]);

    // Exactly as many fitting items as the vault had room for were stored, each as sent.
    const room = Math.min(
      Math.floor((limits.maxAccountBytes - usedBefore) / size),
      limits.maxItems - aliceBefore.length,
    );
    const created = answers.filter((a) => a.kind === 'fits' && a.status === 200);
    // The four earlier items use 7754 of 98,304 bytes. The 90,550 left hold 14 items of 6193
    // bytes, fewer than the 36 that the item limit would still allow.
    expect(created).toHaveLength(room);
    const after = (await get(t.app, t.alice, '/api/app/items')).body.items as { id: number }[];
    expect(after).toHaveLength(aliceBefore.length + room);
    for (const old of aliceBefore) expect(after).toContainEqual(old);
    for (const a of created) {
      const id = (JSON.parse(a.text) as { id: number }).id;
      const stored = after.find((i) => i.id === id) as ItemInput & { id: number };
      // The sent items have no id. Setting it to undefined is enough, because this matcher treats
      // an undefined member as absent.
      expect(fitting).toContainEqual({ ...stored, id: undefined });
    }
    // Measured again from what the list returned, so the limit is checked against the stored
    // content and not against the server's own count.
    expect(after.reduce((n, i) => n + bytesOf(i as unknown as ItemInput), 0)).toBeLessThanOrEqual(
      limits.maxAccountBytes,
    );
    expect(listItems(t.db, t.bob.userId)).toEqual(bobBefore);
    // The answers held all along arrive whole.
    for (const l of held) expect(JSON.parse(await readAll(l))).toEqual({ items: bobBefore });
    expect((await send(t.alice, '/api/app/me')).status).toBe(200);
    // Both held answers have been read to their end by now, so Bob can list again.
    expect((await send(t.bob, '/api/app/items')).status).toBe(200);
  }, 30_000);
});

describe('a database written before items were measured', () => {
  let dir: string;
  beforeAll(() => {
    // A real file is needed here, because an in-memory database would be lost when it is closed
    // and could not be opened again.
    dir = mkdtempSync(join(tmpdir(), 'nivalta-limits-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('measures its items on open, so the byte limit counts them', async () => {
    const file = join(dir, 'old.db');
    const old = openDatabase(file);
    const userId = createUser(old, 'old', 'old@nivalta.test', NOW);
    const code = issueLinkCode(old, userId, NOW);
    const items = [newItem({ notes: 'o'.repeat(3000) }), newItem({ title: 'عربي' })];
    // One long item and one with Arabic text, so counting characters instead of bytes would give a
    // different total.
    insertItems(old, userId, items, NOW);
    // Take the database back to the layout without sizes.
    old.exec('DROP INDEX IF EXISTS items_user_size');
    const columns = old.prepare('SELECT name FROM pragma_table_info(?)').all('items') as { name: string }[];
    // The index on the column was dropped first, because SQLite refuses to drop a column that is
    // still indexed. The check lets the step pass where there is no such column.
    if (columns.some((c) => c.name === 'size')) old.exec('ALTER TABLE items DROP COLUMN size');
    // Sets the layout number back along with the columns, so the two agree when the file is opened
    // again.
    old.pragma('user_version = 1');
    // Read after the layout is taken back, so the comparison below covers just what reopening does
    // to the items.
    const stored = listItems(old, userId);
    old.close();

    const db = openDatabase(file);
    const used = items.reduce((n, i) => n + bytesOf(i), 0);
    // Leaves 100 bytes free if the old items are measured. Were they counted as nothing, over 3000
    // bytes would seem free and the 210-byte item below would be accepted.
    const app = createServer({ db, origin: ORIGIN, limits: { maxAccountBytes: used + 100 } });
    try {
      expect(listItems(db, userId)).toEqual(stored);
      const res = await app.inject({
        method: 'POST',
        url: CREATE,
        headers: bearer(code),
        payload: newItem(),
      });
      expect([res.statusCode, res.json()]).toEqual([413, { error: 'vault_full' }]);
      // With everything but the category empty, the item takes 64 bytes and fits in the 100 left,
      // so the vault is not simply refusing all creates.
      const small = newItem({ title: '', fields: [], notes: '', tags: [] });
      const ok = await app.inject({ method: 'POST', url: CREATE, headers: bearer(code), payload: small });
      expect(ok.statusCode).toBe(200);
    } finally {
      // Done in finally so that a failed check still releases the file before its directory is
      // removed.
      await app.close();
      db.close();
    }
  });
});
