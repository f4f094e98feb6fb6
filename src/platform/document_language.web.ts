// Screen readers pick the voice from <html lang>, and the browser's own bidi handling (selection,
// caret movement, form controls outside the app's frame) follows <html dir>.
export function setDocumentLanguage(lang: string, dir: 'rtl' | 'ltr'): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = lang;
  document.documentElement.dir = dir;
}
