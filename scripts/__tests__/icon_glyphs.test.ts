/*
 * Checks that the generated icon files agree with the icon names in use, and that the bundler
 * picks the reduced family. The names from usedGlyphs are compared with the generated module's
 * text, with the full font's map and with the code points read out of the generated font itself.
 * The last group loads the real Metro settings and calls their resolver directly.
 */
import fs from 'fs';
import path from 'path';

import { FONT_FILE, fontGlyphMap, GLYPHS_FILE, glyphsFont, glyphsModule, usedGlyphs } from '../icon_glyphs';

const FULL = fontGlyphMap();

/** The code points a TrueType font maps to glyphs, from its format 12 `cmap` subtable. */
function mappedCodePoints(font: Buffer): number[] {
  // The font's table count is at byte 4; the directory starts at byte 12 with 16-byte records,
  // each a four-letter tag with the table's offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
      const group = sub + 16 + 12 * g;
      const [first, last, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(group + o));
      // A group maps a run of codes to consecutive glyphs: first 100, last 102, glyph 5 gives 100
      // to 5, 101 to 6, 102 to 7. Glyph 0 means no glyph, so a code landing there is not counted.
      for (let c = first; c <= last; c++) if (glyph + c - first !== 0) codes.add(c);
    }
  }
  return [...codes].sort((a, b) => a - b);
}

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

  it("are exactly the glyphs of the family's font, at the same code points (else run scripts/icon_glyphs.ts)", async () => {
    const used = usedGlyphs();
    const font = fs.readFileSync(FONT_FILE);
    // Byte equality works only while glyphsFont gives identical output for the same glyphs.
    expect(font.equals(await glyphsFont(used))).toBe(true);
    expect(mappedCodePoints(font)).toEqual(used.map(([, code]) => code).sort((a, b) => a - b));
    expect(font.length).toBeLessThan(64 * 1024);
  });
});

describe('the bundler', () => {
  const config = jest.requireActual<{
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  }>('../../metro.config.js');
  // Stands in for Metro's own resolver; the `resolved:` prefix shows that a request was passed
  // through instead of redirected.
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
