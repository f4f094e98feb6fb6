/*
 * Exercises the vault client through an injected HTTP function, so a test can script an answer,
 * call a client method, and inspect both the result and the recorded request. The tests pin down
 * three layers: what is sent (method, path, body, headers, time-out, size cap), how status and
 * body become a result or an ApiException, and how the parsed object is turned into items, folders
 * or plain values. Transport failures, time-outs and wrongly shaped content stay distinct from
 * ApiException. Api.verify is checked next to the instance calls because it judges the same
 * answers by stricter rules. Mostly each test builds its own fake; the exceptions to isolation are
 * Api.defaultHttp and the fake timers, which are restored after use.
 */
import { Api, ApiException } from '../api';
import { Folder, VaultField, VaultItem } from '../models';
import { type HttpFn, TimeoutError } from '../platform/http';
import { type FakeAnswer, FakeHttp, hang } from '../platform/http_fake';
import { slicer } from '../slices';
import { utf8Encode } from '../text_codec';

const base = 'https://vault.example';
const MiB = 1024 * 1024;
const token = 'a'.repeat(47) + 'f';

/**
 * Without an answer no route is registered, which suits tests that expect nothing to be sent or
 * that set a fallback afterwards. The defaults match me(), so a test of another call has to pass
 * its route, and 'POST' as well if the call makes a change.
 */
function setup(answer?: FakeAnswer, route = '/api/app/me', method: 'GET' | 'POST' = 'GET') {
  const http = new FakeHttp();
  if (answer !== undefined) http.on(method, route, answer);
  return { http, api: new Api(base, token, { http: http.fn }) };
}

/**
 * Hands the rejection value back so that several assertions can look at the same error object,
 * including its identity and its text.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands after the try block, so the catch above cannot swallow it and return it as if it were
  // the failure under test.
  throw new Error('expected a failure');
}

describe('ApiException', () => {
  it('reads as ApiException(status): error', () => {
    const e = new ApiException(401, 'unauthorized');
    expect(String(e)).toBe('ApiException(401): unauthorized');
    expect(e.toString()).toBe('ApiException(401): unauthorized');
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(ApiException);
    expect([e.status, e.error]).toEqual([401, 'unauthorized']);
  });
});

describe('requests', () => {
  // The item carries id 7 and the new one has none. That difference shows in the expected bodies
  // below: update starts with "id":7, while create has no id key.
  const item = new VaultItem('login', [new VaultField('password', 'كلمة', 'p')], { id: 7, title: 'بنك' });
  const newItem = new VaultItem('note', [], { title: 'n' });

  // Columns are name, call, method, path, body text and time-out in milliseconds. The body is
  // compared as text, so key order and written-out defaults such as "pinned":false and "folder":0
  // are part of what is checked. An undefined body stands for a GET.
  it.each<[string, (api: Api) => Promise<unknown>, 'GET' | 'POST', string, string | undefined, number]>([
    ['me', (a) => a.me(), 'GET', '/api/app/me', undefined, 20000],
    ['list', (a) => a.list(), 'GET', '/api/app/items', undefined, 25000],
    ['folders', (a) => a.folders(), 'GET', '/api/app/folders', undefined, 20000],
    [
      'create',
      (a) => a.create(newItem),
      'POST',
      '/api/app/items/create',
      '{"title":"n","category":"note","fields":[],"notes":"","tags":[],"pinned":false,"folder":0}',
      60000,
    ],
    [
      'update',
      (a) => a.update(item),
      'POST',
      '/api/app/items/update',
      '{"id":7,"title":"بنك","category":"login","fields":[{"type":"password","value":"كلمة","label":"p"}],' +
        '"notes":"","tags":[],"pinned":false,"folder":0}',
      60000,
    ],
    ['delete', (a) => a.delete(7), 'POST', '/api/app/items/delete', '{"id":7}', 60000],
    ['pin', (a) => a.pin(7), 'POST', '/api/app/items/pin', '{"id":7}', 60000],
    [
      'folderCreate',
      (a) => a.folderCreate('عمل'),
      'POST',
      '/api/app/folders/create',
      '{"name":"عمل"}',
      60000,
    ],
    [
      'folderRename',
      (a) => a.folderRename(3, 'Work'),
      'POST',
      '/api/app/folders/rename',
      '{"id":3,"name":"Work"}',
      60000,
    ],
    ['folderDelete', (a) => a.folderDelete(3), 'POST', '/api/app/folders/delete', '{"id":3}', 60000],
    [
      'generate',
      (a) => a.generate(),
      'GET',
      '/api/app/generate?len=18&upper=1&lower=1&digits=1&symbols=1',
      undefined,
      20000,
    ],
    [
      'share',
      (a) => a.share(7, '24h', true),
      'POST',
      '/api/app/share',
      '{"id":7,"ttl":"24h","once":true}',
      60000,
    ],
  ])(
    '%s sends its method, path, body, time-out and answer cap',
    async (_name, call, method, path, bodyText, timeoutMs) => {
      const http = new FakeHttp();
      // An empty object on whatever route is called satisfies each method in the table: a missing
      // list reads as empty, a missing id as 0, a missing password as empty text. The test
      // therefore depends on the request alone.
      http.fallback = { json: {} };
      await call(new Api(base, token, { http: http.fn }));
      expect(http.requests).toHaveLength(1);
      const [r] = http.requests;
      expect(r.method).toBe(method);
      expect(r.url).toBe(base + path);
      expect(r.bodyText).toBe(bodyText);
      expect(r.timeoutMs).toBe(timeoutMs);
      // The item list may be 64 times larger than the other answers, since it carries the whole
      // vault in one response.
      expect(r.maxBodyBytes).toBe(path === '/api/app/items' ? 64 * MiB : MiB);
      const expected: Record<string, string> = {
        Authorization: `Bearer ${token}`,
        'X-Api-Token': token,
        Accept: 'application/json',
      };
      // Content-Type is expected only alongside a body. The comparison covers the whole header
      // object, so an additional header on a GET would fail here.
      if (bodyText !== undefined) expected['Content-Type'] = 'application/json';
      expect(r.headers).toEqual(expected);
    },
  );

  it('encodes the JSON body as UTF-8', async () => {
    const { http, api } = setup({ json: { id: 1 } }, '/api/app/folders/create', 'POST');
    await api.folderCreate('ملف');
    // Compares raw bytes, because a decoded text could hide a wrong encoding. The three Arabic
    // letters take two bytes each in UTF-8. Array.from turns both sides into plain arrays that are
    // compared element by element.
    expect(Array.from(http.requests[0].body!)).toEqual(Array.from(utf8Encode('{"name":"ملف"}')));
  });

  // Options that are left out keep their defaults: { len: 32, symbols: false } still sends upper,
  // lower and digits as 1. Booleans travel as 1 or 0, and the parameter order is fixed.
  it.each<[Parameters<Api['generate']>[0], string]>([
    [{ len: 32, symbols: false }, 'len=32&upper=1&lower=1&digits=1&symbols=0'],
    [
      { len: 8, upper: false, lower: true, digits: false, symbols: false },
      'len=8&upper=0&lower=1&digits=0&symbols=0',
    ],
  ])('generate(%j) sends the query in order', async (options, query) => {
    const { http, api } = setup({ json: { password: 'x' } }, '/api/app/generate');
    await api.generate(options);
    expect(http.requests[0].path).toBe(`/api/app/generate?${query}`);
  });

  it('refuses a length that is not an integer without sending', async () => {
    // No answer is registered, as the call has to reject with a TypeError before reaching the HTTP
    // function; the request count of zero proves that 12.5 was stopped early.
    const { http, api } = setup();
    await expect(api.generate({ len: 12.5 })).rejects.toThrow(TypeError);
    expect(http.requests).toHaveLength(0);
  });

  it('joins base and path as text: a trailing "/" gives a double slash', () => {
    // Nothing is normalised: the slash that ends the base and the one that starts the path both
    // remain, so whoever supplies the base decides whether it ends in one.
    expect(new Api('https://h.example/', token)._u('/api/app/me')).toBe('https://h.example//api/app/me');
    expect(new Api('https://h.example:8443', token)._u('/api/app/items')).toBe(
      'https://h.example:8443/api/app/items',
    );
  });

  it('builds headers from the empty token when there is none', () => {
    expect(new Api(base, '')._headers).toEqual({
      Authorization: 'Bearer ',
      'X-Api-Token': '',
      Accept: 'application/json',
    });
  });

  it('keeps the token out of its enumerable state', () => {
    const api = new Api(base, token);
    // JSON.stringify and Object.values see own enumerable properties, so storing the token in an
    // ordinary public field would break this and let it slip into logs or serialised state.
    expect(JSON.stringify(api)).not.toContain(token);
    expect(Object.values(api)).not.toContain(token);
  });

  it('uses Api.defaultHttp when built without an http function', async () => {
    const http = new FakeHttp().on('GET', '/api/app/me', { json: { user: {} } });
    // The default is static and thus shared by the tests in this file. It is put back in the
    // finally block, so a failing assertion cannot leave the fake installed for later tests.
    const saved = Api.defaultHttp;
    Api.defaultHttp = http.fn;
    try {
      await new Api(base, token).me();
      await Api.verify(base, token);
    } finally {
      Api.defaultHttp = saved;
    }
    // One request comes from the instance and one from the static verify, which shows that both
    // fall back to the same default.
    expect(http.requests).toHaveLength(2);
  });
});

describe('the response rule', () => {
  // Three rules in order of precedence. Status 401 gives 'unauthorized' whatever the body holds,
  // even undecodable bytes. Otherwise a body that is not a JSON object gives 'bad_response' and
  // keeps the real status. An object with status 400 or above gives its "error" as text, so 5
  // becomes '5', with 'error' standing in when it is missing or null.
  it.each<[string, FakeAnswer, number, string]>([
    ['401 with a JSON error', { status: 401, json: { error: 'expired' } }, 401, 'unauthorized'],
    ['401 with a non-JSON body', { status: 401, text: '<h1>no</h1>' }, 401, 'unauthorized'],
    ['401 with malformed UTF-8', { status: 401, bytes: new Uint8Array([0xff]) }, 401, 'unauthorized'],
    [
      '500 with HTML',
      { status: 500, text: '<html>oops</html>', headers: { 'content-type': 'text/html' } },
      500,
      'bad_response',
    ],
    ['200 with an empty body', { status: 200, text: '' }, 200, 'bad_response'],
    ['200 with a JSON array', { status: 200, json: [{ user: 1 }] }, 200, 'bad_response'],
    ['200 with JSON null', { status: 200, json: null }, 200, 'bad_response'],
    ['200 with a JSON text', { status: 200, json: 'ok' }, 200, 'bad_response'],
    [
      '200 with malformed UTF-8',
      { status: 200, bytes: new Uint8Array([0x7b, 0xff, 0x7d]) },
      200,
      'bad_response',
    ],
    ['a browser-hidden redirect (status 0)', { status: 0, text: '' }, 0, 'bad_response'],
    ['403 with an error word', { status: 403, json: { error: 'forbidden' } }, 403, 'forbidden'],
    ['403 without "error"', { status: 403, json: { message: 'x' } }, 403, 'error'],
    ['403 with a null "error"', { status: 403, json: { error: null } }, 403, 'error'],
    ['400 with a numeric "error"', { status: 400, json: { error: 5 } }, 400, '5'],
    ['404 with an array body', { status: 404, json: ['x'] }, 404, 'bad_response'],
    ['503 with an empty body', { status: 503, text: '' }, 503, 'bad_response'],
  ])('%s', async (_name, answer, status, error) => {
    const { api } = setup(answer);
    const e = await failure(api.me());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ status, error });
    expect(String(e)).not.toContain(token);
  });

  // For instance calls the success range runs up to 399, so a 302 that carries an object is read
  // like a 200. Api.verify is narrower and rejects both 201 and 302.
  it.each<[string, FakeAnswer]>([
    ['200', { status: 200, json: { user: { username: 'u' } } }],
    ['201', { status: 201, json: { user: { username: 'u' } } }],
    ['302', { status: 302, json: { user: { username: 'u' } } }],
    ['399', { status: 399, json: { user: { username: 'u' } } }],
  ])('status %s with an object is a success', async (_name, answer) => {
    const { api } = setup(answer);
    await expect(api.me()).resolves.toEqual({ user: { username: 'u' } });
  });

  it('passes transport errors through as they are', async () => {
    const refused = new TypeError('Network request failed');
    const { api } = setup(refused);
    // toBe demands the identical object: wrapping the error, even with the same message, would
    // fail. Callers can thus tell a network failure from an answer the server gave.
    expect(await failure(api.me())).toBe(refused);
  });

  it('never puts the token into a header error', async () => {
    const http = new FakeHttp();
    // A line break is not allowed in a header value. Error texts for bad headers commonly quote
    // the value, so the test checks that the TypeError leaves the code out and that no request was
    // recorded.
    const secret = 'secret\ncode';
    const e = await failure(new Api(base, secret, { http: http.fn }).me());
    expect(e).toBeInstanceOf(TypeError);
    expect(String(e)).not.toContain('secret');
    expect(http.requests).toHaveLength(0);
  });
});

describe('answer caps', () => {
  /** A JSON object padded with spaces to exactly `size` bytes. */
  function padded(json: string, size: number): Uint8Array {
    // Spaces after a JSON value are legal whitespace, so the text still parses at whatever size is
    // asked for. The size must be at least the encoded length, or set throws a RangeError.
    const bytes = new Uint8Array(size).fill(0x20);
    bytes.set(utf8Encode(json));
    return bytes;
  }

  it.each<[string, (a: Api) => Promise<unknown>, 'GET' | 'POST', string, string, unknown]>([
    ['me', (a) => a.me(), 'GET', '/api/app/me', '{"user":{}}', { user: {} }],
    ['create', (a) => a.create(new VaultItem('other', [])), 'POST', '/api/app/items/create', '{"id":3}', 3],
    ['generate', (a) => a.generate(), 'GET', '/api/app/generate', '{"password":"p"}', 'p'],
  ])(
    '%s reads an answer of exactly 1 MiB and refuses one byte more',
    async (_n, call, method, path, json, result) => {
      // The cap is inclusive: 1,048,576 bytes are read and 1,048,577 are refused. The JSON is the
      // same in both cases, so size alone decides.
      const fits = setup({ bytes: padded(json, MiB) }, path, method);
      await expect(call(fits.api)).resolves.toEqual(result);
      const over = setup({ bytes: padded(json, MiB + 1) }, path, method);
      const e = await failure(call(over.api));
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ status: 200, error: 'bad_response' });
      // Going over the cap also aborts the request, rather than leaving the rest of the body to
      // arrive.
      expect(over.http.requests[0].aborted).toBe(true);
    },
  );

  it('gives the list room for a large vault, but not without end', async () => {
    // The notes alone come to about 3 MB, well above the 1 MiB cap of the other calls, so this
    // would fail if list() used that cap.
    const items = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, notes: 'n'.repeat(1000) }));
    const large = setup({ json: { items } }, '/api/app/items');
    await expect(large.api.list()).resolves.toHaveLength(3000);
    // The JSON takes just 12 bytes and the rest is padding, so the refusal comes from the size and
    // not from the number of items.
    const over = setup({ bytes: padded('{"items":[]}', 64 * MiB + 1) }, '/api/app/items');
    await expect(over.api.list()).rejects.toMatchObject({ status: 200, error: 'bad_response' });
  });

  it('reads a large list in slices that give way between them, to the same items', async () => {
    // Each field value contains text that looks like the boundary between two elements. A splitter
    // that searched for such a boundary without tracking strings and escapes would cut inside the
    // password. The falling ids also reveal any reordering.
    const items = Array.from({ length: 6000 }, (_, i) => ({
      id: 6000 - i,
      title: `عنوان ${i}`,
      fields: [{ type: 'password', value: `p},{"id":${i}` }],
      notes: 'n'.repeat(200),
    }));
    const { api } = setup({ json: { items } }, '/api/app/items');
    // A zero budget with a stopped clock makes the pauses independent of machine speed, and
    // giveWay returns at once so the test stays quick.
    const s = slicer({ budgetMs: 0, now: () => 0, giveWay: async () => {} });
    const read = await api.list(s);
    // Reading in slices must give exactly what converting the elements one at a time gives.
    expect(read).toEqual(items.map((o) => VaultItem.fromJson(o)));
    expect(s.pauses).toBeGreaterThan(100);
  });

  it('refuses a large list with one broken element, as a bad answer', async () => {
    const items = Array.from({ length: 6000 }, (_, i) => ({ id: 6000 - i, notes: 'n'.repeat(200) }));
    // Doubles the comma after id 3000, near the middle of the list. Thousands of well-formed
    // elements come before it, yet the call has to reject as a whole instead of returning the part
    // already read.
    const text = JSON.stringify({ items }).replace('{"id":3000,', '{"id":3000,,');
    const { api } = setup({ bytes: utf8Encode(text) }, '/api/app/items');
    await expect(api.list()).rejects.toMatchObject({ status: 200, error: 'bad_response' });
  });

  // An over-long body counts as unreadable, so the word "x" inside it never surfaces. A 401 still
  // wins because it needs no body. For 403 and 500 an instance call reports 'bad_response', while
  // verify looks at the status first and reports 'error'.
  it.each<[number, string, string]>([
    [401, 'unauthorized', 'unauthorized'],
    [403, 'bad_response', 'error'],
    [500, 'bad_response', 'error'],
    [200, 'bad_response', 'bad_response'],
  ])('an over-long answer with status %d fails as %s (verify: %s)', async (status, error, verifyError) => {
    const answer: FakeAnswer = { status, bytes: padded('{"error":"x"}', 2 * MiB) };
    const { api } = setup(answer);
    await expect(api.me()).rejects.toMatchObject({ status, error });
    const http = new FakeHttp().on('GET', '/api/app/me', answer);
    const e = await failure(Api.verify(base, token, { http: http.fn }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ status, error: verifyError });
  });
});

describe('an adapter that flags an over-long body but hands one back all the same', () => {
  // An HTTP function (another platform's, a wrapper) that sets the flag without emptying the body.
  const flagged =
    (status: number, json: unknown): HttpFn =>
    async () => ({
      status,
      headers: { 'content-type': 'application/json' },
      bodyBytes: utf8Encode(JSON.stringify(json)),
      bodyTooLarge: true,
    });

  // These bodies would parse and succeed, or give 'forbidden' for the 403, if they were read.
  // Failing with 'bad_response' shows that the flag is checked before the content.
  it.each<[string, (api: Api) => Promise<unknown>, number, unknown, string]>([
    ['me', (a) => a.me(), 200, { user: {} }, 'bad_response'],
    ['list', (a) => a.list(), 200, { items: [] }, 'bad_response'],
    ['create', (a) => a.create(new VaultItem('other', [])), 200, { id: 3 }, 'bad_response'],
    ['an error answer', (a) => a.me(), 403, { error: 'forbidden' }, 'bad_response'],
  ])('%s fails as bad_response, never reading the body', async (_n, call, status, json, error) => {
    const api = new Api(base, token, { http: flagged(status, json) });
    const e = await failure(call(api));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ status, error });
  });

  it('verify fails as bad_response too', async () => {
    const e = await failure(Api.verify(base, token, { http: flagged(200, { user: {} }) }));
    expect(e).toMatchObject({ status: 200, error: 'bad_response' });
  });
});

describe('deeply nested answers', () => {
  // Builds text directly, so no nested value has to be created or serialised here: deepArray(2) is
  // [["x"]] and deepObject(2) is {"a":{"a":1}}.
  const deepArray = (depth: number) => '['.repeat(depth) + '"x"' + ']'.repeat(depth);
  const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // Converting a value to text by recursion at this depth can exhaust the call stack, which would
  // turn one damaged member into the loss of the whole list.
  const deep = 10_000;

  it('a list reads every item, the damaged members as their defaults', async () => {
    const text =
      `{"items":[{"id":1,"title":"first"},` +
      `{"id":2,"title":${deepArray(deep)},"notes":${deepObject(deep)},"category":${deepArray(deep)},` +
      `"tags":[${deepObject(deep)},"t"],"fields":[{"type":"password","value":${deepArray(deep)}}],` +
      `"folder":${deepObject(deep)}},` +
      `{"id":3,"title":"third"}]}`;
    const { api } = setup({ text }, '/api/app/items');
    const items = await api.list();
    // The neighbours of the damaged item must survive with their titles, and item 2 must stay in
    // its place with its id intact.
    expect(items.map((i) => [i.id, i.title])).toEqual([
      [1, 'first'],
      [2, ''],
      [3, 'third'],
    ]);
    // Shows the default for each damaged member: the category becomes 'other', the field value
    // becomes empty text, and the nested tag is dropped while 't' is kept. Title, notes and folder
    // match those of an item built without them.
    expect(items[1]).toEqual(
      new VaultItem('other', [new VaultField('password', '', '')], { id: 2, tags: ['t'] }),
    );
  });

  it('folders, an error word and a generated password read as their defaults too', async () => {
    const folders = setup({ text: `{"folders":[{"id":1,"name":${deepObject(deep)}}]}` }, '/api/app/folders');
    await expect(folders.api.folders()).resolves.toEqual([new Folder(1, '')]);
    const refusal = setup({ status: 403, text: `{"error":${deepArray(deep)}}` });
    // A nested "error" is treated like a missing one, so the status survives and the word falls
    // back to 'error'.
    await expect(refusal.api.me()).rejects.toMatchObject({ status: 403, error: 'error' });
    const generated = setup({ text: `{"password":${deepArray(deep)}}` }, '/api/app/generate');
    await expect(generated.api.generate()).resolves.toBe('');
  });
});

describe('Api.verify', () => {
  // Uses the same path and header set as me(), but gives up after 15 seconds instead of 20.
  it('sends the standard headers built with the code, with a 15 s time-out', async () => {
    const http = new FakeHttp().on('GET', '/api/app/me', { json: { user: { username: 'u' } } });
    await expect(Api.verify(base, 'code1', { http: http.fn })).resolves.toEqual({ user: { username: 'u' } });
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${base}/api/app/me`,
      timeoutMs: 15000,
      headers: { Authorization: 'Bearer code1', 'X-Api-Token': 'code1', Accept: 'application/json' },
    });
  });

  // Only 200 can pass. Other statuses give 'error' even when the body is a proper object or holds
  // its own error word, so 'forbidden' is not passed on as it is by instance calls. 401 keeps
  // 'unauthorized', and a 200 without an object is 'bad_response'.
  it.each<[string, FakeAnswer, number, string]>([
    ['204', { status: 204, text: '' }, 204, 'error'],
    ['201 with an object', { status: 201, json: { user: {} } }, 201, 'error'],
    ['302 with an object', { status: 302, json: { user: {} } }, 302, 'error'],
    ['401', { status: 401, json: { error: 'nope' } }, 401, 'unauthorized'],
    ['403 with an error word', { status: 403, json: { error: 'forbidden' } }, 403, 'error'],
    ['500', { status: 500, text: 'down' }, 500, 'error'],
    ['200 with an array', { status: 200, json: [] }, 200, 'bad_response'],
    ['200 with an empty body', { status: 200, text: '' }, 200, 'bad_response'],
  ])('%s fails', async (_name, answer, status, error) => {
    const http = new FakeHttp().on('GET', '/api/app/me', answer);
    const e = await failure(Api.verify(base, 'code1', { http: http.fn }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ status, error });
  });
});

describe('results', () => {
  it.each<[string, unknown]>([
    ['missing', {}],
    ['null', { items: null }],
  ])('list with "items" %s is empty', async (_name, json) => {
    const { api } = setup({ json }, '/api/app/items');
    await expect(api.list()).resolves.toEqual([]);
  });

  it('list reads items in the server order', async () => {
    const { api } = setup(
      {
        json: {
          items: [
            { id: 2, title: 'b', category: 'card' },
            { id: 1, title: 'أ' },
          ],
        },
      },
      '/api/app/items',
    );
    const items = await api.list();
    // The ids arrive as 2 then 1 and must stay that way, since the client does not sort. The
    // second item has no category and reads as 'other'.
    expect(items.map((i) => [i.id, i.title, i.category])).toEqual([
      [2, 'b', 'card'],
      [1, 'أ', 'other'],
    ]);
    expect(items[0]).toBeInstanceOf(VaultItem);
  });

  // A wrong shape is an error, whereas a missing or null list is merely empty. One bad element
  // fails the whole call, as with [{ id: 1 }, 2], and the failure is a TypeError, not an
  // ApiException, because the answer itself was a JSON object.
  it.each<[string, unknown]>([
    ['"items" an object', { items: { id: 1 } }],
    ['"items" a text', { items: '[]' }],
    ['an element that is a number', { items: [{ id: 1 }, 2] }],
    ['an element that is null', { items: [null] }],
    ['an element that is an array', { items: [[]] }],
    ['an element with "fields" not an array', { items: [{ fields: 'x' }] }],
    ['an element with "tags" not an array', { items: [{ tags: {} }] }],
  ])('list fails with a TypeError on %s', async (_name, json) => {
    const { api } = setup({ json }, '/api/app/items');
    await expect(api.list()).rejects.toThrow(TypeError);
  });

  it('folders reads "folders" the same way', async () => {
    // A folder id sent as the text '4' is read as the number 4, and a missing name becomes empty
    // text. The id that answers a create call is held to a stricter rule.
    const { api } = setup({ json: { folders: [{ id: 3, name: 'عمل' }, { id: '4' }] } }, '/api/app/folders');
    await expect(api.folders()).resolves.toEqual([new Folder(3, 'عمل'), new Folder(4, '')]);
  });

  it.each<[string, unknown]>([
    ['missing', {}],
    ['null', { folders: null }],
  ])('folders with "folders" %s is empty', async (_name, json) => {
    const { api } = setup({ json }, '/api/app/folders');
    await expect(api.folders()).resolves.toEqual([]);
  });

  it.each<[string, unknown]>([
    ['not an array', { folders: 5 }],
    ['with a text element', { folders: ['Work'] }],
  ])('folders fails with a TypeError when "folders" is %s', async (_name, json) => {
    const { api } = setup({ json }, '/api/app/folders');
    await expect(api.folders()).rejects.toThrow(TypeError);
  });

  describe.each<[string, string, (api: Api) => Promise<number>]>([
    ['create', '/api/app/items/create', (a) => a.create(new VaultItem('other', []))],
    ['folderCreate', '/api/app/folders/create', (a) => a.folderCreate('x')],
  ])('%s', (_name, path, call) => {
    // A missing or null id gives 0 instead of failing, so a caller cannot take a resolved promise
    // as proof that an id was returned.
    it.each<[unknown, number]>([
      [{ id: 12 }, 12],
      [{}, 0],
      [{ id: null }, 0],
    ])('answer %j gives %d', async (json, expected) => {
      const { api } = setup({ json }, path, 'POST');
      await expect(call(api)).resolves.toBe(expected);
    });

    // Here text is not converted, unlike the ids inside lists. 2 ** 60 is a whole number but lies
    // beyond 2 ** 53 - 1, where a double can no longer tell neighbouring integers apart.
    it.each<[unknown]>([[{ id: '12' }], [{ id: 1.5 }], [{ id: true }], [{ id: 2 ** 60 }]])(
      'answer %j fails with a TypeError',
      async (json) => {
        const { api } = setup({ json }, path, 'POST');
        await expect(call(api)).rejects.toThrow(TypeError);
      },
    );
  });

  // Only the boolean true counts as pinned; truthy values such as 1 and 'true' give false.
  it.each<[unknown, boolean]>([
    [{ pinned: true }, true],
    [{ pinned: false }, false],
    [{ pinned: 1 }, false],
    [{ pinned: 'true' }, false],
    [{}, false],
  ])('pin with %j gives %s', async (json, expected) => {
    const { api } = setup({ json }, '/api/app/items/pin', 'POST');
    await expect(api.pin(1)).resolves.toBe(expected);
  });

  it.each<[unknown, string]>([
    [{ password: 'k#8Qz' }, 'k#8Qz'],
    [{}, ''],
    [{ password: null }, ''],
    [{ password: 1234 }, '1234'],
  ])('generate with %j gives %j', async (json, expected) => {
    const { api } = setup({ json }, '/api/app/generate');
    await expect(api.generate()).resolves.toBe(expected);
  });

  it('share gives the whole answer', async () => {
    const answer = { url: 'https://vault.example/s/abc', expires: 1767225600, extra: true };
    const { api } = setup({ json: answer }, '/api/app/share', 'POST');
    // The answer is passed on whole, including members the client has no use for, such as "extra".
    await expect(api.share(1, '1h', false)).resolves.toEqual(answer);
  });

  // The body of a success is discarded, but the status rule still applies, so a refused change
  // rejects and cannot be mistaken for one that went through.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['update', (a) => a.update(new VaultItem('other', [], { id: 1 })), '/api/app/items/update'],
    ['delete', (a) => a.delete(1), '/api/app/items/delete'],
    ['folderRename', (a) => a.folderRename(1, 'x'), '/api/app/folders/rename'],
    ['folderDelete', (a) => a.folderDelete(1), '/api/app/folders/delete'],
  ])('%s gives nothing, but still fails on a refusal', async (_name, call, path) => {
    const ok = setup({ json: { ok: true } }, path, 'POST');
    await expect(call(ok.api)).resolves.toBeUndefined();
    const refused = setup({ status: 404, json: { error: 'not_found' } }, path, 'POST');
    await expect(call(refused.api)).rejects.toMatchObject({ status: 404, error: 'not_found' });
  });
});

describe('time-outs', () => {
  // The waits last up to 60 seconds, so they run on a simulated clock. Real timers come back after
  // each test to keep the other groups unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, string, (api: Api, http: FakeHttp) => Promise<unknown>, number]>([
    ['me', '/api/app/me', (a) => a.me(), 20000],
    ['list', '/api/app/items', (a) => a.list(), 25000],
    ['folders', '/api/app/folders', (a) => a.folders(), 20000],
    ['verify', '/api/app/me', (_a, h) => Api.verify(base, token, { http: h.fn }), 15000],
    ['generate', '/api/app/generate', (a) => a.generate(), 20000],
    ['create', '/api/app/items/create', (a) => a.create(new VaultItem('other', [])), 60000],
    ['update', '/api/app/items/update', (a) => a.update(new VaultItem('other', [], { id: 1 })), 60000],
    ['delete', '/api/app/items/delete', (a) => a.delete(1), 60000],
    ['pin', '/api/app/items/pin', (a) => a.pin(1), 60000],
    ['folderCreate', '/api/app/folders/create', (a) => a.folderCreate('x'), 60000],
    ['folderRename', '/api/app/folders/rename', (a) => a.folderRename(1, 'x'), 60000],
    ['folderDelete', '/api/app/folders/delete', (a) => a.folderDelete(1), 60000],
    ['share', '/api/app/share', (a) => a.share(1, '7d', true), 60000],
  ])('%s fails with a TimeoutError after its time-out and aborts', async (_name, path, call, ms) => {
    const { http, api } = setup();
    // The request is never answered, so the client's own time-out is what ends the call.
    http.fallback = hang;
    // Called on either outcome, which lets the test notice an early success as well as an early
    // failure. The rethrow keeps the result rejected for the checks further down.
    const settled = jest.fn();
    const result = call(api, http).then(settled, (e: unknown) => {
      settled(e);
      throw e;
    });
    // The rejection happens while the clock is being advanced, before failure() awaits it. This
    // handler keeps it from being reported as unhandled in the meantime.
    result.catch(() => {});
    // Pins the limit to the millisecond: for me() nothing may have settled at 19,999, and the
    // error has to be there at 20,000.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const e = await failure(result);
    expect(e).toBeInstanceOf(TimeoutError);
    expect(e).not.toBeInstanceOf(ApiException);
    // generate() adds a query to its path, so the part after the question mark is cut off before
    // comparing.
    expect(http.requests[0].path.split('?')[0]).toBe(path);
    expect(http.requests[0].aborted).toBe(true);
  });

  it('ignores an answer that comes after the time-out', async () => {
    const { http, api } = setup({ delayMs: 30000, json: { items: [{ id: 1 }] } }, '/api/app/items');
    const result = api.list();
    result.catch(() => {});
    await jest.advanceTimersByTimeAsync(25000);
    await expect(result).rejects.toBeInstanceOf(TimeoutError);
    // The clock now stands at 35 seconds, past the answer due at 30. The rejection from second 25
    // must stand, and the single recorded request shows that nothing was retried.
    await jest.advanceTimersByTimeAsync(10000);
    await expect(result).rejects.toBeInstanceOf(TimeoutError);
    expect(http.requests).toHaveLength(1);
  });

  it('gives an answer that comes just in time', async () => {
    // One millisecond inside the 25-second limit of list(), the counterpart to the late answer
    // above.
    const { api } = setup({ delayMs: 24999, json: { items: [] } }, '/api/app/items');
    const result = api.list();
    await jest.advanceTimersByTimeAsync(24999);
    await expect(result).resolves.toEqual([]);
  });

  it('gives a change the answer that comes just before its time-out', async () => {
    // Changes get 60 seconds, so an answer after 59,999 ms still delivers its id. The shorter
    // limits of the reading calls would have cut it off.
    const { api } = setup({ delayMs: 59999, json: { id: 5 } }, '/api/app/items/create', 'POST');
    const result = api.create(new VaultItem('other', []));
    await jest.advanceTimersByTimeAsync(59999);
    await expect(result).resolves.toBe(5);
  });
});

describe('concurrency', () => {
  it('runs items and folders at once on one client', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/app/items', { json: { items: [{ id: 1 }] } })
      .on('GET', '/api/app/folders', { json: { folders: [{ id: 2, name: 'f' }] } });
    const api = new Api(base, token, { http: http.fn });
    // Both calls are in flight together on one instance, and each must receive the answer of its
    // own route. State kept on the client for a single current request would mix them up.
    const [items, folders] = await Promise.all([api.list(), api.folders()]);
    expect([items.length, folders.length]).toEqual([1, 1]);
  });
});
