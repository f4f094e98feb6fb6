// Serves an exported web build on 127.0.0.1 for the demo and the browser journeys, under a
// content security policy that runs only the build's own scripts and lets no page frame the app.
// Usage: tsx scripts/serve_static.ts <dist folder> [--port N] [--connect ORIGIN]...
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const STATIC_HOST = '127.0.0.1';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function regularFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

export type StaticTarget = { status: 200; file: string } | { status: 400 | 403 | 404 };

/**
 * Maps a request path to a file under `root` (already a real path). Unknown paths without a file
 * extension are app routes and get index.html; a missing asset stays a 404 so a broken bundle
 * reference fails loudly instead of being answered with HTML.
 */
export async function resolveTarget(root: string, urlPath: string): Promise<StaticTarget> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  const wanted = path.resolve(root, '.' + path.posix.normalize('/' + decoded.replace(/\\/g, '/')));
  if (!inside(root, wanted)) return { status: 403 };

  let file = wanted;
  try {
    const stat = await fs.stat(file);
    if (stat.isDirectory()) file = path.join(file, 'index.html');
  } catch {
    // not there: decided below
  }
  if (await regularFile(file)) {
    // A symlink inside the build must not lead outside it.
    const real = await fs.realpath(file);
    return inside(root, real) ? { status: 200, file: real } : { status: 403 };
  }
  const ext = path.extname(wanted);
  if (ext !== '' && ext !== '.html') return { status: 404 };
  const index = path.join(root, 'index.html');
  return (await regularFile(index)) ? { status: 200, file: index } : { status: 404 };
}

/**
 * The policy every answer carries. Scripts come only from the build (no inline script, no eval);
 * styles may be written at run time, as react-native-web and expo-font do; the app may call only
 * its own origin and the `connect` origins (the service and the range service it was built for);
 * no page may frame it.
 */
export function contentSecurityPolicy(connect: readonly string[] = []): string {
  const origins = connect.map((c) => new URL(c).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...new Set(origins)].join(' '),
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers on every answer, refusals included. */
export function securityHeaders(connect: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connect),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

export interface StaticOptions {
  /** Origins besides its own that the app may call (its service, the range service). */
  connect?: readonly string[];
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function serveStatic(
  rootDir: string,
  port: number,
  options: StaticOptions = {},
): Promise<StaticServer> {
  const root = await fs.realpath(path.resolve(rootDir));
  if (!(await fs.stat(root)).isDirectory()) throw new Error(`${rootDir} is not a folder`);
  const security = securityHeaders(options.connect);

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      res.end('Method not allowed\n');
      return;
    }
    resolveTarget(root, req.url ?? '/')
      .then(async (target) => {
        if (target.status !== 200) {
          res.writeHead(target.status, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(`${http.STATUS_CODES[target.status]}\n`);
          return;
        }
        const { size } = await fs.stat(target.file);
        res.writeHead(200, {
          'Content-Type': contentType(target.file),
          'Content-Length': size,
          // Rebuilt in place between runs: always revalidate.
          'Cache-Control': 'no-cache',
        });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(target.file)
          .on('error', () => res.destroy())
          .pipe(res);
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end();
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, STATIC_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${STATIC_HOST}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function parseArgs(argv: string[]): { root: string; port: number; connect: string[] } {
  let root: string | undefined;
  let port = 8788;
  const connect: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      port = Number(argv[++i]);
    } else if (arg.startsWith('--port=')) {
      port = Number(arg.slice('--port='.length));
    } else if (arg === '--connect' || arg.startsWith('--connect=')) {
      const value = arg === '--connect' ? argv[++i] : arg.slice('--connect='.length);
      if (!URL.canParse(value ?? '') || !/^https?:$/.test(new URL(value).protocol)) {
        throw new Error(`--connect wants an http(s) origin, not ${value}`);
      }
      connect.push(value);
    } else if (!arg.startsWith('-') && root === undefined) {
      root = arg;
    } else {
      throw new Error(`unknown argument: ${arg}`);
    }
  }
  if (root === undefined) {
    throw new Error('usage: serve_static.ts <dist folder> [--port N] [--connect ORIGIN]...');
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port wants 0-65535');
  return { root, port, connect };
}

if (require.main === module) {
  (async () => {
    const { root, port, connect } = parseArgs(process.argv.slice(2));
    const server = await serveStatic(root, port, { connect });
    console.log(`Static server for ${root} listening on ${server.url}`);
    const stop = () => {
      server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
