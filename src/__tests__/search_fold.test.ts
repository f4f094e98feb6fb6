/*
 * Checks the folding that lets a search match Arabic names however they are typed: marks and
 * tatweel go, letter variants and digits are unified, and Latin text is lower-cased.
 */
import { foldForSearch } from '../search_fold';

describe('foldForSearch', () => {
  // Folding can change the length, so positions in the folded text do not fit the original: the
  // dotted capital İ becomes two code points, while marks vanish. The last sigma of a word becomes
  // ς, as full lower-casing requires.
  it.each([
    ['marks are dropped', 'بَنْكُ الرَّاجِحِيّ', 'بنك الراجحي'],
    ['tanween and the superscript alef', 'شكرًا هٰذا', 'شكرا هذا'],
    ['the tatweel', 'بـــنك', 'بنك'],
    ['hamza on alef, above and below', 'أحمد إيميل', 'احمد ايميل'],
    ['alef madda and wasla', 'آمن ٱلبريد', 'امن البريد'],
    ['alef maqsura as yaa', 'الراجحى', 'الراجحي'],
    ['taa marbuta as haa', 'مكتبة', 'مكتبه'],
    ['waw and yaa with hamza', 'مؤسسة قائمة', 'موسسه قايمه'],
    ['Arabic-Indic digits', 'رمز ٤٣٢١', 'رمز 4321'],
    ['Persian digits', '۱۲۳', '123'],
    ['Latin case, Arabic and Latin mixed', 'Gmail بريد Ünïcode', 'gmail بريد ünïcode'],
    ['Latin alone, lower-cased in full', 'İSTANBUL ΣΑΣ', 'i̇stanbul σας'],
  ])('%s', (_name, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('makes differently typed spellings of one name equal', () => {
    const spellings = ['بنك الراجحي', 'بنك الراجحى', 'بَنك الرّاجِحي', 'بنك الراجـحي'];
    expect(new Set(spellings.map(foldForSearch)).size).toBe(1);
  });

  it('leaves letters alone that only look alike in other scripts', () => {
    // Persian yeh (U+06CC) and keheh (U+06A9) are other letters, not forms of Arabic yaa and kaf.
    expect(foldForSearch('ی')).toBe('ی');
    expect(foldForSearch('ک')).toBe('ک');
  });
});
