// Native views take their direction from the app's direction frame; there is no document.
export function setDocumentLanguage(_lang: string, _dir: 'rtl' | 'ltr'): void {}
