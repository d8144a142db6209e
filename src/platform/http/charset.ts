import type { HttpResponse } from './types';

/** The charset named by a content-type header, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || null;
  }
  return null;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

// Browsers' decoders read every ISO-8859-1 and ASCII label as windows-1252, which puts letters
// at 0x80-0x9F. Latin-1 here is ISO-8859-1, byte for byte, so only these names mean windows-1252.
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

// The decoder of the charset a content-type header names; null for Latin-1, which is used when
// the header names none or one this platform does not know.
function decoderFor(contentType: string | undefined): TextDecoder | null {
  const charset = charsetOf(contentType);
  if (charset === null) return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
  if (decoder.encoding === 'windows-1252' && !WINDOWS_1252_LABELS.has(charset)) return null;
  return decoder;
}

/**
 * Turns body bytes into text with the charset of the content-type header; Latin-1 when the
 * header names none or one this platform does not know. Bytes that are invalid in a known
 * charset make it fail.
 */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const decoder = decoderFor(response.headers['content-type']);
  return decoder ? decoder.decode(response.body) : latin1(response.body);
}
