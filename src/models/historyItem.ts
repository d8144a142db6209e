import { type JsonObject, readText } from './json_read';

/** One track played before. */
export class HistoryItem {
  title: string | null;

  constructor(fields?: Partial<Pick<HistoryItem, 'title'>>) {
    this.title = fields?.title ?? null;
  }

  static fromJson(json: JsonObject): HistoryItem {
    // A status can list thousands: one object per entry (no object of fields on the way), the
    // usual text taken in place and the rest left to readText.
    const item = new HistoryItem();
    const title = json['title'];
    item.title = typeof title === 'string' ? title : readText(json, 'title');
    return item;
  }

  toJson(): JsonObject {
    return { title: this.title };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
