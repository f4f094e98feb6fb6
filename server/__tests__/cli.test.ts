// The command line as the demo and e2e harness use it: a real process, real HTTP.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

interface Started {
  child: ChildProcess;
  base: string;
  code: string;
  lines: string[];
  exited: Promise<number | null>;
}

// Servers still running when a test fails are stopped here, by their own pid.
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGTERM');
});

function start(args: string[]): Promise<Started> {
  const child = spawn(TSX, ['server/main.ts', ...args], { cwd: ROOT, stdio: 'pipe' });
  running.add(child);
  const lines: string[] = [];
  let err = '';
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (status) => {
      running.delete(child);
      resolve(status);
    }),
  );
  return new Promise((resolve, reject) => {
    let buf = '';
    child.stderr?.on('data', (d) => (err += d));
    child.stdout?.on('data', (d) => {
      buf += d;
      const parts = buf.split('\n');
      buf = parts.pop() as string;
      lines.push(...parts);
      const listen = lines.find((l) => l.startsWith('Nivalta reference server listening on '));
      const code = lines.find((l) => l.startsWith('Demo link code: '));
      if (listen && code) {
        resolve({
          child,
          base: listen.slice('Nivalta reference server listening on '.length),
          code: code.slice('Demo link code: '.length),
          lines,
          exited,
        });
      }
    });
    void exited.then((status) => reject(new Error(`exited ${status}: ${err}`)));
  });
}

async function stop(s: Started): Promise<number | null> {
  s.child.kill('SIGTERM');
  return s.exited;
}

const auth = (code: string) => ({ authorization: `Bearer ${code}`, 'x-api-token': code });

describe('npm run server', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'nivalta-server-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints its address and a working link code, and stops cleanly on SIGTERM', async () => {
    const s = await start(['--db', ':memory:', '--port', '0', '--items', '25']);
    expect(s.lines).toHaveLength(2);
    expect(s.base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(s.code).toMatch(/^[0-9a-f]{48}$/);
    const me = await fetch(`${s.base}/api/app/me`, { headers: auth(s.code) });
    expect(await me.json()).toMatchObject({ user: { username: 'demo', email: 'demo@nivalta.test' } });
    const items = (await (await fetch(`${s.base}/api/app/items`, { headers: auth(s.code) })).json()) as {
      items: unknown[];
    };
    expect(items.items.length).toBeGreaterThanOrEqual(25 + 28);
    expect(await stop(s)).toBe(0);
  }, 30_000);

  it('keeps the vault in its file across restarts; earlier codes stay valid', async () => {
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
    expect(b.code).not.toBe(a.code);
    const items = (await (await fetch(`${b.base}/api/app/items`, { headers: auth(a.code) })).json()) as {
      items: unknown[];
    };
    expect(items.items).toHaveLength(countA);
    const folders = (await (await fetch(`${b.base}/api/app/folders`, { headers: auth(b.code) })).json()) as {
      folders: { name: string }[];
    };
    expect(folders.folders.map((f) => f.name)).toContain('kept');
    expect(await stop(b)).toBe(0);
  }, 30_000);

  it.each([[['--port', 'eighty']], [['--items', '-3']], [['--colour', 'red']]])(
    'refuses %p with exit status 2',
    async (args) => {
      const child = spawn(TSX, ['server/main.ts', '--db', ':memory:', ...args], { cwd: ROOT });
      let err = '';
      child.stderr.on('data', (d) => (err += d));
      const status = await new Promise((resolve) => child.on('exit', resolve));
      expect(status).toBe(2);
      expect(err).toContain('Usage: npm run server');
    },
    30_000,
  );
});
