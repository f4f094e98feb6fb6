// The client against a raw HTTP server on 127.0.0.1 that answers exactly what each case needs.
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { Api, ApiException } from '../api';
import { VaultField, VaultItem } from '../models';
import { type HttpFn, httpRequest, TimeoutError } from '../platform/http';

/**
 * One request as it arrived. The body stays raw bytes so that tests can check its encoding as well
 * as its text.
 */
interface Hit {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Parts left out mean status 200, no extra headers and an empty body. When `write` is given it
 * takes over completely, and the status, headers, body and delay are ignored.
 */
interface Answer {
  status?: number;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer;
  delayMs?: number;
  /** Writes the whole answer itself instead (for bodies that stream). */
  write?: (res: ServerResponse) => void;
}

/**
 * The handler reads these variables at the time of each request, so a test sets `answer` before it
 * calls the client. `beforeEach` resets the records and counters but not `answer`, so a test that
 * uses this server must set its own.
 */
let hits: Hit[] = [];
let answer: (hit: Hit) => Answer = () => ({ status: 404 });
/**
 * Counts answers whose connection closed before they were fully sent, which is how the tests see
 * that the client hung up.
 */
let closedEarly = 0;
let otherHits = 0;

const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // Answers only once the whole request body is in, so a recorded hit is complete.
  req.on('end', () => {
    const hit: Hit = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    // Recorded before the answer is made, so the request can be checked even when the client gives
    // up on the answer.
    hits.push(hit);
    const a = answer(hit);
    // Registered before anything is sent. 'close' also follows a normal finish, so
    // `writableFinished` is what tells an answer that was cut off from one that went out whole.
    res.on('close', () => {
      if (!res.writableFinished) closedEarly++;
    });
    const send = () => {
      // A delayed answer may come due after the client has aborted; there is nobody left to write
      // to then.
      if (res.destroyed) return;
      res.writeHead(a.status ?? 200, a.headers ?? {});
      res.end(a.body ?? '');
    };
    if (a.write) a.write(res);
    else if (a.delayMs) setTimeout(send, a.delayMs);
    else send();
  });
});
// A second server, to see whether a redirect is followed.
const other = createServer((_req, res) => {
  // The redirect tests expect this to stay 0. The answer is a valid JSON object, so a client that
  // did follow would get a success with the wrong content.
  otherHits++;
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"followed":true}');
});

/**
 * Filled in by `beforeAll`, after the test tables have been built. That is why the tables hold
 * functions that make answers, and why `api` is a function: read any earlier, the bases would
 * still be empty.
 */
let base = '';
let otherBase = '';
const token = '0123456789abcdef0123456789abcdef0123456789abcdef';
/**
 * Encodes to UTF-8 bytes explicitly, and the default content type names no charset, so the client
 * has to assume UTF-8 itself.
 */
const json = (value: unknown, status = 200, contentType = 'application/json'): Answer => ({
  status,
  headers: { 'Content-Type': contentType },
  body: Buffer.from(JSON.stringify(value), 'utf8'),
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The port can be
  // read only after `listen` has called back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of [server, other]) {
    // `close` waits for open connections to end, and a kept-alive one could hold it up, so they
    // are all dropped first.
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});
beforeEach(() => {
  hits = [];
  closedEarly = 0;
  otherHits = 0;
});

const api = () => new Api(base, token, { http: httpRequest });

/**
 * Gives back the rejection itself, so a test can make several checks on one error. The final throw
 * stands outside the `try`; inside, its own catch would return it as if it were the expected
 * failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('the response rule over HTTP', () => {
  // A 401 is 'unauthorized' whatever its body holds, even when the JSON names another error.
  // Otherwise a body that is not a JSON object is 'bad_response', whatever the status. An error
  // status with an object gives the object's "error" word, or plain 'error' when there is none.
  it.each<[string, () => Answer, number, string]>([
    [
      '401 with a non-JSON body',
      () => ({ status: 401, headers: { 'Content-Type': 'text/plain' }, body: 'Unauthorized' }),
      401,
      'unauthorized',
    ],
    ['401 with a JSON error', () => json({ error: 'revoked' }, 401), 401, 'unauthorized'],
    [
      '500 with HTML',
      () => ({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Internal</h1>' }),
      500,
      'bad_response',
    ],
    [
      '200 with an empty body',
      () => ({ status: 200, headers: { 'Content-Type': 'application/json' } }),
      200,
      'bad_response',
    ],
    ['200 with a JSON array', () => json([{ user: {} }]), 200, 'bad_response'],
    ['403 with an error word', () => json({ error: 'forbidden' }, 403), 403, 'forbidden'],
    ['403 without "error"', () => json({ detail: 'no' }, 403), 403, 'error'],
    ['502 with a JSON text', () => json('bad gateway', 502), 502, 'bad_response'],
  ])('%s', async (_name, make, status, error) => {
    answer = make;
    const e = await failure(api().me());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ status, error });
    // The text form holds the status and the error word and nothing more, for example
    // "ApiException(403): forbidden".
    expect(String(e)).toBe(`ApiException(${status}): ${error}`);
  });

  // The status does not have to be 200 for `me()`: an object under 201 or a redirect status is
  // taken as the result. `Location` points at the second server, whose counter would show a
  // redirect being followed.
  it.each<[number]>([[201], [301], [302], [303], [307], [308]])(
    'status %d with an object is a success and no redirect is followed',
    async (status) => {
      answer = () => ({
        status,
        headers: { 'Content-Type': 'application/json', Location: `${otherBase}/api/app/me` },
        body: '{"user":{"username":"u"}}',
      });
      await expect(api().me()).resolves.toEqual({ user: { username: 'u' } });
      expect(otherHits).toBe(0);
    },
  );

  // A 307 asks the client to repeat the same method and body at the new place, so following it
  // would send the change to another server.
  it('does not follow a redirect of a change either', async () => {
    answer = () => ({
      status: 307,
      headers: { 'Content-Type': 'application/json', Location: `${otherBase}/x` },
      body: '{}',
    });
    await expect(api().delete(4)).resolves.toBeUndefined();
    expect(otherHits).toBe(0);
  });
});

describe('Api.verify over HTTP', () => {
  // `verify` is stricter than the other calls: the 201 and 302 objects that `me()` accepts fail
  // here with 'error'. A 403 also gives plain 'error', not the word from the body, while 401 keeps
  // 'unauthorized'.
  it.each<[string, () => Answer, number, string]>([
    ['204', () => ({ status: 204 }), 204, 'error'],
    ['200 with an array', () => json([]), 200, 'bad_response'],
    [
      '200 with HTML',
      () => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>hi</p>' }),
      200,
      'bad_response',
    ],
    ['201 with an object', () => json({ user: {} }, 201), 201, 'error'],
    ['302 with an object', () => json({ user: {} }, 302), 302, 'error'],
    ['401', () => ({ status: 401, body: 'no' }), 401, 'unauthorized'],
    ['403 with an error word', () => json({ error: 'forbidden' }, 403), 403, 'error'],
  ])('%s fails', async (_name, make, status, error) => {
    answer = make;
    const e = await failure(Api.verify(base, token, { http: httpRequest }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ status, error });
  });

  // The Arabic name also checks that the body is decoded as UTF-8 on the way back.
  it('200 with an object gives it, asking GET /api/app/me with the code as token', async () => {
    answer = () => json({ user: { username: 'سارة' } });
    await expect(Api.verify(base, 'the-code', { http: httpRequest })).resolves.toEqual({
      user: { username: 'سارة' },
    });
    expect(hits[0]).toMatchObject({ method: 'GET', url: '/api/app/me' });
    // The code is sent in both headers, the first with the "Bearer" prefix and the second bare.
    expect(hits[0].headers).toMatchObject({ authorization: 'Bearer the-code', 'x-api-token': 'the-code' });
  });
});

describe('requests as the server sees them', () => {
  it('a GET carries the three headers and no body or content type', async () => {
    answer = () => json({ user: {} });
    await api().me();
    const [hit] = hits;
    expect(hit.method).toBe('GET');
    expect(hit.url).toBe('/api/app/me');
    expect(hit.headers.authorization).toBe(`Bearer ${token}`);
    expect(hit.headers['x-api-token']).toBe(token);
    expect(hit.headers.accept).toBe('application/json');
    // Node reports a missing header as undefined, so these two checks mean the headers were not
    // sent at all.
    expect(hit.headers['content-type']).toBeUndefined();
    expect(hit.headers.cookie).toBeUndefined();
    expect(hit.body.length).toBe(0);
  });

  // Compared as text, not as parsed JSON, because parsing would hide a changed key order. The
  // expected string also shows Arabic sent as itself, not as escapes, and notes and pinned filled
  // in with "" and false though the item did not set them.
  it('a change carries a UTF-8 JSON body in key order with the JSON content type', async () => {
    answer = () => json({ ok: true });
    const item = new VaultItem('login', [new VaultField('password', 'سر٣', '')], {
      id: 12,
      title: 'مصرف',
      tags: ['عمل'],
      folder: 3,
    });
    await api().update(item);
    const [hit] = hits;
    expect(hit.method).toBe('POST');
    expect(hit.url).toBe('/api/app/items/update');
    expect(hit.headers['content-type']).toBe('application/json');
    expect(hit.headers.authorization).toBe(`Bearer ${token}`);
    expect(hit.body.toString('utf8')).toBe(
      '{"id":12,"title":"مصرف","category":"login","fields":[{"type":"password","value":"سر٣","label":""}],' +
        '"notes":"","tags":["عمل"],"pinned":false,"folder":3}',
    );
  });

  // One answer serves all three calls, as this test checks the request and not the result.
  it.each<[string, (a: Api) => Promise<unknown>, string, string]>([
    ['share', (a) => a.share(5, '7d', false), '/api/app/share', '{"id":5,"ttl":"7d","once":false}'],
    ['folderRename', (a) => a.folderRename(2, 'Bank'), '/api/app/folders/rename', '{"id":2,"name":"Bank"}'],
    ['pin', (a) => a.pin(9), '/api/app/items/pin', '{"id":9}'],
  ])('%s body in key order', async (_name, call, path, body) => {
    answer = () => json({ url: 'u', expires: 1 });
    await call(api());
    expect(hits[0].url).toBe(path);
    expect(hits[0].body.toString('utf8')).toBe(body);
  });

  // Options left out go into the query with their defaults. Only the length and `digits` are given
  // here, so digits is 0 and the other three switches are 1.
  it('generate sends its query in order', async () => {
    answer = () => json({ password: 'Zx9!' });
    await expect(api().generate({ len: 24, digits: false })).resolves.toBe('Zx9!');
    expect(hits[0].url).toBe('/api/app/generate?len=24&upper=1&lower=1&digits=0&symbols=1');
  });

  it('the token appears only in the two headers', async () => {
    // A failing call is used on purpose: it yields an error text that can be searched for the
    // token along with the URL and the headers.
    answer = () => json({ error: 'nope' }, 400);
    const e = await failure(api().generate());
    expect(String(e)).not.toContain(token);
    const [hit] = hits;
    expect(hit.url).not.toContain(token);
    // Looks through all the headers received, so a token copied into an unexpected one is noticed.
    // The names are sorted because their order does not matter.
    const carrying = Object.entries(hit.headers)
      .filter(([, v]) => String(v).includes(token))
      .map(([k]) => k);
    expect(carrying.sort()).toEqual(['authorization', 'x-api-token']);
  });

  // The base is joined to the path as given; a slash at its end is not trimmed.
  it('a base ending in "/" asks a path with a double slash', async () => {
    answer = () => json({ user: {} });
    await new Api(`${base}/`, token, { http: httpRequest }).me();
    expect(hits[0].url).toBe('//api/app/me');
  });
});

describe('results over HTTP', () => {
  // A missing list and a null one both count as empty, unlike the wrong types in the next test.
  it.each<[string, unknown]>([
    ['missing', {}],
    ['null', { items: null }],
  ])('list with "items" %s is empty', async (_name, body) => {
    answer = () => json(body);
    await expect(api().list()).resolves.toEqual([]);
  });

  // An "items" value that is present but not a list is an error, and it surfaces as a TypeError,
  // not as an ApiException.
  it.each<[string, unknown]>([
    ['an object', { items: {} }],
    ['a number', { items: 3 }],
  ])('list with "items" %s fails with a TypeError', async (_name, body) => {
    answer = () => json(body);
    await expect(api().list()).rejects.toThrow(TypeError);
  });

  // The call still succeeds without an id, so a caller sees 0 and no exception.
  it.each<[string, (a: Api) => Promise<number>]>([
    ['create', (a) => a.create(new VaultItem('other', [], { title: 'x' }))],
    ['folderCreate', (a) => a.folderCreate('x')],
  ])('%s without "id" in the answer gives 0', async (_name, call) => {
    answer = () => json({ ok: true }, 201);
    await expect(call(api())).resolves.toBe(0);
  });

  // The answered id differs from anything in the request, so it can only have come from the
  // server.
  it('create sends a new item without "id" and gives the answered id', async () => {
    answer = () => json({ id: 4242 });
    await expect(api().create(new VaultItem('note', [], { title: 'n' }))).resolves.toBe(4242);
    expect(JSON.parse(hits[0].body.toString('utf8'))).not.toHaveProperty('id');
  });

  // Only a real `true` counts as pinned; the number 1, though truthy, gives false. The answer can
  // be swapped between the two calls because the handler reads it anew for each request.
  it('pin with "pinned" 1 gives false', async () => {
    answer = () => json({ pinned: 1 });
    await expect(api().pin(1)).resolves.toBe(false);
    answer = () => json({ pinned: true });
    await expect(api().pin(1)).resolves.toBe(true);
  });
});

describe('body text', () => {
  const arabicItems = { items: [{ id: 1, title: 'حساب البنك', notes: 'ملاحظة' }] };
  // The same bytes are served under different labels below, so any difference in the result comes
  // from the content type.
  const utf8 = Buffer.from(JSON.stringify(arabicItems), 'utf8');

  it.each<[string, string | undefined]>([
    ['application/json without a charset', 'application/json'],
    ['application/json; charset=utf-8', 'application/json; charset=utf-8'],
    ['text/plain without a charset (read as UTF-8, not Latin-1)', 'text/plain'],
    ['no content type at all', undefined],
  ])('Arabic in UTF-8 with %s reads correctly', async (_name, contentType) => {
    // An undefined type sends no header at all, which is a different case from an empty one.
    answer = () => ({ status: 200, headers: contentType ? { 'Content-Type': contentType } : {}, body: utf8 });
    const [item] = await api().list();
    expect([item.title, item.notes]).toEqual(['حساب البنك', 'ملاحظة']);
  });

  // In Latin-1 "é" is the single byte E9, which is not valid UTF-8 before a quote. A client that
  // ignored the charset would fail here and not merely show a wrong letter.
  it('honours a Latin-1 charset the server names', async () => {
    answer = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from('{"items":[{"title":"Caf\u00e9"}]}', 'latin1'),
    });
    expect((await api().list())[0].title).toBe('Café');
  });

  // The label wins over what the bytes look like, and each byte becomes the character with the
  // same number. The Arabic text includes byte 84, which the web's `TextDecoder` turns into a
  // quotation mark under this label, as it reads it as windows-1252, so the expected text needs a
  // true Latin-1 decoding.
  it('reads UTF-8 bytes mislabelled as Latin-1 as the label says', async () => {
    answer = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: utf8,
    });
    const [item] = await api().list();
    expect(item.title).toBe(Buffer.from('حساب البنك', 'utf8').toString('latin1'));
  });

  // UTF-16 puts two bytes where UTF-8 reading would expect one ASCII character, so the JSON parses
  // only if the named charset is used.
  it('decodes other charsets through the platform decoder', async () => {
    answer = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-16le' },
      body: Buffer.from('{"password":"كلمة"}', 'utf16le'),
    });
    await expect(api().generate()).resolves.toBe('كلمة');
  });

  it('treats malformed UTF-8 as a bad answer', async () => {
    // C3 opens a two-byte sequence and must be followed by a byte from 80 to BF; 28 is not one. A
    // lenient decoder would put a replacement character there and the JSON would still parse, so
    // this case requires strict decoding.
    answer = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from([...Buffer.from('{"items":[{"title":"'), 0xc3, 0x28, ...Buffer.from('"}]}')]),
    });
    await expect(api().list()).rejects.toMatchObject({ status: 200, error: 'bad_response' });
  });
});

describe('time-outs over HTTP', () => {
  // The client's time-outs, cut from seconds to tens of milliseconds; what it asked for is kept.
  const asked: (number | undefined)[] = [];
  // Divides by 400, so 20000 becomes 50 ms and 60000 becomes 150 ms. The original number is noted
  // first, since the tests check what the client asked for. An undefined time-out is passed on as
  // undefined.
  const shortened: HttpFn = (req) => {
    asked.push(req.timeoutMs);
    return httpRequest({ ...req, timeoutMs: req.timeoutMs === undefined ? undefined : req.timeoutMs / 400 });
  };
  beforeEach(() => {
    // Emptied in place because the array is a constant that `shortened` writes to.
    asked.length = 0;
  });

  // Each row gives the time-out its call must ask for: 15 to 25 seconds for the reads and 60
  // seconds for the changes. The `verify` row ignores the `Api` it is handed, as `verify` is
  // static and takes its own options.
  it.each<[string, (a: Api) => Promise<unknown>, number]>([
    ['me', (a) => a.me(), 20000],
    ['list', (a) => a.list(), 25000],
    ['folders', (a) => a.folders(), 20000],
    ['verify', () => Api.verify(base, token, { http: shortened }), 15000],
    ['generate', (a) => a.generate(), 20000],
    ['create', (a) => a.create(new VaultItem('other', [])), 60000],
    ['update', (a) => a.update(new VaultItem('other', [], { id: 3 })), 60000],
    ['pin', (a) => a.pin(3), 60000],
    ['folderRename', (a) => a.folderRename(3, 'x'), 60000],
    ['share', (a) => a.share(3, '1h', true), 60000],
  ])(
    '%s: an answer after the time-out is dropped and the call fails with a TimeoutError',
    async (_name, call, ms) => {
      // The answer comes 150 ms after the shortened time-out: for `me`, 50 + 150 = 200 ms. It
      // would suit any of these calls, so only the time-out can make them fail.
      answer = () => ({ ...json({ items: [], folders: [], user: {} }), delayMs: ms / 400 + 150 });
      const e = await failure(call(new Api(base, token, { http: shortened })));
      // The list has exactly one entry, which also shows that a timed-out call is not tried again.
      expect(asked).toEqual([ms]);
      expect(e).toBeInstanceOf(TimeoutError);
      // Callers can tell "no answer in time" from an answer that reports an error, because the two
      // types are kept apart.
      expect(e).not.toBeInstanceOf(ApiException);
      expect(String(e)).not.toContain(token);
      // The request was aborted: the server sees its connection close before it could answer.
      await new Promise((resolve) => setTimeout(resolve, 250));
      // The late answer was due 150 ms after the time-out, and the wait of 250 ms goes past that.
      // A client that merely ignored the answer and kept the connection would have let it finish,
      // leaving this at 0.
      expect(closedEarly).toBe(1);
    },
  );

  it('an answer within the time-out is taken', async () => {
    answer = () => ({ ...json({ items: [{ id: 1 }] }), delayMs: 5 });
    await expect(new Api(base, token, { http: shortened }).list()).resolves.toHaveLength(1);
  });

  // 60 ms is longer than the 50 ms that a 20-second time-out shrinks to, yet well within the 150
  // ms of a change, so the test would fail if `create` used the shorter time.
  it('a change answered within its time-out is taken', async () => {
    answer = () => ({ ...json({ id: 8 }), delayMs: 60 });
    await expect(new Api(base, token, { http: shortened }).create(new VaultItem('other', []))).resolves.toBe(
      8,
    );
    expect(asked).toEqual([60000]);
  });
});

describe('answer caps over HTTP', () => {
  const MiB = 1024 * 1024;
  // Generous test time: tens of MiB cross loopback in each case.
  const slow = 30_000;

  /** Writes `chunk` over and over, as fast as the client takes it, until `limit` bytes or a close. */
  function pump(res: ServerResponse, chunk: Buffer, limit: number, sent: { bytes: number }) {
    // Writes until the response's buffer is full, then goes on at the next 'drain'. Ignoring the
    // result of `write` would pile the whole amount up in this process. Once the response is
    // destroyed the loop ends.
    const more = () => {
      while (!res.destroyed) {
        if (sent.bytes >= limit) {
          // Far past any cap: the client is not stopping, so cut it off rather than run away.
          res.destroy();
          return;
        }
        // Counts bytes when they are handed to the response, so the total includes some that are
        // still in buffers and never reached the client.
        sent.bytes += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', more);
          return;
        }
      }
    };
    more();
  }

  // Polls every 20 ms for up to 2 seconds, since the server hears of the hang-up a little after
  // the client's call has failed. If nothing closes it returns 0, and the caller's check then
  // fails.
  const closed = async () => {
    for (let i = 0; i < 100 && closedEarly === 0; i++) await new Promise((r) => setTimeout(r, 20));
    return closedEarly;
  };

  it(
    'an endless item list fails as bad_response after about 64 MiB and the connection is dropped',
    async () => {
      // An object, not a plain number, so that `pump` can update it and the test can read the
      // total afterwards.
      const sent = { bytes: 0 };
      answer = () => ({
        write: (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"items":[');
          // The piece is 21 bytes long, so 50 000 of them make a chunk just over 1 MiB. The array
          // is never closed, so the size of the answer is what has to end the call.
          pump(res, Buffer.from('{"id":1,"title":"t"},'.repeat(50_000)), 256 * MiB, sent);
        },
      });
      const e = await failure(api().list());
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ status: 200, error: 'bad_response' });
      expect(await closed()).toBe(1);
      // What the server got out before the client hung up: the cap, plus what socket buffers hold.
      expect(sent.bytes).toBeGreaterThan(64 * MiB);
      // The room above 64 MiB is for the buffers on both sides. Staying below 96 also shows that
      // the client ended the connection, as `pump` would not do so before 256 MiB.
      expect(sent.bytes).toBeLessThan(96 * MiB);
    },
    slow,
  );

  it(
    'a gzip bomb answering create fails as bad_response after about 1 MiB, memory stays bounded',
    async () => {
      // Four gzip members, each 64 MiB of spaces in about 64 KiB: one valid JSON object
      // ({"id":1 ... }) that inflates to 256 MiB, kept finite so a client that inflated it whole
      // would fail this test, not exhaust the machine.
      const member = gzipSync(Buffer.alloc(64 * MiB, 0x20), { level: 9 });
      const bomb = Buffer.concat([gzipSync('{"id":1'), member, member, member, member, gzipSync('}')]);
      // Compressed, the answer is under half a MiB, so a cap that counted the bytes on the wire
      // would not trigger. The cap must count the inflated bytes.
      expect(bomb.length).toBeLessThan(MiB / 2);
      let socketClosed = false;
      answer = () => ({
        write: (res) => {
          // `closedEarly` cannot serve here because the response may finish normally, so the
          // socket itself is watched.
          res.socket?.once('close', () => (socketClosed = true));
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
          res.end(bomb);
        },
      });
      // Sampled while the answer is read: a client that inflated it whole would hold 256 MiB.
      const before = process.memoryUsage().arrayBuffers;
      let peak = 0;
      // Client and server share this process, so the figure covers both. The starting value is
      // taken after the compressed answer was built and is subtracted, which leaves the growth
      // during the call.
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().arrayBuffers - before);
      }, 2);
      let e: unknown;
      try {
        e = await failure(api().create(new VaultItem('other', [])));
      } finally {
        // Stopped even if the call succeeds against expectation and `failure` throws; otherwise
        // the timer would run on after the test.
        clearInterval(sampler);
      }
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ status: 200, error: 'bad_response' });
      // A quarter of the full inflated size: room for buffers and for garbage not yet collected,
      // but far too little for the whole.
      expect(peak).toBeLessThan(64 * MiB);
      // The whole bomb fits the socket buffers, so the server finished sending; the client hung up
      // instead of keeping the connection for another request.
      for (let i = 0; i < 50 && !socketClosed; i++) await new Promise((r) => setTimeout(r, 20));
      expect(socketClosed).toBe(true);
    },
    slow,
  );

  it('an answer that declares a length over the cap is refused without waiting for it', async () => {
    answer = () => ({
      write: (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(2 * MiB) });
        // The body never comes: only the declared length can fail the call.
        res.write('{"user":');
      },
    });
    // A client that waited for the rest would run into a time-out, so getting 'bad_response' shows
    // that the declared length was enough to refuse the answer.
    const e = await failure(api().me());
    expect(e).toMatchObject({ status: 200, error: 'bad_response' });
    expect(await closed()).toBe(1);
  });

  // The status alone settles a 401, so the size of the body must not turn it into 'bad_response'.
  it('a 401 with an endless body is still unauthorized', async () => {
    answer = () => ({
      write: (res) => {
        res.writeHead(401, { 'Content-Type': 'text/plain' });
        pump(res, Buffer.alloc(64 * 1024, 0x61), 64 * MiB, { bytes: 0 });
      },
    });
    await expect(api().me()).rejects.toMatchObject({ status: 401, error: 'unauthorized' });
    expect(await closed()).toBe(1);
  });

  it(
    'a list of 20 000 items of 1 KiB each is read whole',
    async () => {
      // Comes to a little over 20 MiB in total: far more than the cap of about 1 MiB seen for
      // `create`, yet below the 64 MiB for lists. It guards against a list cap set too low for a
      // large vault.
      const items = Array.from({ length: 20_000 }, (_, i) => ({
        id: i + 1,
        title: `t${i}`,
        notes: 'n'.repeat(1000),
      }));
      answer = () => json({ items });
      const list = await api().list();
      expect(list).toHaveLength(20_000);
      // The last item is checked because a cut-off answer would lose the end first. Ids start at 1
      // and titles at 0, hence 20 000 beside t19999.
      expect(list[19_999]).toMatchObject({ id: 20_000, title: 't19999' });
    },
    slow,
  );
});

describe('transport failures', () => {
  it('a refused connection passes through, not as an ApiException', async () => {
    // Listening and then closing yields a port that was free a moment ago, so a connection to it
    // is refused. The close is awaited, or the server might still accept the connection.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(new Api(`http://127.0.0.1:${port}`, token, { http: httpRequest }).me());
    expect(e).not.toBeInstanceOf(ApiException);
    // Node's fetch error comes from outside Jest's realm: compare by name.
    expect((e as Error).name).toBe('TypeError');
    // The error text comes from the platform here, not from the client's own class, so it is
    // checked for the token too.
    expect(String(e)).not.toContain(token);
  });

  it('a connection cut mid-answer fails the call', async () => {
    // Promises 100 bytes, writes 10 and drops the connection, so the client can tell that the body
    // is incomplete. It must not report this as a bad answer: the expected error is the
    // transport's own.
    const cutting = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"items":[');
      res.destroy();
    });
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(cutting.address() as AddressInfo).port}`;
    try {
      const e = await failure(new Api(url, token, { http: httpRequest }).list());
      expect(e).not.toBeInstanceOf(ApiException);
    } finally {
      // In a `finally`, so the extra server is released even when a check above fails; left open,
      // it could keep the test process alive.
      cutting.closeAllConnections();
      await new Promise((resolve) => cutting.close(resolve));
    }
  });
});
