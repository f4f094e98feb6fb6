// Folding text for search, so that a query matches the way people type: Arabic without its short
// vowels and with any of its spellings of alef, yaa, taa marbuta, waw and yaa with hamza; digits in
// any of the three scripts; and, for everything else, the full Unicode lower-casing. The query and
// the searched texts go through the same folding, so equality of folded texts is the match rule.

// Tashkeel (fathatan … sukun and the marks after it, U+064B–U+065F), the superscript alef (U+0670)
// and the tatweel (U+0640), which only stretches a word.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

const LETTERS: Record<string, string> = {
  '\u0623': '\u0627', // أ → ا
  '\u0625': '\u0627', // إ → ا
  '\u0622': '\u0627', // آ → ا
  '\u0671': '\u0627', // ٱ → ا
  '\u0649': '\u064A', // ى → ي
  '\u0629': '\u0647', // ة → ه
  '\u0624': '\u0648', // ؤ → و
  '\u0626': '\u064A', // ئ → ي
};
const LETTER_FORMS = /[\u0623\u0625\u0622\u0671\u0649\u0629\u0624\u0626]/g;

// Arabic-Indic (U+0660–U+0669) and Persian (U+06F0–U+06F9) digits read as 0–9.
const DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

function asciiDigit(d: string): string {
  const c = d.charCodeAt(0);
  return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
}

const NEEDS_ARABIC_FOLDING = /[\u0600-\u06FF]/;

/** The searchable form of a text (query or searched text alike). */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (!NEEDS_ARABIC_FOLDING.test(lower)) return lower;
  return lower
    .replace(MARKS, '')
    .replace(LETTER_FORMS, (ch) => LETTERS[ch])
    .replace(DIGITS, asciiDigit);
}
