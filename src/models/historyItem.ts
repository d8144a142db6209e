import { readText, type JsonMap } from './json_read';

/** One track played before. */
export class HistoryItem {
  title: string | null;

  constructor(fields: Partial<Pick<HistoryItem, 'title'>> = {}) {
    this.title = fields.title ?? null;
  }

  static fromJson(json: JsonMap): HistoryItem {
    return new HistoryItem({ title: readText(json, 'title', 'HistoryItem') });
  }

  toJson(): JsonMap {
    return { title: this.title };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
