import { type JsonObject, readText } from './json_read';

/** One recording of the catalogue; every field as the server wrote it. */
export class Audio {
  constructor(
    readonly thumbnail: string | null = null,
    readonly audio_link: string | null = null,
    readonly title: string | null = null,
    readonly date_created: string | null = null,
  ) {}

  /** `keep` may hand back an equal text kept earlier, so that repeated texts are held once. */
  static fromJson(map: JsonObject, keep: (text: string) => string = same): Audio {
    const text = (key: string) => {
      const value = readText(map, key);
      return value === null ? null : keep(value);
    };
    return new Audio(text('thumbnail'), text('audio_link'), text('title'), text('date_created'));
  }

  toJson(): JsonObject {
    return {
      thumbnail: this.thumbnail,
      audio_link: this.audio_link,
      title: this.title,
      date_created: this.date_created,
    };
  }

  /** So that a list holding this record is written through `toJson`. */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

const same = (text: string) => text;
