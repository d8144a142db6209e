import { Audio } from './audio';
import { type JsonObject, readBool, readRecordList } from './json_read';

/** The catalogue answer: the server's error flag and its recordings. */
export class GetAllAudio {
  constructor(
    readonly error: boolean | null = null,
    readonly audios: ReadonlyArray<Audio | null> | null = null,
  ) {}

  static fromJson(map: JsonObject): GetAllAudio {
    return new GetAllAudio(readBool(map, 'error'), readRecordList(map, 'audios', Audio.fromJson));
  }

  /** The entries stay `Audio` records; `JSON.stringify` writes each through its own `toJson`. */
  toJson(): JsonObject {
    return { error: this.error, audios: this.audios === null ? null : [...this.audios] };
  }
}
