/*
 * Runs httpRequest against real HTTP servers on the loopback address, so that redirects, aborts
 * and streamed bodies behave as they do on a network. Two servers live for the whole run; a test
 * sets the handler of the first, makes a request, then reads what the server recorded. The second
 * is only a redirect target that must stay untouched. The last group replaces fetch itself, to
 * imitate a platform whose responses have no body stream.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpRequest, TimeoutError } from '../http';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

interface Raw {
  url: string;
  hits: { method?: string; url?: string; headers: IncomingMessage['headers']; body: Buffer }[];
  /**
   * Responses whose connection closed before the server had finished writing, which is how a test
   * sees that the client hung up.
   */
  closedEarly: number;
  handle: Handler;
  close: () => Promise<void>;
}

async function rawServer(): Promise<Raw> {
  const handle: Handler = (_q, _b, res) => res.end();
  // The returned object is also the server's live state: the handler is looked up on it at each
  // request, so a test can replace it at any time.
  const raw: Raw = { url: '', hits: [], closedEarly: 0, handle, close: async () => {} };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      raw.hits.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.on('close', () => {
        // The close event also follows a normal end; writableFinished tells the two apart.
        if (!res.writableFinished) raw.closedEarly++;
      });
      raw.handle(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  raw.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  raw.close = () =>
    new Promise<void>((resolve) => {
      // server.close waits for open connections, and some handlers here never end their response,
      // so the connections are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return raw;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let srv: Raw;
let other: Raw;
beforeAll(async () => {
  [srv, other] = await Promise.all([rawServer(), rawServer()]);
});
afterAll(async () => {
  await Promise.all([srv.close(), other.close()]);
});
// The handler is not reset, so a test that needs an answer sets its own.
beforeEach(() => {
  srv.hits = [];
  other.hits = [];
  srv.closedEarly = 0;
});

describe('httpRequest', () => {
  it('gives status, lower-cased headers and the exact body bytes', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so a body that passed through a string would come
    // back changed.
    const bytes = Buffer.from([0, 0xff, 0x80, 0x7b]);
    srv.handle = (_q, _b, res) => {
      res.writeHead(418, { 'X-Thing': 'Yes', 'Content-Type': 'application/octet-stream' });
      res.end(bytes);
    };
    const res = await httpRequest({ method: 'GET', url: `${srv.url}/p?q=1`, headers: { Accept: 'x' } });
    // An error status is a result like any other and does not reject.
    expect(res.status).toBe(418);
    expect(res.headers['x-thing']).toBe('Yes');
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(Array.from(res.bodyBytes)).toEqual(Array.from(bytes));
    expect(srv.hits[0]).toMatchObject({ method: 'GET', url: '/p?q=1' });
    expect(srv.hits[0].body.length).toBe(0);
  });

  it('sends the body bytes as given', async () => {
    srv.handle = (_q, _b, res) => res.end('{}');
    const body = new Uint8Array([0xd8, 0xb9, 0x7b, 0x7d]);
    await httpRequest({
      method: 'POST',
      url: srv.url,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(Array.from(srv.hits[0].body)).toEqual(Array.from(body));
    expect(srv.hits[0].headers['content-type']).toBe('application/json');
    expect(srv.hits[0].headers.cookie).toBeUndefined();
  });

  it('does not follow a redirect, so the headers never reach its target', async () => {
    srv.handle = (_q, _b, res) => {
      // A client that followed a 307 would repeat the method, the body and the custom header at
      // the new address.
      res.writeHead(307, { Location: `${other.url}/steal`, 'Content-Type': 'application/json' });
      res.end('{"moved":true}');
    };
    const res = await httpRequest({
      method: 'POST',
      url: srv.url,
      headers: { 'X-Api-Token': 't' },
      body: new Uint8Array([0x7b, 0x7d]),
    });
    expect(res.status).toBe(307);
    expect(Buffer.from(res.bodyBytes).toString()).toBe('{"moved":true}');
    expect(other.hits).toHaveLength(0);
  });

  it('aborts at the time-out with a TimeoutError and drops the late answer', async () => {
    srv.handle = (_q, _b, res) => {
      setTimeout(() => {
        if (!res.destroyed) res.end('{"late":true}');
      }, 300);
    };
    // The catch turns the rejection into a value, so both its class and its timeoutMs can be
    // checked.
    const e = await httpRequest({ method: 'GET', url: srv.url, headers: {}, timeoutMs: 50 }).catch(
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(TimeoutError);
    expect((e as TimeoutError).timeoutMs).toBe(50);
    // By now about 400 ms have passed, more than the 300 ms the server waits. Its late answer has
    // had its chance, and the early close shows that the connection was really dropped.
    await sleep(350);
    expect(srv.closedEarly).toBe(1);
  });

  it('times out a body that stalls after the headers', async () => {
    srv.handle = (_q, _b, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The response is never ended, so the time-out has to cover reading the body and not stop
      // once the headers are in.
      res.write('{"items":[');
    };
    await expect(
      httpRequest({ method: 'GET', url: srv.url, headers: {}, timeoutMs: 80 }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  it('passes a refused connection through as the platform error', async () => {
    // Opening and closing a server yields a port on which nothing listens any more.
    const closed = await rawServer();
    const url = closed.url;
    await closed.close();
    const e = await httpRequest({ method: 'GET', url, headers: {}, timeoutMs: 5000 }).catch(
      (x: unknown) => x,
    );
    // Node's fetch error comes from outside Jest's realm: compare by name.
    expect((e as Error).name).toBe('TypeError');
    expect(e).not.toBeInstanceOf(TimeoutError);
  });

  // The first three hold control characters and the Arabic one lies outside Latin-1. 'café' fits
  // Latin-1, which fetch would accept, so its refusal is a stricter rule of httpRequest.
  it.each(['a\nb', 'a\rb', 'a\u0000b', 'عربي', 'café'])(
    'refuses header value %j without quoting it',
    async (value) => {
      const e = await httpRequest({ method: 'GET', url: srv.url, headers: { 'X-Api-Token': value } }).catch(
        (x: unknown) => x,
      );
      expect(e).toBeInstanceOf(TypeError);
      expect(String(e)).toContain('X-Api-Token');
      // The value may be a secret token, so the error names the header but must not carry its
      // value into logs.
      expect(String(e)).not.toContain(value);
      expect(srv.hits).toHaveLength(0);
    },
  );
});

describe('httpRequest with a cap on the body', () => {
  const chunked = (body: Buffer) => (_q: IncomingMessage, _b: Buffer, res: ServerResponse) => {
    // Written in pieces without a Content-Length, so only counting can find the size.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    for (let at = 0; at < body.length; at += 1000) res.write(body.subarray(at, at + 1000));
    res.end();
  };

  it.each<[string, number, boolean]>([
    ['exactly the cap', 10_000, false],
    ['one byte over', 10_001, true],
    ['far over', 1_000_000, true],
  ])('a streamed body of %s', async (_name, size, tooLarge) => {
    const body = Buffer.alloc(size, 0x61);
    srv.handle = chunked(body);
    const res = await httpRequest({ method: 'GET', url: srv.url, headers: {}, maxBodyBytes: 10_000 });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    // The flag may be left undefined when the body fits, hence the comparison with true. The cap
    // is inclusive: 10,000 bytes pass and 10,001 do not.
    expect(res.bodyTooLarge === true).toBe(tooLarge);
    // A body over the cap gives no bytes at all, not the first 10,000, while status and headers
    // are still returned.
    expect(res.bodyBytes.length).toBe(tooLarge ? 0 : size);
  });

  it('refuses a declared length over the cap without waiting for the body', async () => {
    srv.handle = (_q, _b, res) => {
      // One byte is sent of the 10,001 declared and the response never ends, so only a check of
      // the header can settle this request.
      res.writeHead(200, { 'Content-Length': '10001' });
      res.write('x');
    };
    const res = await httpRequest({ method: 'GET', url: srv.url, headers: {}, maxBodyBytes: 10_000 });
    expect(res.bodyTooLarge).toBe(true);
    // Gives the server a moment to notice the closed connection.
    await sleep(50);
    expect(srv.closedEarly).toBe(1);
  });

  it('reads any length without a cap', async () => {
    srv.handle = chunked(Buffer.alloc(300_000, 0x62));
    const res = await httpRequest({ method: 'GET', url: srv.url, headers: {} });
    expect(res.bodyTooLarge).toBeUndefined();
    expect(res.bodyBytes.length).toBe(300_000);
  });
});

describe('httpRequest where fetch gives no body stream', () => {
  // React Native's XMLHttpRequest fetch: no `body`, only arrayBuffer().
  let signal: AbortSignal | undefined;
  // Makes fetch answer without a body property. It returns the arrayBuffer mock so that a test can
  // tell whether the body was read, and keeps the request's signal to see whether it was aborted.
  function streamless(bytes: number, headers: Record<string, string> = {}) {
    const arrayBuffer = jest.fn(async () => new Uint8Array(bytes).fill(0x63).buffer);
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      signal = init?.signal ?? undefined;
      return {
        status: 200,
        type: 'basic',
        headers: new Headers(headers),
        arrayBuffer,
      } as unknown as Response;
    });
    return arrayBuffer;
  }
  afterEach(() => jest.restoreAllMocks());

  // The last column says whether the body is read. A declared length of 101 over the cap of 100 is
  // refused unread; with no declared length, or a false one of 5, the size is known only after
  // reading.
  it.each<[string, number, Record<string, string>, boolean, boolean]>([
    ['within the cap', 100, { 'Content-Length': '100' }, false, true],
    ['declared over the cap', 101, { 'Content-Length': '101' }, true, false],
    ['over the cap without a declared length', 101, {}, true, true],
    ['declared small but over the cap', 101, { 'Content-Length': '5' }, true, true],
  ])('a body %s', async (_name, size, headers, tooLarge, read) => {
    const arrayBuffer = streamless(size, headers);
    const res = await httpRequest({
      method: 'GET',
      url: 'http://127.0.0.1:9/',
      headers: {},
      maxBodyBytes: 100,
    });
    expect(res.bodyTooLarge === true).toBe(tooLarge);
    expect(res.bodyBytes.length).toBe(tooLarge ? 0 : size);
    expect(arrayBuffer).toHaveBeenCalledTimes(read ? 1 : 0);
    // Unread bodies are dropped with the request.
    expect(signal?.aborted).toBe(tooLarge && !read);
  });
});
