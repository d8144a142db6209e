import { Audio, type KeepText } from './audio';
import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  readBool,
  readRecordList,
} from './json_read';
import { JsonObjectReader } from './json_stream';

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

  /** The entries stay `Audio` records; `JSON.stringify` writes each through its own `toJson`. */
  toJson(): JsonObject {
    return { error: this.error, audios: this.audios === null ? null : [...this.audios] };
  }
}

type Outcome<T> = { value: T } | { failure: unknown };

const STREAMED = new Set(['audios']);

/**
 * Reads a catalogue answer from its text as it arrives, to the same record `fromJson` reads from
 * the whole decoded object, or the same failure. Each recording is kept once, as the record: no
 * copy of its decoded JSON stays behind.
 */
export class GetAllAudioReader {
  private readonly json: JsonObjectReader;
  // The last "error" and "audios" members, as JSON.parse keeps the last of a repeated key.
  private error: Outcome<boolean | null> = { value: null };
  private audios: Outcome<Array<Audio | null> | null> = { value: null };
  /** The entries of a list still under way; null once one of them could not be read. */
  private list: Array<Audio | null> | null = null;
  private listFailure: unknown = null;
  // Equal texts of different recordings (a date, a shared folder of pictures) are held once.
  private keep = keeper();

  constructor() {
    this.json = new JsonObjectReader(STREAMED, {
      member: (key, value) => {
        if (key === 'error') this.error = outcome(() => readBool({ error: value }, 'error'));
        else if (key === 'audios') {
          this.audios = outcome(() =>
            readRecordList({ audios: value }, 'audios', (entry) =>
              Audio.fromJson(entry, this.keep),
            ),
          );
        }
      },
      listStart: () => {
        this.list = [];
        this.listFailure = null;
      },
      listEntry: (_key, entry) => this.readEntry(entry),
      listEnd: () => {
        this.audios = this.list ? { value: this.list } : { failure: this.listFailure };
        this.list = null;
      },
    });
  }

  write(text: string): void {
    this.json.write(text);
  }

  /** The text has ended: the record, or the failure of the whole reading. */
  end(): GetAllAudio {
    this.json.end();
    this.keep = keeper();
    if ('failure' in this.error) throw this.error.failure;
    if ('failure' in this.audios) throw this.audios.failure;
    return new GetAllAudio(this.error.value, this.audios.value);
  }

  private readEntry(entry: unknown): void {
    const list = this.list;
    if (!list) return;
    try {
      if (entry === null) list.push(null);
      else if (isJsonObject(entry)) list.push(Audio.fromJson(entry, this.keep));
      else throw new JsonReadError(`audios[${list.length}]`, 'an object', entry);
    } catch (failure) {
      this.list = null;
      this.listFailure = failure;
    }
  }
}

/** Keeps the first of equal texts and hands it back for the others. */
function keeper(): KeepText {
  const texts = new Map<string, string>();
  return (text) => {
    const kept = texts.get(text);
    if (kept !== undefined) return kept;
    texts.set(text, text);
    return text;
  };
}

function outcome<T>(read: () => T): Outcome<T> {
  try {
    return { value: read() };
  } catch (failure) {
    return { failure };
  }
}
