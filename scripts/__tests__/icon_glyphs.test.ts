import fs from 'fs';
import path from 'path';

import { fontGlyphMap, GLYPHS_FILE, glyphsModule, usedGlyphs } from '../icon_glyphs';

const FULL = fontGlyphMap();

describe("the icon family's glyphs", () => {
  it("are every name the app and Paper write, at the font's own code points (else run scripts/icon_glyphs.ts)", () => {
    const used = usedGlyphs();
    expect(fs.readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsModule(used));
    for (const [name, code] of used) expect(code).toBe(FULL[name]);
    // The names Paper draws on its own are among them.
    expect(used.map(([name]) => name)).toEqual(expect.arrayContaining(['check', 'close', 'menu-down']));
  });

  it("are a small part of the font's map", () => {
    expect(usedGlyphs().length).toBeLessThan(Object.keys(FULL).length / 20);
  });
});

describe('the bundler', () => {
  const config = jest.requireActual<{
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  }>('../../metro.config.js');
  const context = {
    resolveRequest: (_: object, name: string) => ({ type: 'sourceFile', filePath: `resolved:${name}` }),
  };

  it.each(['web', 'android', 'ios'])("gives the app's family for the font's module on %s", (platform) => {
    expect(
      config.resolver.resolveRequest(context, '@expo/vector-icons/MaterialCommunityIcons', platform),
    ).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, '..', '..', 'src', 'ui', 'icon_family.ts'),
    });
    expect(config.resolver.resolveRequest(context, 'react-native-paper', platform)).toEqual({
      type: 'sourceFile',
      filePath: 'resolved:react-native-paper',
    });
  });
});
