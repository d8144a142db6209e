/** In a browser the page's live regions and alerts say it; nothing to do here. */
export function announce(_text: string): void {}
