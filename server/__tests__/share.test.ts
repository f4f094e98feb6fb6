/*
 * Checks share links from creation through opening to expiry, mostly over HTTP against a server
 * with a clock the tests can move. Each test creates an item, shares it, and then opens the link's
 * path with GET or presses its button with POST. A reusable link shows the item on GET, while a
 * one-time link shows only a confirm page there and is spent by the POST. What is shown comes from
 * a sealed copy taken when the link was made, not from the live item. The server is rebuilt for
 * each test, so moved clocks and counted rows do not carry over.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from '../app';
import { createShare, createUser, insertItem, openDatabase, sha256 } from '../db';
import { escapeHtml, REVEAL_BUTTON } from '../share_page';
import { newItem, ORIGIN, post, testServer, type TestServer } from './helpers';

let t: TestServer;
beforeEach(() => {
  // The base ends in a slash on purpose: links must still come out with a single slash before s/,
  // as the pattern in the first test requires.
  t = testServer('https://share.nivalta.test/');
});
afterEach(async () => {
  // The app goes first, so that no request is still using the database when it closes.
  await t.app.close();
  t.db.close();
});

async function itemId(over = {}): Promise<number> {
  return (await post(t.app, t.alice, '/api/app/items/create', newItem(over))).body.id as number;
}

async function share(id: number, ttl: string, once: boolean) {
  const res = await post(t.app, t.alice, '/api/app/share', { id, ttl, once });
  expect(res.status).toBe(200);
  // The link names the public base, but injected requests need just the path, so both are
  // returned.
  const url = res.body.url as string;
  return { url, path: new URL(url).pathname, expires: res.body.expires as number };
}

const open = (path: string) => t.app.inject({ method: 'GET', url: path });
/** The press of the confirm page's button: its form posted back to the same address. */
const reveal = (path: string) =>
  t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'reveal=1',
  });
/**
 * The clock counts milliseconds and expiry times are whole seconds, hence the rounding down.
 */
const nowSec = () => Math.floor(t.clock.ms / 1000);

/** The policy's directives by name. */
function csp(header: unknown): Map<string, string> {
  // Splits on semicolons and takes the first word of each part as the name and the rest as its
  // value. A directive without a value maps to an empty string, so has and get can tell it from an
  // absent one.
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(/\s+/)[0], d.slice(d.split(/\s+/)[0].length).trim()]),
  );
}

describe('creating a share link', () => {
  it.each([
    ['1h', 3600],
    ['24h', 86400],
    ['7d', 604800],
  ])('ttl %s expires %i seconds from now, under the public base', async (ttl, seconds) => {
    const s = await share(await itemId(), ttl, false);
    expect(s.expires).toBe(nowSec() + seconds);
    expect(Number.isInteger(s.expires)).toBe(true);
    // 43 base64url characters are what 32 bytes take without padding.
    expect(s.url).toMatch(/^https:\/\/share\.nivalta\.test\/s\/[A-Za-z0-9_-]{43}$/);
  });

  it('gives a different unguessable token each time and stores only its hash', async () => {
    const id = await itemId();
    const a = await share(id, '1h', true);
    // Same item, same lifetime, same kind: the token is the one thing that can make the two links
    // differ.
    const b = await share(id, '1h', true);
    expect(a.url).not.toBe(b.url);
    const token = a.path.split('/').pop() as string;
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM shares').all());
    expect(stored).not.toContain(token);
  });

  // once must be a real boolean: the text 'true' is not converted, and leaving it out is refused
  // instead of choosing a kind of link for the caller.
  it.each([
    ['an unknown ttl', { ttl: '2h', once: true }],
    ['once as text', { ttl: '1h', once: 'true' }],
    ['once missing', { ttl: '1h' }],
    ['ttl missing', { once: false }],
  ])('refuses %s', async (_name, rest) => {
    const res = await post(t.app, t.alice, '/api/app/share', { id: await itemId(), ...rest });
    expect(res).toMatchObject({ status: 400, body: { error: 'bad_request' } });
  });

  it('an unknown item is 404', async () => {
    const res = await post(t.app, t.alice, '/api/app/share', { id: 4242, ttl: '1h', once: true });
    expect(res).toMatchObject({ status: 404, body: { error: 'not_found' } });
  });

  it('without a configured base the link names the address the request reached', async () => {
    // The server from beforeEach has a base configured, so this test needs one of its own and must
    // close it itself.
    const local = testServer('');
    const { app, alice } = local;
    const id = (await post(app, alice, '/api/app/items/create', newItem())).body.id;
    // Injected directly so that the Host header can be set; the link must carry both its name and
    // its port.
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/share',
      headers: { 'x-api-token': alice.code, host: '127.0.0.1:9999' },
      payload: { id, ttl: '1h', once: false },
    });
    expect(res.json().url).toMatch(/^http:\/\/127\.0\.0\.1:9999\/s\//);
    await app.close();
    local.db.close();
  });
});

describe('the share page', () => {
  it('shows title, category, each field with its label and the notes, as HTML', async () => {
    const id = await itemId({
      title: 'Gmail «العمل»',
      fields: [
        { type: 'email', value: 'me@example.com', label: '' },
        { type: 'password', value: 'كلمة سر', label: 'main' },
      ],
      notes: 'first line\nsecond line',
    });
    const s = await share(id, '24h', false);
    const res = await open(s.path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
    const html = res.body;
    expect(html).toContain('<h1 dir="auto">Gmail «العمل»</h1>');
    expect(html).toContain('Email'); // category label
    // An empty label falls back to the name of the field's type, while the second field keeps the
    // label it was given. dir="auto" lets each text choose its own direction, as the Arabic value
    // needs.
    expect(html).toContain('<dt dir="auto">Email</dt><dd dir="auto">me@example.com</dd>');
    expect(html).toContain('<dt dir="auto">main</dt><dd dir="auto">كلمة سر</dd>');
    // The line break must reach the page as it is and not be turned into markup.
    expect(html).toContain('first line\nsecond line');
    expect(html).not.toMatch(/<script/i);
  });

  // Category and field type are free text to the API, so they need escaping as much as the title
  // does.
  it('escapes markup in the title, labels, values, category and notes', async () => {
    const evil = `<script>alert("x")</script>&'`;
    const id = await itemId({
      title: evil,
      category: '<b>cat</b>',
      fields: [{ type: '<i>t</i>', value: evil, label: '<img src=x onerror=alert(1)>' }],
      notes: '</div><script>steal()</script>',
    });
    const html = (await open((await share(id, '1h', false)).path)).body;
    expect(html).not.toMatch(/<script|<img|<b>|<i>/i);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;');
    // The word onerror stays on the page, but without a real angle bracket before it the browser
    // shows it as text and creates no element.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&lt;b&gt;cat&lt;/b&gt;');
    expect(html).toContain('&lt;/div&gt;&lt;script&gt;steal()&lt;/script&gt;');
  });

  it('a field without a label is named by its type', async () => {
    const id = await itemId({ fields: [{ type: 'totp', value: 'JBSWY3DPEHPK3PXP', label: '' }] });
    expect((await open((await share(id, '1h', false)).path)).body).toContain(
      '<dt dir="auto">Authenticator</dt>',
    );
  });

  it('shows the item as it was when shared, and is gone once the item is deleted', async () => {
    const fields = [{ type: 'password', value: 'old-secret', label: 'main' }];
    const id = await itemId({ title: 'before', fields, notes: 'old notes' });
    const s = await share(id, '7d', false);
    // Both kinds of link are made before the update, because the two are opened in different ways
    // and both must serve the old copy.
    const once = await share(id, '7d', true);
    await post(t.app, t.alice, '/api/app/items/update', {
      id,
      ...newItem({
        title: 'after',
        fields: [{ type: 'password', value: 'new-secret', label: 'main' }],
        notes: 'new notes',
      }),
    });
    // The reusable link is read with GET and the one-time link with the press; a GET on the latter
    // would give the confirm page, which shows none of this.
    for (const html of [(await open(s.path)).body, (await reveal(once.path)).body]) {
      expect(html).toContain('<h1 dir="auto">before</h1>');
      expect(html).toContain('old-secret');
      expect(html).toContain('old notes');
      expect(html).not.toMatch(/after|new-secret|new notes/);
    }
    // Editing leaves a link working, but deleting the item takes its links away, though the copy
    // itself would not need the item.
    await post(t.app, t.alice, '/api/app/items/delete', { id });
    expect((await open(s.path)).statusCode).toBe(404);
  });

  it('keeps what it shares sealed: the database alone does not give it back', async () => {
    const id = await itemId({
      title: 'Sealed title',
      fields: [{ type: 'password', value: 'p4ss-w0rd', label: '' }],
    });
    const s = await share(id, '7d', false);
    // Deletes some other item; the share's row must survive that, as the count below confirms.
    await post(t.app, t.alice, '/api/app/items/delete', { id: await itemId() });
    const rows = t.db.prepare('SELECT snapshot FROM shares').all() as { snapshot: Buffer }[];
    expect(rows).toHaveLength(1);
    // latin1 turns each byte into one character, so any readable ASCII left in the sealed bytes
    // would be found.
    expect(rows[0].snapshot.toString('latin1')).not.toMatch(/Sealed|p4ss/);
    // A snapshot moved to another link's row does not open there.
    const other = await share(id, '7d', false);
    const token = (p: string) => p.split('/').pop() as string;
    // Both links share the same item of the same account, so only the token differs. The copied
    // snapshot failing to open shows that it is bound to its own link, and the failure must
    // surface as a 404 and not as a server error.
    t.db
      .prepare(
        'UPDATE shares SET snapshot = (SELECT snapshot FROM shares WHERE token_hash = ?) WHERE token_hash = ?',
      )
      .run(sha256(token(s.path)), sha256(token(other.path)));
    expect((await open(other.path)).statusCode).toBe(404);
    // The row the snapshot was copied from is unchanged and still opens, so the failure above
    // comes from the move.
    expect((await open(s.path)).body).toContain('p4ss-w0rd');
  });

  it('may not be framed, runs no script and allows only its own style', async () => {
    const res = await open((await share(await itemId(), '1h', false)).path);
    const policy = csp(res.headers['content-security-policy']);
    expect(policy.get('default-src')).toBe("'none'");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('form-action')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'none'");
    // Without script-src the browser falls back to default-src, which is 'none', so scripts are
    // blocked.
    expect(policy.has('script-src')).toBe(false);
    expect(String(res.headers['content-security-policy'])).not.toContain('unsafe');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The one style sheet is the one the policy names by its hash.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    // The hash covers the exact text between the tags, white space included. If the sheet and the
    // policy drift apart by one character, the browser drops the style.
    const hash = createHash('sha256').update(style, 'utf8').digest('base64');
    expect(policy.get('style-src')).toBe(`'sha256-${hash}'`);
  });
});

describe('expiry and one-time links', () => {
  it('a link opens up to its last second and is gone from its expiry on', async () => {
    const s = await share(await itemId(), '1h', false);
    // One hour is 3,600,000 ms. At 3,599,999 the clock is still in the last second and the link
    // opens; one millisecond later it reaches the expiry time itself, which already counts as
    // gone.
    t.clock.ms += 3599_999;
    expect((await open(s.path)).statusCode).toBe(200);
    // Opened again at the same moment, since a reusable link is not spent by being read.
    expect((await open(s.path)).statusCode).toBe(200);
    t.clock.ms += 1;
    const gone = await open(s.path);
    expect(gone.statusCode).toBe(404);
    expect(gone.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(gone.body).toContain('Link not available');
    expect(gone.body).not.toContain('Gmail');
  });

  it('a one-time link opens once, on the press; the second press finds nothing', async () => {
    const s = await share(await itemId(), '24h', true);
    const first = await reveal(s.path);
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('Gmail');
    expect(first.body).toContain('hunter2!');
    expect(first.body).toContain('This link has now been used');
    // The form has done its work, so the page with the item allows no form target any more, unlike
    // the confirm page.
    expect(csp(first.headers['content-security-policy']).get('form-action')).toBe("'none'");
    const second = await reveal(s.path);
    expect(second.statusCode).toBe(404);
    expect(second.body).not.toContain('Gmail');
    // A spent link no longer gets the confirm page either, so a visitor is not asked to press a
    // button that leads nowhere.
    expect((await open(s.path)).statusCode).toBe(404);
  });

  it('GET and HEAD (link previews, crawlers) get a page that asks, show nothing and spend nothing', async () => {
    const s = await share(await itemId({ title: 'Bank PIN' }), '24h', true);
    // Three rounds, because a GET or HEAD that spent the link would show up as a 404 in the next
    // one.
    for (let n = 0; n < 3; n++) {
      const ask = await open(s.path);
      expect(ask.statusCode).toBe(200);
      expect(ask.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(ask.headers['cache-control']).toBe('no-store');
      // The confirm page must not hint at the content; these are the item's title, its field
      // values and a label.
      expect(ask.body).not.toMatch(/Bank PIN|hunter2|me@example\.com|Email/);
      expect(ask.body).toContain('This link opens once');
      // A form that posts back to this address, and no script to press it.
      expect(ask.body).toMatch(
        /<form method="post"><button type="submit"[^>]*>Show the shared item<\/button><\/form>/,
      );
      // A form without an action attribute posts to the page's own address, so the token need not
      // be written into the HTML.
      expect(ask.body).not.toMatch(/<script|action=/i);
      const policy = csp(ask.headers['content-security-policy']);
      // The confirm page needs 'self' here: with 'none' the browser would block the button's own
      // submission.
      expect(policy.get('form-action')).toBe("'self'");
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('default-src')).toBe("'none'");
      const head = await t.app.inject({ method: 'HEAD', url: s.path });
      expect(head.statusCode).toBe(200);
      expect(head.body).toBe('');
    }
    expect(REVEAL_BUTTON).toBe('Show the shared item');
    // Read from the table after all the visits: the link is still marked as unused, and the press
    // that follows can therefore show the item.
    expect(t.db.prepare('SELECT consumed_at FROM shares').get()).toEqual({ consumed_at: null });
    expect((await reveal(s.path)).body).toContain('Bank PIN');
  });

  it('the press works as a browser sends it, with or without a form body', async () => {
    const a = await share(await itemId(), '24h', true);
    // The press is the POST itself; neither a body nor a content type is needed for it to count.
    const bare = await t.app.inject({ method: 'POST', url: a.path });
    expect([bare.statusCode, bare.body.includes('hunter2!')]).toEqual([200, true]);
    const b = await share(await itemId(), '24h', true);
    // A form body of 4096 characters is over what the route takes. It is refused with 413 before
    // the link is spent, so the ordinary press afterwards still works.
    const big = await t.app.inject({
      method: 'POST',
      url: b.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'x='.padEnd(4096, 'x'),
    });
    expect(big.statusCode).toBe(413);
    expect((await reveal(b.path)).statusCode).toBe(200);
  });

  it('a link that opens again shows the item on GET, and a POST to it spends nothing', async () => {
    const s = await share(await itemId(), '24h', false);
    expect((await open(s.path)).body).toContain('hunter2!');
    expect((await reveal(s.path)).body).toContain('hunter2!');
    // A second POST answers 200 as well, where a one-time link would give 404 by now.
    expect((await reveal(s.path)).statusCode).toBe(200);
    expect((await open(s.path)).body).toContain('This link expires on');
  });

  it('a one-time link that expired unopened is gone, on GET and on the press', async () => {
    const s = await share(await itemId(), '1h', true);
    // Exactly one hour, so the link stands at its expiry time; having never been opened does not
    // keep it alive.
    t.clock.ms += 3600_000;
    expect((await open(s.path)).statusCode).toBe(404);
    expect((await reveal(s.path)).statusCode).toBe(404);
  });

  it('creating a new link prunes spent and expired ones', async () => {
    const id = await itemId();
    // Spent but valid for seven days, so when it disappears it is for having been used. The
    // one-hour link below covers the other reason, expiry.
    const spent = await share(id, '7d', true);
    expect((await reveal(spent.path)).statusCode).toBe(200);
    await share(id, '1h', false);
    t.clock.ms += 3600_000;
    await share(id, '1h', false);
    // Three links were made; the spent one and the expired one are gone, which leaves the one just
    // created.
    expect(t.db.prepare('SELECT count(*) AS n FROM shares').get()).toEqual({ n: 1 });
  });

  // The first token has the right length and alphabet and must be looked up, the other two are
  // malformed. All get the same page, so the answer does not tell the cases apart.
  it.each([
    ['an unknown token of the right form', `/s/${'A'.repeat(43)}`],
    ['a short token', '/s/abc'],
    ['markup as token', `/s/${encodeURIComponent('<script>x</script>')}`],
  ])('%s gets the 404 page', async (_name, path) => {
    // GET and POST are separate routes to the same address, so both are tried.
    for (const res of [await open(path), await reveal(path)]) {
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(csp(res.headers['content-security-policy']).get('frame-ancestors')).toBe("'none'");
      expect(res.body).not.toContain('<script>');
    }
  });
});

describe('a database from before share snapshots', () => {
  it('drops its links, which could only serve the item as it is now', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nivalta-share-'));
    try {
      const file = join(dir, 'old.db');
      const old = openDatabase(file);
      const userId = createUser(old, 'old', 'old@nivalta.test', 1_700_000_000);
      const itemIdOld = insertItem(old, userId, newItem(), 1_700_000_000);
      const kept = createShare(old, userId, itemIdOld, '7d', false, 1_700_000_000);
      // Back to the layout without snapshots, with one link made then.
      old.exec('ALTER TABLE shares DROP COLUMN snapshot');
      old.pragma('user_version = 2');
      old.close();
      const db = openDatabase(file);
      // The clock is in milliseconds and stands 100 seconds after the link was made. A seven-day
      // link is far from expiry then, so the 404 below is not due to its age.
      const app = createServer({ db, origin: ORIGIN, now: () => 1_700_000_100_000 });
      try {
        expect(db.prepare('SELECT count(*) AS n FROM shares').get()).toEqual({ n: 0 });
        const res = await app.inject({ method: 'GET', url: `/s/${kept?.token}` });
        expect(res.statusCode).toBe(404);
        const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('shares') as {
          name: string;
        }[];
        expect(columns.map((c) => c.name)).toContain('snapshot');
        // The upgrade must record the new version, or it would run again at the next opening and
        // drop links made since.
        expect(db.pragma('user_version', { simple: true })).toBe(3);
      } finally {
        await app.close();
        // Closed before the directory is removed, because some systems refuse to delete a file
        // that is still open.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('escapeHtml', () => {
  it('escapes the five characters that matter and keeps the rest', () => {
    // The expected text also rules out double escaping: if & were replaced after <, the &lt; would
    // turn into &amp;lt;. The Arabic letters pass through unchanged.
    expect(escapeHtml(`<a href="x">'&'</a> عربي`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt; عربي',
    );
  });
});
