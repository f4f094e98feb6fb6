// The static server the demo and the journeys serve the web build with.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from '../scripts/serve_static';

// Raw request: fetch normalises "..", which would hide exactly the paths under test.
function rawGet(
  port: number,
  target: string,
  method = 'GET',
): Promise<{ status: number; head: string; body: string }> {
  // The request asks for Connection: close, so the server ends the socket after its answer and
  // 'end' means the whole response is in.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    // latin1 turns each byte into one character, so a chunk that ends in the middle of a
    // multi-byte character cannot garble the text.
    socket.on('data', (d) => (data += d.toString('latin1')));
    socket.on('error', reject);
    socket.on('end', () => {
      // Only the first blank line separates headers from body; the rest is joined again, so a body
      // with blank lines of its own stays whole.
      const [head, ...rest] = data.split('\r\n\r\n');
      // "HTTP/1.1 200 OK" gives 200. The whole head is lower-cased, values included, so
      // expectations on it must be written in lower case.
      resolve({ status: Number(head.split(' ')[1]), head: head.toLowerCase(), body: rest.join('\r\n\r\n') });
    });
  });
}

describe('serve_static', () => {
  let tmp: string;
  let server: StaticServer;

  // The secret file lies beside dist, not in it: one step up from the served folder reaches it.
  beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'nivalta-static-'));
    const dist = path.join(tmp, 'dist');
    mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'index-1.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'assets', 'logo.png'), 'png');
    writeFileSync(path.join(dist, 'assets', 'a b.ttf'), 'font');
    writeFileSync(path.join(tmp, 'secret.txt'), 'outside the build');
    // This link sits inside the build but leads out of it, so a check of the requested path alone
    // would let it through.
    symlinkSync(path.join(tmp, 'secret.txt'), path.join(dist, 'link.txt'));
    // Port 0 lets the system pick a free port, which the tests read from server.port. The connect
    // address carries a path on purpose; the policy test expects it cut down to its origin.
    server = await serveStatic(dist, 0, { connect: ['http://127.0.0.1:18787/ignored/path'] });
  });
  afterAll(async () => {
    // The server is unset when the setup failed before it started; the temporary folder still has
    // to go.
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', '<html>app</html>'],
    ['/index.html', 'text/html', '<html>app</html>'],
    ['/_expo/static/js/index-1.js', 'text/javascript', 'console.log(1)'],
    ['/assets/logo.png', 'image/png', 'png'],
    ['/assets/a%20b.ttf', 'font/ttf', 'font'],
    ['/assets/logo.png?v=2', 'image/png', 'png'],
  ])('serves %s as %s', async (target, type, body) => {
    // The cases with %20 and ?v=2 show that the path is decoded and the query ignored before the
    // file is looked up.
    const res = await rawGet(server.port, target);
    expect(res.status).toBe(200);
    expect(res.head).toContain(`content-type: ${type}`);
    expect(res.body).toBe(body);
  });

  it.each(['/vault', '/some/deep/route', '/link.html'])(
    'answers the app route %s with index.html',
    async (target) => {
      const res = await rawGet(server.port, target);
      expect(res.status).toBe(200);
      expect(res.body).toBe('<html>app</html>');
    },
  );

  // With HTML and a 200 in place of a script, the browser would report a confusing script error
  // and not a missing file.
  it('keeps a missing asset a 404 instead of answering it with HTML', async () => {
    expect((await rawGet(server.port, '/_expo/static/js/gone.js')).status).toBe(404);
  });

  // Plain, percent-encoded and backslash forms of "..", and the symbolic link. Only the body is
  // checked, so either an error or the app's page will do as an answer.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '//../secret.txt',
    '/link.txt',
  ])('never serves a file outside the build: %s', async (target) => {
    const res = await rawGet(server.port, target);
    expect(res.body).not.toContain('outside the build');
  });

  // The first path ends in a cut-off escape, which cannot be decoded; the second decodes to a NUL
  // character, which no file name may hold.
  it.each([
    ['/%E0%A4%A', 400],
    ['/a%00.js', 400],
  ])('refuses the malformed path %s with %i', async (target, status) => {
    expect((await rawGet(server.port, target)).status).toBe(status);
  });

  it.each([
    ['the app', '/', 'GET'],
    ['an app route', '/vault', 'GET'],
    ['a script', '/_expo/static/js/index-1.js', 'GET'],
    ['a missing asset', '/_expo/static/js/gone.js', 'GET'],
    ['a refused method', '/', 'POST'],
    ['a malformed path', '/a%00.js', 'GET'],
  ])(
    'sends a strict policy with %s: no frame, only its own scripts, calls to its server',
    async (_n, target, method) => {
      const res = await rawGet(server.port, target, method);
      // Without the header the line is empty, the map has no directives and the first expectation
      // fails.
      const line = res.head.split('\r\n').find((l) => l.startsWith('content-security-policy: ')) ?? '';
      // Maps each directive to its list of sources, so "script-src 'self'" becomes script-src with
      // ["'self'"]. Comparing whole lists means that one extra source fails the test.
      const policy = new Map(
        line
          .slice('content-security-policy: '.length)
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:18787']);
      expect(line).not.toMatch(/unsafe-eval|\*/);
      expect(res.head).toContain('x-frame-options: deny');
      expect(res.head).toContain('x-content-type-options: nosniff');
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await rawGet(server.port, '/assets/logo.png', 'HEAD');
    expect(head.status).toBe(200);
    // HEAD still states the length GET would send: the three bytes of "png".
    expect(head.head).toContain('content-length: 3');
    expect(head.body).toBe('');
    expect((await rawGet(server.port, '/', 'POST')).status).toBe(405);
  });
});
