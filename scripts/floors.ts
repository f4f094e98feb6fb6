// The app's floors, read from its import lines: a module imports only modules on its own floor or
// lower ones, screens never reach into each other's folders, and no imports go round in a circle.
//
//   5  src/main.tsx, src/screens/index.ts   the shell and the list of pushed screens
//   4  src/screens/                         one folder (or file pair) per screen
//   3  src/ui/                              shared views
//   2  src/ (the rest), src/imports/        the domain: models, client, texts, state rules
//   1  src/platform/                        adapters and their fakes
//   0  src/base64.ts, text_codec.ts, slices.ts   helpers that know nothing of the app
//
// Tests and test kits (`__tests__`, `__testkit__`) may import from anywhere and are not read.
import fs from 'fs';
import path from 'path';

const HELPERS = new Set(['src/base64.ts', 'src/text_codec.ts', 'src/slices.ts']);
const SHELL = new Set([
  'src/main.tsx',
  'src/screens/index.ts',
  'src/vault_code.ts',
  'src/vault_code_loader.ts',
  'src/vault_code_loader.web.ts',
]);
const VARIANT = /\.(web|ios|android|native)(?=\.tsx?$)/;
const EXTENSIONS = [
  '',
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.native.ts',
  '.ios.ts',
  '.ios.tsx',
  '.android.ts',
];
const INDEXES = ['/index.ts', '/index.tsx'];

export function floorOf(file: string): number {
  if (HELPERS.has(file)) return 0;
  if (file.startsWith('src/platform/')) return 1;
  if (file.startsWith('src/ui/')) return 3;
  if (SHELL.has(file)) return 5;
  if (file.startsWith('src/screens/')) return 4;
  return 2;
}

/** The screen a module belongs to: its folder, or for a top-level screen file its name without `_state`. */
export function screenOf(file: string): string | null {
  const folder = /^src\/screens\/([^/]+)\//.exec(file);
  if (folder) return folder[1];
  const single = /^src\/screens\/(.+?)(_state)?\.tsx?$/.exec(file);
  return single ? single[1] : null;
}

/** Every arrow that breaks the floors: up a floor, across to another screen, or round a circle. */
export function floorFaults(imports: ReadonlyMap<string, readonly string[]>): string[] {
  const faults: string[] = [];
  for (const [from, targets] of imports) {
    for (const to of targets) {
      if (floorOf(to) > floorOf(from)) faults.push(`up: ${from} -> ${to}`);
      else if (floorOf(from) === 4 && floorOf(to) === 4 && screenOf(from) !== screenOf(to))
        faults.push(`across: ${from} -> ${to}`);
    }
  }
  for (const circle of circles(imports)) faults.push(`circle: ${circle.join(' -> ')}`);
  return faults;
}

/** Strongly connected groups of more than one module (Tarjan), each as its members. */
function circles(imports: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of imports.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of imports.keys()) if (!index.has(v)) visit(v);
  return found;
}

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\(\s*|^import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The app's modules under `root`/src and the app modules each one imports (every platform file a path may mean). */
export function readImports(root: string): Map<string, string[]> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of fs.readdirSync(path.join(root, dir))) {
      const rel = `${dir}/${name}`;
      if (fs.statSync(path.join(root, rel)).isDirectory()) {
        if (name !== '__tests__' && name !== '__testkit__') walk(rel);
      } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(rel);
    }
  };
  walk('src');
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const targets = new Set<string>();
    for (const m of text.matchAll(IMPORT)) {
      const base = path.posix.join(path.posix.dirname(file), m[1]);
      for (const ext of [...EXTENSIONS, ...INDEXES]) {
        const target = base + ext;
        // A platform file that names its own base module means the base (its type), not itself.
        const ownVariant = target !== file && target.replace(VARIANT, '') === file.replace(VARIANT, '');
        if (known.has(target) && target !== file && !(ownVariant && VARIANT.test(target)))
          targets.add(target);
      }
    }
    graph.set(file, [...targets]);
  }
  return graph;
}
