/*
 * Tests the rules on which source file may import which. Import graphs are maps from a file to the
 * files it imports, and floorFaults turns one into a list of readable faults, empty when all is
 * well. The first test reads the graph of the real project with readImports; the others pass
 * graphs of one or two files to pin down a single rule.
 */
import path from 'path';

import { floorFaults, readImports } from '../floors';

describe('the import floors', () => {
  it('hold over the whole app: nothing imports up a floor, across screens or in a circle', () => {
    const graph = readImports(path.join(__dirname, '..', '..'));
    // An empty graph would have no faults either, so this makes sure that files were really read.
    expect(graph.size).toBeGreaterThan(100);
    expect(floorFaults(graph)).toEqual([]);
  });

  it.each([
    [
      'a domain module reaching into a screen',
      'src/imports/plan.ts',
      'src/screens/settings_screen/flows.ts',
      'up',
    ],
    ['a platform adapter using the domain', 'src/platform/lock.web.ts', 'src/store.ts', 'up'],
    ['a shared view using a screen', 'src/ui/box.tsx', 'src/screens/edit_screen/camera.tsx', 'up'],
    [
      'a screen using another screen',
      'src/screens/vault_screen/ui.tsx',
      'src/screens/edit_screen/index.tsx',
      'across',
    ],
    ['anything using the shell', 'src/screens/settings_screen/index.tsx', 'src/main.tsx', 'up'],
  ])('report %s', (_what, from, to, kind) => {
    expect(floorFaults(new Map([[from, [to]]]))).toEqual([`${kind}: ${from} -> ${to}`]);
  });

  it.each([
    ['a screen its own files', 'src/screens/edit_screen/index.tsx', 'src/screens/edit_screen/edit_state.ts'],
    ['a screen file its state', 'src/screens/link_screen.tsx', 'src/screens/link_screen_state.ts'],
    ['the list of screens every screen', 'src/screens/index.ts', 'src/screens/edit_screen/index.tsx'],
    ['an adapter the byte helpers', 'src/platform/http_fake.ts', 'src/text_codec.ts'],
  ])('allow %s', (_what, from, to) => {
    expect(floorFaults(new Map([[from, [to]]]))).toEqual([]);
  });

  it('reports a circle on one floor', () => {
    const faults = floorFaults(
      new Map([
        ['src/ui/a.tsx', ['src/ui/b.tsx']],
        ['src/ui/b.tsx', ['src/ui/a.tsx']],
      ]),
    );
    // Two files importing each other give one fault, not one for each direction.
    expect(faults).toEqual(['circle: src/ui/a.tsx -> src/ui/b.tsx']);
  });
});
