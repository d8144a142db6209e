import { Audio, RecordTextsBuilder, type RecordTexts } from './audio';
import type { CompactCatalogue } from './catalogue_reader';
import { type JsonObject, readBool, readRecordList, readText } from './json_read';

/** The catalogue answer: the server's error flag and its recordings. */
export class GetAllAudio {
  constructor(
    readonly error: boolean | null = null,
    readonly audios: ReadonlyArray<Audio | null> | null = null,
  ) {}

  static fromJson(map: JsonObject): GetAllAudio {
    const error = readBool(map, 'error');
    const list = map.audios;
    const texts = new RecordTextsBuilder(Array.isArray(list) ? list.length : 0);
    const read = readRecordList(map, 'audios', (entry, index) =>
      texts.add(
        index,
        readText(entry, 'thumbnail'),
        readText(entry, 'audio_link'),
        readText(entry, 'title'),
        readText(entry, 'date_created'),
      ),
    );
    return new GetAllAudio(error, read && recordsOf(texts.build()));
  }

  /** The catalogue as the worker's reader hands it over (see `CATALOGUE_READER`). */
  static fromCompact(compact: CompactCatalogue): GetAllAudio {
    return new GetAllAudio(compact.error, compact.audios && recordsOf(compact.audios));
  }

  /** The entries stay `Audio` records; `JSON.stringify` writes each through its own `toJson`. */
  toJson(): JsonObject {
    return { error: this.error, audios: this.audios === null ? null : [...this.audios] };
  }
}

/** One record for each entry of `texts`, null for a null entry. */
function recordsOf(texts: RecordTexts): Array<Audio | null> {
  const { kinds } = texts;
  const count = kinds.length;
  const audios = new Array<Audio | null>(count);
  for (let index = 0; index < count; index++) {
    audios[index] = kinds[index] === 0 ? null : new Audio(texts, index);
  }
  return audios;
}
