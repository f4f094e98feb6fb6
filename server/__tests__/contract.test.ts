// The app's own client against the reference server over real HTTP on 127.0.0.1: every
// operation, with the records and errors the screens rely on.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { Api, ApiException } from '../../src/api';
import { VaultField, VaultItem } from '../../src/models';
import { createServer } from '../app';
import { type Db, issueLinkCode, openDatabase } from '../db';
import { ensureDemoAccount } from '../seed';
import { account, ORIGIN } from './helpers';

/**
 * All tests below share this one database, server and client, and several leave items behind in
 * the demo account. That is why assertions find their own item by id, or use a lower bound,
 * instead of expecting an exact number of items.
 */
let db: Db;
let app: FastifyInstance;
let base: string;
let api: Api;
let demoCode: string;
let otherCode: string;

// The order matters. Both link codes exist before the first request, and port 0 lets the system
// pick a free port, so the address can be read only once listen has resolved. The database calls
// take whole seconds, hence the division by 1000.
beforeAll(async () => {
  db = openDatabase(':memory:');
  const { userId } = ensureDemoAccount(db, Math.floor(Date.now() / 1000));
  demoCode = issueLinkCode(db, userId, Math.floor(Date.now() / 1000));
  // This second account is given no items or folders, and the isolation test relies on its lists
  // staying empty.
  otherCode = account(db, 'other').code;
  app = createServer({ db, origin: ORIGIN });
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  api = new Api(base, demoCode);
});

// The server is closed before the database so that a request still being answered does not meet a
// closed one.
afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * Turns an expected rejection into a value. A promise that fulfils becomes undefined and fails the
 * instance check, so an operation that wrongly succeeds cannot slip through; any other kind of
 * error fails there too.
 */
async function refusal(work: Promise<unknown>): Promise<ApiException> {
  const e = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

/**
 * Builds a fresh item per call, so a test may change its copy. Quotes, a line break, a dash and
 * Arabic text are there to show any damage on the round trip. Folder 0 means unfiled, and the
 * password is at index 1, which the update test relies on.
 */
const item = (title: string, folder = 0) =>
  new VaultItem(
    'email',
    [
      new VaultField('email', 'me@example.com'),
      new VaultField('password', 'كلمة "سر" 123', 'main'),
      new VaultField('totp', 'JBSWY3DPEHPK3PXP'),
    ],
    { title, notes: 'line one\nline two — “quotes”', tags: ['work', 'بريد'], folder },
  );

describe('linking', () => {
  it('verify accepts the demo link code and answers the account', async () => {
    const me = await Api.verify(base, demoCode);
    expect(me.user).toMatchObject({ username: 'demo', email: 'demo@nivalta.test' });
  });

  // All three cases must get the same answer, so a caller cannot tell a malformed code from an
  // unknown one.
  it.each([
    ['a wrong code', 'f'.repeat(48)],
    ['a code of the wrong form', 'not-a-code'],
    ['an empty code', ''],
  ])('verify refuses %s with 401 unauthorized', async (_name, code) => {
    const e = await refusal(Api.verify(base, code));
    expect(e.status).toBe(401);
    expect(String(e)).toBe('ApiException(401): unauthorized');
  });

  it('me answers "user" with "username" and "email"', async () => {
    expect((await api.me()).user).toMatchObject({ username: 'demo', email: 'demo@nivalta.test' });
  });

  it('a client with a wrong token is refused on every read', async () => {
    const bad = new Api(base, 'a'.repeat(48));
    for (const op of [bad.me(), bad.list(), bad.folders(), bad.generate()]) {
      expect((await refusal(op)).error).toBe('unauthorized');
    }
  });
});

describe('reading the vault', () => {
  it('list gives the demo items as records, Arabic text intact', async () => {
    const items = await api.list();
    expect(items.length).toBeGreaterThanOrEqual(28);
    expect(items.every((i) => i instanceof VaultItem && i.id > 0)).toBe(true);
    expect(items.map((i) => i.title)).toEqual(expect.arrayContaining(['بريد العمل', 'Gmail']));
    // Ids must come highest first. The array is copied before sorting because sort works in place:
    // sorting ids itself would compare the array with itself and pass whatever the order. The
    // comparator is needed because the default sort compares numbers as text.
    const ids = items.map((i) => i.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(items.some((i) => i.pinned)).toBe(true);
  });

  it('folders gives the demo folders, and items name only those', async () => {
    const folders = await api.folders();
    expect(folders.map((f) => f.name)).toEqual(['العمل', 'Personal', 'المالية', 'Dev & servers']);
    // Zero joins the real folder ids because unfiled items carry it.
    const ids = new Set([0, ...folders.map((f) => f.id)]);
    expect((await api.list()).every((i) => ids.has(i.folder))).toBe(true);
  });
});

describe('changing items', () => {
  it('create, update and delete, each seen by the next list', async () => {
    const [folder] = await api.folders();
    const draft = item('Contract «اختبار»', folder.id);
    const id = await api.create(draft);
    expect(id).toBeGreaterThan(0);

    let found = (await api.list()).find((i) => i.id === id) as VaultItem;
    // The draft takes the id the server gave it, so the two records can be compared whole instead
    // of member by member.
    draft.id = id;
    expect(found.toJson()).toEqual(draft.toJson());

    // Changes a text, a field's value, the number of fields, the tags (to none) and the folder (to
    // unfiled) in one update, so a part the server failed to replace shows up in the comparison.
    found.title = 'Contract, renamed';
    found.fields[1].value = 'n3w-Secret!';
    found.fields.push(new VaultField('note', 'a second line\nand a third'));
    found.tags = [];
    found.folder = 0;
    await api.update(found);
    const after = (await api.list()).find((i) => i.id === id) as VaultItem;
    expect(after.toJson()).toEqual(found.toJson());

    await api.delete(id);
    expect((await api.list()).some((i) => i.id === id)).toBe(false);
    // Deleting the same id twice is an error, not a silent success.
    const e = await refusal(api.delete(id));
    expect([e.status, e.error]).toEqual([404, 'not_found']);
  });

  // The call is a toggle, not a setter: the first gives true, the second false. Each answer is
  // checked against a new list, so the reply and the stored flag must agree.
  it('pin flips the flag and answers the new state', async () => {
    const id = await api.create(item('to pin'));
    expect(await api.pin(id)).toBe(true);
    expect((await api.list()).find((i) => i.id === id)?.pinned).toBe(true);
    expect(await api.pin(id)).toBe(false);
    expect((await api.list()).find((i) => i.id === id)?.pinned).toBe(false);
  });

  it('refusals arrive as ApiException with the server’s word', async () => {
    const tooLong = item('x');
    tooLong.category = 'c'.repeat(41);
    expect(await refusal(api.create(tooLong))).toMatchObject({ status: 400, error: 'bad_request' });

    // The body is well formed and only the id matches no item, so the refusal is 404 and not 400.
    const ghost = item('ghost');
    ghost.id = 987654;
    expect(await refusal(api.update(ghost))).toMatchObject({ status: 404, error: 'not_found' });

    // A folder id that does not exist has its own word, bad_folder, apart from the general
    // bad_request.
    expect(await refusal(api.create(item('stray', 424242)))).toMatchObject({
      status: 400,
      error: 'bad_folder',
    });
  });

  // A foreign item answers 404, just as a missing one does, so the reply does not reveal that the
  // id exists. The last line checks that the refused pin left the owner's flag alone.
  it('another account sees none of it and can change none of it', async () => {
    const id = await api.create(item('private'));
    const other = new Api(base, otherCode);
    expect(await other.list()).toEqual([]);
    expect(await other.folders()).toEqual([]);
    expect((await refusal(other.pin(id))).status).toBe(404);
    expect((await refusal(other.delete(id))).status).toBe(404);
    expect((await refusal(other.share(id, '1h', false))).status).toBe(404);
    expect((await api.list()).find((i) => i.id === id)?.pinned).toBe(false);
  });
});

describe('folders', () => {
  it('folderCreate, folderRename and folderDelete; deleting unfiles the items', async () => {
    const fid = await api.folderCreate('Contract folder');
    expect(fid).toBeGreaterThan(0);
    await api.folderRename(fid, 'مجلد العقد');
    expect((await api.folders()).find((f) => f.id === fid)?.name).toBe('مجلد العقد');

    // Filing an item first shows that deleting a folder keeps its items and resets their folder to
    // 0.
    const id = await api.create(item('filed', fid));
    await api.folderDelete(fid);
    expect((await api.folders()).some((f) => f.id === fid)).toBe(false);
    expect((await api.list()).find((i) => i.id === id)?.folder).toBe(0);

    expect(await refusal(api.folderRename(fid, 'gone'))).toMatchObject({ status: 404 });
    expect(await refusal(api.folderCreate('   '))).toMatchObject({ status: 400 });
  });
});

describe('generate', () => {
  it('with the defaults gives 18 characters of all four classes', async () => {
    const pw = await api.generate();
    expect(pw).toHaveLength(18);
    for (const re of [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/]) expect(pw).toMatch(re);
  });

  // The first two rows use the shortest and longest accepted lengths, 8 and 48. The third turns
  // every class off and still gets a password, from lower-case letters and digits.
  it.each([
    [{ len: 8, upper: false, lower: false, digits: true, symbols: false }, /^[0-9]{8}$/],
    [{ len: 48, upper: true, lower: false, digits: false, symbols: false }, /^[A-Z]{48}$/],
    [{ len: 20, upper: false, lower: false, digits: false, symbols: false }, /^[a-z0-9]{20}$/],
  ])('honours %o', async (opts, re) => {
    expect(await api.generate(opts)).toMatch(re);
  });

  it('a length beyond the slider is refused', async () => {
    expect(await refusal(api.generate({ len: 49 }))).toMatchObject({ status: 400, error: 'bad_length' });
  });
});

describe('share', () => {
  it('gives a link that opens once, on this server, with the item escaped', async () => {
    const id = await api.create(item('<b>shared</b> «مشترك»'));
    // Taken before the call, so expiry is at least this plus 3600 seconds. The upper bound allows
    // one second more, for a clock that ticks over during the request.
    const before = Math.floor(Date.now() / 1000);
    const res = await api.share(id, '1h', true);
    expect(typeof res.url).toBe('string');
    expect(res.expires).toBeGreaterThanOrEqual(before + 3600);
    expect(res.expires).toBeLessThanOrEqual(before + 3601);
    const url = res.url as string;
    expect(url.startsWith(`${base}/s/`)).toBe(true);

    // What a chat app's preview fetches: a page that asks, holding nothing of the item.
    const ask = await fetch(url);
    // Opening the page must not use up the link: the reveal further down still has to succeed
    // after this fetch.
    expect(ask.status).toBe(200);
    expect(await ask.text()).not.toMatch(/&lt;b&gt;|مشترك|me@example\.com|JBSWY3DP/);

    // The person's press on that page.
    const reveal = () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'reveal=1',
      });
    const page = await reveal();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    // The title's angle brackets and the password's quotes must come back as entities, which shows
    // they were put in the page as text and not as markup.
    expect(html).toContain('&lt;b&gt;shared&lt;/b&gt; «مشترك»');
    expect(html).toContain('كلمة &quot;سر&quot; 123');

    // The first reveal used the link up, so both a second POST and a plain GET now find nothing.
    const again = await reveal();
    expect(again.status).toBe(404);
    expect(await again.text()).not.toMatch(/&lt;b&gt;|مشترك|me@example\.com|JBSWY3DP/);
    expect((await fetch(url)).status).toBe(404);
  });

  it('a link without "once" opens again', async () => {
    const id = await api.create(item('reusable'));
    const { url } = await api.share(id, '7d', false);
    expect((await fetch(url as string)).status).toBe(200);
    expect((await fetch(url as string)).status).toBe(200);
  });

  it('an unknown ttl is refused', async () => {
    const id = await api.create(item('ttl'));
    // The cast only quiets the type checker, so that the unknown value really reaches the server.
    const e = await refusal(api.share(id, '2h' as '1h', true));
    expect([e.status, e.error]).toEqual([400, 'bad_request']);
  });
});
