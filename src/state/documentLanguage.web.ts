/** Keeps the page's lang attribute on the shown language, so screen readers pronounce it right. */
export function showDocumentLanguage(locale: string): void {
  document.documentElement.lang = locale;
}
