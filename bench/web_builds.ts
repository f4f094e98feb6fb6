// The web builds a browser benchmark compares: this tree, and the same app at an earlier revision
// built beside it in the same run, so that "before" and "after" meet the same machine at the same
// moment. Each build has its own output folder and bundler cache (scripts/stack.ts exportWeb).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, ROOT } from '../scripts/stack';

export interface BuiltApp {
  /** "baseline" or "now". */
  label: string;
  /** What was built: a commit, or "working tree". */
  source: string;
  dist: string;
}

const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();

/** The commit a name stands for; "merge-base" is where this branch left main. */
export function resolveRevision(name: string): string {
  if (name === 'merge-base') return git('merge-base', 'HEAD', 'main');
  return git('rev-parse', '--verify', `${name}^{commit}`);
}

/** The packages a lock installs, without the project's own entry. */
function installed(dir: string): Record<string, unknown> {
  const lock = JSON.parse(readFileSync(path.join(dir, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, unknown>;
  };
  const { '': _project, ...packages } = lock.packages;
  return packages;
}

/**
 * Whether this tree's packages can build `dir`: every package its lock installs is installed here
 * the same. Two revisions that only declare a package differently (one names a dependency the
 * other has only through another) install the same, and packages this tree added since (a tool
 * that only its scripts use) are never imported by the earlier code.
 */
function installsAllOf(here: Record<string, unknown>, there: Record<string, unknown>): boolean {
  return Object.entries(there).every(([name, entry]) => JSON.stringify(here[name]) === JSON.stringify(entry));
}

/**
 * A copy of the project at `commit` under the temporary folder, with this tree's installed
 * packages hard-linked in (they install everything its lock does, the same). Made once per commit.
 */
function checkout(commit: string): string {
  const dir = path.join(os.tmpdir(), 'nivalta-bench-revisions', commit.slice(0, 12));
  const ready = path.join(dir, '.bench-ready');
  if (existsSync(ready)) return dir;
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive --format=tar ${commit} | tar -x -C "${dir}"`], { cwd: ROOT });
  if (!installsAllOf(installed(ROOT), installed(dir))) {
    throw new Error(`${commit.slice(0, 12)} has another package lock: install it apart to compare with it`);
  }
  execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  writeFileSync(ready, `${commit}\n`);
  return dir;
}

interface Stamp {
  baseUrl: string;
  source: string;
}

/**
 * Builds this tree (commit null) or an earlier commit into `dist` for a server at `baseUrl`. With
 * `reuse`, an earlier commit's build already there for the same address is kept (this tree is always
 * built again: it may have changed; its bundler cache makes that quick).
 */
export async function buildApp(opts: {
  label: string;
  commit: string | null;
  dist: string;
  baseUrl: string;
  reuse: boolean;
  treeShaking?: boolean;
}): Promise<BuiltApp> {
  const source = opts.commit ?? 'working tree';
  const stampFile = path.join(opts.dist, 'bench-build.json');
  if (opts.reuse && opts.commit !== null && existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as Partial<Stamp>;
    if (stamp.baseUrl === opts.baseUrl && stamp.source === source) {
      return { label: opts.label, source, dist: opts.dist };
    }
  }
  const started = Date.now();
  const root = opts.commit === null ? ROOT : checkout(opts.commit);
  await exportWeb({
    root,
    outDir: opts.dist,
    baseUrl: opts.baseUrl,
    hibpOrigin: opts.baseUrl,
    quiet: true,
    treeShaking: opts.treeShaking,
  });
  writeFileSync(stampFile, JSON.stringify({ baseUrl: opts.baseUrl, source } satisfies Stamp) + '\n');
  const what = opts.commit === null ? 'this tree' : opts.commit.slice(0, 12);
  console.log(`  ${opts.label}: web export of ${what} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { label: opts.label, source, dist: opts.dist };
}

export interface ScriptSize {
  file: string;
  bytes: number;
  gzip: number;
}

/** The scripts index.html loads (the main script first), with their sizes raw and gzipped. */
export function startScripts(dist: string): ScriptSize[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return srcs.map((src) => {
    const body = readFileSync(path.join(dist, src.replace(/^\//, '')));
    return { file: src, bytes: body.length, gzip: gzipSync(body).length };
  });
}

/** Every script the build holds, loaded at start or later. */
export function allScripts(dist: string): ScriptSize[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const body = readFileSync(path.join(dir, f));
      return { file: f, bytes: body.length, gzip: gzipSync(body).length };
    });
}
