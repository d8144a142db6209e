/*
 * Turns the server's JSON for the track on air into a record and back, with each of its four
 * values kept as text or null.
 */
import { type JsonObject, readText } from './json_read';

type Fields = Partial<
  Pick<Current_track, 'title' | 'start_time' | 'artwork_url' | 'artwork_url_large'>
>;

/** The track on air. */
export class Current_track {
  title: string | null;
  /** As the host writes it; not read as a time. */
  start_time: string | null;
  artwork_url: string | null;
  artwork_url_large: string | null;

  constructor(fields: Fields = {}) {
    // A field left out or undefined becomes null, while an empty text stays as it is.
    this.title = fields.title ?? null;
    this.start_time = fields.start_time ?? null;
    this.artwork_url = fields.artwork_url ?? null;
    this.artwork_url_large = fields.artwork_url_large ?? null;
  }

  static fromJson(json: JsonObject): Current_track {
    return new Current_track({
      title: readText(json, 'title'),
      start_time: readText(json, 'start_time'),
      artwork_url: readText(json, 'artwork_url'),
      artwork_url_large: readText(json, 'artwork_url_large'),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      start_time: this.start_time,
      artwork_url: this.artwork_url,
      artwork_url_large: this.artwork_url_large,
    };
  }

  /**
   * JSON.stringify looks for this name, so a track inside a larger value is written through
   * toJson.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
