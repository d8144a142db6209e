import { Audio, type KeepText } from './audio';
import type { CompactCatalogue } from './catalogue_reader';
import { type JsonObject, readBool, readRecordList } from './json_read';

/** The catalogue answer: the server's error flag and its recordings. */
export class GetAllAudio {
  constructor(
    readonly error: boolean | null = null,
    readonly audios: ReadonlyArray<Audio | null> | null = null,
  ) {}

  static fromJson(map: JsonObject): GetAllAudio {
    const keep = keeper();
    return new GetAllAudio(
      readBool(map, 'error'),
      readRecordList(map, 'audios', (entry) => Audio.fromJson(entry, keep)),
    );
  }

  /** The catalogue as the worker's reader hands it over (see `CATALOGUE_READER`). */
  static fromCompact(compact: CompactCatalogue): GetAllAudio {
    const list = compact.audios;
    if (list === null) return new GetAllAudio(compact.error, null);
    const { shared, refs, texts, present } = list;
    const count = present.length;
    const audios = new Array<Audio | null>(count);
    for (let index = 0; index < count; index++) {
      if (present[index] === 0) {
        audios[index] = null;
        continue;
      }
      const at = index * 4;
      const thumbnail = refs[at]!;
      const audioLink = refs[at + 1]!;
      const date = refs[at + 2]!;
      audios[index] = new Audio(
        thumbnail < 0 ? '' : shared[thumbnail]!,
        audioLink < 0 ? '' : shared[audioLink]!,
        texts[index * 2]!,
        refs[at + 3]!,
        texts[index * 2 + 1]!,
        date < 0 ? null : shared[date]!,
      );
    }
    return new GetAllAudio(compact.error, audios);
  }

  /** The entries stay `Audio` records; `JSON.stringify` writes each through its own `toJson`. */
  toJson(): JsonObject {
    return { error: this.error, audios: this.audios === null ? null : [...this.audios] };
  }
}

/** Keeps the first of equal texts and hands it back for the others. */
function keeper(): KeepText {
  const texts = new Map<string, string>();
  // Neighbours mostly share what they hold in one field (an address's head): the last text kept
  // for each field is compared before the map is looked in.
  const last: string[] = [];
  return (text, field) => {
    if (text === last[field]) return last[field];
    let kept = texts.get(text);
    if (kept === undefined) {
      texts.set(text, text);
      kept = text;
    }
    last[field] = kept;
    return kept;
  };
}
