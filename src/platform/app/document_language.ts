/** Phones take the texts' language from the app's locale; there is no document to tell. */
export function setDocumentLanguage(_code: string): void {}
