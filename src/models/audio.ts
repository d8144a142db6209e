import { type JsonObject, readText } from './json_read';

/** One recording of the catalogue; every field as the server wrote it. */
export class Audio {
  constructor(
    readonly thumbnail: string | null = null,
    readonly audio_link: string | null = null,
    readonly title: string | null = null,
    readonly date_created: string | null = null,
  ) {}

  static fromJson(map: JsonObject): Audio {
    return new Audio(
      readText(map, 'thumbnail'),
      readText(map, 'audio_link'),
      readText(map, 'title'),
      readText(map, 'date_created'),
    );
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
