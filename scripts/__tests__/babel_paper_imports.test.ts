/*
 * Runs the import-rewriting Babel plugin on tiny sources and compares the import statements that
 * come out. The transform helper compiles a snippet for a given caller, and imports keeps the
 * output lines that start with an import; the cases vary either the imported name or the caller.
 * The last test goes past Babel and checks the plugin's export map against the package installed
 * on disk.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type TransformCaller, transformSync } from '@babel/core';

// Metro's caller also says which bundler and platform it builds for.
type Caller = TransformCaller & Record<string, string>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../babel_paper_imports') as {
  readExports: () => Map<string, { from: string; imported: string }>;
};

const WEB: Caller = { name: 'metro', bundler: 'metro', platform: 'web' };

/**
 * Project Babel settings are switched off so that the plugin under test is the only thing
 * rewriting imports. The TypeScript plugin merely parses the syntax, which is why `type MD3Theme`
 * can still be seen in the output.
 */
function transform(code: string, caller: Caller = WEB): string {
  return transformSync(code, {
    filename: path.join(__dirname, '..', '..', 'src', 'probe.tsx'),
    babelrc: false,
    configFile: false,
    plugins: [
      require.resolve('../babel_paper_imports'),
      ['@babel/plugin-syntax-typescript', { isTSX: true }],
    ],
    caller,
  })!.code!;
}

const imports = (code: string) => code.split('\n').filter((l) => l.startsWith('import'));

describe("Paper's components taken from their own modules in browser builds", () => {
  it.each([
    [
      'a default export',
      'Button',
      'import Button from "react-native-paper/lib/module/components/Button/Button";',
    ],
    [
      'a renamed one',
      'Text as PaperText',
      'import PaperText from "react-native-paper/lib/module/components/Typography/Text";',
    ],
    ['a namespace', 'List', 'import * as List from "react-native-paper/lib/module/components/List/List";'],
    [
      'a name behind export *',
      'MD3DarkTheme',
      'import { MD3DarkTheme } from "react-native-paper/lib/module/styles/themes/v3/DarkTheme";',
    ],
    ['a named export', 'useTheme', 'import { useTheme } from "react-native-paper/lib/module/core/theming";'],
  ])('%s', (_, spec, expected) => {
    expect(imports(transform(`import { ${spec} } from 'react-native-paper';\nvoid 0;`))).toEqual([expected]);
  });

  it('keeps types and names it does not know on the index import', () => {
    const out = transform(
      "import { Portal, type MD3Theme, NotAPaperName } from 'react-native-paper';\nvoid 0;",
    );
    // Portal gets its own declaration, inserted after the original one, which keeps the two
    // specifiers the plugin left alone. The order of the two lines is therefore part of the check.
    expect(imports(out)).toEqual([
      "import { type MD3Theme, NotAPaperName } from 'react-native-paper';",
      'import Portal from "react-native-paper/lib/module/components/Portal/Portal";',
    ]);
  });

  it.each([
    ['a phone build', { name: 'metro', bundler: 'metro', platform: 'android' }],
    ['Jest', { name: 'babel-jest' }],
  ])('leaves %s alone', (_, caller) => {
    // The plugin needs both platform `web` and bundler `metro`: the Android caller fails on the
    // platform, and Jest's caller gives neither.
    expect(imports(transform("import { Button } from 'react-native-paper';\nvoid 0;", caller))).toEqual([
      "import { Button } from 'react-native-paper';",
    ]);
  });

  it("maps every name of the installed Paper's index to a module that exists", () => {
    const names = plugin.readExports();
    expect(names.size).toBeGreaterThan(50);
    const root = path.dirname(require.resolve('react-native-paper/package.json'));
    // A mapped path may name a file or a folder with an index.js, so an entry is missing when
    // neither exists. Keeping the entries themselves makes a failure show which names broke.
    const missing = [...names].filter(([, { from }]) => {
      const file = path.join(root, 'lib', 'module', from);
      return !existsSync(`${file}.js`) && !existsSync(path.join(file, 'index.js'));
    });
    expect(missing).toEqual([]);
  });
});
