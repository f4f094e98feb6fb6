// The icon font's glyphs the app can draw: every name written in the app's code or in Paper's
// components (Paper draws its own, such as a menu's check or a field's clear button). The app's
// icon family carries only these: the font's whole map is about 185 KiB of script that every
// start would evaluate, and its whole font 1.3 MB that a browser fetches before the first
// screen's icons are drawn. The family's font is the same font cut down to these glyphs, each at
// its own code point.
//
//   npx tsx scripts/icon_glyphs.ts      rewrites src/ui/icon_glyphs.ts and the family's font after
//                                       icons were added
import fs from 'fs';
import path from 'path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
export const GLYPHS_FILE = path.join(ROOT, 'src', 'ui', 'icon_glyphs.ts');
const FULL_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const FULL_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
export const FONT_FILE = path.join(ROOT, 'assets', 'fonts', 'material-community-app.ttf');
const SKIP = /(^|\/)(__tests__|__testkit__)(\/|$)/;

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP.test(entry.name)) sources(at, out);
    } else if (/\.(tsx?|js)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(at);
  }
  return out;
}

/** The font's whole map: every glyph's name and code point. */
export function fontGlyphMap(): Record<string, number> {
  return JSON.parse(fs.readFileSync(require.resolve(FULL_MAP), 'utf8')) as Record<string, number>;
}

/** The font's names found as whole quoted words in the app's code and in Paper's. */
export function usedGlyphs(): [string, number][] {
  const full = fontGlyphMap();
  const paper = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
  const files = [...sources(path.join(ROOT, 'src')), ...sources(paper)].filter((f) => f !== GLYPHS_FILE);
  const names = new Set<string>();
  for (const file of files) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(full, m[1])) names.add(m[1]);
    }
  }
  return [...names].sort().map((name) => [name, full[name]]);
}

export function glyphsModule(glyphs: [string, number][]): string {
  const key = (name: string) => (/^[a-z][a-z0-9]*$/.test(name) ? name : `'${name}'`);
  const rows = glyphs.map(([name, code]) => `  ${key(name)}: 0x${code.toString(16)},`).join('\n');
  return (
    "// Written by scripts/icon_glyphs.ts from the icon font's map: the names the app and Paper use.\n" +
    `export const ICON_GLYPHS = {\n${rows}\n} as const;\n`
  );
}

/** The icon font holding only `glyphs`, at the code points they have in the whole font. */
export async function glyphsFont(glyphs: [string, number][]): Promise<Buffer> {
  const full = fs.readFileSync(require.resolve(FULL_FONT));
  return subsetFont(full, String.fromCodePoint(...glyphs.map(([, code]) => code)), {
    targetFormat: 'truetype',
  });
}

async function main() {
  const glyphs = usedGlyphs();
  fs.writeFileSync(GLYPHS_FILE, glyphsModule(glyphs));
  console.log(`${path.relative(ROOT, GLYPHS_FILE)}: ${glyphs.length} glyphs`);
  const font = await glyphsFont(glyphs);
  fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  fs.writeFileSync(FONT_FILE, font);
  console.log(`${path.relative(ROOT, FONT_FILE)}: ${(font.length / 1024).toFixed(1)} KiB`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
