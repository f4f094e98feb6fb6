// Browser builds only: `import { Button } from 'react-native-paper'` becomes an import of Button's
// own module. Through Paper's index every component imported anywhere in the app lands in the
// start script (the index is shared by every script, so it and all it re-exports stay in the
// first), and the namespaces it re-exports whole (Avatar, Drawer, List, MD2Colors) are never
// dropped. With each name taken from its own module, what only the vault uses is fetched with the
// vault, and what nothing uses is left out. The names are read from Paper's own index, so the map
// follows the installed version; a name the map does not know keeps the index import.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-paper';
const BASE = 'react-native-paper/lib/module';

/** Every name Paper's index exports: the module it comes from and the name it has there. */
function readExports() {
  const dir = path.dirname(require.resolve(`${PACKAGE}/package.json`));
  const names = new Map();
  const namespaces = new Map();
  const target = (from, rel) => path.posix.join(path.posix.dirname(from), rel);
  const read = (file) => fs.readFileSync(path.join(dir, 'lib', 'module', `${file}.js`), 'utf8');
  const scan = (file) => {
    const text = read(file);
    for (const m of text.matchAll(/^import \* as (\w+) from '([^']+)';$/gm)) {
      namespaces.set(m[1], target(file, m[2]));
    }
    for (const m of text.matchAll(/^export \{([^}]*)\} from '([^']+)';$/gm)) {
      const from = target(file, m[2]);
      for (const part of m[1].split(',')) {
        const [imported, local = imported] = part.trim().split(/\s+as\s+/);
        if (imported) names.set(local, { from, imported });
      }
    }
    for (const m of text.matchAll(/^export \{([^}]*)\};$/gm)) {
      for (const part of m[1].split(',')) {
        const name = part.trim();
        if (namespaces.has(name)) names.set(name, { from: namespaces.get(name), imported: '*' });
      }
    }
    for (const m of text.matchAll(/^export \* from '([^']+)';$/gm)) {
      const from = target(file, m[1]);
      const inner = fs.existsSync(path.join(dir, 'lib', 'module', `${from}.js`)) ? from : `${from}/index`;
      scan(inner);
    }
  };
  scan('index');
  return names;
}

let exportsMap = null;

module.exports = function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(p, state) {
        if (p.node.source.value !== PACKAGE || p.node.importKind === 'type') return;
        const caller = state.file.opts.caller;
        if (!caller || caller.platform !== 'web' || caller.bundler !== 'metro') return;
        exportsMap ??= readExports();
        const kept = [];
        const added = [];
        for (const spec of p.node.specifiers) {
          const known =
            t.isImportSpecifier(spec) &&
            spec.importKind !== 'type' &&
            exportsMap.get(spec.imported.name ?? spec.imported.value);
          if (!known) {
            kept.push(spec);
            continue;
          }
          const source = t.stringLiteral(`${BASE}/${known.from}`);
          const local = t.identifier(spec.local.name);
          const made =
            known.imported === '*'
              ? t.importNamespaceSpecifier(local)
              : known.imported === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(known.imported));
          added.push(t.importDeclaration([made], source));
        }
        if (added.length === 0) return;
        if (kept.length > 0) {
          p.node.specifiers = kept;
          p.insertAfter(added);
        } else {
          p.replaceWithMultiple(added);
        }
      },
    },
  };
};

module.exports.readExports = readExports;
