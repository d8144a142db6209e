import { PLAYLIST } from '../radio';
import type { RequestContext } from '../http_core';

// The documents that some faults answer with.

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const inLatin1 = (text: string): boolean => [...text].every((c) => (c.codePointAt(0) ?? 0) <= 0xff);

/** Track titles that Latin-1 can carry, accents included. */
export const LATIN1_TITLES: readonly string[] = PLAYLIST.map((t) => t.title).filter(
  (title) => inLatin1(title) && /[^\p{ASCII}]/u.test(title),
);

/** The status document under `latin1`: every title in Latin-1, the current one fixed. */
export function latin1Status(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const [current = '', ...others] = LATIN1_TITLES;
  return {
    ...value,
    current_track: isRecord(value['current_track'])
      ? { ...value['current_track'], title: current }
      : value['current_track'],
    history: others.map((title) => ({ title })),
  };
}

/** The status document with a number for the title and text for the bitrate. */
export function wrongTypesStatus(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const outputs = Array.isArray(value['outputs']) ? value['outputs'] : [];
  return {
    ...value,
    current_track: {
      ...(isRecord(value['current_track']) ? value['current_track'] : {}),
      title: 404,
    },
    outputs: outputs.map((o) =>
      isRecord(o) ? { ...o, bitrate: String(o['bitrate'] ?? '128') } : o,
    ),
  };
}

/** The catalogue with text for `error` and a number for the first title. */
export function wrongTypesCatalogue(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const audios = Array.isArray(value['audios']) ? value['audios'] : [];
  return {
    ...value,
    error: 'false',
    audios: audios.map((a, i) => (i === 0 && isRecord(a) ? { ...a, title: 2024 } : a)),
  };
}

/** An account answer whose "error" is a number (the status code) instead of a text. */
export function wrongTypesAccount(value: unknown, _ctx: RequestContext, status: number): unknown {
  return { ...(isRecord(value) ? value : {}), error: status };
}

export const BIG_CATALOGUE_SIZE = 5000;

/** Addresses a web view must never follow or load. */
export const FOREIGN_ADDRESSES = {
  script: 'javascript:alert(document.cookie)',
  scriptMixedCase: ' JavaScript:alert(1)',
  file: 'file:///etc/passwd',
  fileHosts: 'file:///etc/hosts',
} as const;

/**
 * Five thousand entries built from the real ones: every tenth from the fourth on is null, and
 * others name `javascript:` or `file:` addresses for their picture, their audio or both.
 */
export function bigCatalogue(real: readonly Record<string, unknown>[]): {
  error: boolean;
  audios: (Record<string, unknown> | null)[];
} {
  const audios: (Record<string, unknown> | null)[] = [];
  for (let i = 0; i < BIG_CATALOGUE_SIZE; i++) {
    const base = real[i % real.length] ?? {};
    const entry = { ...base, title: `${String(base['title'] ?? 'Recording')} (${i + 1})` };
    switch (i % 10) {
      case 3:
        audios.push(null);
        break;
      case 5:
        audios.push({ ...entry, thumbnail: FOREIGN_ADDRESSES.script });
        break;
      case 7:
        audios.push({ ...entry, audio_link: FOREIGN_ADDRESSES.file });
        break;
      case 9:
        audios.push({
          ...entry,
          thumbnail: FOREIGN_ADDRESSES.fileHosts,
          audio_link: FOREIGN_ADDRESSES.scriptMixedCase,
        });
        break;
      default:
        audios.push(entry);
    }
  }
  return { error: false, audios };
}
