/** Tells the platform which language the app shows; the phone's screen reader follows the system. */
export function showDocumentLanguage(_locale: string): void {}
