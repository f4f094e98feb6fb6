// Starting and stopping the pieces the demo and the browser journeys run: the web export, the
// reference server and the static server. Children are plain node processes (tsx loaded with
// --import, no npx or tsx wrapper in between) so the PID we hold is the process serving the port.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const HOST = '127.0.0.1';

/** Keeps Expo CLI off the network and out of interactive prompts. */
export const EXPO_OFFLINE_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_BONJOUR: '0',
  BROWSER: 'none',
} as const;

export function loopbackUrl(port: number): string {
  return `http://${HOST}:${port}`;
}

/**
 * The same loopback server by the name localhost. Browsers treat it as a secure context that may
 * use WebAuthn, which refuses IP-address origins: the web build's lock only works when the app is
 * opened here.
 */
export function localhostUrl(port: number): string {
  return `http://localhost:${port}`;
}

export function parsePort(value: string | undefined, fallback: number, what: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${what}: "${value}" is not a port number (1-65535)`);
  }
  return port;
}

export interface WebBuild {
  outDir: string;
  baseUrl: string;
  hibpOrigin: string;
  quiet?: boolean;
  /** The project to build (default this one); the benchmarks build earlier revisions beside it. */
  root?: string;
  /** Extra EXPO_* settings for this build. */
  expoEnv?: Record<string, string>;
  /** Leave out the code nothing imports (Expo's tree shaking; on unless false). */
  treeShaking?: boolean;
}

/**
 * Expo's tree shaking: unused exports are dropped from the web bundle (about a tenth of the main
 * script here). It needs the whole-graph optimisation pass it names.
 */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * The environment of one web export. Metro keeps its transform cache under the temporary folder and
 * does not key it on the EXPO_PUBLIC_* values it inlines, so builds running side by side with
 * different addresses could bake each other's values into their bundles, `--clear` or not. Each
 * build therefore gets a temporary folder of its own, named after the project, the output folder and
 * every EXPO_* setting: a later build with the same settings reuses its cache, any other never sees it.
 */
export type Env = Record<string, string | undefined>;

export function exportEnv(opts: WebBuild, base: Env = process.env): Env {
  const env: Env = {
    ...base,
    ...EXPO_OFFLINE_ENV,
    ...(opts.treeShaking === false ? {} : TREE_SHAKING_ENV),
    ...opts.expoEnv,
    EXPO_PUBLIC_NIVALTA_BASE_URL: opts.baseUrl,
    EXPO_PUBLIC_HIBP_ORIGIN: opts.hibpOrigin,
  };
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const key = createHash('sha256')
    .update(JSON.stringify([path.resolve(opts.root ?? ROOT), path.resolve(opts.outDir), settings]))
    .digest('hex')
    .slice(0, 16);
  env.TMPDIR = path.join(os.tmpdir(), 'nivalta-web-builds', key);
  return env;
}

/** Builds the web app with the server addresses inlined, in its own bundler cache (`exportEnv`). */
export async function exportWeb(opts: WebBuild): Promise<void> {
  const root = opts.root ?? ROOT;
  const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
  const env = exportEnv(opts);
  mkdirSync(env.TMPDIR!, { recursive: true });
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', opts.outDir];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', opts.quiet ? 'pipe' : 'inherit', opts.quiet ? 'pipe' : 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (c) => resolve(c));
  });
  if (code !== 0) {
    throw new Error(`expo export --platform web failed (exit ${code})${output ? `:\n${output}` : ''}`);
  }
}

/** Fails early with a clear message instead of a child dying on EADDRINUSE. */
export async function assertPortFree(port: number, what: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      reject(
        new Error(
          err.code === 'EADDRINUSE'
            ? `${what}: port ${port} on ${HOST} is already in use`
            : `${what}: cannot listen on ${HOST}:${port} (${err.message})`,
        ),
      );
    });
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

export interface Child {
  name: string;
  pid: number;
  /** Everything the child printed so far, for error messages. */
  output(): string;
  /** Resolves with the first stdout line matching `pattern`; rejects if the child exits first. */
  waitForLine(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export function startTsChild(
  name: string,
  script: string,
  args: string[],
  opts: { echo?: boolean } = {},
): Child {
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (proc.pid === undefined) throw new Error(`${name}: could not start ${script}`);
  const pid = proc.pid;
  let log = '';
  let pending = '';
  const lines: string[] = [];
  const lineWaiters = new Set<(line: string) => void>();
  proc.stdout!.on('data', (d: Buffer) => {
    const text = d.toString();
    log += text;
    if (opts.echo) process.stdout.write(text);
    pending += text;
    let nl: number;
    while ((nl = pending.indexOf('\n')) >= 0) {
      const line = pending.slice(0, nl).replace(/\r$/, '');
      pending = pending.slice(nl + 1);
      lines.push(line);
      for (const w of lineWaiters) w(line);
    }
  });
  proc.stderr!.on('data', (d: Buffer) => {
    const text = d.toString();
    log += text;
    if (opts.echo) process.stderr.write(text);
  });
  const exited = new Promise<number | null>((resolve) => {
    proc.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : null)));
    proc.once('error', () => resolve(null));
  });
  let alive = true;
  void exited.then(() => (alive = false));

  return {
    name,
    pid,
    output: () => log,
    exited,
    waitForLine(pattern, timeoutMs) {
      const seen = lines.map((l) => l.match(pattern)).find((m) => m);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const done = () => {
          clearTimeout(timer);
          lineWaiters.delete(onLine);
        };
        const onLine = (line: string) => {
          const m = line.match(pattern);
          if (m) {
            done();
            resolve(m);
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`${name}: no line matching ${pattern} within ${timeoutMs} ms\n${log}`));
        }, timeoutMs);
        lineWaiters.add(onLine);
        void exited.then((code) => {
          done();
          reject(new Error(`${name} exited (${code}) before printing ${pattern}\n${log}`));
        });
      });
    },
    async stop() {
      if (!alive) return;
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        return; // already gone
      }
      const kill = setTimeout(() => {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }, 5000);
      await exited;
      clearTimeout(kill);
    },
  };
}

/** Polls until `url` answers with any HTTP status. */
export async function waitForHttp(url: string, timeoutMs: number, child?: Child): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let dead = false;
  void child?.exited.then(() => (dead = true));
  for (;;) {
    if (dead) throw new Error(`${child!.name} exited before ${url} answered\n${child!.output()}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

const LISTENING = /^Nivalta reference server listening on (http:\/\/\S+)$/;
const LINK_CODE = /^Demo link code: ([0-9a-f]{48})$/;
/** An extra account's code line, other than the codes already read. */
const extraLinkCode = (seen: string[]) =>
  new RegExp(`^Extra link code: ${seen.length > 0 ? `(?!${seen.join('|')})` : ''}([0-9a-f]{48})$`);

export interface ReferenceServer extends Child {
  url: string;
  linkCode: string;
  /** Link codes of the extra accounts (empty vaults), in order. */
  extraLinkCodes: string[];
}

export async function startReferenceServer(opts: {
  port: number;
  db: string;
  /** The web app's origins allowed by CORS. */
  origin: string | string[];
  /** Extra accounts with empty vaults besides the demo account. */
  accounts?: number;
  echo?: boolean;
  timeoutMs?: number;
}): Promise<ReferenceServer> {
  const timeoutMs = opts.timeoutMs ?? 60_000;
  const accounts = opts.accounts ?? 0;
  await assertPortFree(opts.port, 'reference server');
  const args = ['--port', String(opts.port), '--host', HOST, '--db', opts.db];
  for (const origin of ([] as string[]).concat(opts.origin)) args.push('--origin', origin);
  if (accounts > 0) args.push('--accounts', String(accounts));
  const child = startTsChild('reference server', path.join(ROOT, 'server', 'main.ts'), args, {
    echo: opts.echo,
  });
  try {
    const [, url] = await child.waitForLine(LISTENING, timeoutMs);
    const [, linkCode] = await child.waitForLine(LINK_CODE, timeoutMs);
    const extraLinkCodes: string[] = [];
    while (extraLinkCodes.length < accounts) {
      const [, code] = await child.waitForLine(extraLinkCode(extraLinkCodes), timeoutMs);
      extraLinkCodes.push(code);
    }
    await waitForHttp(`${url}/api/app/me`, timeoutMs, child);
    return { ...child, url, linkCode, extraLinkCodes };
  } catch (err) {
    await child.stop();
    throw err;
  }
}

export async function startStaticServer(opts: {
  root: string;
  port: number;
  /** Origins the app may call besides its own (its content security policy's connect-src). */
  connect?: string[];
  echo?: boolean;
  timeoutMs?: number;
}): Promise<Child & { url: string }> {
  const timeoutMs = opts.timeoutMs ?? 30_000;
  await assertPortFree(opts.port, 'static server');
  const connect = (opts.connect ?? []).flatMap((origin) => ['--connect', origin]);
  const child = startTsChild(
    'static server',
    path.join(ROOT, 'scripts', 'serve_static.ts'),
    [opts.root, '--port', String(opts.port), ...connect],
    { echo: opts.echo },
  );
  const url = loopbackUrl(opts.port);
  try {
    await child.waitForLine(/listening on http:\/\//, timeoutMs);
    await waitForHttp(`${url}/`, timeoutMs, child);
    return { ...child, url };
  } catch (err) {
    await child.stop();
    throw err;
  }
}
