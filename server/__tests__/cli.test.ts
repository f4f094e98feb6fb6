// The command line as the demo and e2e harness use it: a real process, real HTTP.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Also the child's working directory, which is what lets spawnServer name server/main.ts by a
 * relative path.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * Started directly and not through npm, so the signals the tests send go to this process and not
 * to an npm wrapper.
 */
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * A server that has printed its address and demo code. The lines array keeps growing after start()
 * resolves, which the test of extra accounts relies on. The exited promise gives null when a
 * signal ended the process.
 */
interface Started {
  child: ChildProcess;
  base: string;
  code: string;
  lines: string[];
  exited: Promise<number | null>;
}

// Servers still running when a test fails or times out are stopped here, by their own pid, and
// waited for: a child (and its pipes) outliving the file keeps Jest's worker from exiting.
const running = new Set<ChildProcess>();

/**
 * Any test that needs a process has to get it here, as afterAll stops only what is in the running
 * set. A child leaves the set by itself when it exits.
 */
function spawnServer(args: string[]): ChildProcess {
  const child = spawn(TSX, ['server/main.ts', ...args], { cwd: ROOT, stdio: 'pipe' });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

afterAll(async () => {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          // A child that has already ended will not emit "exit" again, and waiting for it would
          // hang the hook. Both fields are checked because exitCode stays null after death by a
          // signal.
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          // Five seconds of grace for a child that does not react to SIGTERM, well within the 15
          // seconds the hook itself may take.
          const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(kill);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
}, 15_000);

/**
 * Resolves once both the address and the demo code have been printed, in whichever chunks they
 * arrive, and rejects if the process exits before that.
 */
function start(args: string[]): Promise<Started> {
  const child = spawnServer(args);
  const lines: string[] = [];
  let err = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (status) => resolve(status)));
  return new Promise((resolve, reject) => {
    let buf = '';
    child.stderr?.on('data', (d) => (err += d));
    child.stdout?.on('data', (d) => {
      buf += d;
      const parts = buf.split('\n');
      // A chunk can end in the middle of a line. The last part is kept until the rest arrives:
      // "a\nDemo li" adds "a" to lines and leaves "Demo li" in buf, so a code is never read
      // half-printed.
      buf = parts.pop() as string;
      lines.push(...parts);
      const listen = lines.find((l) => l.startsWith('Nivalta reference server listening on '));
      const code = lines.find((l) => l.startsWith('Demo link code: '));
      if (listen && code) {
        // Runs again on later output, which does nothing, as a promise settles only once.
        resolve({
          child,
          base: listen.slice('Nivalta reference server listening on '.length),
          code: code.slice('Demo link code: '.length),
          lines,
          exited,
        });
      }
    });
    // A server that dies early fails the test at once with its stderr, not after the long timeout.
    // After a normal start this rejection has no effect, so stop() can end the process freely.
    void exited.then((status) => reject(new Error(`exited ${status}: ${err}`)));
  });
}

/**
 * An expected 0 means that the server handled SIGTERM and exited by itself; had the signal killed
 * it, the result would be null.
 */
async function stop(s: Started): Promise<number | null> {
  s.child.kill('SIGTERM');
  return s.exited;
}

/**
 * Sends the code in both headers; the server refuses a pair that disagrees, so they have to be
 * built from the same value.
 */
const auth = (code: string) => ({ authorization: `Bearer ${code}`, 'x-api-token': code });

describe('npm run server', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'nivalta-server-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints its address and a working link code, and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the real one is
    // read from the printed address.
    const s = await start(['--db', ':memory:', '--port', '0', '--items', '25']);
    expect(s.lines).toHaveLength(2);
    expect(s.base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(s.code).toMatch(/^[0-9a-f]{48}$/);
    const me = await fetch(`${s.base}/api/app/me`, { headers: auth(s.code) });
    expect(await me.json()).toMatchObject({ user: { username: 'demo', email: 'demo@nivalta.test' } });
    const items = (await (await fetch(`${s.base}/api/app/items`, { headers: auth(s.code) })).json()) as {
      items: unknown[];
    };
    // The sum is 53, more than the 25 asked for: --items adds to the demo vault and does not set
    // its total.
    expect(items.items.length).toBeGreaterThanOrEqual(25 + 28);
    expect(await stop(s)).toBe(0);
  }, 120_000);

  it('prints a working link code for each extra account, each an empty vault of its own', async () => {
    const s = await start(['--db', ':memory:', '--port', '0', '--accounts', '2']);
    // The extra lines follow the demo code, which stays on the second line.
    const extraLines = () => s.lines.filter((l) => l.startsWith('Extra link code: '));
    // start() resolves on the demo code, and the extra lines may come in a later chunk. This polls
    // for at most 100 × 50 ms, or 5 seconds; if they are still missing, the length check below
    // fails.
    for (let i = 0; i < 100 && extraLines().length < 2; i++) await new Promise((r) => setTimeout(r, 50));
    const extra = extraLines();
    // Cutting at the first colon drops the port and the code, which differ on each run. It also
    // cuts the address after "http".
    expect(s.lines.slice(0, 2).map((l) => l.split(':')[0])).toEqual([
      'Nivalta reference server listening on http',
      'Demo link code',
    ]);
    expect(extra).toHaveLength(2);
    const codes = extra.map((l) => l.slice('Extra link code: '.length));
    for (const [i, code] of codes.entries()) {
      expect(code).toMatch(/^[0-9a-f]{48}$/);
      const me = await fetch(`${s.base}/api/app/me`, { headers: auth(code) });
      // Names are numbered from 1 in the order printed, so the first extra code belongs to extra1.
      expect(await me.json()).toMatchObject({ user: { username: `extra${i + 1}` } });
      const items = await fetch(`${s.base}/api/app/items`, { headers: auth(code) });
      expect(await items.json()).toEqual({ items: [] });
    }
    expect(new Set([s.code, ...codes]).size).toBe(3);
    expect(await stop(s)).toBe(0);
  }, 120_000);

  it('allows each web app origin given, and no other (the app served at 127.0.0.1 and at localhost)', async () => {
    const s = await start([
      '--db',
      ':memory:',
      '--port',
      '0',
      '--origin',
      'http://127.0.0.1:8788',
      '--origin',
      'http://localhost:8788',
    ]);
    const allowed = async (origin: string) =>
      (await fetch(`${s.base}/api/app/me`, { headers: { ...auth(s.code), origin } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await allowed('http://127.0.0.1:8788')).toBe('http://127.0.0.1:8788');
    expect(await allowed('http://localhost:8788')).toBe('http://localhost:8788');
    // An origin that was not given gets no header at all, which is what makes a browser withhold
    // the answer from the page.
    expect(await allowed('http://localhost:9999')).toBeNull();
    expect(await stop(s)).toBe(0);
  }, 30_000);

  it('keeps the vault in its file across restarts; earlier codes stay valid', async () => {
    // The "sub" directory does not exist yet, so the server has to create it before opening the
    // file.
    const db = join(dir, 'sub', 'nivalta.db');
    const a = await start(['--db', db, '--port', '0']);
    const countA = (
      (await (await fetch(`${a.base}/api/app/items`, { headers: auth(a.code) })).json()) as {
        items: unknown[];
      }
    ).items.length;
    await fetch(`${a.base}/api/app/folders/create`, {
      method: 'POST',
      headers: { ...auth(a.code), 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'kept' }),
    });
    expect(await stop(a)).toBe(0);

    const b = await start(['--db', db, '--port', '0']);
    // Each start prints a new code. Below, the old code reads the items and the new one the folder
    // made earlier, so both open the same vault.
    expect(b.code).not.toBe(a.code);
    const items = (await (await fetch(`${b.base}/api/app/items`, { headers: auth(a.code) })).json()) as {
      items: unknown[];
    };
    // An equal count also shows that the second start did not add the demo items again.
    expect(items.items).toHaveLength(countA);
    const folders = (await (await fetch(`${b.base}/api/app/folders`, { headers: auth(b.code) })).json()) as {
      folders: { name: string }[];
    };
    expect(folders.folders.map((f) => f.name)).toContain('kept');
    expect(await stop(b)).toBe(0);
  }, 120_000);

  // Seeding takes a second or two on a quiet machine; a loaded one has taken many times that.
  it('seeds a 50 000-item vault that lists whole and still takes new items under the default limits', async () => {
    const s = await start(['--db', ':memory:', '--port', '0', '--items', '50000']);
    const res = await fetch(`${s.base}/api/app/items`, { headers: auth(s.code) });
    expect(res.status).toBe(200);
    const { items } = (await res.json()) as { items: unknown[] };
    expect(items.length).toBeGreaterThanOrEqual(50_000 + 28);
    // A vault of this size has to stay below the default limits with room to spare; otherwise this
    // create would be refused.
    const created = await fetch(`${s.base}/api/app/items/create`, {
      method: 'POST',
      headers: { ...auth(s.code), 'content-type': 'application/json' },
      body: JSON.stringify({
        title: 'new',
        category: 'other',
        fields: [],
        notes: '',
        tags: [],
        pinned: false,
        folder: 0,
      }),
    });
    expect(created.status).toBe(200);
    expect(await stop(s)).toBe(0);
  }, 240_000);

  it('allows each web app origin it is given, and no other', async () => {
    // Nothing has to listen at these addresses, as an origin is only a header value here.
    const [a, b] = ['http://127.0.0.1:18001', 'http://127.0.0.1:18002'];
    const s = await start(['--db', ':memory:', '--port', '0', '--origin', a, '--origin', b]);
    const allowed = async (origin: string) =>
      (await fetch(`${s.base}/api/app/me`, { headers: { ...auth(s.code), origin } })).headers.get(
        'access-control-allow-origin',
      );
    expect([await allowed(a), await allowed(b), await allowed('http://127.0.0.1:18003')]).toEqual([
      a,
      b,
      null,
    ]);
    expect(await stop(s)).toBe(0);
  }, 30_000);

  it('takes the limits from its options', async () => {
    const s = await start(['--db', ':memory:', '--port', '0', '--max-item', '200', '--max-folders', '4']);
    const post = (path: string, body: object) =>
      fetch(`${s.base}${path}`, {
        method: 'POST',
        headers: { ...auth(s.code), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // As JSON this item is 91 characters, which fits in 200; with 200 characters of notes it grows
    // to 291 and is refused. Both refusals in this test are 413, so the error code is what tells
    // them apart.
    const item = { title: 't', category: 'other', fields: [], notes: '', tags: [], pinned: false, folder: 0 };
    expect((await post('/api/app/items/create', item)).status).toBe(200);
    const big = await post('/api/app/items/create', { ...item, notes: 'x'.repeat(200) });
    expect([big.status, await big.json()]).toEqual([413, { error: 'too_large' }]);
    // The demo vault already has its four folders.
    const folder = await post('/api/app/folders/create', { name: 'fifth' });
    expect([folder.status, await folder.json()]).toEqual([413, { error: 'vault_full' }]);
    expect(await stop(s)).toBe(0);
  }, 120_000);

  it('takes the read deadline from its options: a request that stops half-way is 408', async () => {
    const s = await start(['--db', ':memory:', '--port', '0', '--read-timeout', '300']);
    const { port } = new URL(s.base);
    const t0 = Date.now();
    const answer = await new Promise<string>((resolve) => {
      // A raw socket is needed because fetch cannot send half a request. The blank line that ends
      // the headers is left out, so the server keeps waiting until its deadline.
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('GET /api/app/me HTTP/1.1\r\nHost: x\r\n'),
      );
      let text = '';
      socket.on('data', (d) => (text += d.toString('latin1')));
      // Without a listener, a connection reset would be thrown as an uncaught error. "close"
      // follows an error, so the promise still resolves with the text received so far.
      socket.on('error', () => {});
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // Far more than the 300 ms deadline, to leave room for a loaded machine.
    expect(Date.now() - t0).toBeLessThan(10_000);
    expect(await stop(s)).toBe(0);
  }, 120_000);

  // The doubled brackets pass each argument list to the test as one array. 2147483648 is 2^31, one
  // more than the longest delay a Node timer accepts; a longer one would fire almost at once, so
  // it must be refused and not used.
  it.each([
    [['--port', 'eighty']],
    [['--items', '-3']],
    [['--accounts', '101']],
    [['--colour', 'red']],
    [['--max-items', '0']],
    [['--max-lists', 'two']],
    [['--max-body']],
    [['--stall-timeout', '0']],
    [['--write-timeout', '2147483648']],
    [['--list-wait', '1.5']],
  ])(
    'refuses %p with exit status 2',
    async (args) => {
      // start() would reject when the process exits, and here the exit is the result. Should an
      // option be accepted by mistake, the server keeps running until the test times out, and
      // afterAll stops it.
      const child = spawnServer(['--db', ':memory:', ...args]);
      let err = '';
      child.stderr?.on('data', (d) => (err += d));
      const status = await new Promise((resolve) => child.on('exit', resolve));
      expect(status).toBe(2);
      expect(err).toContain('Usage: npm run server');
    },
    120_000,
  );
});
