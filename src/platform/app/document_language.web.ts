/** Tells the browser, and so screen readers and translators, the language of the app's texts. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}
