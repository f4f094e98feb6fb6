import { newItem, post, testServer, type TestServer } from './helpers';
import { escapeHtml } from '../share_page';

let t: TestServer;
beforeEach(() => {
  t = testServer('https://share.nivalta.test/');
});
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

async function itemId(over = {}): Promise<number> {
  return (await post(t.app, t.alice, '/api/app/items/create', newItem(over))).body.id as number;
}

async function share(id: number, ttl: string, once: boolean) {
  const res = await post(t.app, t.alice, '/api/app/share', { id, ttl, once });
  expect(res.status).toBe(200);
  const url = res.body.url as string;
  return { url, path: new URL(url).pathname, expires: res.body.expires as number };
}

const open = (path: string) => t.app.inject({ method: 'GET', url: path });
const nowSec = () => Math.floor(t.clock.ms / 1000);

describe('creating a share link', () => {
  it.each([
    ['1h', 3600],
    ['24h', 86400],
    ['7d', 604800],
  ])('ttl %s expires %i seconds from now, under the public base', async (ttl, seconds) => {
    const s = await share(await itemId(), ttl, false);
    expect(s.expires).toBe(nowSec() + seconds);
    expect(Number.isInteger(s.expires)).toBe(true);
    expect(s.url).toMatch(/^https:\/\/share\.nivalta\.test\/s\/[A-Za-z0-9_-]{43}$/);
  });

  it('gives a different unguessable token each time and stores only its hash', async () => {
    const id = await itemId();
    const a = await share(id, '1h', true);
    const b = await share(id, '1h', true);
    expect(a.url).not.toBe(b.url);
    const token = a.path.split('/').pop() as string;
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM shares').all());
    expect(stored).not.toContain(token);
  });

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
    const local = testServer('');
    const { app, alice } = local;
    const id = (await post(app, alice, '/api/app/items/create', newItem())).body.id;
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
    expect(html).toContain('<dt dir="auto">Email</dt><dd dir="auto">me@example.com</dd>');
    expect(html).toContain('<dt dir="auto">main</dt><dd dir="auto">كلمة سر</dd>');
    expect(html).toContain('first line\nsecond line');
    expect(html).not.toMatch(/<script/i);
  });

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

  it('shows the item as it is now, and is gone once the item is deleted', async () => {
    const id = await itemId({ title: 'before' });
    const s = await share(id, '7d', false);
    await post(t.app, t.alice, '/api/app/items/update', { id, ...newItem({ title: 'after' }) });
    expect((await open(s.path)).body).toContain('after');
    await post(t.app, t.alice, '/api/app/items/delete', { id });
    expect((await open(s.path)).statusCode).toBe(404);
  });
});

describe('expiry and one-time links', () => {
  it('a link opens up to its last second and is gone from its expiry on', async () => {
    const s = await share(await itemId(), '1h', false);
    t.clock.ms += 3599_999;
    expect((await open(s.path)).statusCode).toBe(200);
    expect((await open(s.path)).statusCode).toBe(200);
    t.clock.ms += 1;
    const gone = await open(s.path);
    expect(gone.statusCode).toBe(404);
    expect(gone.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(gone.body).toContain('Link not available');
    expect(gone.body).not.toContain('Gmail');
  });

  it('a one-time link opens once; the second opening finds nothing', async () => {
    const s = await share(await itemId(), '24h', true);
    const first = await open(s.path);
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('Gmail');
    const second = await open(s.path);
    expect(second.statusCode).toBe(404);
    expect(second.body).not.toContain('Gmail');
  });

  it('a HEAD request (a link preview) does not spend a one-time link', async () => {
    const s = await share(await itemId(), '24h', true);
    const head = await t.app.inject({ method: 'HEAD', url: s.path });
    expect(head.statusCode).not.toBe(200);
    expect((await open(s.path)).statusCode).toBe(200);
  });

  it('a one-time link that expired unopened is gone', async () => {
    const s = await share(await itemId(), '1h', true);
    t.clock.ms += 3600_000;
    expect((await open(s.path)).statusCode).toBe(404);
  });

  it('creating a new link prunes spent and expired ones', async () => {
    const id = await itemId();
    const spent = await share(id, '7d', true);
    await open(spent.path);
    await share(id, '1h', false);
    t.clock.ms += 3600_000;
    await share(id, '1h', false);
    expect(t.db.prepare('SELECT count(*) AS n FROM shares').get()).toEqual({ n: 1 });
  });

  it.each([
    ['an unknown token of the right form', `/s/${'A'.repeat(43)}`],
    ['a short token', '/s/abc'],
    ['markup as token', `/s/${encodeURIComponent('<script>x</script>')}`],
  ])('%s gets the 404 page', async (_name, path) => {
    const res = await open(path);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).not.toContain('<script>');
  });
});

describe('escapeHtml', () => {
  it('escapes the five characters that matter and keeps the rest', () => {
    expect(escapeHtml(`<a href="x">'&'</a> عربي`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt; عربي',
    );
  });
});
