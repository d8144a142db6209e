import { type JsonObject, readText } from './json_read';

/** One track played before. */
export class HistoryItem {
  title: string | null;

  constructor(fields?: Partial<Pick<HistoryItem, 'title'>>) {
    this.title = fields?.title ?? null;
  }

  static fromJson(json: JsonObject): HistoryItem {
    // A status can list thousands: the usual text is taken in place, the rest left to readText.
    const title = json['title'];
    return new HistoryItem(
      typeof title === 'string' ? { title } : { title: readText(json, 'title') },
    );
  }

  toJson(): JsonObject {
    return { title: this.title };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
