import { type JsonObject, readText } from './json_read';

/** One track played before. */
export class HistoryItem {
  title: string | null;

  constructor(fields?: Partial<Pick<HistoryItem, 'title'>>) {
    this.title = fields?.title ?? null;
  }

  static fromJson(json: JsonObject): HistoryItem {
    const item = new HistoryItem();
    item.title = readText(json, 'title');
    return item;
  }

  toJson(): JsonObject {
    return { title: this.title };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
